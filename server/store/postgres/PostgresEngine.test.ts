/*
 * Checks the placeholder rewriting as plain string work, then runs the engine, the migrations and
 * the media store against a real PostgreSQL database. The database part is skipped when testPgUrl
 * is not set. Tests get their engines from one helper, which creates a database on first use and
 * gives the same one to later engines of that test, so two engines stand for two nodes sharing
 * data. After each test the pools are closed first, then the database is dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase, testPgUrl } from '../../testing/postgres';
import { type Engine, query } from '../Engine';
import { migrate, readMigrations } from './migrate';
import { numberPlaceholders, PostgresEngine } from './PostgresEngine';
import { PostgresMediaStore } from './PostgresMediaStore';

describe('numberPlaceholders', () => {
  // A doubled quote needs no case of its own: 'it''s ?' is read as two quoted runs, 'it' and 's
  // ?', and both are copied whole. In the comment case the copy stops before the newline, so the ?
  // after it still becomes $2.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ['SELECT "what?" FROM t WHERE x = ?', 'SELECT "what?" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, pg) => {
    expect(numberPlaceholders(sql)).toBe(pg);
  });
});

describe.skipIf(!testPgUrl)('PostgresEngine', () => {
  let db: TestDatabase;
  const engines: PostgresEngine[] = [];
  const engine = async (max?: number) => {
    // Await one call before making the next: two calls started together could both find db unset
    // and create a database each.
    db ??= await freshDatabase();
    const e = new PostgresEngine(db.url, { max });
    engines.push(e);
    return e;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands the engines over, so the next test does not close
    // them again. The pools must be closed before the drop, since PostgreSQL does not normally
    // drop a database that still has connections.
    await Promise.all(engines.splice(0).map((e) => e.close()));
    await db?.drop();
    // Without this reset, ??= would hand the next test a database that is already dropped.
    db = undefined as unknown as TestDatabase;
  });

  const counter = query('test.counter', 'CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  const start = query('test.start', 'INSERT INTO counter (id, n) VALUES (1, 0)');
  const read = query<{ n: number }>('test.read', 'SELECT n FROM counter WHERE id = 1');
  const write = query('test.write', 'UPDATE counter SET n = ? WHERE id = 1');

  it('gives counts, sums and truth as the numbers SQLite gives', async () => {
    const e = await engine();
    const row = await e.one(
      query(
        'test.kinds',
        "SELECT COUNT(*) AS n, SUM(x) AS s, AVG(x) AS a, 1 < 2 AS yes, 'a' > 'b' AS no, ? AS t FROM (VALUES (1), (2)) v (x)",
      ),
      ['text'],
    );
    // The driver's own parsers would give the int8 and numeric values as strings and the
    // comparisons as booleans. Strict equality tells 2 from '2' and 1 from true.
    expect(row).toStrictEqual({ n: 2, s: 3, a: 1.5, yes: 1, no: 0, t: 'text' });
  });

  it('takes text with NUL in it, which PostgreSQL cannot store as it is', async () => {
    const e = await engine();
    const row = await e.one(query<{ t: string }>('test.nul', 'SELECT ? AS t'), ['a\u0000b']);
    expect(row?.t).toBe('a\uFFFDb');
  });

  it('commits a transaction whole or not at all, a nested one joining it', async () => {
    const e = await engine();
    await e.run(counter);
    await e.run(start);
    await expect(
      e.tx(async (tx) => {
        await tx.run(write, [5]);
        await tx.tx(async (inner) => inner.run(write, [6]));
        // The nested call got the same handle, so its 6 is visible here and nothing has been
        // committed yet.
        expect((await tx.one(read))?.n).toBe(6);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // The throw in the outer function undoes both writes, 5 and 6. Had the nested call committed
    // by itself, this would read 6.
    expect((await e.one(read))?.n).toBe(0);
    await e.tx(async (tx) => tx.tx(async (inner) => inner.run(write, [7])));
    expect((await e.one(read))?.n).toBe(7);
    expect((await e.run(write, [8])).changes).toBe(1);
  });

  it('runs transactions one at a time across pools as across nodes, as SQLite does', async () => {
    const a = await engine(5);
    const b = await engine(5);
    await a.run(counter);
    await a.run(start);
    // Read, then write one more: transactions that overlapped would read the same n and lose updates.
    const bump = (e: PostgresEngine, locked: boolean) =>
      e.tx(async (tx) => {
        // The transaction already holds the lock that BEGIN takes, so this second one is always
        // taken after it. That fixed order keeps locked and unlocked bumps from deadlocking.
        if (locked) await tx.lock('counter');
        const n = (await tx.one(read))?.n ?? 0;
        await tx.run(write, [n + 1]);
      });
    // Odd i go to a and even i to b, 20 each; the ten multiples of 4, all on b, take the extra
    // lock too. One lost update would leave n at 39 or less.
    await Promise.all(Array.from({ length: 40 }, (_, i) => bump(i % 2 ? a : b, i % 4 === 0)));
    expect((await a.one(read))?.n).toBe(40);
    // Outside a transaction the lock would end with its own statement, so the pool's engine
    // refuses instead of giving a lock that guards nothing.
    await expect(a.lock('counter')).rejects.toThrow('transaction');
  });

  it('takes statements started at once in a transaction one after another, and none after it ended', async () => {
    const e = await engine(1);
    await e.run(counter);
    let kept: Engine | undefined;
    const rows = await e.tx(async (tx) => {
      // Kept past the end of the transaction on purpose, to try a late statement through it below.
      kept = tx;
      return Promise.all(
        [1, 2, 3].map((n) => tx.one(query<{ n: number }>('test.n', 'SELECT ?::int AS n'), [n])),
      );
    });
    // The ::int cast matters: an untyped parameter in a SELECT list comes back as text, and '1'
    // would not equal 1.
    expect(rows.map((r) => r?.n)).toStrictEqual([1, 2, 3]);
    // If the handle had never been kept, the fallback promise would resolve and the expectation
    // would fail rather than pass unnoticed.
    await expect(kept?.run(start) ?? Promise.resolve()).rejects.toThrow('ended');
    expect(await e.one(read)).toBeUndefined();
  });

  it('names the statement that failed and gives its connection back', async () => {
    const e = await engine(1);
    await expect(e.one(query('test.broken', 'SELECT * FROM nowhere'))).rejects.toThrow('test.broken');
    await expect(e.tx(async (tx) => tx.one(query('test.broken', 'SELECT * FROM nowhere')))).rejects.toThrow(
      'test.broken',
    );
    // With one connection, a transaction left open on it would hang this.
    expect(await e.one(query('test.one', 'SELECT 1 AS one'))).toStrictEqual({ one: 1 });
  });

  it('applies the migrations once when several nodes start at once', async () => {
    const nodes = [await engine(2), await engine(2), await engine(2), await engine(2)];
    // One node gets the advisory lock and applies everything; the others wait, find the versions
    // recorded and give []. A migration applied twice would show as a repeated version in the
    // flattened list.
    const applied = await Promise.all(nodes.map((n) => migrate(n)));
    const versions = readMigrations().map((m) => m.version);
    expect(applied.flat().sort()).toStrictEqual(versions);
    expect(await migrate(nodes[0])).toStrictEqual([]);
    const rows = await nodes[0].all(query('test.versions', 'SELECT id FROM schema_migrations ORDER BY id'));
    expect(rows.map((r) => r.id)).toStrictEqual(versions);
  });

  it('keeps each placed mosque as a PostGIS point that a radius search finds', async () => {
    const e = await engine();
    await migrate(e);
    const insert = query(
      'test.mosque',
      `INSERT INTO mosques (id, name, alt_names, latitude, longitude, facilities, khutbah_languages)
       VALUES (?, ?, '[]', ?, ?, '[]', '[]')`,
    );
    // A and B are 0.0027 degrees of latitude apart, about 300 m: inside a radius of 1000 and
    // outside one of 100. Only mosques is written to here, while the search reads
    // mosque_positions.
    await e.run(insert, ['m-a', 'A', -6.8188, 39.2748]);
    await e.run(insert, ['m-b', 'B', -6.8215, 39.2748]);
    await e.run(insert, ['m-far', 'Far', -3.3731, 36.6823]);
    await e.run(insert, ['m-nowhere', 'Nowhere', null, null]);
    const near = query<{ mosque_id: string }>(
      'test.near',
      `SELECT mosque_id FROM mosque_positions
       WHERE ST_DWithin(position, ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography, ?) ORDER BY mosque_id`,
    );
    // ST_MakePoint takes x before y, so longitude is bound first. On geography values ST_DWithin
    // measures in metres.
    const within = async (m: number) => (await e.all(near, [39.2748, -6.8188, m])).map((r) => r.mosque_id);
    expect(await within(1000)).toStrictEqual(['m-a', 'm-b']);
    expect(await within(100)).toStrictEqual(['m-a']);
    // Moves the far mosque to 0.0001 degrees from the search centre, about 11 m, so the search
    // must follow an update as well as an insert.
    await e.run(query('test.move', 'UPDATE mosques SET latitude = ?, longitude = ? WHERE id = ?'), [
      -6.8189,
      39.2748,
      'm-far',
    ]);
    // Clearing one of the two coordinates is enough to take the mosque out of the search.
    await e.run(query('test.unplace', 'UPDATE mosques SET latitude = NULL WHERE id = ?'), ['m-b']);
    expect(await within(1000)).toStrictEqual(['m-a', 'm-far']);
    await e.run(query('test.remove', 'DELETE FROM mosques WHERE id = ?'), ['m-a']);
    expect(await within(1000)).toStrictEqual(['m-far']);
    const index = await e.one(
      query('test.gist', "SELECT indexdef FROM pg_indexes WHERE indexname = 'mosque_positions_gist'"),
    );
    expect(index?.indexdef).toContain('USING gist');
  });

  it('keeps a photo file with its row: both written, or neither', async () => {
    const e = await engine();
    await migrate(e);
    const media = new PostgresMediaStore(e);
    // 0 and 255 would not survive being handled as UTF-8 text, so an equal result shows the bytes
    // are stored as binary.
    const bytes = Buffer.from([0, 1, 2, 255]);
    await e.tx(async (tx) => media.put('thumb/a.webp', bytes, tx));
    await expect(
      e.tx(async (tx) => {
        // Passing tx is what ties the file to the transaction; without it the store would write
        // through its own engine, and the file would outlast the rollback.
        await media.put('b.webp', bytes, tx);
        throw new Error('row refused');
      }),
    ).rejects.toThrow('row refused');
    expect(await media.open('thumb/a.webp')).toStrictEqual(bytes);
    expect(await media.open('b.webp')).toBeUndefined();
    // With no transaction given the write stands alone, and a name already present has its bytes
    // replaced instead of failing.
    await media.put('thumb/a.webp', Buffer.from('again'));
    expect((await media.open('thumb/a.webp'))?.toString()).toBe('again');
    await media.remove('thumb/a.webp');
    expect(await media.open('thumb/a.webp')).toBeUndefined();
  });
});
