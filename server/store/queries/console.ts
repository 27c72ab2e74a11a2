/*
 * Serves the moderators' work on suggestions, reports and photos: listing what waits, recording a
 * decision, publishing a suggested mosque with its photos, and logging the action. Each function
 * runs a single statement on the engine it is given, so a decision and the mosque, photos and
 * audit entry that follow from it stand or fall together only when the caller passes the same
 * transaction to all of them. The two decide functions report whether they won the row, and a
 * caller should look at that before it writes anything that depends on the decision.
 */
import { type Engine, query } from '../Engine';

// The moderators' queues and the audit. Decisions are conditional updates: of two at once, only
// the one that still finds the row waiting changes it.

export interface ConsoleSuggestionRow {
  id: string;
  contributor_id: string;
  /**
   * Null when the contributor has no row or no name, since the name comes through a left join.
   */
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
  /**
   * Written by decideSuggestion together with the status, as are the reject reason, the reject
   * note and duplicate_of.
   */
  mosque_id: string | null;
  reject_reason: string | null;
  reject_note?: string | null;
  duplicate_of: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface ConsoleReportRow {
  id: string;
  mosque_id: string;
  mosque_name: string | null;
  lesson_id: string | null;
  lesson_title: string | null;
  kind: string;
  message: string | null;
  contact: string | null;
  /**
   * Only a report that is still 'received' can be decided; decideReport leaves any other status
   * alone.
   */
  status: string;
  note: string | null;
  created_at: string;
}

export interface ConsolePhotoRow {
  id: string;
  mosque_id: string;
  mosque_name: string | null;
  file: string | null;
  url: string | null;
  large_url: string | null;
  /**
   * 1 while the photo waits for review, 0 once it is public.
   */
  pending: number;
  contributor_id: string | null;
  contributor_name: string | null;
  created_at: string;
}

export interface AuditRow {
  /**
   * Doubles as the paging cursor of auditPage.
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
 * The left joins keep an item in its queue even when the contributor, mosque or lesson it points
 * to is gone; only the joined name is then null.
 */
const SUGGESTION = `SELECT s.*, c.name AS contributor_name FROM suggestions s
  LEFT JOIN contributors c ON c.id = s.contributor_id`;
const REPORT = `SELECT r.*, m.name AS mosque_name, l.title AS lesson_title FROM reports r
  LEFT JOIN mosques m ON m.id = r.mosque_id LEFT JOIN lessons l ON l.id = r.lesson_id`;
const PHOTO = `SELECT p.*, m.name AS mosque_name, c.name AS contributor_name FROM photos p
  LEFT JOIN mosques m ON m.id = p.mosque_id LEFT JOIN contributors c ON c.id = p.contributor_id`;

const CONSOLE = {
  suggestionsByStatus: query<ConsoleSuggestionRow>(
    'console.suggestionsByStatus',
    `${SUGGESTION} WHERE s.status = ? ORDER BY s.created_at, s.id LIMIT 500`,
  ),
  suggestion: query<ConsoleSuggestionRow>('console.suggestion', `${SUGGESTION} WHERE s.id = ?`),
  suggestionPhotos: query<{ file: string }>(
    'console.suggestionPhotos',
    'SELECT file FROM suggestion_photos WHERE suggestion_id = ? ORDER BY position',
  ),
  pendingInBox: query<{ id: string; name: string; latitude: number; longitude: number }>(
    'console.pendingInBox',
    `SELECT id, name, latitude, longitude FROM suggestions WHERE status = 'pending_review'
     AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
  ),
  decideSuggestion: query(
    'console.decideSuggestion',
    `UPDATE suggestions SET status = ?, mosque_id = ?, reject_reason = ?, reject_note = ?, duplicate_of = ?,
     decided_by = ?, decided_at = ? WHERE id = ? AND status = 'pending_review'`,
  ),
  insertMosque: query(
    'console.insertMosque',
    `INSERT INTO mosques (id, name, alt_names, address, ward, district, latitude, longitude, facilities,
      jumuah_time, khutbah_languages, contact_phone, description, last_confirmed_at, stale)
     VALUES (?, ?, '[]', ?, ?, ?, ?, ?, '[]', NULL, '[]', ?, ?, ?, NULL)`,
  ),
  placeNames: query<{ ward: string | null; district: string | null }>(
    'console.placeNames',
    'SELECT (SELECT name FROM wards WHERE id = ?) AS ward, (SELECT name FROM districts WHERE id = ?) AS district',
  ),
  copySuggestionPhotos: query(
    'console.copySuggestionPhotos',
    `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     SELECT ? || '-p' || sp.position, ?, sp.position, sp.file, NULL, NULL, 0, ?, ?
     FROM suggestion_photos sp WHERE sp.suggestion_id = ?`,
  ),
  reportsByStatus: query<ConsoleReportRow>(
    'console.reportsByStatus',
    `${REPORT} WHERE r.status = ? ORDER BY r.created_at, r.id LIMIT 500`,
  ),
  report: query<ConsoleReportRow>('console.report', `${REPORT} WHERE r.id = ?`),
  decideReport: query(
    'console.decideReport',
    `UPDATE reports SET status = ?, note = ?, decided_by = ?, decided_at = ?
     WHERE id = ? AND status = 'received'`,
  ),
  photosByPending: query<ConsolePhotoRow>(
    'console.photosByPending',
    `${PHOTO} WHERE p.pending = ? ORDER BY p.created_at, p.id LIMIT 500`,
  ),
  photo: query<ConsolePhotoRow>('console.photo', `${PHOTO} WHERE p.id = ?`),
  insertAudit: query(
    'console.insertAudit',
    `INSERT INTO audit (at, actor_id, action, target_type, target_id, before, after)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  auditPage: query<AuditRow>(
    'console.auditPage',
    `SELECT a.*, c.name AS actor_name FROM audit a LEFT JOIN contributors c ON c.id = a.actor_id
     WHERE a.id < ? ORDER BY a.id DESC LIMIT ?`,
  ),
};

type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

/**
 * The reason and note end up in reject_reason and reject_note. All five values overwrite their
 * columns, so a field that does not apply has to be null rather than left out.
 */
export interface SuggestionDecision {
  status: string;
  mosque_id: string | null;
  reason: string | null;
  note: string | null;
  duplicate_of: string | null;
}

/**
 * Holds just what a suggestion can supply. The insert itself fills the other columns: '[]' for the
 * alternative names, facilities and khutbah languages, and null for the Jumuah time and the stale
 * mark.
 */
export interface PublishedMosque {
  id: string;
  name: string;
  address: string | null;
  ward: string | null;
  district: string | null;
  latitude: number;
  longitude: number;
  contactPhone: string | null;
  description: string | null;
  confirmedAt: string;
}

export interface AuditEntry {
  at: string;
  actorId: string;
  action: string;
  targetType: string;
  targetId: string;
  before: string | null;
  after: string | null;
}

export const consoleQueue = {
  // Oldest first and at most 500, so in a longer queue the newest items show up only as earlier
  // ones are decided.
  suggestionsByStatus: (db: Engine, status: string) => db.all(CONSOLE.suggestionsByStatus, [status]),
  suggestion: (db: Engine, id: string) => db.one(CONSOLE.suggestion, [id]),
  suggestionPhotos: (db: Engine, id: string) => db.all(CONSOLE.suggestionPhotos, [id]),
  // Looks at suggestions still in review, not at published mosques, and includes those exactly on
  // the box's edges.
  pendingInBox: (db: Engine, box: Box) =>
    db.all(CONSOLE.pendingInBox, [box.minLat, box.maxLat, box.minLng, box.maxLng]),
  /** Whether this call decided the waiting suggestion. */
  decideSuggestion: async (db: Engine, id: string, d: SuggestionDecision, by: string, at: string) =>
    (
      await db.run(CONSOLE.decideSuggestion, [
        d.status,
        d.mosque_id,
        d.reason,
        d.note,
        d.duplicate_of,
        by,
        at,
        id,
      ])
    ).changes > 0,
  // The statement has no FROM, so it gives one row even for unknown ids; a ward or district that
  // is not found is null in that row. The two are looked up apart, so nothing here checks that the
  // ward lies in the district.
  placeNames: (db: Engine, wardId: number, districtId: number) =>
    db.one(CONSOLE.placeNames, [wardId, districtId]),
  // The array follows the placeholders, not the column list, which also has literal values between
  // them.
  insertMosque: (db: Engine, m: PublishedMosque) =>
    db.run(CONSOLE.insertMosque, [
      m.id,
      m.name,
      m.address,
      m.ward,
      m.district,
      m.latitude,
      m.longitude,
      m.contactPhone,
      m.description,
      m.confirmedAt,
    ]),
  // The mosque id is bound twice: first as the prefix of each new photo id, then as the owner. For
  // mosque 'm1', the photos at positions 0 and 1 become 'm1-p0' and 'm1-p1', so copying the same
  // suggestion to the same mosque again would produce the same ids. The copies go in with pending
  // 0 and are public at once, so call this only for an accepted suggestion.
  copySuggestionPhotos: (
    db: Engine,
    suggestionId: string,
    mosqueId: string,
    contributorId: string,
    at: string,
  ) => db.run(CONSOLE.copySuggestionPhotos, [mosqueId, mosqueId, contributorId, at, suggestionId]),
  reportsByStatus: (db: Engine, status: string) => db.all(CONSOLE.reportsByStatus, [status]),
  report: (db: Engine, id: string) => db.one(CONSOLE.report, [id]),
  /** Whether this call decided the open report. */
  decideReport: async (db: Engine, id: string, status: string, note: string | null, by: string, at: string) =>
    (await db.run(CONSOLE.decideReport, [status, note, by, at, id])).changes > 0,
  // The column holds a number, so the flag is turned into 1 or 0 before it is compared.
  photosByPending: (db: Engine, pending: boolean) => db.all(CONSOLE.photosByPending, [pending ? 1 : 0]),
  photo: (db: Engine, id: string) => db.one(CONSOLE.photo, [id]),
  insertAudit: (db: Engine, a: AuditEntry) =>
    db.run(CONSOLE.insertAudit, [a.at, a.actorId, a.action, a.targetType, a.targetId, a.before, a.after]),
  // Pages run from newest to oldest, and the cursor itself is left out. With ids 1 to 5, before 6
  // and limit 2 give 5 and 4; passing 4 next gives 3 and 2. The first page needs a cursor above
  // the highest id.
  auditPage: (db: Engine, before: number, limit: number) => db.all(CONSOLE.auditPage, [before, limit]),
};
