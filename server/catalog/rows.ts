import type { LessonForSessions, OccurrenceNote, ScheduleRow } from '../domain/schedule';

// The rows the catalogue reads from SQLite and the JSON columns within them.

export interface MosqueRow {
  id: string;
  name: string;
  alt_names: string;
  address: string | null;
  ward: string | null;
  district: string | null;
  latitude: number | null;
  longitude: number | null;
  facilities: string;
  jumuah_time: string | null;
  khutbah_languages: string;
  contact_phone: string | null;
  description: string | null;
  last_confirmed_at: string | null;
  stale: number | null;
  lesson_count: number;
  thumb_file: string | null;
  thumb_url: string | null;
}

export interface LessonRow {
  id: string;
  mosque_id: string;
  title: string;
  book_id: string | null;
  scholar_id: string | null;
  substitute_scholar_id: string | null;
  subject: string | null;
  language: string | null;
  audience: string | null;
  level: string | null;
  status: string;
  current_position: string | null;
  notes: string | null;
  schedules: string;
  b_title: string | null;
  b_title_ar: string | null;
  b_title_sw: string | null;
  b_author: string | null;
  b_subject: string | null;
  s_name: string | null;
  s_verified: number | null;
  ss_name: string | null;
  ss_verified: number | null;
  m_lat: number | null;
  m_lng: number | null;
}

/** A mosque with a position, for the in-memory search by latitude band. */
export interface Spot {
  id: string;
  latitude: number;
  longitude: number;
}

/** One row of a lessons-today answer, written up to where its mosque goes. */
export interface DayItem {
  startsAt: string;
  head: Buffer;
}

export const DATA_START = Buffer.from('{"data":[');

export type Json = Record<string, unknown>;

export const MOSQUE_SELECT = `SELECT m.*,
  (SELECT COUNT(*) FROM lessons x WHERE x.mosque_id = m.id) AS lesson_count,
  (SELECT p.file FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_file,
  (SELECT p.url FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_url
  FROM mosques m`;

export const LESSON_SELECT = `SELECT l.*, b.title AS b_title, b.title_ar AS b_title_ar, b.title_sw AS b_title_sw,
  b.author AS b_author, b.subject AS b_subject, s.name AS s_name, s.verified AS s_verified,
  ss.name AS ss_name, ss.verified AS ss_verified, m.latitude AS m_lat, m.longitude AS m_lng
  FROM lessons l JOIN mosques m ON m.id = l.mosque_id
  LEFT JOIN books b ON b.id = l.book_id
  LEFT JOIN scholars s ON s.id = l.scholar_id
  LEFT JOIN scholars ss ON ss.id = l.substitute_scholar_id`;

export const BOX = 'm.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ?';

export function list(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

const scheduleMemo = new Map<string, ScheduleRow[]>();

export function schedulesOf(text: string): ScheduleRow[] {
  const hit = scheduleMemo.get(text);
  if (hit) return hit;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = [];
  }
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
  if (scheduleMemo.size > 100_000) scheduleMemo.clear();
  scheduleMemo.set(text, rows);
  return rows;
}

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

export interface BookRow {
  id: string;
  title: string;
  title_ar: string | null;
  title_sw: string | null;
  author: string | null;
  subject: string | null;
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

export type Occurrences = Map<string, OccurrenceNote>;

export interface OccurrenceRow {
  lesson_id: string;
  date: string;
  cancelled: number;
  note: string | null;
  substitute_scholar_id: string | null;
  substitute_name: string | null;
  substitute_verified?: number | null;
}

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
export function forSessions(row: LessonRow, occurrences: Occurrences): LessonForSessions {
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
