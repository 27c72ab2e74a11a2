// The one seam between the service and its database. Routes, the console and the catalogue call
// named query functions built on these types; only the drivers under `sqlite/` and `postgres/` know
// which engine is underneath.

/** A value bound to a placeholder. Booleans are stored as 0/1 and times as ISO text on both engines. */
export type SqlValue = string | number | bigint | null | Buffer;

/**
 * A named statement: `sql` with `?` placeholders; `pg` where PostgreSQL's text differs (the driver
 * turns `?` into `$1…` itself, so `pg` is only for real dialect differences). Column names are lower
 * case snake_case, identical on both engines, so rows and answers match byte for byte.
 */
export interface Query<Row = Record<string, unknown>> {
  readonly name: string;
  readonly sql: string;
  readonly pg?: string;
  /** Phantom: the row type. */
  readonly row?: Row;
}

export function query<Row = Record<string, unknown>>(name: string, sql: string, pg?: string): Query<Row> {
  return pg === undefined ? { name, sql } : { name, sql, pg };
}

/**
 * A database connection (or pool). Counts come back as numbers on both engines: PostgreSQL's int8
 * is converted by the driver, never by the caller.
 */
export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  one<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R | undefined>;
  all<R>(q: Query<R>, params?: readonly SqlValue[]): Promise<R[]>;
  run(q: Query<unknown>, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** fn's statements commit together or not at all; nested tx joins the outer one. */
  tx<T>(fn: (tx: Engine) => Promise<T>): Promise<T>;
  /** Inside tx: serialises holders of `key` across processes and nodes until the transaction ends
   *  (PostgreSQL: pg_advisory_xact_lock; SQLite: the write lock already does, so a no-op). */
  lock(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Where photo files live: a folder on disk beside SQLite, a table of files on PostgreSQL. */
export interface MediaStore {
  /** Inside the row's transaction where the engine allows it (PostgreSQL keeps files in a table). */
  put(name: string, bytes: Buffer, tx?: Engine): Promise<void>;
  open(name: string): Promise<Buffer | undefined>;
  remove(name: string, tx?: Engine): Promise<void>;
}

/** One row of the change log: a mosque changed, with its places before and after (JSON). */
export interface ChangeRow {
  readonly seq: number;
  readonly mosque_id: string;
  /** JSON list of the `{ latitude, longitude }` places the change touched, before and after. */
  readonly points: string;
}

/** The change log as each process follows it, so its kept answers stay true. */
export interface ChangeFeed {
  /** The last change id this process has applied; read without I/O. */
  readonly seen: number;
  /**
   * A look for new rows without an async round trip, at the start of a list request: SQLite reads
   * its file at once; PostgreSQL has them pushed (LISTEN/NOTIFY, its poll) and does nothing here.
   * Listeners are called before it returns when it finds rows. Optional: a feed whose rows are
   * pushed leaves it out. (Added to the first draft.)
   */
  check?(): void;
  /** Catch up now (after a local write, or when woken). */
  catchUp(): Promise<void>;
  /** Called with the new change rows in commit order. */
  onChanges(listener: (rows: readonly ChangeRow[]) => void): void;
  close(): Promise<void>;
}
