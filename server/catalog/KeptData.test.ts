/*
 * Tests KeptData against real stores opened in temporary directories. The first suite shares one
 * store and one KeptData, which reads through a wrapper that can be told to fail, while writes go
 * straight to the store's engine. Its tests run in order and build on each other's writes, each
 * change being taken in by `fresh`. The second suite opens its own larger store to check lessons
 * read in several batches.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate';
import { type Engine, query } from '../store/Engine';
import { openStore, type Store } from '../store/openStore';
import { browse } from '../store/queries/browse';
import { changes } from '../store/queries/changes';
import { smallSeed } from '../testing/fixture';
import { KeptData } from './KeptData';

const RENAME = query('test.rename', 'UPDATE mosques SET name = ? WHERE id = ?');
const CANCEL = query(
  'test.cancel',
  'INSERT OR REPLACE INTO occurrences (lesson_id, date, cancelled, note) VALUES (?, ?, 1, NULL)',
);

/** The store's engine, failing its next `failures` reads. */
function flaky(engine: Engine): Engine & { failures: number } {
  const wrapped = {
    kind: engine.kind,
    failures: 0,
    // The count drops on each read, below zero too, so a test assigns it instead of adding to it.
    // Set to 1, the next read is rejected and leaves 0; the one after goes through to the engine.
    one: (...args: Parameters<Engine['one']>) =>
      wrapped.failures-- > 0 ? Promise.reject(new Error('read failed')) : engine.one(...args),
    all: (...args: Parameters<Engine['all']>) =>
      wrapped.failures-- > 0 ? Promise.reject(new Error('read failed')) : engine.all(...args),
    run: engine.run.bind(engine),
    tx: engine.tx.bind(engine),
    lock: engine.lock.bind(engine),
    close: engine.close.bind(engine),
  };
  // The very object the closures read, so setting `failures` on it takes effect; a copy would not.
  return wrapped as Engine & { failures: number };
}

describe('the kept data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-kept-'));
  let store: Store;
  let db: Engine & { failures: number };
  let kept: KeptData;
  const date = '2025-03-24';
  beforeAll(async () => {
    store = await openStore({ dataDir: dir, seed: () => ({ seed: smallSeed() }) });
    db = flaky(store.engine);
    kept = new KeptData(db, store.feed);
    await kept.load([date]);
  });
  afterAll(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The write and its change row share one transaction, so both commit or neither does. KeptData
  // rereads only mosques named in change rows, so a write without `record` would go unseen.
  async function change(mosqueId: string, write: (tx: Engine) => Promise<unknown>) {
    await store.engine.tx(async (tx) => {
      await write(tx);
      await changes.record(tx, mosqueId, undefined, new Date().toISOString());
    });
  }

  it('takes in a change whole: the mosque and its lessons cancellations together', async () => {
    // `lessonsAt` throws for a known mosque whose lessons were not read, so this wait must come
    // first.
    await kept.lessonsReady(['m-a']);
    const lesson = kept.lessonsAt('m-a')[0];
    await change('m-a', async (tx) => {
      await tx.run(RENAME, ['Jina Jipya', 'm-a']);
      await tx.run(CANCEL, [lesson.id, date]);
    });
    const seen = kept.seenChange;
    await kept.fresh();
    expect(kept.seenChange).toBeGreaterThan(seen);
    expect(kept.mosqueRows.get('m-a')?.name).toBe('Jina Jipya');
    expect(kept.occurrencesOn(date).get(lesson.id)?.get(date)?.cancelled).toBe(true);
  });

  it('reads a change again at the next look when reading it failed, and stays as it was meanwhile', async () => {
    await change('m-a', (tx) => tx.run(RENAME, ['Jina la Tatu', 'm-a']));
    const seen = kept.seenChange;
    db.failures = 1;
    // Resolves despite the failed read: the rejection is swallowed and the change stays in the
    // waiting list, because rows leave it only after all rereads succeed.
    await kept.fresh();
    expect(kept.seenChange).toBe(seen);
    expect(kept.mosqueRows.get('m-a')?.name).toBe('Jina Jipya');
    await kept.fresh();
    expect(kept.mosqueRows.get('m-a')?.name).toBe('Jina la Tatu');
    expect(kept.seenChange).toBeGreaterThan(seen);
  });

  it('asks nothing of the database that makes a list wait when nothing changed', async () => {
    await kept.fresh();
    // Undefined, not a resolved promise, is what lets a caller go on without yielding.
    expect(kept.fresh()).toBeUndefined();
    expect(kept.ready([date])).toBeUndefined();
  });

  it('refuses to write a list from a date it has not read', () => {
    expect(() => kept.occurrencesOn('2031-01-01')).toThrow('were not read');
  });
});

describe('the kept lessons of more mosques than are read in one go', () => {
  it('reads the lessons asked for, each mosque whole, in the order its page gives them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvora-kept-parts-'));
    // At 500 mosques a statement, 2300 take five reads, the last for 300.
    const seed = generateSeed({ mosques: 2300, lessons: 3000, seed: 5 });
    const store = await openStore({ dataDir: dir, seed: () => ({ seed }) });
    try {
      const kept = new KeptData(store.engine, store.feed);
      await kept.load(['2025-03-24']);
      // Nothing is read before it is asked for.
      expect(() => kept.lessonsAt(seed.mosques[0].id)).toThrow('were not read');
      const ids = seed.mosques.map((m) => m.id);
      // The first call reads what is missing; the next returns undefined once all are kept, ending
      // the loop.
      for (let r = kept.lessonsReady(ids); r; r = kept.lessonsReady(ids)) await r;
      let lessons = 0;
      for (const id of ids) {
        const read = kept.lessonsAt(id).map((l) => l.id);
        expect(read).toEqual((await browse.lessonsOfMosque(store.engine, id)).map((l) => l.id));
        lessons += read.length;
      }
      // Catches lessons that both reads above would miss alike.
      expect(lessons).toBe(seed.lessons.length);
      // A mosque that is not there has no lessons rather than a fault.
      expect(kept.lessonsReady(['m-none'])).toBeUndefined();
      expect(kept.lessonsAt('m-none')).toEqual([]);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
