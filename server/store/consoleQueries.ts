/*
 * Prepares, on the connection it is given, the SQL behind listing and deciding suggestions and
 * reports, creating a mosque with its photos, editing lessons and their dated exceptions, and
 * writing and paging the audit. The row interfaces describe what the joined SELECTs return, with
 * flags as numbers and absent values as null. No statement opens a transaction, so a caller that
 * must decide, insert and audit as one step has to wrap those runs itself.
 */
import type { Db } from './db';

// The console's prepared statements. Decisions are conditional updates: of two at once, only the
// one that still finds the row waiting changes it.

export interface ConsoleSuggestionRow {
  id: string;
  contributor_id: string;
  contributor_name: string | null;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  region_id: number | null;
  district_id: number | null;
  ward_id: number | null;
  description: string | null;
  contact_name: string | null;
  contact_role: string | null;
  contact_phone: string | null;
  contact_consent: number | null;
  status: string;
  mosque_id: string | null;
  /**
   * The console migration changes any text outside REASON_CODES to 'other' and moves that text to
   * reject_note.
   */
  reject_reason: string | null;
  /**
   * Optional because the column comes from the console migration, not from the base SCHEMA.
   */
  reject_note?: string | null;
  duplicate_of: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface ConsoleReportRow {
  id: string;
  mosque_id: string;
  mosque_name: string | null;
  /**
   * Null when the report names no lesson; the join then leaves lesson_title null too.
   */
  lesson_id: string | null;
  lesson_title: string | null;
  kind: string;
  message: string | null;
  contact: string | null;
  status: string;
  note: string | null;
  created_at: string;
}

export interface ConsolePhotoRow {
  id: string;
  mosque_id: string;
  mosque_name: string | null;
  /**
   * Null for a photo known only by its url; loadSeed skips a photo that has neither.
   */
  file: string | null;
  url: string | null;
  large_url: string | null;
  pending: number;
  contributor_id: string | null;
  contributor_name: string | null;
  created_at: string;
}

export interface AuditRow {
  /**
   * Grows with each insert, so auditPage uses it both as sort order and as page cursor.
   */
  id: number;
  at: string;
  actor_id: string;
  actor_name: string | null;
  action: string;
  target_type: string;
  target_id: string;
  before: string | null;
  after: string | null;
}

/**
 * One lesson on one date; the pair is the table's primary key. putOccurrence replaces the whole
 * row, so a caller changing only the note must pass the current cancelled and substitute values
 * again or lose them.
 */
export interface OccurrenceRecord {
  lesson_id: string;
  date: string;
  cancelled: number;
  note: string | null;
  substitute_scholar_id: string | null;
}

/**
 * A prefix to which queries append a WHERE using the alias s. The LEFT JOIN keeps a suggestion
 * whose contributor has no row, with a null contributor_name.
 */
const SUGGESTION = `SELECT s.*, c.name AS contributor_name FROM suggestions s
  LEFT JOIN contributors c ON c.id = s.contributor_id`;
const REPORT = `SELECT r.*, m.name AS mosque_name, l.title AS lesson_title FROM reports r
  LEFT JOIN mosques m ON m.id = r.mosque_id LEFT JOIN lessons l ON l.id = r.lesson_id`;
/**
 * Seeded photos have no contributor_id, so an inner join would drop them from the results.
 */
const PHOTO = `SELECT p.*, m.name AS mosque_name, c.name AS contributor_name FROM photos p
  LEFT JOIN mosques m ON m.id = p.mosque_id LEFT JOIN contributors c ON c.id = p.contributor_id`;

/**
 * Derived from the function, so a statement added there is typed here without a second edit.
 */
export type ConsoleQueries = ReturnType<typeof prepareConsoleQueries>;

/**
 * Statements compile at once, so the tables and console columns such as reject_note must exist
 * first, or prepare throws. The decide statements change no row once the status has moved on; the
 * caller sees this as changes being 0 in the run result. copySuggestionPhotos builds ids from
 * mosque and position: m-9 and position 2 give m-9-p2, so copying the same position twice for one
 * mosque fails on the primary key.
 */
export function prepareConsoleQueries(db: Db) {
  // auditPage goes backwards by id: with rows 1 to 5 and a limit of 2, passing 6 gives 5 and 4,
  // then passing 4 gives 3 and 2. The first page needs a number above the highest id. pendingInBox
  // takes lowest and highest latitude, then lowest and highest longitude, ends included; a swapped
  // pair matches nothing.
  return {
    suggestionsByStatus: db.prepare<[string], ConsoleSuggestionRow>(
      `${SUGGESTION} WHERE s.status = ? ORDER BY s.created_at, s.id LIMIT 500`,
    ),
    suggestion: db.prepare<[string], ConsoleSuggestionRow>(`${SUGGESTION} WHERE s.id = ?`),
    suggestionPhotos: db.prepare<[string], { file: string }>(
      'SELECT file FROM suggestion_photos WHERE suggestion_id = ? ORDER BY position',
    ),
    pendingInBox: db.prepare<number[], { id: string; name: string; latitude: number; longitude: number }>(
      `SELECT id, name, latitude, longitude FROM suggestions WHERE status = 'pending_review'
       AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    ),
    decideSuggestion: db.prepare(
      `UPDATE suggestions SET status = @status, mosque_id = @mosque_id, reject_reason = @reason,
       reject_note = @note, duplicate_of = @duplicate_of, decided_by = @by, decided_at = @at
       WHERE id = @id AND status = 'pending_review'`,
    ),
    insertMosque: db.prepare(
      `INSERT INTO mosques (id, name, alt_names, address, ward, district, latitude, longitude, facilities,
        jumuah_time, khutbah_languages, contact_phone, description, last_confirmed_at, stale)
       VALUES (?, ?, '[]', ?, ?, ?, ?, ?, '[]', NULL, '[]', ?, ?, ?, NULL)`,
    ),
    placeNames: db.prepare<[number, number], { ward: string | null; district: string | null }>(
      `SELECT (SELECT name FROM wards WHERE id = ?) AS ward, (SELECT name FROM districts WHERE id = ?) AS district`,
    ),
    wardWithDistrict: db.prepare<[number], { ward: string; district: string | null }>(
      `SELECT w.name AS ward, d.name AS district FROM wards w LEFT JOIN districts d ON d.id = w.district_id
       WHERE w.id = ?`,
    ),
    copySuggestionPhotos: db.prepare(
      `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
       SELECT @mosque || '-p' || sp.position, @mosque, sp.position, sp.file, NULL, NULL, 0, @contributor, @at
       FROM suggestion_photos sp WHERE sp.suggestion_id = @suggestion`,
    ),
    mosqueExists: db.prepare<[string], { id: string; name: string }>(
      'SELECT id, name FROM mosques WHERE id = ?',
    ),
    mosqueRecord: db.prepare<[string], Record<string, unknown>>('SELECT * FROM mosques WHERE id = ?'),
    confirmMosque: db.prepare('UPDATE mosques SET last_confirmed_at = ?, stale = NULL WHERE id = ?'),

    reportsByStatus: db.prepare<[string], ConsoleReportRow>(
      `${REPORT} WHERE r.status = ? ORDER BY r.created_at, r.id LIMIT 500`,
    ),
    report: db.prepare<[string], ConsoleReportRow>(`${REPORT} WHERE r.id = ?`),
    decideReport: db.prepare(
      `UPDATE reports SET status = ?, note = ?, decided_by = ?, decided_at = ?
       WHERE id = ? AND status = 'received'`,
    ),

    photosByPending: db.prepare<[number], ConsolePhotoRow>(
      `${PHOTO} WHERE p.pending = ? ORDER BY p.created_at, p.id LIMIT 500`,
    ),
    photo: db.prepare<[string], ConsolePhotoRow>(`${PHOTO} WHERE p.id = ?`),

    lessonRecord: db.prepare<[string], Record<string, unknown> & { id: string; mosque_id: string }>(
      'SELECT * FROM lessons WHERE id = ?',
    ),
    insertLesson: db.prepare(
      `INSERT INTO lessons (id, mosque_id, title, book_id, scholar_id, substitute_scholar_id, subject, language,
        audience, level, status, current_position, notes, schedules)
       VALUES (@id, @mosque_id, @title, @book_id, @scholar_id, @substitute_scholar_id, @subject, @language,
        @audience, @level, @status, @current_position, @notes, @schedules)`,
    ),
    bookExists: db.prepare<[string], { id: string }>('SELECT id FROM books WHERE id = ?'),
    scholarExists: db.prepare<[string], { id: string }>('SELECT id FROM scholars WHERE id = ?'),
    occurrence: db.prepare<[string, string], OccurrenceRecord>(
      'SELECT * FROM occurrences WHERE lesson_id = ? AND date = ?',
    ),
    putOccurrence: db.prepare(
      `INSERT OR REPLACE INTO occurrences (lesson_id, date, cancelled, note, substitute_scholar_id)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    deleteOccurrence: db.prepare('DELETE FROM occurrences WHERE lesson_id = ? AND date = ?'),

    insertAudit: db.prepare(
      `INSERT INTO audit (at, actor_id, action, target_type, target_id, before, after)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    auditPage: db.prepare<[number, number], AuditRow>(
      `SELECT a.*, c.name AS actor_name FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id
       WHERE a.id < ? ORDER BY a.id DESC LIMIT ?`,
    ),
  };
}
