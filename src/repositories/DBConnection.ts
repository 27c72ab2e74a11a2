import { debugLog } from '../helpers/DebugLog';
import { platform } from '../platform';
import {
  type SqliteDatabase,
  type SqliteDriver,
  userVersionStatement,
} from '../platform/sqlite/SqliteDriver';

export const DATABASE_FILE_NAME = 'nuvora.db';
export const SCHEMA_VERSION = 1;

/** One entry per schema version: entry i takes a file from version i to i + 1. */
const MIGRATIONS: readonly (readonly string[])[] = [
  [
    'CREATE TABLE cache (key TEXT PRIMARY KEY, value TEXT NOT NULL, expires_at INTEGER NULL, updated_at INTEGER NOT NULL)',
    'CREATE INDEX idx_cache_expires_at ON cache (expires_at)',
  ],
];

// SQLITE_NOTADB as each driver words it (better-sqlite3, sqlite-wasm through the worker, Android).
const NOT_A_DATABASE = /SQLITE_NOTADB|file is not a database/i;

/** Holds the one open cache database of the process. */
export class DBConnection {
  private static shared: DBConnection | undefined;

  static get instance(): DBConnection {
    DBConnection.shared ??= new DBConnection(platform().sqlite);
    return DBConnection.shared;
  }

  private pending: Promise<SqliteDatabase> | undefined;

  constructor(
    private readonly driver: SqliteDriver,
    readonly fileName: string = DATABASE_FILE_NAME,
  ) {}

  /**
   * The open database. Every caller waits for the same pending open, so the file is opened once;
   * a failed open stays failed until the app starts again rather than hammering a broken file.
   */
  get database(): Promise<SqliteDatabase> {
    this.pending ??= this.initializeDB();
    return this.pending;
  }

  private async initializeDB(): Promise<SqliteDatabase> {
    try {
      return await this.openAndMigrate();
    } catch (error) {
      if (!NOT_A_DATABASE.test(error instanceof Error ? error.message : String(error))) throw error;
      // Not SQLite at all (a torn first write, another app's file): it is only a cache, so start
      // it afresh once, or every start of the app would fail on it.
      debugLog(`Cache file ${this.fileName} is not a database: deleted and created again`);
      await this.driver.delete(this.fileName);
      return this.openAndMigrate();
    }
  }

  private async openAndMigrate(): Promise<SqliteDatabase> {
    let db = await this.driver.open(this.fileName);
    try {
      // Sent together: on a worker every statement is a round trip, and these two need no order.
      const [, version] = await Promise.all([this.onConfigure(db), db.userVersion()]);
      if (version > SCHEMA_VERSION) {
        db = await this.onDowngrade(db);
      } else if (version === 0) {
        await this.onCreate(db);
      } else if (version < SCHEMA_VERSION) {
        await this.onUpgrade(db, version);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async openConfigured(): Promise<SqliteDatabase> {
    const db = await this.driver.open(this.fileName);
    try {
      await this.onConfigure(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async onConfigure(db: SqliteDatabase): Promise<void> {
    await db.run('PRAGMA foreign_keys = ON');
  }

  private async onCreate(db: SqliteDatabase): Promise<void> {
    await this.migrate(db, 0, SCHEMA_VERSION);
  }

  private async onUpgrade(db: SqliteDatabase, oldVersion: number): Promise<void> {
    await this.migrate(db, oldVersion, SCHEMA_VERSION);
  }

  // A file from a newer app is only a cache: start it afresh rather than guess at its layout.
  private async onDowngrade(db: SqliteDatabase): Promise<SqliteDatabase> {
    await db.close();
    await this.driver.delete(this.fileName);
    const fresh = await this.openConfigured();
    try {
      await this.onCreate(fresh);
      return fresh;
    } catch (error) {
      await fresh.close().catch(() => undefined);
      throw error;
    }
  }

  // The version is stored in the same transaction, so a crash mid-way never leaves a half-built file
  // that claims to be complete.
  private async migrate(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
    const statements = MIGRATIONS.slice(oldVersion, newVersion)
      .flat()
      .map((sql) => ({ sql }));
    await db.transaction([...statements, userVersionStatement(newVersion)]);
  }
}
