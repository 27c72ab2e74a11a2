/*
 * Runs the driver interface on better-sqlite3, whose calls are synchronous; the async methods turn
 * its throws into rejections. The driver checks each file name before joining it to the folder and
 * gives every open its own handle.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  checkFileName,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqliteDriver';

/** One better-sqlite3 handle behind the driver's interface. */
export class NodeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const statement = this.db.prepare(sql);
    // better-sqlite3 refuses run() on a statement that returns rows, so all() steps through it and
    // the count is given as 0.
    if (statement.reader) {
      statement.all(...params);
      return 0;
    }
    return statement.run(...params).changes;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    const prepared = () => {
      for (const { sql, params = [] } of statements) this.db.prepare(sql).run(...params);
    };
    // transaction() only wraps the function; the second call runs it, commits at the end and rolls
    // back if a statement throws.
    this.db.transaction(prepared)();
  }

  async userVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async close(): Promise<void> {
    // The check makes a second close harmless.
    if (this.db.open) this.db.close();
  }
}

/** better-sqlite3 over files in one folder: for tests and tools. */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(readonly folder: string) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    return new NodeSqliteDatabase(new Database(join(this.folder, checkFileName(fileName))));
  }

  async delete(fileName: string): Promise<void> {
    const path = join(this.folder, checkFileName(fileName));
    // SQLite may leave journal, WAL and shared-memory files beside the database; force ignores
    // those that don't exist.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await rm(path + suffix, { force: true });
  }
}
