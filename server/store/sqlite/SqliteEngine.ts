import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Engine, Query, SqlValue } from '../Engine';

type Statement = Database.Statement<SqlValue[], unknown>;

/** Turns at one database file: shared by every connection of the process to it (tests open two). */
class Gate {
  tail: Promise<void> = Promise.resolve();
  held = false;
}
const gates = new Map<string, Gate>();

/**
 * The embedded engine: one better-sqlite3 connection per process. Its calls are synchronous, so a
 * statement outside a transaction runs at once; while a transaction is open (its function may
 * await), every other statement of the process waits its turn, so none lands inside it (and no
 * second connection of the process blocks on the write lock the first holds).
 */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite';
  private readonly statements = new Map<Query<unknown>, Statement>();
  private readonly gate: Gate;

  constructor(
    readonly db: Database.Database,
    gate = new Gate(),
  ) {
    this.gate = gate;
  }

  /** Opens the database file; several processes may have it open at once. */
  static open(file: string): SqliteEngine {
    const db = new Database(file);
    // Another process's writer is waited for without holding the thread (`BUSY_WAIT_MS`), so the
    // reads of this process go on meanwhile.
    db.pragma('busy_timeout = 0');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    const key = resolve(file);
    let gate = gates.get(key);
    if (!gate) {
      gate = new Gate();
      gates.set(key, gate);
    }
    return new SqliteEngine(db, gate);
  }

  one<R>(q: Query<R>, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return this.now(() => this.oneNow(q, params));
  }

  all<R>(q: Query<R>, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.now(() => this.allNow(q, params));
  }

  run(q: Query<unknown>, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.now(() => this.runNow(q, params));
  }

  async tx<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    const release = await this.begin();
    const handle = new SqliteTx(this);
    try {
      try {
        const result = await fn(handle);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      handle.ended = true;
      release();
    }
  }

  /**
   * The process's turn with the write lock taken. IMMEDIATE takes it up front, so a check and the
   * write it allows cannot be split by another process's write. While another process holds it,
   * the turn is given up between tries, so this process's reads go on; after about a second the
   * busy error goes to the request (503 with Retry-After).
   */
  private async begin(): Promise<() => void> {
    const started = Date.now();
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      const release = await this.acquire();
      try {
        this.db.exec('BEGIN IMMEDIATE');
        return release;
      } catch (error) {
        release();
        if (!isBusy(error) || Date.now() - started >= BUSY_WAIT_MS) throw error;
      }
      await sleep(pause);
    }
  }

  /** A statement outside a transaction that found another process writing, tried again the same way. */
  private async retry<T>(work: () => T): Promise<T> {
    const started = Date.now();
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      await sleep(pause);
      const release = await this.acquire();
      try {
        return work();
      } catch (error) {
        if (!isBusy(error) || Date.now() - started >= BUSY_WAIT_MS) throw error;
      } finally {
        release();
      }
    }
  }

  /** The write lock of `BEGIN IMMEDIATE` already serialises every writer. */
  lock(_key: string): Promise<void> {
    return Promise.resolve();
  }

  /** The connection itself, for a migration step inside a transaction of this engine. */
  inside(step: (db: Database.Database) => void): void {
    if (!this.db.inTransaction) throw new Error('A migration step runs inside a transaction');
    step(this.db);
  }

  async close(): Promise<void> {
    const release = await this.acquire();
    try {
      this.db.close();
    } finally {
      release();
    }
  }

  oneNow<R>(q: Query<R>, params: readonly SqlValue[]): R | undefined {
    return this.statement(q).get(...params) as R | undefined;
  }

  allNow<R>(q: Query<R>, params: readonly SqlValue[]): R[] {
    return this.statement(q).all(...params) as R[];
  }

  runNow(q: Query<unknown>, params: readonly SqlValue[]): { changes: number } {
    return { changes: this.statement(q).run(...params).changes };
  }

  private statement(q: Query<unknown>): Statement {
    let s = this.statements.get(q);
    if (!s) {
      s = this.db.prepare<SqlValue[], unknown>(q.sql);
      this.statements.set(q, s);
    }
    return s;
  }

  /** Runs at once when no transaction is open, else after it. */
  private now<T>(work: () => T): Promise<T> {
    if (this.gate.held)
      return this.acquire().then((release) => {
        try {
          return settle(work, release);
        } catch (error) {
          if (isBusy(error)) return this.retry(work);
          throw error;
        }
      });
    try {
      return Promise.resolve(work());
    } catch (error) {
      return isBusy(error) ? this.retry(work) : Promise.reject(error);
    }
  }

  private acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((done) => {
      release = done;
    });
    const gate = this.gate;
    const before = gate.tail;
    gate.tail = before.then(() => next);
    return before.then(() => {
      gate.held = true;
      return () => {
        gate.held = false;
        release();
      };
    });
  }
}

/** How long a statement waits for another process's write transaction before it gives up. */
export const BUSY_WAIT_MS = 1000;

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function settle<T>(work: () => T, release: () => void): T {
  try {
    return work();
  } finally {
    release();
  }
}

/** The open transaction's view: its statements run at once; a nested tx joins it. */
class SqliteTx implements Engine {
  readonly kind = 'sqlite';
  ended = false;

  constructor(private readonly engine: SqliteEngine) {}

  one<R>(q: Query<R>, params: readonly SqlValue[] = []): Promise<R | undefined> {
    return this.inside(() => this.engine.oneNow(q, params));
  }

  all<R>(q: Query<R>, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.inside(() => this.engine.allNow(q, params));
  }

  run(q: Query<unknown>, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.inside(() => this.engine.runNow(q, params));
  }

  tx<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    return fn(this);
  }

  lock(_key: string): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.reject(new Error('A transaction is closed by its end, not by close()'));
  }

  private inside<T>(work: () => T): Promise<T> {
    // A statement after the end would run outside any transaction, unnoticed.
    if (this.ended) return Promise.reject(new Error('The transaction has ended'));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
