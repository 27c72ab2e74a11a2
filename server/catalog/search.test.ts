/*
 * Checks the search index against itself over one generated data set: searches run with a low and
 * a high `matchCap` must agree, and so must SQLite and PostgreSQL stores filled from the same
 * seed. The SQLite store is opened once and shared by all the tests, which only search it. The
 * PostgreSQL part is skipped when no test URL is set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../seed/data/random';
import { generateSeed } from '../seed/generate';
import { openStore, type Store } from '../store/openStore';
import { freshDatabase, type TestDatabase, testPgUrl } from '../testing/postgres';
import { SearchIndex } from './search';

// A word most names share is read ring by ring around the point; the answer must be the one
// reading every matching row gives.

let dir: string;
let store: Store;
const seed = generateSeed({ mosques: 600, lessons: 1500, seed: 5, today: '2026-12-19' });
/**
 * A fixed clock on the seed's own day: ended lessons and stale mosques depend on it, so indexes
 * compared with each other must share it.
 */
const now = () => new Date('2026-12-19T09:00:00Z');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvora-search-'));
  store = await openStore({ dataDir: dir, seed: () => ({ seed }) });
});

afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Mostly around Dar es Salaam, where most mosques are; some far from every mosque. */
function places(count: number) {
  // Every eighth place is a far one, so 40 places hold five of them and `places(6)` holds none.
  const random = new Random(9);
  return Array.from({ length: count }, (_, i) =>
    i % 8 === 7
      ? { latitude: -10 + random.next(), longitude: 34 + random.next() }
      : { latitude: -6.95 + random.next() * 0.3, longitude: 39.1 + random.next() * 0.25 },
  );
}

const QUERIES = [
  'masjid',
  'darsa',
  'sheikh',
  'masjid nuur',
  'ustadh hamisi',
  'riyad',
  'kathr',
  'masj',
  'shekhe juma',
];

describe('SearchIndex', () => {
  it('reads dense words ring by ring and still answers as if it read every row', async () => {
    const whole = new SearchIndex(store.engine, now, { matchCap: 1_000_000 });
    // The cap matters once the fine cells hold fewer rows than asked for: with 5, a tier matching
    // six rows goes on to the coarse cells instead of being read whole.
    const rings = new SearchIndex(store.engine, now, { matchCap: 5 });
    let compared = 0;
    for (const [i, at] of places(40).entries()) {
      for (const q of QUERIES) {
        const limit = 1 + (i % 20);
        const expected = await whole.search('http://x', q, at, limit);
        expect(await rings.search('http://x', q, at, limit)).toEqual(expected);
        compared += expected.mosques.length + expected.lessons.length + expected.scholars.length;
      }
    }
    // Two empty answers are equal too, so the 360 searches must have found enough rows between
    // them.
    expect(compared).toBeGreaterThan(1000);
  });

  describe.skipIf(!testPgUrl)('on PostgreSQL', () => {
    let database: TestDatabase;
    let pgStore: Store;
    beforeAll(async () => {
      database = await freshDatabase();
      pgStore = await openStore({ dataDir: dir, databaseUrl: database.url, seed: () => ({ seed }) });
    }, 60_000);
    afterAll(async () => {
      // Closed before the drop, as PostgreSQL normally refuses to drop a database still in use;
      // `?.` covers a setup that failed midway.
      await pgStore?.close();
      await database?.drop();
    });

    it('gives the same answers as SQLite for the same table of queries', async () => {
      const lite = new SearchIndex(store.engine, now);
      const pg = new SearchIndex(pgStore.engine, now);
      let compared = 0;
      // Without a position every distance counts as 0, so this round compares the order by name.
      for (const at of [undefined, ...places(6)]) {
        for (const q of QUERIES) {
          const expected = await lite.search('http://x', q, at, 20);
          expect(await pg.search('http://x', q, at, 20)).toEqual(expected);
          compared += expected.mosques.length + expected.lessons.length + expected.scholars.length;
        }
      }
      expect(compared).toBeGreaterThan(500);
    }, 60_000);
  });
});
