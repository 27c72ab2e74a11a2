import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../seed/data/random';
import { generateSeed } from '../seed/generate';
import { openStore, type Store } from '../store/openStore';
import { SearchIndex } from './search';

// A word most names share is read ring by ring around the point; the answer must be the one
// reading every matching row gives.

let dir: string;
let store: Store;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvora-search-'));
  const seed = generateSeed({ mosques: 600, lessons: 1500, seed: 5, today: '2026-12-19' });
  store = await openStore({ dataDir: dir, seed: () => ({ seed }) });
});

afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('SearchIndex', () => {
  it('reads dense words ring by ring and still answers as if it read every row', async () => {
    const now = () => new Date('2026-12-19T09:00:00Z');
    const whole = new SearchIndex(store.engine, now, { matchCap: 1_000_000 });
    const rings = new SearchIndex(store.engine, now, { matchCap: 5 });
    const random = new Random(9);
    const queries = ['masjid', 'darsa', 'sheikh', 'masjid nuur', 'ustadh hamisi', 'riyad', 'kathr', 'masj'];
    let compared = 0;
    for (let i = 0; i < 40; i++) {
      // Mostly around Dar es Salaam, where most mosques are; some far from every mosque.
      const at =
        i % 8 === 7
          ? { latitude: -10 + random.next(), longitude: 34 + random.next() }
          : { latitude: -6.95 + random.next() * 0.3, longitude: 39.1 + random.next() * 0.25 };
      for (const q of queries) {
        const limit = 1 + (i % 20);
        const expected = await whole.search('http://x', q, at, limit);
        expect(await rings.search('http://x', q, at, limit)).toEqual(expected);
        compared += expected.mosques.length + expected.lessons.length + expected.scholars.length;
      }
    }
    expect(compared).toBeGreaterThan(1000);
  });
});
