/*
 * Keeps the SQL for contributors, tokens and mosque managers in a private table of named queries
 * and exports small functions over it. Each function takes the engine first, so the same call
 * works on the pool or inside a transaction, depending on what the caller passes. The functions
 * put arguments into the order the SQL binds them and, where useful, turn a row or a change count
 * into a plain answer.
 */
import { type Engine, query } from '../Engine';

// Contributors, their tokens and the mosques they manage.

export interface Contributor {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * Also serves as the expected old value in setPassword, which changes nothing if another change
   * has replaced it.
   */
  password_hash: string;
  photo_uploads: string;
  two_factor: number;
  moderator: number;
}

/** When a token was made and last used (NULL: not since it was made), ISO times. */
export interface TokenTimes {
  /**
   * Compared with the limits as text, which gives time order only while all these times are
   * written in one ISO format.
   */
  token_created_at: string;
  /**
   * While this is NULL the idle limit counts from the creation time. A token made on day 10 and
   * never used is found when usedSince is day 5, but not when it is day 15.
   */
  token_used_at: string | null;
}

/**
 * Conditions in the WHERE clauses carry the rules, so no separate read is needed before a write:
 * both revoking statements skip tokens already revoked, and setPassword matches only the old hash.
 * addManager has a second text for PostgreSQL, which has no INSERT OR IGNORE; both texts bind the
 * same values in the same order and change 0 rows for an existing pair.
 */
const AUTH = {
  contributorByEmail: query<Contributor>(
    'auth.contributorByEmail',
    'SELECT * FROM contributors WHERE email = ?',
  ),
  contributorByPhone: query<Contributor>(
    'auth.contributorByPhone',
    'SELECT * FROM contributors WHERE phone = ?',
  ),
  contributorByToken: query<Contributor & TokenTimes>(
    'auth.contributorByToken',
    `SELECT c.*, t.created_at AS token_created_at, t.last_used_at AS token_used_at
     FROM tokens t JOIN contributors c ON c.id = t.contributor_id
     WHERE t.hash = ? AND t.revoked_at IS NULL AND t.created_at >= ?
       AND COALESCE(t.last_used_at, t.created_at) >= ?`,
  ),
  touchToken: query('auth.touchToken', 'UPDATE tokens SET last_used_at = ? WHERE hash = ?'),
  revokeTokensOf: query(
    'auth.revokeTokensOf',
    'UPDATE tokens SET revoked_at = ? WHERE contributor_id = ? AND revoked_at IS NULL',
  ),
  passwordOf: query<{ password_hash: string }>(
    'auth.passwordOf',
    'SELECT password_hash FROM contributors WHERE id = ?',
  ),
  setPassword: query(
    'auth.setPassword',
    'UPDATE contributors SET password_hash = ? WHERE id = ? AND password_hash = ?',
  ),
  insertToken: query(
    'auth.insertToken',
    'INSERT INTO tokens (hash, contributor_id, device_name, created_at) VALUES (?, ?, ?, ?)',
  ),
  revokeToken: query(
    'auth.revokeToken',
    'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
  ),
  managed: query<{ id: string; name: string }>(
    'auth.managed',
    `SELECT m.id, m.name FROM managed_mosques mm JOIN mosques m ON m.id = mm.mosque_id
     WHERE mm.contributor_id = ? ORDER BY m.name, m.id`,
  ),
  contributorById: query<Contributor>('auth.contributorById', 'SELECT * FROM contributors WHERE id = ?'),
  managersOf: query<{ id: string; name: string }>(
    'auth.managersOf',
    `SELECT c.id, c.name FROM managed_mosques mm JOIN contributors c ON c.id = mm.contributor_id
     WHERE mm.mosque_id = ? ORDER BY c.name, c.id`,
  ),
  addManager: query(
    'auth.addManager',
    'INSERT OR IGNORE INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?)',
    'INSERT INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ),
  removeManager: query(
    'auth.removeManager',
    'DELETE FROM managed_mosques WHERE contributor_id = ? AND mosque_id = ?',
  ),
  isManager: query<{ one: number }>(
    'auth.isManager',
    'SELECT 1 AS one FROM managed_mosques WHERE contributor_id = ? AND mosque_id = ?',
  ),
};

export const auth = {
  // The address is compared as given, with no change of case or spacing here, so callers must pass
  // it in the form it was stored.
  contributorByEmail: (db: Engine, email: string) => db.one(AUTH.contributorByEmail, [email]),
  contributorByPhone: (db: Engine, phone: string) => db.one(AUTH.contributorByPhone, [phone]),
  /** The token's contributor while the token lives: made after `madeSince`, last used after `usedSince`. */
  contributorByToken: (db: Engine, hash: string, madeSince: string, usedSince: string) =>
    db.one(AUTH.contributorByToken, [hash, madeSince, usedSince]),
  // contributorByToken measures idleness from this time, so a token in use has to be touched now
  // and then or it stops being found. Note that the SQL binds the time before the hash.
  touchToken: (db: Engine, hash: string, at: string) => db.run(AUTH.touchToken, [at, hash]),
  /** Ends every token of the contributor; gives how many were still alive or not. */
  revokeTokensOf: async (db: Engine, contributorId: string, at: string) =>
    (await db.run(AUTH.revokeTokensOf, [at, contributorId])).changes,
  // Gives undefined when there is no such contributor.
  passwordOf: async (db: Engine, contributorId: string) =>
    (await db.one(AUTH.passwordOf, [contributorId]))?.password_hash,
  /** Whether the password was still `was` (no other change came between) and is now `hash`. */
  setPassword: async (db: Engine, contributorId: string, hash: string, was: string) =>
    (await db.run(AUTH.setPassword, [hash, contributorId, was])).changes > 0,
  // last_used_at is left out of the insert, so idleness counts from `at` until the first touch.
  insertToken: (db: Engine, hash: string, contributorId: string, device: string, at: string) =>
    db.run(AUTH.insertToken, [hash, contributorId, device, at]),
  // Revoking a second time changes 0 rows and keeps the first time.
  revokeToken: (db: Engine, hash: string, at: string) => db.run(AUTH.revokeToken, [at, hash]),
  managed: (db: Engine, contributorId: string) => db.all(AUTH.managed, [contributorId]),
  // The whole row comes back, password hash included, so pick out fields before passing it on to a
  // client.
  contributorById: (db: Engine, id: string) => db.one(AUTH.contributorById, [id]),
  managersOf: (db: Engine, mosqueId: string) => db.all(AUTH.managersOf, [mosqueId]),
  /** Whether the contributor was not a manager of the mosque yet. */
  addManager: async (db: Engine, contributorId: string, mosqueId: string) =>
    (await db.run(AUTH.addManager, [contributorId, mosqueId])).changes > 0,
  /** Whether the contributor was a manager of the mosque. */
  removeManager: async (db: Engine, contributorId: string, mosqueId: string) =>
    (await db.run(AUTH.removeManager, [contributorId, mosqueId])).changes > 0,
  // The query selects a constant because only the row's presence matters: no row gives undefined,
  // and so false.
  isManager: async (db: Engine, contributorId: string, mosqueId: string) =>
    (await db.one(AUTH.isManager, [contributorId, mosqueId])) !== undefined,
};
