// The cache checks, written once and run twice: in Node over better-sqlite3 and in Chromium over the
// worker driver. No test framework here, so the same file loads in a plain page.
import type { SqliteDatabase, SqliteDriver } from '../platform/sqlite/SqliteDriver';
import { CacheRepository } from './CacheRepository';
import { DBConnection } from './DBConnection';

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;
/**
 * Date.UTC counts months from zero, so the 2 is March. A fixed start lets the checks compare
 * expiry and update times as exact numbers.
 */
const T0 = Date.UTC(2025, 2, 7, 9, 30);

/** What one check gets: a driver that counts opens, the file name, and a clock it can move. */
export class CacheBench {
  opens = 0;
  time = T0;
  /**
   * Every database opened through `driver`, including those from `raw`, so that `closeAll` can
   * close what a failed check left open.
   */
  private readonly opened: SqliteDatabase[] = [];
  readonly driver: SqliteDriver;

  constructor(
    inner: SqliteDriver,
    readonly fileName: string,
  ) {
    // Wraps the inner driver. The counter goes up before the open is tried, so a failing open
    // counts too, while a handle is recorded only once it exists. Deletes pass straight through,
    // uncounted.
    this.driver = {
      open: async (fileName) => {
        this.opens++;
        const db = await inner.open(fileName);
        this.opened.push(db);
        return db;
      },
      delete: (fileName) => inner.delete(fileName),
    };
  }

  /**
   * Makes a new connection on each call. A check that wants the cache and its own SQL on the same
   * connection must keep the result and hand it to `cache`. A driver passed in here bypasses the
   * open counter and `closeAll`.
   */
  connection(driver: SqliteDriver = this.driver): DBConnection {
    return new DBConnection(driver, this.fileName);
  }

  /**
   * The clock is a closure over `time`, so setting `bench.time` also moves caches already made.
   */
  cache(connection: DBConnection = this.connection()): CacheRepository {
    return new CacheRepository(connection, () => this.time);
  }

  /** Opens the file directly, outside DBConnection, to set up or inspect it. */
  async raw(): Promise<SqliteDatabase> {
    return this.driver.open(this.fileName);
  }

  async closeAll(): Promise<void> {
    // `splice(0)` empties the list as it hands it over, so a second call finds nothing to close. A
    // rejected close is ignored because some checks have already closed their own handle, and the
    // remaining ones must still get their turn.
    for (const db of this.opened.splice(0)) await db.close().catch(() => undefined);
  }
}

export interface CacheCheck {
  readonly name: string;
  run(bench: CacheBench): Promise<void>;
}

/**
 * Compares JSON texts, so the order of keys counts and properties set to undefined vanish. A bare
 * undefined has no JSON text and therefore differs from null, which gives "null".
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try,
 * otherwise its own catch would return it as if it were the awaited failure.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  throw new Error('expected a failure, got a result');
}

async function rowCount(db: SqliteDatabase, key: string): Promise<number> {
  const rows = await db.query('SELECT count(*) AS n FROM cache WHERE key = ?', [key]);
  return Number(rows[0]?.n);
}

/**
 * A check passes by resolving and fails by throwing. Through `runCacheCheck` each one gets a new
 * bench and a freshly deleted file, so none may count on the rows or the order of another.
 */
export const cacheChecks: readonly CacheCheck[] = [
  {
    name: 'get on an empty table gives nothing',
    async run(bench) {
      same(await bench.cache().get('nuvora.nearby_mosques'), undefined, 'value');
    },
  },
  {
    name: 'a seven-day value lives until exactly seven days, then its row goes',
    async run(bench) {
      const connection = bench.connection();
      const cache = bench.cache(connection);
      await cache.put('k', { a: 1 }, WEEK);
      // The two reads pin the boundary: at T0 + WEEK - 1 the value is still there, at T0 + WEEK it
      // is gone, so the expiry moment itself already counts as expired.
      bench.time = T0 + WEEK - 1;
      same(await cache.get('k'), { a: 1 }, 'value a moment before');
      bench.time = T0 + WEEK;
      same(await cache.get('k'), undefined, 'value at seven days');
      // No purge was called, so a count of 0 shows that the expired `get` removed the row itself.
      same(await rowCount(await connection.database, 'k'), 0, 'rows left');
    },
  },
  {
    name: 'a second put replaces value, expiry and updated_at in the one row',
    async run(bench) {
      const connection = bench.connection();
      const cache = bench.cache(connection);
      await cache.put('k', { v: 'old' }, WEEK);
      // The second put comes a day later, so the expiry must be counted from then: T0 + 8 days,
      // not the T0 + 7 days of the first.
      bench.time = T0 + DAY;
      await cache.put('k', { v: 'new', list: [1, 2] }, WEEK);
      const db = await connection.database;
      const rows = await db.query('SELECT value, expires_at, updated_at FROM cache WHERE key = ?', ['k']);
      same(
        rows,
        [{ value: '{"v":"new","list":[1,2]}', expires_at: T0 + DAY + WEEK, updated_at: T0 + DAY }],
        'rows',
      );
      same(await cache.get('k'), { v: 'new', list: [1, 2] }, 'value');
    },
  },
  {
    name: 'purge deletes rows expiring now, keeps later ones and rows without expiry',
    async run(bench) {
      const connection = bench.connection();
      const cache = bench.cache(connection);
      // With the clock at T0 these expire at T0 + DAY - 1, T0 + DAY and T0 + DAY + 1. The purge at
      // T0 + DAY must take the first two, which makes its result 2.
      await cache.put('past', { n: 1 }, DAY - 1);
      await cache.put('now', { n: 2 }, DAY);
      await cache.put('later', { n: 3 }, DAY + 1);
      const db = await connection.database;
      // Inserted by SQL because the puts here all give a lifetime, and this row needs a NULL
      // expiry.
      await db.run('INSERT INTO cache (key, value, expires_at, updated_at) VALUES (?, ?, NULL, ?)', [
        'forever',
        '{"n":4}',
        T0,
      ]);
      bench.time = T0 + DAY;
      same(await cache.purgeExpired(), 2, 'rows deleted');
      const keys = await db.query('SELECT key FROM cache ORDER BY key');
      same(
        keys.map((row) => row.key),
        ['forever', 'later'],
        'keys left',
      );
      bench.time = T0 + 1000 * WEEK;
      same(await cache.get('forever'), { n: 4 }, 'value without expiry');
    },
  },
  {
    name: 'a file of schema version 2 is deleted and recreated empty at version 1',
    async run(bench) {
      const old = await bench.raw();
      await old.run('CREATE TABLE cache (key TEXT PRIMARY KEY, value TEXT NOT NULL, extra INTEGER)');
      await old.run('INSERT INTO cache (key, value, extra) VALUES (?, ?, ?)', ['k', '{"a":1}', 7]);
      await old.run('PRAGMA user_version = 2');
      // Closed before the connection below opens the file, so no old handle is on it while it is
      // deleted and recreated.
      await old.close();
      const connection = bench.connection();
      const db = await connection.database;
      same(await db.userVersion(), 1, 'version');
      same(await bench.cache(connection).get('k'), undefined, 'old value');
      const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['cache']);
      same(
        columns.map((row) => row.name),
        ['key', 'value', 'expires_at', 'updated_at'],
        'columns',
      );
      // SQLite keeps this setting per connection, not in the file, so the handle opened after the
      // deletion has to switch it on again.
      const foreignKeys = await db.query('PRAGMA foreign_keys');
      same(foreignKeys[0]?.foreign_keys, 1, 'foreign keys after recreation');
    },
  },
  {
    name: 'a new file gets the table, the index and version 1',
    async run(bench) {
      const db = await bench.connection().database;
      same(await db.userVersion(), 1, 'version');
      // Names beginning with sqlite_ belong to SQLite itself, such as automatic indexes, and are
      // left out.
      const objects = await db.query(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      same(
        objects,
        [
          { type: 'table', name: 'cache' },
          { type: 'index', name: 'idx_cache_expires_at' },
        ],
        'schema',
      );
    },
  },
  {
    name: 'a migration that fails leaves nothing behind',
    async run(bench) {
      // A stray index of the same name makes the second statement fail after the first succeeded.
      const stray = await bench.raw();
      await stray.run('CREATE TABLE other (x INTEGER)');
      await stray.run('CREATE INDEX idx_cache_expires_at ON other (x)');
      await stray.close();
      await failure(bench.connection().database);
      // Opened raw, so no second migration runs before the look inside. Version 0 and no cache
      // table together show that the statement that had succeeded was undone as well.
      const db = await bench.raw();
      same(await db.userVersion(), 0, 'version');
      same(await db.query("SELECT name FROM sqlite_master WHERE name = 'cache'"), [], 'cache table');
    },
  },
  {
    name: 'many first callers share one open',
    async run(bench) {
      const cache = bench.cache();
      // All six calls start before any has finished, so each finds the database not yet open.
      // Their order is not fixed here, which is why the value of 'c' is compared only after the
      // batch.
      await Promise.all([
        cache.get('a'),
        cache.get('b'),
        cache.put('c', { c: true }, WEEK),
        cache.forget('d'),
        cache.purgeExpired(),
        cache.get('c'),
      ]);
      same(bench.opens, 1, 'opens');
      same(await cache.get('c'), { c: true }, 'value');
      same(bench.opens, 1, 'opens afterwards');
    },
  },
  {
    name: 'a failed open is not retried',
    async run(bench) {
      // The broken driver does not go through the bench's wrapper, so it keeps its own count.
      let attempts = 0;
      const broken: SqliteDriver = {
        open: async () => {
          attempts++;
          throw new Error('disk I/O error');
        },
        delete: async () => undefined,
      };
      const cache = bench.cache(bench.connection(broken));
      const first = await failure(cache.get('k'));
      const second = await failure(cache.put('k', {}, WEEK));
      const third = await failure(cache.purgeExpired());
      // Three different operations get the same error from one attempt: the failed open is
      // remembered and handed to later callers.
      same([first.message, second.message, third.message], Array(3).fill('disk I/O error'), 'errors');
      same(attempts, 1, 'attempts');
    },
  },
  {
    name: 'a stored value that is not JSON fails the get',
    async run(bench) {
      const connection = bench.connection();
      const db = await connection.database;
      // Written by SQL, since `put` stores valid JSON. The expiry lies ahead, so the row is not
      // dropped as expired before its text is parsed.
      await db.run('INSERT INTO cache (key, value, expires_at, updated_at) VALUES (?, ?, ?, ?)', [
        'k',
        '{not json',
        T0 + WEEK,
        T0,
      ]);
      const error = await failure(bench.cache(connection).get('k'));
      same(error.name, 'SyntaxError', 'error');
    },
  },
  {
    name: 'foreign keys are on after every open',
    async run(bench) {
      // The first round creates the file, the second opens one that already has its schema; the
      // setting must hold on both paths.
      for (let round = 0; round < 2; round++) {
        const db = await bench.connection().database;
        const rows = await db.query('PRAGMA foreign_keys');
        same(rows[0]?.foreign_keys, 1, `foreign keys, open ${round + 1}`);
        await db.close();
      }
    },
  },
];

/** Runs one check on a fresh file and leaves nothing open or behind. */
export async function runCacheCheck(
  check: CacheCheck,
  driver: SqliteDriver,
  fileName: string,
): Promise<void> {
  const bench = new CacheBench(driver, fileName);
  // Clears what an interrupted earlier run may have left under this name.
  await driver.delete(fileName);
  try {
    await check.run(bench);
  } finally {
    // Runs whether the check passed or threw, and closes the handles before deleting the file
    // under them.
    await bench.closeAll();
    await driver.delete(fileName);
  }
}
