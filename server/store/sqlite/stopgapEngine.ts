/*
 * Runs each query synchronously on the connection passed in; its promises only carry the result or
 * the error. `tx` hands its function this same engine, so a `tx` called inside it joins the open
 * transaction.
 */
import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { Engine, Query, SqlValue } from '../Engine';

// A plain Engine over the service's better-sqlite3 connection, for the search until the shared
// SQLite driver is in.
export function stopgapEngine(db: Database.Database): Engine {
  // Keyed by the Query object, not its name or SQL: a query object built anew is prepared anew and
  // stays here too.
  const statements = new Map<Query<unknown>, Database.Statement<SqlValue[], unknown>>();
  const prepared = (q: Query<unknown>) => {
    let s = statements.get(q);
    if (!s) {
      s = db.prepare<SqlValue[], unknown>(q.sql);
      statements.set(q, s);
    }
    return s;
  };
  const engine: Engine = {
    kind: 'sqlite',
    one: async <R>(q: Query<R>, p: readonly SqlValue[] = []) => prepared(q).get(...p) as R | undefined,
    all: async <R>(q: Query<R>, p: readonly SqlValue[] = []) => prepared(q).all(...p) as R[],
    run: async (q, p = []) => ({ changes: prepared(q).run(...p).changes }),
    async tx(fn) {
      if (db.inTransaction) return fn(engine);
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(engine);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have ended the transaction on some errors; a ROLLBACK then would
        // throw and hide the first error.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    lock: async () => {},
    close: async () => {
      db.close();
    },
  };
  return engine;
}

/** The search's tables, made where they are missing. */
export function applySearchSchema(db: Database.Database): void {
  for (const file of ['030_search.sql', '031_search_cells.sql'])
    db.exec(readFileSync(new URL(`../migrations/sqlite/${file}`, import.meta.url), 'utf8'));
}
