/*
 * Stores one row per attempt and counts those newer than a moment the caller picks, so the
 * window's length and the allowed number are the caller's to decide.
 */
import { type Engine, query } from '../Engine';

// Attempts counted per bucket and key (sign-ins, reports, suggestions), shared by every process.

const LIMITS = {
  count: query<{ n: number }>(
    'limits.count',
    'SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at > ?',
  ),
  insert: query<{ id: number }>(
    'limits.insert',
    'INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?) RETURNING rowid AS id',
    'INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?) RETURNING id',
  ),
  removeRow: query(
    'limits.removeRow',
    'DELETE FROM rate_hits WHERE rowid = ?',
    'DELETE FROM rate_hits WHERE id = ?',
  ),
  removeKey: query('limits.removeKey', 'DELETE FROM rate_hits WHERE bucket = ? AND key = ?'),
  prune: query('limits.prune', 'DELETE FROM rate_hits WHERE bucket = ? AND at <= ?'),
};

export const limits = {
  // The bound is exclusive: with since 100, an attempt at 100 no longer counts and one at 101
  // does.
  used: async (db: Engine, bucket: string, key: string, since: number) =>
    (await db.one(LIMITS.count, [bucket, key, since]))?.n ?? 0,
  /** The attempt's id, for giving it back. */
  hit: async (db: Engine, bucket: string, key: string, at: number) =>
    (await db.one(LIMITS.insert, [bucket, key, at]))?.id ?? 0,
  // Takes the id that hit returned, which is the rowid on SQLite.
  removeHit: (db: Engine, id: number) => db.run(LIMITS.removeRow, [id]),
  removeKey: (db: Engine, bucket: string, key: string) => db.run(LIMITS.removeKey, [bucket, key]),
  // Removes attempts at the bound too, exactly those that used ignores for the same value.
  prune: (db: Engine, bucket: string, before: number) => db.run(LIMITS.prune, [bucket, before]),
};
