/*
 * Prepares the handlers' SQL once for a given Db and returns the statements in one object keyed by
 * purpose. The type arguments of each prepare call state the bound parameters and the row shape;
 * they are promises to the compiler, not checks, so a changed column must be changed in the SQL
 * and in the type together.
 */
import type { Db } from './db';

// Every prepared statement of the request handlers; the read side lives in Catalog.

export interface Contributor {
  id: string;
  name: string;
  /**
   * A NULL is never found by contributorByEmail, because `email = ?` is not true for NULL; the
   * same goes for phone.
   */
  email: string | null;
  phone: string | null;
  password_hash: string;
  photo_uploads: string;
  two_factor: number;
  moderator: number;
}

/**
 * A row of mySuggestions: the suggestion's own columns plus two joined from the mosque it repeats.
 */
export interface SuggestionRow {
  id: string;
  contributor_id: string;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  /**
   * insertSuggestion writes 'pending_review' itself, and pendingNear looks for exactly that value,
   * so the two must change together.
   */
  status: string;
  mosque_id: string | null;
  /**
   * Sorts a contributor's suggestions newest first, with id deciding between equal times so that
   * the order is stable.
   */
  created_at: string;
  reject_reason: string | null;
  reject_note: string | null;
  /**
   * Filled only when reject_reason is 'duplicate' and a mosque is found. The suggestion's own
   * mosque_id wins; otherwise that of the suggestion it repeats is used, which stays NULL, and so
   * does this, until that one has a mosque.
   */
  duplicate_mosque_id: string | null;
  duplicate_mosque_name: string | null;
}

/**
 * Derived from the function, so a statement added there is typed for callers without a second list
 * to keep up.
 */
export type Queries = ReturnType<typeof prepareQueries>;

export function prepareQueries(db: Db) {
  // Values are bound by position, so the order of the question marks is the contract. insertPhoto
  // takes the mosque id twice, the second time to find the next position: -1 + 1 = 0 for a first
  // photo, 3 when the highest is 2. pendingNear takes the low and high latitude, then the low and
  // high longitude, both ends included. districts keeps a town with no placed mosque, with NULL
  // for its centre. revokeToken skips tokens already revoked, so the first time of revoking stays.
  return {
    contributorByEmail: db.prepare<[string], Contributor>('SELECT * FROM contributors WHERE email = ?'),
    contributorByPhone: db.prepare<[string], Contributor>('SELECT * FROM contributors WHERE phone = ?'),
    contributorByToken: db.prepare<[string], Contributor>(
      `SELECT c.* FROM tokens t JOIN contributors c ON c.id = t.contributor_id
     WHERE t.hash = ? AND t.revoked_at IS NULL`,
    ),
    insertToken: db.prepare(
      'INSERT INTO tokens (hash, contributor_id, device_name, created_at) VALUES (?, ?, ?, ?)',
    ),
    revokeToken: db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL'),
    managed: db.prepare<[string], { id: string; name: string }>(
      `SELECT m.id, m.name FROM managed_mosques mm JOIN mosques m ON m.id = mm.mosque_id
     WHERE mm.contributor_id = ? ORDER BY m.name, m.id`,
    ),
    isManager: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM managed_mosques WHERE contributor_id = ? AND mosque_id = ?',
    ),
    mySuggestions: db.prepare<[string], SuggestionRow>(
      // A duplicate names the mosque it repeats: the one chosen, or the waiting suggestion's once published.
      `SELECT s.*, dm.id AS duplicate_mosque_id, dm.name AS duplicate_mosque_name FROM suggestions s
       LEFT JOIN suggestions ds ON ds.id = s.duplicate_of
       LEFT JOIN mosques dm ON s.reject_reason = 'duplicate' AND dm.id = coalesce(s.mosque_id, ds.mosque_id)
       WHERE s.contributor_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    regions: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY name, id'),
    region: db.prepare<[number], { id: number }>('SELECT id FROM regions WHERE id = ?'),
    district: db.prepare<[number], { id: number; region_id: number }>(
      'SELECT id, region_id FROM districts WHERE id = ?',
    ),
    ward: db.prepare<[number], { id: number; district_id: number }>(
      'SELECT id, district_id FROM wards WHERE id = ?',
    ),
    // A town's centre is the middle of its placed mosques: where the app looks when a user picks the
    // town instead of sharing a position.
    districts: db.prepare<
      [number],
      { id: number; name: string; latitude: number | null; longitude: number | null }
    >(
      `SELECT d.id, d.name, AVG(m.latitude) AS latitude, AVG(m.longitude) AS longitude
     FROM districts d LEFT JOIN mosques m ON m.district = d.name AND m.latitude IS NOT NULL AND m.longitude IS NOT NULL
     WHERE d.region_id = ? GROUP BY d.id, d.name ORDER BY d.name, d.id`,
    ),
    wards: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM wards WHERE district_id = ? ORDER BY name, id',
    ),
    pendingNear: db.prepare<number[], { latitude: number; longitude: number }>(
      `SELECT latitude, longitude FROM suggestions WHERE status = 'pending_review'
     AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    ),
    insertSuggestion: db.prepare(
      `INSERT INTO suggestions (id, contributor_id, name, address, latitude, longitude, region_id, district_id,
      ward_id, description, contact_name, contact_role, contact_phone, contact_consent, confirmed_not_duplicate,
      status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_review', ?)`,
    ),
    insertSuggestionPhoto: db.prepare(
      'INSERT INTO suggestion_photos (suggestion_id, position, file) VALUES (?, ?, ?)',
    ),
    insertPhoto: db.prepare(
      `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM photos WHERE mosque_id = ?), ?, NULL, NULL, ?, ?, ?)`,
    ),
    insertReport: db.prepare(
      `INSERT INTO reports (id, mosque_id, lesson_id, kind, message, contact, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'received', ?)`,
    ),
    release: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'release'"),
  };
}
