import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { addMinutesToTime, daysInMonth, eatTime, weekday } from './time';

export type PrayerCode = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
export const PRAYER_CODES: readonly PrayerCode[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

export interface DayPrayerTimes {
  date: string;
  fajr: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}

export interface ScheduleRow {
  frequency: string;
  daysOfWeek: number[];
  weekOfMonth?: number;
  date?: string;
  anchor: string;
  startTime?: string;
  prayer?: string;
  offsetMinutes?: number;
  durationMinutes?: number;
  startsOn?: string;
  endsOn?: string;
}

export interface SessionJson {
  [key: string]: string | number | boolean | null;
  lesson_id: string;
  lesson_title: string;
  date: string;
  starts_at: string | null;
  anchor: string;
  prayer: string | null;
  offset_minutes: number | null;
  cancelled: boolean;
  note: string | null;
}

const params = (() => {
  const p = CalculationMethod.MuslimWorldLeague();
  p.madhab = Madhab.Shafi;
  return p;
})();

// Prayer times change only with place and day; the lists ask for the same ones over and over.
const prayerCache = new Map<string, DayPrayerTimes>();

export function prayerTimesFor(latitude: number, longitude: number, date: string): DayPrayerTimes {
  const key = `${latitude},${longitude},${date}`;
  const hit = prayerCache.get(key);
  if (hit) return hit;
  // adhan reads the local calendar fields of the date it is given.
  const day = new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  const t = new PrayerTimes(new Coordinates(latitude, longitude), day, params);
  const result: DayPrayerTimes = {
    date,
    fajr: eatTime(t.fajr),
    dhuhr: eatTime(t.dhuhr),
    asr: eatTime(t.asr),
    maghrib: eatTime(t.maghrib),
    isha: eatTime(t.isha),
  };
  if (prayerCache.size > 200_000) prayerCache.clear();
  prayerCache.set(key, result);
  return result;
}

/** Whether a rule gives a session on the date. */
export function occursOn(rule: ScheduleRow, date: string): boolean {
  if (rule.startsOn && date < rule.startsOn) return false;
  if (rule.endsOn && date > rule.endsOn) return false;
  if (rule.frequency === 'once') return rule.date === date;
  if (!rule.daysOfWeek.includes(weekday(date))) return false;
  if (rule.frequency !== 'monthly') return true;
  const day = Number(date.slice(8, 10));
  const week = rule.weekOfMonth;
  if (week === -1) return day + 7 > daysInMonth(date);
  if (week === undefined || week < 1 || week > 5) return false;
  return Math.ceil(day / 7) === week;
}

/** The start time of a rule's session on a date, or undefined for an untimed one. */
export function startTimeOf(
  rule: ScheduleRow,
  date: string,
  latitude: number | undefined,
  longitude: number | undefined,
): string | undefined {
  if (rule.anchor !== 'prayer') return rule.startTime;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!rule.prayer || !PRAYER_CODES.includes(rule.prayer as PrayerCode)) return undefined;
  const base = prayerTimesFor(latitude, longitude, date)[rule.prayer as PrayerCode];
  return addMinutesToTime(base, rule.offsetMinutes ?? 0);
}

export interface OccurrenceNote {
  cancelled: boolean;
  note?: string;
  substitute?: { id: string; name: string; verified?: boolean };
}

export interface LessonForSessions {
  id: string;
  title: string;
  status: string;
  schedules: ScheduleRow[];
  latitude?: number;
  longitude?: number;
  /** Per-date cancellations, notes and substitutes, by date. */
  occurrences: Map<string, OccurrenceNote>;
}

/** The sessions of a lesson on one date, one per matching rule, sorted by time (untimed last). */
export function sessionsOn(lesson: LessonForSessions, date: string): SessionJson[] {
  if (lesson.status === 'paused') return [];
  const out: SessionJson[] = [];
  const seen = new Set<string>();
  for (const rule of lesson.schedules) {
    if (!occursOn(rule, date)) continue;
    const startsAt = startTimeOf(rule, date, lesson.latitude, lesson.longitude);
    // Two rules landing on the same minute are one session.
    const key = startsAt ?? '';
    if (seen.has(key)) continue;
    seen.add(key);
    const occ = lesson.occurrences.get(date);
    out.push({
      lesson_id: lesson.id,
      lesson_title: lesson.title,
      date,
      starts_at: startsAt ?? null,
      anchor: rule.anchor === 'prayer' ? 'prayer' : 'fixed',
      prayer: rule.anchor === 'prayer' ? (rule.prayer ?? null) : null,
      offset_minutes: rule.anchor === 'prayer' ? (rule.offsetMinutes ?? 0) : null,
      cancelled: occ?.cancelled ?? false,
      note: occ?.note ?? null,
      // Only where one is named, so every other session reads as before.
      ...(occ?.substitute
        ? { substitute_scholar_id: occ.substitute.id, substitute_scholar_name: occ.substitute.name }
        : {}),
    });
  }
  out.sort(compareSessions);
  return out;
}

export function sortKey(s: SessionJson): string {
  return `${s.date} ${s.starts_at ?? '99:99'}`;
}

export function compareSessions(a: SessionJson, b: SessionJson): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}
