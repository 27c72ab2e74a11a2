/*
 * Turns the text and 0/1 columns of database rows into typed values, and typed values into answer
 * JSON. For sessions, `forSessions` joins a lesson row, its schedules parsed by `schedulesOf` and
 * the notes made by `occurrenceNote` into what the session rules read. Column text that does not
 * parse as JSON gives an empty list. Parsed schedules are remembered for the whole process and
 * shared between callers, so they must not be changed in place.
 */
import type { LessonForSessions, OccurrenceNote, ScheduleRow } from '../domain/schedule';

// The JSON columns within the rows the catalogue reads.

export type { BookRow, LessonRow, MosqueRow, OccurrenceRow, Spot } from '../store/rows';

import type { BookRow, LessonRow, MosqueRow, OccurrenceRow } from '../store/rows';

/** One row of a lessons-today answer, written up to its mosque's distance. */
export interface DayItem {
  startsAt: string;
  head: Buffer;
}

/**
 * A mosque's JSON after its distance, for one origin (the thumbnail's address), with the instant
 * it turns stale; and as bytes closing a lessons-today item, not stale and stale.
 */
export interface MosqueTail {
  readonly row: MosqueRow;
  readonly origin: string;
  readonly text: string;
  readonly staleAfter: number;
  readonly fresh: Buffer;
  readonly stale: Buffer;
}

/**
 * Opens both an object and an array; whoever writes it must close the two.
 */
export const DATA_START = Buffer.from('{"data":[');

export type Json = Record<string, unknown>;

/**
 * Entries that are not strings are dropped one by one: '["a",3]' gives ['a'].
 */
export function list(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The column's text is itself the key, so an edited schedule misses and is parsed afresh, and no
 * entry needs to be invalidated.
 */
const scheduleMemo = new Map<string, ScheduleRow[]>();

export function schedulesOf(text: string): ScheduleRow[] {
  const hit = scheduleMemo.get(text);
  // An empty array is truthy, so text that yielded no schedules is a hit too.
  if (hit) return hit;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = [];
  }
  // Wrongly typed fields fall back one at a time: no frequency means 'weekly', and an anchor other
  // than 'prayer' means 'fixed'.
  const rows: ScheduleRow[] = (Array.isArray(raw) ? raw : []).map((r: Record<string, unknown>) => ({
    frequency: typeof r.frequency === 'string' ? r.frequency : 'weekly',
    daysOfWeek: Array.isArray(r.daysOfWeek)
      ? r.daysOfWeek.filter((d): d is number => typeof d === 'number')
      : [],
    weekOfMonth: typeof r.weekOfMonth === 'number' ? r.weekOfMonth : undefined,
    date: typeof r.date === 'string' ? r.date : undefined,
    anchor: r.anchor === 'prayer' ? 'prayer' : 'fixed',
    startTime: typeof r.startTime === 'string' ? r.startTime : undefined,
    prayer: typeof r.prayer === 'string' ? r.prayer : undefined,
    offsetMinutes: typeof r.offsetMinutes === 'number' ? r.offsetMinutes : undefined,
    durationMinutes: typeof r.durationMinutes === 'number' ? r.durationMinutes : undefined,
    startsOn: typeof r.startsOn === 'string' ? r.startsOn : undefined,
    endsOn: typeof r.endsOn === 'string' ? r.endsOn : undefined,
  }));
  // Bounds the memory by emptying the whole map. The test comes before the insert, so the map
  // holds at most 100,001 texts.
  if (scheduleMemo.size > 100_000) scheduleMemo.clear();
  scheduleMemo.set(text, rows);
  return rows;
}

/**
 * Absent values become null because JSON leaves out undefined keys; `??` keeps an offset of 0.
 */
export function scheduleJson(s: ScheduleRow): Json {
  return {
    frequency: s.frequency,
    days_of_week: s.daysOfWeek,
    week_of_month: s.weekOfMonth ?? null,
    date: s.date ?? null,
    anchor: s.anchor,
    start_time: s.startTime ?? null,
    prayer: s.prayer ?? null,
    offset_minutes: s.offsetMinutes ?? null,
    duration_minutes: s.durationMinutes ?? null,
    starts_on: s.startsOn ?? null,
    ends_on: s.endsOn ?? null,
  };
}

export function bookJson(b: BookRow): Json {
  return {
    id: b.id,
    title: b.title,
    title_ar: b.title_ar,
    title_sw: b.title_sw,
    author: b.author,
    subject: b.subject,
  };
}

/**
 * Keyed by the date of the session.
 */
export type Occurrences = Map<string, OccurrenceNote>;

/**
 * Only 1 counts as true, so null reads as false. A substitute exists only with an id; one without
 * a name keeps its id and gets an empty name.
 */
export function occurrenceNote(o: OccurrenceRow): OccurrenceNote {
  return {
    cancelled: o.cancelled === 1,
    note: o.note ?? undefined,
    substitute: o.substitute_scholar_id
      ? { id: o.substitute_scholar_id, name: o.substitute_name ?? '', verified: o.substitute_verified === 1 }
      : undefined,
  };
}

/** A lesson row as the session rules read it. */
export function forSessions(
  row: Pick<LessonRow, 'id' | 'title' | 'status' | 'schedules' | 'm_lat' | 'm_lng'>,
  occurrences: Occurrences,
): LessonForSessions {
  // Null coordinates become undefined, while a true 0 is kept.
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    schedules: schedulesOf(row.schedules),
    latitude: row.m_lat ?? undefined,
    longitude: row.m_lng ?? undefined,
    occurrences,
  };
}
