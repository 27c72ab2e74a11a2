import type { Json } from './api';
import type { ConsoleTexts } from './texts';

// A schedule rule checked field by field before it is sent, so each fault shows at its own field.

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isDate(s: string): boolean {
  if (!DATE.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The faults of one rule, by field; empty when it can be sent. */
export function ruleErrors(t: ConsoleTexts, r: Json): Record<string, string> {
  const out: Record<string, string> = {};
  if (r.frequency !== 'once' && (r.days_of_week ?? []).length === 0) out.days_of_week = t.needDays;
  if (r.frequency === 'monthly' && !filled(r.week_of_month)) out.week_of_month = t.needWeek;
  if (r.frequency === 'once' && !isDate(String(r.date ?? ''))) out.date = t.badDate;
  if (r.anchor === 'prayer') {
    if (!filled(r.prayer)) out.prayer = t.needPrayer;
    const offset = Number(r.offset_minutes ?? 0);
    if (!Number.isInteger(offset) || offset < -180 || offset > 300) out.offset_minutes = t.badOffset;
  } else if (filled(r.start_time) && !TIME.test(String(r.start_time))) out.start_time = t.badTime;
  if (filled(r.duration_minutes)) {
    const d = Number(r.duration_minutes);
    if (!Number.isInteger(d) || d < 1 || d > 600) out.duration_minutes = t.badDuration;
  }
  for (const field of ['starts_on', 'ends_on'])
    if (filled(r[field]) && !isDate(String(r[field]))) out[field] = t.badDate;
  if (!out.starts_on && !out.ends_on && filled(r.starts_on) && filled(r.ends_on) && r.ends_on < r.starts_on)
    out.ends_on = t.endBeforeStart;
  return out;
}

/** A rule as the service takes it: only the fields its kind uses, numbers as numbers. */
export function ruleBody(r: Json): Json {
  const or = (v: unknown) => (filled(v) ? String(v).trim() : null);
  return {
    frequency: r.frequency,
    days_of_week: r.frequency === 'once' ? [] : (r.days_of_week ?? []),
    week_of_month: r.frequency === 'monthly' ? Number(r.week_of_month) : null,
    date: r.frequency === 'once' ? or(r.date) : null,
    anchor: r.anchor === 'prayer' ? 'prayer' : 'fixed',
    start_time: r.anchor === 'prayer' ? null : or(r.start_time),
    prayer: r.anchor === 'prayer' ? or(r.prayer) : null,
    offset_minutes: r.anchor === 'prayer' ? Number(r.offset_minutes ?? 0) : null,
    duration_minutes: filled(r.duration_minutes) ? Number(r.duration_minutes) : null,
    starts_on: or(r.starts_on),
    ends_on: or(r.ends_on),
  };
}

/** Every rule ended by `today` at the latest; a rule ending earlier keeps its own end. */
export function endedBy(schedules: Json[], today: string): Json[] {
  return schedules.map((s) => ({ ...s, ends_on: s.ends_on && s.ends_on < today ? s.ends_on : today }));
}

/** A lesson no longer held after today: every rule ends by then. */
export function hasEnded(schedules: Json[], today: string): boolean {
  return schedules.length > 0 && schedules.every((s) => typeof s.ends_on === 'string' && s.ends_on <= today);
}
