/*
 * Prepares the catalogue's SQL against one database and returns the statements as one object,
 * whose type is inferred, so a statement added here is in `CatalogQueries` too. The first type
 * parameter lists the bound values in order and the second the row's shape; both exist only at
 * compile time, so they must be kept in step with the SQL by hand. The `changes` table works as a
 * log: rows are inserted with a mosque id, and readers ask for those above a `seq` they know.
 */
import type { Db } from '../store/db';
import {
  BOX,
  type BookRow,
  LESSON_SELECT,
  type LessonRow,
  MOSQUE_SELECT,
  type MosqueRow,
  type OccurrenceRow,
  type Spot,
} from './rows';

/**
 * The left join keeps an occurrence that has no substitute, with null name and verified; an inner
 * join would drop a plain cancellation. Each user appends its own WHERE.
 */
const OCCURRENCE_SELECT = `SELECT o.lesson_id, o.date, o.cancelled, o.note, o.substitute_scholar_id,
  s.name AS substitute_name, s.verified AS substitute_verified FROM occurrences o LEFT JOIN scholars s ON s.id = o.substitute_scholar_id`;

// The catalogue's prepared statements.

export type CatalogQueries = ReturnType<typeof prepareCatalogQueries>;

/**
 * An empty log gives `seq` 0, not null, through COALESCE. `lessonsOfScholar` has two placeholders,
 * so the scholar's id is bound twice. BETWEEN takes in both end dates. `booksMatching` binds a
 * whole LIKE pattern: the caller adds the wildcards and puts a backslash before a literal `%` or
 * `_`.
 */
export function prepareCatalogQueries(db: Db) {
  return {
    mosqueById: db.prepare<[string], MosqueRow>(`${MOSQUE_SELECT} WHERE m.id = ?`),
    mosquesInBox: db.prepare<number[], MosqueRow>(`${MOSQUE_SELECT} WHERE ${BOX}`),
    lastChange: db.prepare<[], { seq: number }>('SELECT COALESCE(MAX(seq), 0) AS seq FROM changes'),
    lastChangeOfMosque: db.prepare<[string], { seq: number }>(
      'SELECT COALESCE(MAX(seq), 0) AS seq FROM changes WHERE mosque_id = ?',
    ),
    changesSince: db.prepare<[number], { seq: number; mosque_id: string; points: string }>(
      'SELECT seq, mosque_id, points FROM changes WHERE seq > ? ORDER BY seq',
    ),
    insertChange: db.prepare('INSERT INTO changes (mosque_id, points, at) VALUES (?, ?, ?)'),
    allPositions: db.prepare<[], Spot>(
      `SELECT id, latitude, longitude FROM mosques
       WHERE latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY latitude`,
    ),
    lessonById: db.prepare<[string], LessonRow>(`${LESSON_SELECT} WHERE l.id = ?`),
    lessonsOfMosque: db.prepare<[string], LessonRow>(
      `${LESSON_SELECT} WHERE l.mosque_id = ? ORDER BY l.title, l.id`,
    ),
    lessonsOfScholar: db.prepare<[string, string], LessonRow>(
      `${LESSON_SELECT} WHERE l.scholar_id = ? OR l.substitute_scholar_id = ? ORDER BY l.title, l.id`,
    ),
    lessonsOfBook: db.prepare<[string], LessonRow>(`${LESSON_SELECT} WHERE l.book_id = ?`),
    occurrencesOnDate: db.prepare<[string], OccurrenceRow>(`${OCCURRENCE_SELECT} WHERE o.date = ?`),
    occurrencesOfLesson: db.prepare<[string, string, string], OccurrenceRow>(
      `${OCCURRENCE_SELECT} WHERE o.lesson_id = ? AND o.date BETWEEN ? AND ?`,
    ),
    photosOfMosque: db.prepare<
      [string],
      { file: string | null; url: string | null; large_url: string | null }
    >(
      'SELECT file, url, large_url FROM photos WHERE mosque_id = ? AND pending = 0 ORDER BY position, created_at',
    ),
    scholarById: db.prepare<
      [string],
      {
        /**
         * The query is `SELECT *`, so a column renamed in the table would still compile here and
         * be undefined at run time.
         */
        id: string;
        name: string;
        verified: number;
        verified_by: string | null;
        bio: string | null;
        specializations: string;
        languages: string;
      }
    >('SELECT * FROM scholars WHERE id = ?'),
    bookById: db.prepare<[string], BookRow>('SELECT * FROM books WHERE id = ?'),
    booksMatching: db.prepare<[string], BookRow & { lesson_count: number }>(
      `SELECT b.*, (SELECT COUNT(*) FROM lessons l WHERE l.book_id = b.id) AS lesson_count FROM books b
       WHERE b.search LIKE ? ESCAPE '\\' ORDER BY b.title, b.id LIMIT 50`,
    ),
    bookLessonCount: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM lessons WHERE book_id = ?',
    ),
    staleDates: db.prepare<[], { last_confirmed_at: string }>(
      'SELECT last_confirmed_at FROM mosques WHERE stale IS NULL AND last_confirmed_at IS NOT NULL',
    ),
    allLessons: db.prepare<[], LessonRow>(`${LESSON_SELECT} ORDER BY l.title, l.id`),
    allMosques: db.prepare<[], MosqueRow>(MOSQUE_SELECT),
  };
}
