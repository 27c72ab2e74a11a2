import Database from 'better-sqlite3';
import { NodeSqliteDatabase } from './node';
import { checkFileName, type SqliteDatabase, type SqliteDriver } from './SqliteDriver';

/**
 * In-memory SQLite for tests: each file name is one database that lives until `delete`, so closing
 * and opening again finds the same rows, as with a file. `failOpen` makes every open throw, like a
 * corrupt or unreachable file; `opens` counts the opens.
 */
export class FakeSqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, Database.Database>();
  failOpen = false;
  opens = 0;

  async open(fileName: string): Promise<SqliteDatabase> {
    checkFileName(fileName);
    this.opens++;
    if (this.failOpen) throw new Error(`unable to open database file: ${fileName}`);
    let db = this.files.get(fileName);
    if (db === undefined) {
      db = new Database(':memory:');
      this.files.set(fileName, db);
    }
    return new FakeHandle(db);
  }

  async delete(fileName: string): Promise<void> {
    checkFileName(fileName);
    this.files.get(fileName)?.close();
    this.files.delete(fileName);
  }

  /** Whether a database of that name exists. */
  has(fileName: string): boolean {
    return this.files.has(fileName);
  }
}

// Closing a handle leaves the in-memory database for the next open; only `delete` ends it.
class FakeHandle extends NodeSqliteDatabase {
  private closed = false;

  private check(): void {
    if (this.closed) throw new Error('Database is closed');
  }

  override async run(...args: Parameters<NodeSqliteDatabase['run']>): Promise<number> {
    this.check();
    return super.run(...args);
  }

  override async query(...args: Parameters<NodeSqliteDatabase['query']>) {
    this.check();
    return super.query(...args);
  }

  override async transaction(...args: Parameters<NodeSqliteDatabase['transaction']>): Promise<void> {
    this.check();
    return super.transaction(...args);
  }

  override async userVersion(): Promise<number> {
    this.check();
    return super.userVersion();
  }

  override async close(): Promise<void> {
    this.closed = true;
  }
}
