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
    // Another process's writer is waited for about a second; then the request is told to come
    // back (503).
    db.pragma('busy_timeout = 1000');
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
    const release = await this.acquire();
    const handle = new SqliteTx(this);
    try {
      // IMMEDIATE takes the write lock up front: a check and the write it allows cannot be split by
      // another process's write.
      this.db.exec('BEGIN IMMEDIATE');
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
    if (this.gate.held) return this.acquire().then((release) => settle(work, release));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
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
