import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';

// One machine's kept list answers, shared by its worker processes: a cache of that machine alone,
// not the service's data, so it stays a SQLite file beside it whatever the data's engine.

/** Latest time a kept answer may be valid to; SQLite keeps whole numbers only. */
const FOREVER_MS = Number.MAX_SAFE_INTEGER;
const SHARED_ROWS = 1000;
/** Tries at opening the file: the workers open it together at start and may find it locked. */
const OPEN_TRIES = 8;

/**
 * The same answers in a database file of their own, so that of the service's processes only the
 * first to be asked writes one and the others read it. It never makes an asker wait: a busy file
 * means the answer is written here and not shared. `version` names the state of the data.
 */
export class SharedAnswers {
  private readonly db: Database.Database;
  private readonly read;
  private readonly readLatest;
  private readonly write;
  private readonly prune;
  private readonly claimRow;
  private writes = 0;

  /** The shared answers in `path`, or none when the file cannot be opened: then nothing is shared. */
  static open(path: string): SharedAnswers | undefined {
    for (let attempt = 1; ; attempt++) {
      try {
        return new SharedAnswers(path);
      } catch (error) {
        // A lock another worker holds while setting the file up goes away; anything else stays.
        if (attempt < OPEN_TRIES && isBusy(error)) {
          pause(10 * 2 ** attempt);
          continue;
        }
        console.error('List answers are not shared:', error instanceof Error ? error.message : error);
        return undefined;
      }
    }
  }

  private constructor(path: string) {
    this.db = new Database(path);
    try {
      // The workers open the file together at start; there they may wait for each other.
      this.db.pragma('busy_timeout = 5000');
      this.db.pragma('journal_mode = WAL');
      // Only a copy: losing it to a crash costs nothing.
      this.db.pragma('synchronous = OFF');
      // Taking the write lock first: a plain CREATE reads the schema, and when another worker
      // creates the tables meanwhile, its lock cannot be waited for (SQLITE_BUSY at once).
      this.db.exec(
        `BEGIN IMMEDIATE;
         CREATE TABLE IF NOT EXISTS answers (key TEXT PRIMARY KEY, version TEXT NOT NULL, from_ms INTEGER NOT NULL,
          until_ms INTEGER NOT NULL, gzipped INTEGER NOT NULL, body BLOB NOT NULL, layout TEXT);
         CREATE TABLE IF NOT EXISTS claims (key TEXT PRIMARY KEY, version TEXT NOT NULL, at_ms INTEGER NOT NULL);
         COMMIT`,
      );
      this.db.pragma('busy_timeout = 0');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.db.close();
      throw error;
    }
    this.read = this.db.prepare<
      [string, string, number, number],
      { from_ms: number; until_ms: number; gzipped: number; body: Buffer }
    >(
      `SELECT from_ms, until_ms, gzipped, body FROM answers
       WHERE key = ? AND version = ? AND from_ms <= ? AND until_ms > ?`,
    );
    this.readLatest = this.db.prepare<
      [string, number, number],
      { version: string; body: Buffer; layout: string }
    >(
      `SELECT version, body, layout FROM answers
       WHERE key = ? AND layout IS NOT NULL AND from_ms <= ? AND until_ms > ?`,
    );
    this.write = this.db.prepare(
      'INSERT OR REPLACE INTO answers (key, version, from_ms, until_ms, gzipped, body, layout) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // A claim holds for its version, and for a second at most should its writer never finish.
    this.claimRow = this.db.prepare(
      `INSERT INTO claims (key, version, at_ms) VALUES (@key, @version, @at)
       ON CONFLICT (key) DO UPDATE SET version = excluded.version, at_ms = excluded.at_ms
       WHERE claims.version <> excluded.version OR claims.at_ms < excluded.at_ms - 1000`,
    );
    this.prune = this.db.prepare(
      `DELETE FROM answers WHERE until_ms <= ? OR rowid <= (SELECT MAX(rowid) FROM answers) - ${SHARED_ROWS}`,
    );
  }

  /** Removes the file of an earlier run: its answers may have been written differently. */
  static remove(path: string): void {
    for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
  }

  get(
    key: string,
    version: string,
    nowMs: number,
  ): { raw?: Buffer; gzipped?: Buffer; from: number; until: number } | undefined {
    let row: { from_ms: number; until_ms: number; gzipped: number; body: Buffer } | undefined;
    try {
      row = this.read.get(key, version, Math.floor(nowMs), Math.floor(nowMs));
    } catch {
      return undefined;
    }
    if (!row) return undefined;
    const until = row.until_ms >= FOREVER_MS ? Number.POSITIVE_INFINITY : row.until_ms;
    return row.gzipped === 1
      ? { gzipped: row.body, from: row.from_ms, until }
      : { raw: row.body, from: row.from_ms, until };
  }

  /**
   * The last answer shared for `key` that holds at `nowMs`, whatever its version, with the layout
   * of its pieces: for writing the next one from it.
   */
  latest(key: string, nowMs: number): { version: string; gzipped: Buffer; layout: string } | undefined {
    try {
      const row = this.readLatest.get(key, Math.floor(nowMs), Math.floor(nowMs));
      return row ? { version: row.version, gzipped: row.body, layout: row.layout } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether this process should write the answer of `key` for `version`: true for the first to ask
   * (and when the file is busy), false while another process is writing it.
   */
  claim(key: string, version: string, nowMs: number): boolean {
    if (!this.db.open) return true;
    try {
      return this.claimRow.run({ key, version, at: Math.floor(nowMs) }).changes === 1;
    } catch {
      return true;
    }
  }

  put(
    key: string,
    version: string,
    from: number,
    until: number,
    body: Buffer,
    gzipped: boolean,
    layout?: string,
  ): void {
    if (!this.db.open) return;
    const end = Math.min(until, FOREVER_MS);
    try {
      this.write.run(key, version, Math.floor(from), Math.ceil(end), gzipped ? 1 : 0, body, layout ?? null);
      if (++this.writes % 100 === 0) this.prune.run(Math.floor(from));
    } catch {
      // Not shared then; every process still keeps its own.
    }
  }

  close(): void {
    this.db.close();
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** A wait without giving up the thread: opening happens once, at start, before any request. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
