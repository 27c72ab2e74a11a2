import pg from 'pg';
import type { Engine, Query, SqlValue } from '../Engine';

// Counts and sums come as int8 or numeric text, truth values as booleans: answers must carry the
// numbers SQLite gives (1/0 for truth), so both engines write the same bytes.
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
      if (oid === pg.types.builtins.BOOL) return (text: string) => (text === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

/** `?` placeholders made `$1`, `$2`, …, leaving quoted text, quoted names and comments alone. */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += c;
    }
  }
  return out;
}

interface Prepared {
  readonly name: string;
  readonly text: string;
}

/** Each distinct statement gets one server-side name, so each connection parses it once. */
class Statements {
  private readonly byQuery = new WeakMap<object, Prepared>();
  private readonly byText = new Map<string, Prepared>();

  of(q: Query<unknown>): Prepared {
    let p = this.byQuery.get(q);
    if (p) return p;
    const text = numberPlaceholders(q.pg ?? q.sql);
    p = this.byText.get(text);
    if (!p) {
      p = { name: `q${this.byText.size + 1}`, text };
      this.byText.set(text, p);
    }
    this.byQuery.set(q, p);
    return p;
  }
}

type Runner = Pick<pg.Pool, 'query'>;

// PostgreSQL's text cannot hold NUL, which SQLite takes: kept as U+FFFD rather than failing the request.
const withoutNul = (params: readonly SqlValue[]): unknown[] =>
  params.map((v) => (typeof v === 'string' && v.includes('\u0000') ? v.replaceAll('\u0000', '\uFFFD') : v));

async function exec(
  runner: Runner,
  statements: Statements,
  q: Query<unknown>,
  params: readonly SqlValue[] = [],
) {
  const p = statements.of(q);
  try {
    return await runner.query({ name: p.name, text: p.text, values: withoutNul(params) });
  } catch (error) {
    // The statement's name says which one failed; the server's message alone does not.
    if (error instanceof Error) error.message = `${q.name}: ${error.message}`;
    throw error;
  }
}

/**
 * The statements of one transaction, on the one connection that holds it, one after another
 * (callers may start several at once). Once the transaction has ended its connection serves
 * others, so a late statement through it is refused rather than run inside someone else's.
 */
class TxEngine implements Engine {
  readonly kind = 'postgres';
  ended = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: pg.PoolClient,
    private readonly statements: Statements,
  ) {}

  async one<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R | undefined> {
    return (await this.inTurn(() => exec(this.client, this.statements, q, params))).rows[0] as R | undefined;
  }
  async all<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R[]> {
    return (await this.inTurn(() => exec(this.client, this.statements, q, params))).rows as R[];
  }
  async run(q: Query<unknown>, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return {
      changes: (await this.inTurn(() => exec(this.client, this.statements, q, params))).rowCount ?? 0,
    };
  }
  /** Joins the transaction under way. */
  tx<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    return fn(this);
  }
  async lock(key: string): Promise<void> {
    await this.inTurn(() => this.client.query({ name: 'advisory_xact_lock', text: LOCK_SQL, values: [key] }));
  }
  async close(): Promise<void> {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('This transaction has ended'));
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => {});
    return next;
  }
}

const LOCK_SQL = 'SELECT pg_advisory_xact_lock(hashtext($1))';
const BEGIN = "BEGIN; SELECT pg_advisory_xact_lock(hashtext('nuvora:transactions'))";

export interface PostgresOptions {
  /** Connections of this process's pool. */
  max?: number;
}

/** The service's data on PostgreSQL: a pool of connections, each transaction on one of them. */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres';
  readonly pool: pg.Pool;
  private readonly statements = new Statements();

  constructor(
    readonly url: string,
    options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 4, types: TYPES });
    // A connection dropped while idle (the server restarting) is replaced on the next query.
    this.pool.on('error', () => {});
  }

  async one<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R | undefined> {
    return (await exec(this.pool, this.statements, q, params)).rows[0] as R | undefined;
  }
  async all<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R[]> {
    return (await exec(this.pool, this.statements, q, params)).rows as R[];
  }
  async run(q: Query<unknown>, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return { changes: (await exec(this.pool, this.statements, q, params)).rowCount ?? 0 };
  }

  async tx<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      // Write transactions take turns, as SQLite's BEGIN IMMEDIATE makes them: what the service
      // reads in a transaction stays true until it commits, on every node alike. Reads outside
      // transactions go on in parallel.
      await client.query(BEGIN);
      const handle = new TxEngine(client, this.statements);
      try {
        const result = await fn(handle);
        await client.query('COMMIT');
        return result;
      } finally {
        handle.ended = true;
      }
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollback) {
        // A connection that cannot even roll back is not given to anyone else.
        broken = rollback instanceof Error ? rollback : new Error(String(rollback));
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** A lock held by no transaction would end with its statement: only a transaction may take one. */
  async lock(_key: string): Promise<void> {
    throw new Error('lock() is for a transaction: call it on the engine that tx() hands over');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
