/*
 * Runs the catalogue's reads: each function binds its arguments, in placeholder order, to one
 * fixed statement and hands back rows or a single value. Nothing here writes or keeps state. The
 * mosque, lesson and occurrence statements are built on shared SELECT texts, so a column added to
 * one of those reaches each statement that extends it. Where a statement has two texts, the first
 * is for SQLite and the second for PostgreSQL.
 */
import { type Engine, query } from '../Engine';
import type { BookRow, LessonRow, MosqueRow, OccurrenceRow, Spot } from '../rows';

// What the catalogue reads: mosques, lessons, their sessions' exceptions, scholars and books.

export const MOSQUE_SELECT = `SELECT m.*,
  (SELECT COUNT(*) FROM lessons x WHERE x.mosque_id = m.id) AS lesson_count,
  (SELECT p.file FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_file,
  (SELECT p.url FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_url
  FROM mosques m`;

/**
 * Joined columns carry prefixes because a bare title or subject would collide with the lesson's
 * own from l.*. The join to mosques is an inner one, so a lesson without a mosque row does not
 * come back; one without a book, scholar or substitute does, with nulls in those columns.
 */
export const LESSON_SELECT = `SELECT l.*, b.title AS b_title, b.title_ar AS b_title_ar, b.title_sw AS b_title_sw,
  b.author AS b_author, b.subject AS b_subject, s.name AS s_name, s.verified AS s_verified,
  ss.name AS ss_name, ss.verified AS ss_verified, m.latitude AS m_lat, m.longitude AS m_lng
  FROM lessons l JOIN mosques m ON m.id = l.mosque_id
  LEFT JOIN books b ON b.id = l.book_id
  LEFT JOIN scholars s ON s.id = l.scholar_id
  LEFT JOIN scholars ss ON ss.id = l.substitute_scholar_id`;

/**
 * This substitute belongs to one date, apart from the lesson's standing one that LESSON_SELECT
 * joins as ss. With none set, the name and verified flag are null.
 */
const OCCURRENCE_SELECT = `SELECT o.lesson_id, o.date, o.cancelled, o.note, o.substitute_scholar_id,
  s.name AS substitute_name, s.verified AS substitute_verified FROM occurrences o
  LEFT JOIN scholars s ON s.id = o.substitute_scholar_id`;

export interface ScholarRow {
  id: string;
  name: string;
  verified: number;
  verified_by: string | null;
  bio: string | null;
  specializations: string;
  languages: string;
}

/**
 * Photos inserted by photos.ts and console.ts have a file and null in both URL columns, so a
 * reader has to handle a row with either source.
 */
export interface PhotoUrlsRow {
  file: string | null;
  url: string | null;
  large_url: string | null;
}

export const BROWSE = {
  mosqueById: query<MosqueRow>('browse.mosqueById', `${MOSQUE_SELECT} WHERE m.id = ?`),
  mosquesInBox: query<MosqueRow>(
    'browse.mosquesInBox',
    `${MOSQUE_SELECT} WHERE m.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ?`,
  ),
  allMosques: query<MosqueRow>('browse.allMosques', MOSQUE_SELECT),
  allPositions: query<Spot>(
    'browse.allPositions',
    `SELECT id, latitude, longitude FROM mosques
     WHERE latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY latitude, id`,
  ),
  lessonById: query<LessonRow>('browse.lessonById', `${LESSON_SELECT} WHERE l.id = ?`),
  lessonsOfMosque: query<LessonRow>(
    'browse.lessonsOfMosque',
    `${LESSON_SELECT} WHERE l.mosque_id = ? ORDER BY l.title, l.id`,
  ),
  lessonsOfScholar: query<LessonRow>(
    'browse.lessonsOfScholar',
    `${LESSON_SELECT} WHERE l.scholar_id = ? OR l.substitute_scholar_id = ? ORDER BY l.title, l.id`,
  ),
  // In the order the lessons were written (SQLite's rowid); answers sort them by distance after.
  lessonsOfBook: query<LessonRow>('browse.lessonsOfBook', `${LESSON_SELECT} WHERE l.book_id = ?`),
  // The lessons of the mosques of one JSON list of ids, each mosque's in its page's order.
  lessonsOfMosques: query<LessonRow>(
    'browse.lessonsOfMosques',
    `${LESSON_SELECT} WHERE l.mosque_id IN (SELECT value FROM json_each(?)) ORDER BY l.title, l.id`,
    `${LESSON_SELECT} WHERE l.mosque_id IN (SELECT jsonb_array_elements_text(?::jsonb)) ORDER BY l.title, l.id`,
  ),
  occurrencesOnDate: query<OccurrenceRow>(
    'browse.occurrencesOnDate',
    `${OCCURRENCE_SELECT} WHERE o.date = ?`,
  ),
  occurrencesOfLesson: query<OccurrenceRow>(
    'browse.occurrencesOfLesson',
    `${OCCURRENCE_SELECT} WHERE o.lesson_id = ? AND o.date BETWEEN ? AND ?`,
  ),
  photosOfMosque: query<PhotoUrlsRow>(
    'browse.photosOfMosque',
    'SELECT file, url, large_url FROM photos WHERE mosque_id = ? AND pending = 0 ORDER BY position, created_at',
  ),
  scholarById: query<ScholarRow>('browse.scholarById', 'SELECT * FROM scholars WHERE id = ?'),
  bookById: query<BookRow>('browse.bookById', 'SELECT * FROM books WHERE id = ?'),
  booksMatching: query<BookRow & { lesson_count: number }>(
    'browse.booksMatching',
    `SELECT b.*, (SELECT COUNT(*) FROM lessons l WHERE l.book_id = b.id) AS lesson_count FROM books b
     WHERE b.search LIKE ? ESCAPE '\\' ORDER BY b.title, b.id LIMIT 50`,
  ),
  lastChangeOfMosque: query<{ seq: number }>(
    'browse.lastChangeOfMosque',
    'SELECT COALESCE(MAX(seq), 0) AS seq FROM changes WHERE mosque_id = ?',
  ),
  bookLessonCount: query<{ n: number }>(
    'browse.bookLessonCount',
    'SELECT COUNT(*) AS n FROM lessons WHERE book_id = ?',
  ),
};

export const browse = {
  mosqueById: (db: Engine, id: string) => db.one(BROWSE.mosqueById, [id]),
  // BETWEEN takes both ends, so a mosque exactly on an edge is included, and one with a null
  // coordinate never matches. The array must keep the order minimum, maximum, latitude first.
  mosquesInBox: (db: Engine, box: { minLat: number; maxLat: number; minLng: number; maxLng: number }) =>
    db.all(BROWSE.mosquesInBox, [box.minLat, box.maxLat, box.minLng, box.maxLng]),
  allMosques: (db: Engine) => db.all(BROWSE.allMosques),
  allPositions: (db: Engine) => db.all(BROWSE.allPositions),
  lessonById: (db: Engine, id: string) => db.one(BROWSE.lessonById, [id]),
  lessonsOfMosque: (db: Engine, mosqueId: string) => db.all(BROWSE.lessonsOfMosque, [mosqueId]),
  // The id is bound twice, once for the regular scholar and once for the standing substitute. A
  // lesson that names the scholar in both roles still comes back once.
  lessonsOfScholar: (db: Engine, scholarId: string) =>
    db.all(BROWSE.lessonsOfScholar, [scholarId, scholarId]),
  lessonsOfBook: (db: Engine, bookId: string) => db.all(BROWSE.lessonsOfBook, [bookId]),
  // The ids travel as one JSON string, so the statement stays the same for any number of them:
  // ['a', 'b'] is bound as '["a","b"]', and an empty list as '[]', which matches nothing. Rows are
  // sorted by title over the whole list, so lessons of different mosques come mixed and the caller
  // has to group them by mosque_id.
  lessonsOfMosques: (db: Engine, ids: readonly string[]) =>
    db.all(BROWSE.lessonsOfMosques, [JSON.stringify(ids)]),
  occurrencesOnDate: (db: Engine, date: string) => db.all(BROWSE.occurrencesOnDate, [date]),
  occurrencesOfLesson: (db: Engine, lessonId: string, from: string, to: string) =>
    db.all(BROWSE.occurrencesOfLesson, [lessonId, from, to]),
  photosOfMosque: (db: Engine, mosqueId: string) => db.all(BROWSE.photosOfMosque, [mosqueId]),
  scholarById: (db: Engine, id: string) => db.one(BROWSE.scholarById, [id]),
  bookById: (db: Engine, id: string) => db.one(BROWSE.bookById, [id]),
  // The caller supplies the wildcards and puts a backslash before a literal % or _. At most 50
  // books come back, the first by title.
  booksMatching: (db: Engine, pattern: string) => db.all(BROWSE.booksMatching, [pattern]),
  // A mosque with no logged change gives 0, so any later seq above 0 compares as newer.
  lastChangeOfMosque: async (db: Engine, mosqueId: string) =>
    (await db.one(BROWSE.lastChangeOfMosque, [mosqueId]))?.seq ?? 0,
  bookLessonCount: async (db: Engine, bookId: string) =>
    (await db.one(BROWSE.bookLessonCount, [bookId]))?.n ?? 0,
};
