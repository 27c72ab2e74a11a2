/*
 * Stores suggested mosques and reports, and reads suggestions back for their contributor or by id.
 * Both suggestion reads share the `MINE` select, which adds the mosque that a rejected duplicate
 * repeats. New rows get their first status from the SQL itself, so callers do not pass one. A
 * suggestion and its photo names are written in one transaction.
 */
import { type Engine, query, type SqlValue } from '../Engine';

// Mosques suggested by contributors, and reports of a wrong detail.

export interface SuggestionRow {
  id: string;
  contributor_id: string;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  status: string;
  /**
   * For a rejected duplicate this may name the mosque chosen as the original, and it is then
   * preferred over the one reached through `duplicate_of`.
   */
  mosque_id: string | null;
  created_at: string;
  reject_reason: string | null;
  reject_note: string | null;
  /**
   * Null unless `reject_reason` is `duplicate` and a mosque is found. If `mosque_id` is null and
   * `duplicate_of` is `s1`, this stays null until suggestion `s1` has a `mosque_id` of its own.
   */
  duplicate_mosque_id: string | null;
  duplicate_mosque_name: string | null;
}

export interface NewSuggestion {
  id: string;
  contributorId: string;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  regionId: number | null;
  districtId: number | null;
  wardId: number | null;
  description: string | null;
  contactName: string | null;
  contactRole: string | null;
  contactPhone: string | null;
  /**
   * A flag held as a number, where null can stand apart from 0.
   */
  contactConsent: number | null;
  confirmedNotDuplicate: number;
  createdAt: string;
}

export interface NewReport {
  id: string;
  mosqueId: string;
  lessonId: string | null;
  kind: string;
  message: string | null;
  contact: string | null;
  createdAt: string;
}

// A duplicate names the mosque it repeats: the one chosen, or the waiting suggestion's once published.
const MINE = `SELECT s.*, dm.id AS duplicate_mosque_id, dm.name AS duplicate_mosque_name FROM suggestions s
  LEFT JOIN suggestions ds ON ds.id = s.duplicate_of
  LEFT JOIN mosques dm ON s.reject_reason = 'duplicate' AND dm.id = coalesce(s.mosque_id, ds.mosque_id)`;

/**
 * `mine` breaks ties in `created_at` by id, so the order stays stable.
 */
const SUGGESTIONS = {
  mine: query<SuggestionRow>(
    'suggestions.mine',
    `${MINE} WHERE s.contributor_id = ? ORDER BY s.created_at DESC, s.id DESC`,
  ),
  one: query<SuggestionRow>('suggestions.one', `${MINE} WHERE s.id = ?`),
  pendingNear: query<{ latitude: number; longitude: number }>(
    'suggestions.pendingNear',
    `SELECT latitude, longitude FROM suggestions WHERE status = 'pending_review'
     AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
  ),
  insert: query(
    'suggestions.insert',
    `INSERT INTO suggestions (id, contributor_id, name, address, latitude, longitude, region_id, district_id,
      ward_id, description, contact_name, contact_role, contact_phone, contact_consent, confirmed_not_duplicate,
      status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_review', ?)`,
  ),
  insertPhoto: query(
    'suggestions.insertPhoto',
    'INSERT INTO suggestion_photos (suggestion_id, position, file) VALUES (?, ?, ?)',
  ),
  insertReport: query(
    'reports.insert',
    `INSERT INTO reports (id, mosque_id, lesson_id, kind, message, contact, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'received', ?)`,
  ),
};

/**
 * The limits are inclusive, and each minimum must not exceed its maximum, or `BETWEEN` matches
 * nothing.
 */
type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

export const suggestions = {
  mine: (db: Engine, contributorId: string) => db.all(SUGGESTIONS.mine, [contributorId]),
  one: (db: Engine, id: string) => db.one(SUGGESTIONS.one, [id]),
  // Only suggestions still in `pending_review` count; the four limits must keep the order of the
  // placeholders.
  pendingNear: (db: Engine, box: Box) =>
    db.all(SUGGESTIONS.pendingNear, [box.minLat, box.maxLat, box.minLng, box.maxLng]),
  /** The suggestion and its photos' names, together. */
  insert: (db: Engine, s: NewSuggestion, photos: readonly string[]) =>
    db.tx(async (tx) => {
      // Sixteen values for seventeen columns, in column order: `status` is a literal in the SQL,
      // placed just before `created_at`.
      const values: SqlValue[] = [
        s.id,
        s.contributorId,
        s.name,
        s.address,
        s.latitude,
        s.longitude,
        s.regionId,
        s.districtId,
        s.wardId,
        s.description,
        s.contactName,
        s.contactRole,
        s.contactPhone,
        s.contactConsent,
        s.confirmedNotDuplicate,
        s.createdAt,
      ];
      // The suggestion goes first because the photo rows refer to its id.
      await tx.run(SUGGESTIONS.insert, values);
      // The position is the index in the list, from 0. If one insert fails, the transaction undoes
      // the suggestion too.
      for (const [i, name] of photos.entries()) await tx.run(SUGGESTIONS.insertPhoto, [s.id, i, name]);
    }),
  // `lessonId` is null when the report names no lesson.
  insertReport: (db: Engine, r: NewReport) =>
    db.run(SUGGESTIONS.insertReport, [
      r.id,
      r.mosqueId,
      r.lessonId,
      r.kind,
      r.message,
      r.contact,
      r.createdAt,
    ]),
};
