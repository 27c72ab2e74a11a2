/*
 * Holds the rules that console request bodies are read by, and the Swahili and English words for
 * their errors. Each rule set maps a body field to a rule, and a rule yields a value, faults, or
 * neither when nothing was sent. Two kinds of rule are built here, for lists of texts and for
 * schedules. Whether an id exists is not checked by these rules.
 */
import { normalizePhone } from '../domain/logins';
import { PRAYER_CODES } from '../domain/schedule';
import { AUDIENCES, FACILITIES, LANGUAGES, LEVELS, SUBJECTS } from '../seed/data/codes';
import { REASON_CODES } from '../store/consoleSchema';
import {
  type Body,
  type Fault,
  flag,
  hasControl,
  number,
  oneOf,
  type Required,
  type Rule,
  text,
} from './fields';
import type { BodyTexts, Texts } from './messages';

// Field rules and error texts of the console's request bodies.

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A calendar date written YYYY-MM-DD. */
export function isDate(s: unknown): s is string {
  // The pattern comes first, because Date also accepts other forms.
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  // Date may refuse 2025-02-30 or roll it over to 2025-03-02; comparing with the text sent catches
  // the second case.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/** Present in the body: a PATCH changes only what it names. */
const sent =
  (field: string): Required =>
  (body: Body) =>
    field in body;

/** A list of texts, each trimmed and non-empty; `of`: codes from this list only. */
export function textList(o: { of?: readonly string[]; max: number; itemMax?: number }): Rule<string[]> {
  // The first bad item ends the reading, so a list reports one fault at a time.
  return {
    read(raw) {
      // Null counts as not sent and yields no value, while an empty array yields an empty list.
      if (raw === undefined || raw === null) return {};
      if (!Array.isArray(raw)) return { faults: [{ problem: 'invalid' }] };
      const value: string[] = [];
      for (const item of raw) {
        // An item that is not a string becomes empty text and is refused below as invalid.
        const s = typeof item === 'string' ? item.trim() : '';
        if (hasControl(s)) return { faults: [{ problem: 'control' }] };
        if (s === '' || (o.of && !o.of.includes(s))) return { faults: [{ problem: 'invalid' }] };
        if (o.itemMax !== undefined && s.length > o.itemMax)
          return { faults: [{ problem: 'tooLong', limit: o.itemMax }] };
        // Repeats are dropped after trimming and the first order is kept. The limit counts what
        // remains: with max 2, "a", "a " and "b" pass as two items.
        if (!value.includes(s)) value.push(s);
      }
      if (value.length > o.max) return { faults: [{ problem: 'tooMany', limit: o.max }] };
      return { value };
    },
  };
}

/** A schedule rule as it is stored (the fixture's camelCase form). */
export interface StoredSchedule {
  frequency: 'weekly' | 'monthly' | 'once';
  /**
   * Numbers from 1 to 7, sorted and without repeats; empty is possible for "once" only.
   */
  daysOfWeek: number[];
  /**
   * Set for "monthly" only, as date is for "once" only.
   */
  weekOfMonth?: number;
  date?: string;
  anchor: 'fixed' | 'prayer';
  /**
   * May be missing on a fixed schedule too, when no time was given.
   */
  startTime?: string;
  prayer?: string;
  /**
   * Present whenever the anchor is a prayer, and 0 when none was sent.
   */
  offsetMinutes?: number;
  durationMinutes?: number;
  startsOn?: string;
  endsOn?: string;
}

/**
 * Turns one schedule from the body's snake_case into the stored form, or gives undefined at the
 * first wrong part, so the caller knows which schedule is bad but not which field. Parts that do
 * not belong to the chosen frequency or anchor are left out without an error, such as a date on a
 * weekly schedule or a prayer on a fixed one.
 */
function scheduleOf(raw: unknown): StoredSchedule | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  const frequency = r.frequency;
  if (frequency !== 'weekly' && frequency !== 'monthly' && frequency !== 'once') return undefined;
  // Anything but an array is read as no days, which the check further down refuses unless the
  // frequency is "once".
  const days = Array.isArray(r.days_of_week) ? r.days_of_week : [];
  if (!days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return undefined;
  // The default sort compares as text, which is right here because each day is a single digit: 5,
  // 1, 5 becomes 1, 5.
  const out: StoredSchedule = {
    frequency,
    daysOfWeek: [...new Set(days as number[])].sort(),
    anchor: r.anchor === 'prayer' ? 'prayer' : 'fixed',
  };
  // A missing or null anchor means "fixed". Any other unknown value was also set to "fixed" just
  // above, so it has to be refused here.
  if (r.anchor !== undefined && r.anchor !== null && r.anchor !== 'prayer' && r.anchor !== 'fixed')
    return undefined;
  if (frequency !== 'once' && out.daysOfWeek.length === 0) return undefined;
  if (frequency === 'monthly') {
    // The cast only satisfies the type checker; includes compares strictly, so the text "1" is
    // refused.
    if (![1, 2, 3, 4, -1].includes(r.week_of_month as number)) return undefined;
    out.weekOfMonth = r.week_of_month as number;
  }
  if (frequency === 'once') {
    if (!isDate(r.date)) return undefined;
    out.date = r.date;
  }
  if (out.anchor === 'fixed') {
    if (r.start_time !== undefined && r.start_time !== null && r.start_time !== '') {
      // Hours need two digits: 09:30 passes, 9:30 and 24:00 do not.
      if (typeof r.start_time !== 'string' || !TIME.test(r.start_time)) return undefined;
      out.startTime = r.start_time;
    }
  } else {
    if (!(PRAYER_CODES as readonly unknown[]).includes(r.prayer)) return undefined;
    out.prayer = r.prayer as string;
    // Null or missing means no offset. The limits themselves are allowed, so -180 and 300 pass.
    const offset = r.offset_minutes ?? 0;
    if (!Number.isInteger(offset) || (offset as number) < -180 || (offset as number) > 300) return undefined;
    out.offsetMinutes = offset as number;
  }
  if (r.duration_minutes !== undefined && r.duration_minutes !== null) {
    const d = r.duration_minutes;
    if (!Number.isInteger(d) || (d as number) < 1 || (d as number) > 600) return undefined;
    out.durationMinutes = d as number;
  }
  for (const [from, to] of [
    ['starts_on', 'startsOn'],
    ['ends_on', 'endsOn'],
  ] as const) {
    const v = r[from];
    // An emptied date field of a form counts as no date.
    if (v === undefined || v === null || v === '') continue;
    if (!isDate(v)) return undefined;
    out[to] = v;
  }
  // Text comparison is enough, since YYYY-MM-DD sorts in date order. Starting and ending on the
  // same day is allowed.
  if (out.startsOn && out.endsOn && out.endsOn < out.startsOn) return undefined;
  return out;
}

/** Schedule rules: weekly days, a monthly week, or one date; a fixed time or a prayer and offset. */
export function schedules(o: { required?: Required; max: number }): Rule<StoredSchedule[]> {
  return {
    read(raw, body) {
      if (raw === undefined || raw === null) {
        // With sent('schedules') as the rule, a change without the field passes, but one that
        // sends it as null is told it is required.
        const required = typeof o.required === 'function' ? o.required(body) : o.required === true;
        return required ? { faults: [{ problem: 'required' }] } : {};
      }
      // An empty list is refused even where the field is optional, so a change cannot remove the
      // last schedule.
      if (!Array.isArray(raw) || raw.length === 0) return { faults: [{ problem: 'required' }] };
      if (raw.length > o.max) return { faults: [{ problem: 'tooMany', limit: o.max }] };
      const faults: Fault[] = [];
      const value: StoredSchedule[] = [];
      // Each schedule is tried, so one reply names all the bad ones by their place in the list: if
      // the second and fourth are wrong, the faults carry 1 and 3, and no value is given.
      raw.forEach((r, index) => {
        const s = scheduleOf(r);
        if (s) value.push(s);
        else faults.push({ problem: 'invalid', index });
      });
      return faults.length > 0 ? { faults } : { value };
    },
  };
}

const id = (required?: Required) => text({ required, max: 64 });

/**
 * "duplicate" is taken out of the reasons because it has a body of its own, DUPLICATE_RULES, which
 * says what is repeated.
 */
export const REJECT_RULES = {
  reason: oneOf(
    REASON_CODES.filter((c) => c !== 'duplicate'),
    { required: true },
  ),
  // "Another reason" says nothing to the contributor without its words.
  note: text({ max: 500, lines: true, required: (b: Body) => b.reason === 'other' }),
};
/** What the duplicate repeats: a listed mosque, or another suggestion still waiting. */
export const DUPLICATE_RULES = { mosque_id: id(), suggestion_id: id() };
/** The pin as the moderator moved it, when they did. */
export const PUBLISH_RULES = {
  latitude: number({ min: -90, max: 90, required: sent('longitude') }),
  longitude: number({ min: -180, max: 180, required: sent('latitude') }),
};
export const RESOLVE_RULES = { note: text({ required: true, max: 1000, lines: true }) };

/**
 * Serves changes that name only some fields. A body without name passes, but a blank name is
 * refused. The coordinates come as a pair: latitude alone makes longitude required, so a pin is
 * not moved along one axis only.
 */
export const MOSQUE_RULES = {
  name: text({ required: sent('name'), max: 150 }),
  alt_names: textList({ max: 10, itemMax: 150 }),
  address: text({ max: 255 }),
  ward_id: number({ integer: true, min: 1 }),
  latitude: number({ min: -90, max: 90, required: sent('longitude') }),
  longitude: number({ min: -180, max: 180, required: sent('latitude') }),
  contact_phone: text({ max: 30, valid: (v) => normalizePhone(v) !== undefined }),
  jumuah_time: text({ valid: (v) => TIME.test(v) }),
  khutbah_languages: textList({ of: LANGUAGES, max: LANGUAGES.length }),
  facilities: textList({ of: FACILITIES, max: FACILITIES.length }),
  description: text({ max: 1000, lines: true }),
};

/** A new lesson: `create`; a change names only what it changes. */
export function lessonRules(create: boolean) {
  // For a new lesson the field must be there. For a change it may be absent, but once named it
  // cannot be blank.
  const need = (field: string): Required => (create ? true : sent(field));
  return {
    title: text({ required: need('title'), max: 150 }),
    book_id: id(),
    scholar_id: id(),
    substitute_scholar_id: id(),
    subject: oneOf(SUBJECTS),
    language: oneOf(LANGUAGES),
    audience: oneOf(AUDIENCES),
    level: oneOf(LEVELS),
    status: oneOf(['active', 'paused'] as const),
    current_position: text({ max: 255 }),
    notes: text({ max: 1000, lines: true }),
    schedules: schedules({ required: need('schedules'), max: 10 }),
  };
}

export const OCCURRENCE_RULES = {
  cancelled: flag(),
  note: text({ max: 255 }),
  substitute_scholar_id: id(),
};

/**
 * Shared by the book, the scholar and the substitute, whose rules limit only the length.
 */
const NOT_FOUND: Texts = ['Haikupatikana.', 'It was not found.'];
const SCHEDULE: Texts = [
  'Ratiba si sahihi: chagua siku, na saa au swala.',
  'The schedule is invalid: choose the days, and a time or a prayer.',
];

/**
 * Keyed by body field, then by problem, with Swahili before English. One entry serves each rule
 * set that uses the field name, so the words for note must suit a rejection as well as a resolved
 * report.
 */
export const CONSOLE_TEXTS: BodyTexts = {
  reason: {
    required: ['Chagua sababu.', 'Choose a reason.'],
    invalid: ['Chagua mojawapo ya sababu zilizopo.', 'Choose one of the listed reasons.'],
  },
  note: { required: ['Andika maelezo.', 'Write a note.'] },
  mosque_id: {
    required: ['Chagua msikiti.', 'Choose a mosque.'],
    invalid: ['Msikiti huu haupo.', 'This mosque does not exist.'],
  },
  name: { required: ['Jina linahitajika.', 'The name is required.'] },
  title: { required: ['Jina la darsa linahitajika.', 'The title is required.'] },
  contact_phone: { invalid: ['Namba ya simu si sahihi.', 'The phone number is invalid.'] },
  jumuah_time: { invalid: ['Saa iwe HH:MM.', 'The time must be HH:MM.'] },
  ward_id: { invalid: ['Kata hii haipo.', 'This ward does not exist.'] },
  book_id: { invalid: NOT_FOUND },
  scholar_id: { invalid: NOT_FOUND },
  substitute_scholar_id: { invalid: NOT_FOUND },
  schedules: { required: ['Weka ratiba angalau moja.', 'Add at least one schedule.'], invalid: SCHEDULE },
  date: { invalid: ['Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.'] },
};
