import Database from 'better-sqlite3';
import type { ChangeFeed, ChangeRow } from '../Engine';

/**
 * The change log as one process follows it over SQLite: a look at the file at the start of each
 * list request (one indexed read that finds nothing most of the time). It reads on a connection
 * of its own, so it never sees a transaction of this process that is still open.
 */
export class SqliteChangeFeed implements ChangeFeed {
  private readonly db: Database.Database;
  private readonly since: Database.Statement<[number], ChangeRow>;
  private readonly listeners: ((rows: readonly ChangeRow[]) => void)[] = [];
  private last: number;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('busy_timeout = 5000');
    this.since = this.db.prepare('SELECT seq, mosque_id, points FROM changes WHERE seq > ? ORDER BY seq');
    const top = this.db
      .prepare<[], { seq: number }>('SELECT COALESCE(MAX(seq), 0) AS seq FROM changes')
      .get();
    this.last = top?.seq ?? 0;
  }

  get seen(): number {
    return this.last;
  }

  check(): void {
    if (!this.db.open) return;
    const rows = this.since.all(this.last);
    if (rows.length === 0) return;
    this.last = rows[rows.length - 1].seq;
    for (const listener of this.listeners) listener(rows);
  }

  catchUp(): Promise<void> {
    try {
      this.check();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  onChanges(listener: (rows: readonly ChangeRow[]) => void): void {
    this.listeners.push(listener);
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
