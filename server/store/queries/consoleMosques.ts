/*
 * Backs the editing side of the console: it looks up mosques, lessons, books, scholars and wards,
 * and writes lessons, single sessions and partial edits. Most statements are fixed, but an edit's
 * UPDATE is built from the column names it is given, checked against EDITABLE and then cached in a
 * map that lives as long as the process. Values are bound as they come, so callers must validate
 * and serialise them first. Nothing here writes to the change log, so that is left to the caller.
 */
import { type Engine, type Query, query, type SqlValue } from '../Engine';

// What a mosque's keepers change from the console: the mosque, its lessons and single sessions.

export interface OccurrenceRecord {
  lesson_id: string;
  date: string;
  /**
   * A number used as a flag, since it is bound to the column as it stands.
   */
  cancelled: number;
  note: string | null;
  substitute_scholar_id: string | null;
}

/**
 * Only the two ids are typed; every other column arrives as unknown and has to be narrowed before
 * use.
 */
export type LessonRecord = Record<string, unknown> & { id: string; mosque_id: string };

const KEEP = {
  searchMosques: query<{ id: string; name: string; address: string | null; ward: string | null }>(
    'keep.searchMosques',
    `SELECT id, name, address, ward FROM mosques WHERE lower(name) LIKE ? ESCAPE '\\'
     ORDER BY name, id LIMIT 50`,
  ),
  mosqueExists: query<{ id: string; name: string }>(
    'keep.mosqueExists',
    'SELECT id, name FROM mosques WHERE id = ?',
  ),
  mosqueRecord: query<Record<string, unknown>>('keep.mosqueRecord', 'SELECT * FROM mosques WHERE id = ?'),
  confirmMosque: query(
    'keep.confirmMosque',
    'UPDATE mosques SET last_confirmed_at = ?, stale = NULL WHERE id = ?',
  ),
  wardWithDistrict: query<{ ward: string; district: string | null }>(
    'keep.wardWithDistrict',
    `SELECT w.name AS ward, d.name AS district FROM wards w LEFT JOIN districts d ON d.id = w.district_id
     WHERE w.id = ?`,
  ),
  lessonRecord: query<LessonRecord>('keep.lessonRecord', 'SELECT * FROM lessons WHERE id = ?'),
  lessonIdsOfMosque: query<{ id: string }>(
    'keep.lessonIdsOfMosque',
    'SELECT id FROM lessons WHERE mosque_id = ? ORDER BY title, id',
  ),
  insertLesson: query(
    'keep.insertLesson',
    `INSERT INTO lessons (id, mosque_id, title, book_id, scholar_id, substitute_scholar_id, subject, language,
      audience, level, status, current_position, notes, schedules)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  bookExists: query<{ id: string }>('keep.bookExists', 'SELECT id FROM books WHERE id = ?'),
  scholarExists: query<{ id: string }>('keep.scholarExists', 'SELECT id FROM scholars WHERE id = ?'),
  scholars: query<{ id: string; name: string }>(
    'keep.scholars',
    'SELECT id, name FROM scholars ORDER BY name, id',
  ),
  books: query<{ id: string; title: string }>('keep.books', 'SELECT id, title FROM books ORDER BY title, id'),
  occurrence: query<OccurrenceRecord>(
    'keep.occurrence',
    'SELECT * FROM occurrences WHERE lesson_id = ? AND date = ?',
  ),
  putOccurrence: query(
    'keep.putOccurrence',
    `INSERT OR REPLACE INTO occurrences (lesson_id, date, cancelled, note, substitute_scholar_id)
     VALUES (?, ?, ?, ?, ?)`,
    `INSERT INTO occurrences (lesson_id, date, cancelled, note, substitute_scholar_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (lesson_id, date) DO UPDATE SET cancelled = EXCLUDED.cancelled, note = EXCLUDED.note,
     substitute_scholar_id = EXCLUDED.substitute_scholar_id`,
  ),
  deleteOccurrence: query(
    'keep.deleteOccurrence',
    'DELETE FROM occurrences WHERE lesson_id = ? AND date = ?',
  ),
};

/** The columns a new lesson row is written with, in the order of its INSERT. */
const LESSON_COLUMNS = [
  'id',
  'mosque_id',
  'title',
  'book_id',
  'scholar_id',
  'substitute_scholar_id',
  'subject',
  'language',
  'audience',
  'level',
  'status',
  'current_position',
  'notes',
  'schedules',
] as const;

/** The columns a console body may set, per table; nothing else reaches an UPDATE. */
const EDITABLE = {
  mosques: new Set([
    'name',
    'alt_names',
    'address',
    'ward',
    'district',
    'latitude',
    'longitude',
    'contact_phone',
    'jumuah_time',
    'khutbah_languages',
    'facilities',
    'description',
  ]),
  // A lesson's columns but its id and its mosque.
  lessons: new Set<string>(LESSON_COLUMNS.slice(2)),
};

/**
 * Keyed by table and column list, so repeated edits of the same fields share one Query object.
 */
const updates = new Map<string, Query<unknown>>();

/** One statement per table and set of columns, made once. */
function updateOf(table: keyof typeof EDITABLE, names: readonly string[]): Query<unknown> {
  // Column names go into the SQL text, where a placeholder cannot stand, so this check has to come
  // before the text is built. One name outside the set throws and no statement is made.
  for (const n of names)
    if (!EDITABLE[table].has(n)) throw new Error(`Not an editable column: ${table}.${n}`);
  // The order of names counts: title,notes and notes,title make two entries, each with
  // placeholders in its own order. That is needed, because the values are bound in the same order
  // as the names.
  const key = `${table}:${names.join(',')}`;
  let q = updates.get(key);
  if (!q) {
    q = query(
      `keep.update.${key}`,
      `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
    );
    updates.set(key, q);
  }
  return q;
}

/**
 * The keys must match LESSON_COLUMNS, because insertLesson picks the values by those names. A new
 * column has to be added here, in that list and in the INSERT, at the same place in the last two.
 */
export interface NewLesson {
  id: string;
  mosque_id: string;
  title: unknown;
  book_id: unknown;
  scholar_id: unknown;
  substitute_scholar_id: unknown;
  subject: unknown;
  language: unknown;
  audience: unknown;
  level: unknown;
  status: unknown;
  current_position: unknown;
  notes: unknown;
  schedules: string;
}

export const keep = {
  // The pattern is compared with the lowercased name, so it has to be lowercase too: '%nur%' finds
  // "Masjid Nur", while '%Nur%' would miss it on PostgreSQL. The caller adds the wildcards and
  // escapes literal ones with a backslash.
  searchMosques: (db: Engine, pattern: string) => db.all(KEEP.searchMosques, [pattern]),
  mosqueExists: async (db: Engine, id: string) => (await db.one(KEEP.mosqueExists, [id])) !== undefined,
  mosqueRecord: (db: Engine, id: string) => db.one(KEEP.mosqueRecord, [id]),
  // Also clears the stale mark, so a confirmed mosque stops counting as out of date in the same
  // update.
  confirmMosque: (db: Engine, id: string, at: string) => db.run(KEEP.confirmMosque, [at, id]),
  wardWithDistrict: (db: Engine, wardId: number) => db.one(KEEP.wardWithDistrict, [wardId]),
  lessonRecord: (db: Engine, id: string) => db.one(KEEP.lessonRecord, [id]),
  lessonIdsOfMosque: async (db: Engine, mosqueId: string) =>
    (await db.all(KEEP.lessonIdsOfMosque, [mosqueId])).map((r) => r.id),
  insertLesson: (db: Engine, row: NewLesson) =>
    db.run(
      KEEP.insertLesson,
      LESSON_COLUMNS.map((c) => row[c] as SqlValue),
    ),
  bookExists: async (db: Engine, id: string) => (await db.one(KEEP.bookExists, [id])) !== undefined,
  scholarExists: async (db: Engine, id: string) => (await db.one(KEEP.scholarExists, [id])) !== undefined,
  scholars: (db: Engine) => db.all(KEEP.scholars),
  books: (db: Engine) => db.all(KEEP.books),
  occurrence: (db: Engine, lessonId: string, date: string) => db.one(KEEP.occurrence, [lessonId, date]),
  // Replaces the whole exception for that lesson and date, so a null note or substitute wipes the
  // earlier one. To change one field, read the row with occurrence first and pass the rest back.
  putOccurrence: (db: Engine, o: OccurrenceRecord) =>
    db.run(KEEP.putOccurrence, [o.lesson_id, o.date, o.cancelled, o.note, o.substitute_scholar_id]),
  /** Whether there was one to delete. */
  deleteOccurrence: async (db: Engine, lessonId: string, date: string) =>
    (await db.run(KEEP.deleteOccurrence, [lessonId, date])).changes > 0,
  /** Sets the given columns of one row; nothing when none is given. */
  update: async (db: Engine, table: keyof typeof EDITABLE, id: string, columns: Record<string, unknown>) => {
    const names = Object.keys(columns);
    // Without this an empty body would build an UPDATE with nothing after SET, which is a syntax
    // error.
    if (names.length === 0) return;
    // The same names array orders both the SET list and the values, with the id last for the
    // WHERE. For mosques, { name: 'A', ward: 'B' } on 'm1' runs SET name = ?, ward = ? WHERE id =
    // ? with 'A', 'B', 'm1'.
    await db.run(updateOf(table, names), [...names.map((n) => columns[n] as SqlValue), id]);
  },
};
