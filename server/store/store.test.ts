/*
 * Checks a store as its users see it, through its engine, change feed and media. The first group
 * gives each test a newly seeded store in a temporary folder and closes it afterwards. The second
 * group opens folders itself, because it checks what happens to data that is already there or
 * opened twice. Folders outlive their stores and are removed once at the end, so a test can close
 * a store and open the same folder again.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStoredPhotos } from '../media/photoSizes';
import { smallSeed } from '../testing/fixture';
import { type ChangeRow, query } from './Engine';
import { DATABASE_FILE, openStore, type Store } from './openStore';
import { changes } from './queries/changes';
import { migrationSteps } from './sqlite/migrate';

const COUNT = query<{ n: number }>('test.count', 'SELECT COUNT(*) AS n FROM regions');
/**
 * The tests add regions with ids from 901 up, clear of the seed's 1 and 2, so an insert cannot
 * fail on a taken id.
 */
const ADD = query('test.add', 'INSERT INTO regions (id, name) VALUES (?, ?)');
const NAME = query<{ name: string }>('test.name', 'SELECT name FROM regions WHERE id = ?');
const MIGRATIONS = query<{ id: number }>('test.migrations', 'SELECT id FROM schema_migrations ORDER BY id');

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-store-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const open = (dataDir: string) => openStore({ dataDir, seed: () => ({ seed: smallSeed() }) });

describe('the SQLite engine', () => {
  let store: Store;
  beforeEach(async () => {
    store = await open(freshDir());
  });
  afterEach(async () => {
    await store.close();
  });

  it('commits a transaction whole, and rolls one back whole when it fails', async () => {
    const db = store.engine;
    const before = (await db.one(COUNT))?.n ?? 0;
    await db.tx(async (tx) => {
      await tx.run(ADD, [901, 'A']);
      // A nested transaction joins the outer one.
      await tx.tx((inner) => inner.run(ADD, [902, 'B']));
    });
    // The insert of 903 succeeds before the throw, so the rollback has a real row to undo, and the
    // caller must get the function's own error back.
    await expect(
      db.tx(async (tx) => {
        await tx.run(ADD, [903, 'C']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The seed has two regions, so the count goes from 2 to 4: 901 and 902 stay, 903 does not.
    expect((await db.one(COUNT))?.n).toBe(before + 2);
    expect(await db.one(NAME, [903])).toBeUndefined();
  });

  it('keeps other statements of the process out of an open transaction', async () => {
    const db = store.engine;
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    const open = db.tx(async (tx) => {
      await tx.run(ADD, [911, 'kept']);
      await gate;
      throw new Error('rolled back');
    });
    // Issued while the transaction waits: it must neither see its row nor be rolled back with it.
    const outside = db.run(ADD, [912, 'outside']);
    const seen = db.one(NAME, [911]);
    // Must come before the wait for `open`: the transaction cannot end until `gate` resolves, so
    // waiting first would hang the test.
    release();
    await expect(open).rejects.toThrow('rolled back');
    await outside;
    expect(await seen).toBeUndefined();
    expect((await db.one(NAME, [912]))?.name).toBe('outside');
  });

  it('refuses a statement through a transaction that has ended', async () => {
    // The type is worked out from `tx` itself: the first parameter of the function it takes, that
    // is, the transaction's handle.
    let kept: Parameters<Parameters<Store['engine']['tx']>[0]>[0] | undefined;
    await store.engine.tx(async (tx) => {
      kept = tx;
    });
    // The handle must reject, not throw at the call; `ended` matches part of the message from
    // `SqliteTx`.
    await expect(kept?.run(ADD, [921, 'late'])).rejects.toThrow('ended');
  });

  it('records a change only with the edit that made it, and the feed gives it once, in order', async () => {
    const db = store.engine;
    const got: ChangeRow[] = [];
    store.feed.onChanges((rows) => got.push(...rows));
    await expect(
      db.tx(async (tx) => {
        await changes.record(tx, 'm-a', undefined, new Date().toISOString());
        throw new Error('edit failed');
      }),
    ).rejects.toThrow();
    // `check` calls the listeners before it returns, so `got` can be read on the next line without
    // waiting.
    store.feed.check?.();
    expect(got).toEqual([]);
    for (const id of ['m-a', 'm-b']) await db.tx((tx) => changes.record(tx, id, undefined, 'now'));
    store.feed.check?.();
    // Nothing was written since the check before, so this one must deliver nothing; a row given
    // twice would make the list below longer than two.
    store.feed.check?.();
    expect(got.map((r) => r.mosque_id)).toEqual(['m-a', 'm-b']);
    // Only growth is compared: the exact numbers are the database's to choose.
    expect(got[1].seq).toBeGreaterThan(got[0].seq);
    expect(store.feed.seen).toBe(got[1].seq);
  });

  it('removes the photo files of rows that were not written', async () => {
    // The cast reaches the `root` field of `FolderMediaStore`, so the test can look at the disk
    // itself and not only through the store.
    const uploads = (store.media as unknown as { root: string }).root;
    // The listing is recursive because small sizes lie in `thumb/`; one left behind there must
    // count too.
    const files = () => readdirSync(uploads, { recursive: true }).filter((f) => String(f).endsWith('.webp'));
    const before = files().length;
    const sizes = { thumb: Buffer.from('t'), large: Buffer.from('l') };
    await expect(
      withStoredPhotos(store.engine, store.media, [sizes, sizes], async () => {
        throw new Error('row refused');
      }),
    ).rejects.toThrow('row refused');
    expect(files()).toHaveLength(before);
    const [name] = await withStoredPhotos(store.engine, store.media, [sizes], async (_tx, names) => names);
    // One name serves both sizes: `thumb/<name>` holds the small one (`t`), the plain name the
    // large one (`l`).
    expect(readFileSync(join(uploads, 'thumb', name)).toString()).toBe('t');
    expect((await store.media.open(name))?.toString()).toBe('l');
  });
});

describe('opening a data folder', () => {
  it('takes a database written before numbered migrations as it is, and migrates once', async () => {
    const dir = freshDir();
    // The schema as the service wrote it before, with data of its own and no record of migrations.
    const schema = readFileSync(new URL('./migrations/sqlite/001_base.sql', import.meta.url), 'utf8');
    const old = new Database(join(dir, DATABASE_FILE));
    old.exec(schema);
    // Marks the data as already seeded, so opening must leave its regions alone.
    old.prepare("INSERT INTO meta (key, value) VALUES ('seeded', 'before')").run();
    old.prepare("INSERT INTO regions (id, name) VALUES (7, 'Kept')").run();
    old.close();
    const first = await open(dir);
    expect((await first.engine.one(NAME, [7]))?.name).toBe('Kept');
    // One region, the old one: seeding again would have added the two of `smallSeed`.
    expect((await first.engine.one(COUNT))?.n).toBe(1);
    await first.close();
    const second = await open(dir);
    // The second open must skip the recorded steps; recording one again would fail on the primary
    // key of `schema_migrations`.
    expect((await second.engine.all(MIGRATIONS)).map((m) => m.id)).toEqual(migrationSteps().map((m) => m.id));
    await second.close();
  });

  it('seeds a fresh folder once, also when two processes open it together', async () => {
    const dir = freshDir();
    // Both opens are started before either is awaited, so they overlap; seeding twice would show
    // as an error or a wrong count.
    const [a, b] = await Promise.all([open(dir), open(dir)]);
    expect((await a.engine.one(COUNT))?.n).toBe(smallSeed().regions.length);
    await Promise.all([a.close(), b.close()]);
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(true);
  });
});
