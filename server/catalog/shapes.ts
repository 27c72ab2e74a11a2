/*
 * Turns joined database rows into plain JSON objects, with nulls where a part is absent. A mosque
 * summary spreads its head fields and adds what depends on the asker and the moment; a lesson
 * summary nests its book, scholars and schedules. Clock, origin and position come in as arguments.
 */
import { distanceM } from '../domain/geo';
import { type Json, type LessonRow, type MosqueRow, scheduleJson, schedulesOf } from './rows';
import { isStale } from './rules';

// Rows turned into the JSON shapes the app reads.

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * A stored file wins over a remote address, and with neither the result is undefined. Without
 * `largeUrl`, both sizes are `url`.
 */
export function photoUrls(origin: string, file: string | null, url: string | null, largeUrl: string | null) {
  if (file) return { thumb: `${origin}/media/thumb/${file}`, large: `${origin}/media/${file}` };
  if (url) return { thumb: url, large: largeUrl ?? url };
  return undefined;
}

/** The first fields of a mosque's summary; `Catalog` keeps them as JSON text. */
export function mosqueHead(row: MosqueRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    ward: row.ward,
    district: row.district,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export function mosqueSummary(row: MosqueRow, origin: string, nowMs: number, from?: Position): Json {
  const thumb = photoUrls(origin, row.thumb_file, row.thumb_url, null)?.thumb ?? null;
  let distance: number | null = null;
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts. Otherwise
  // the distance stays null, which is not the same as 0 m.
  if (from && row.latitude !== null && row.longitude !== null) {
    distance = Math.round(distanceM(from.latitude, from.longitude, row.latitude, row.longitude));
  }
  return {
    ...mosqueHead(row),
    distance_m: distance,
    thumbnail_url: thumb,
    lesson_count: row.lesson_count,
    stale: isStale(row.stale, row.last_confirmed_at, nowMs),
  };
}

/**
 * A `book_id` whose joined title is null gives null, not a book without a title.
 */
function lessonBookJson(row: LessonRow): Json | null {
  if (!row.book_id || row.b_title === null) return null;
  return {
    id: row.book_id,
    title: row.b_title,
    title_ar: row.b_title_ar,
    title_sw: row.b_title_sw,
    author: row.b_author,
    subject: row.b_subject,
  };
}

/**
 * Both scholars follow the book's rule: an id without a joined name becomes null.
 */
export function lessonSummary(row: LessonRow): Json {
  return {
    id: row.id,
    title: row.title,
    book: lessonBookJson(row),
    scholar:
      row.scholar_id && row.s_name !== null
        ? { id: row.scholar_id, name: row.s_name, verified: row.s_verified === 1 }
        : null,
    substitute_scholar:
      row.substitute_scholar_id && row.ss_name !== null
        ? { id: row.substitute_scholar_id, name: row.ss_name, verified: row.ss_verified === 1 }
        : null,
    subject: row.subject,
    language: row.language,
    audience: row.audience,
    level: row.level,
    status: row.status,
    current_position: row.current_position,
    schedules: schedulesOf(row.schedules).map(scheduleJson),
  };
}
