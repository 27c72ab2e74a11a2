/*
 * Checks lessons-today answers by comparing bytes: an answer patched after changes must unpack to
 * what writing the changed list from nothing gives. The first group uses made-up items and calls
 * `TodayAnswer` directly. The second seeds a real store, loads a `Catalog` and compares its plain
 * answer with the one kept in pieces, then checks the order of the items.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate';
import { openStore, type Store } from '../store/openStore';
import { Catalog } from './Catalog';
import { answerOrder, TodayAnswer, type TodayItem, type TodayLayout } from './today';

// Items of made-up mosques, long enough that a few dozen make an answer kept in pieces.

// Varied bytes, so that a piece compressed against the wrong bytes before it comes out wrong.
const pad = (seed: number) =>
  Array.from({ length: 150 }, (_, k) => ((seed * 7919 + k * 104_729) % 1_000_003).toString(36)).join('');
/**
 * Stops right after `"mosque":`, because the mosque's part is joined on when the answer is
 * written. The pad varies with order and note length: order 3 of `m-b` without a note has seed 3 +
 * 97 * 3 = 294.
 */
const head = (mosque: string, order: number, note: string) =>
  Buffer.from(
    `{"session":{"id":"${mosque}/${order}","note":"${note}","pad":"${pad(order + 97 * mosque.length + note.length)}"},"mosque":`,
  );

/**
 * Starts come out of order on purpose of the formula: at distance 20, orders 0 to 3 start at
 * 11:00, 16:00, 06:00 and 11:00. Callers must sort before handing items on.
 */
function itemsOf(mosque: string, distance: number, count: number, note = ''): TodayItem[] {
  return Array.from({ length: count }, (_, order) => ({
    startsAt: `${String(6 + ((order * 5 + distance) % 15)).padStart(2, '0')}:00`,
    head: head(mosque, order, note),
    mosque,
    distance,
    order,
  }));
}

const mosque = (item: TodayItem) => Buffer.from(`{"id":"${item.mosque}","d":${item.distance}}}}`);
const end = (count: number) => Buffer.from(`],"meta":{"count":${count}}}`);

/** The answer as bytes, however it came. */
async function bytes(answer: Buffer | TodayAnswer): Promise<string> {
  // A short answer is a plain buffer even when pieces were asked for, so both forms are brought to
  // text here.
  return (Buffer.isBuffer(answer) ? answer : gunzipSync(await answer.gzipped)).toString();
}

/**
 * Sorts a copy, since `sort` works in place and `city` is shared by the tests.
 */
function write(items: TodayItem[]): Buffer | TodayAnswer {
  return TodayAnswer.write(1, [...items].sort(answerOrder), end, mosque, true);
}

/**
 * These 127 items make pieces of 32, 32, 32 and 31. All distances are multiples of 5, so every
 * start is 06:00, 11:00 or 16:00 and the mosques interleave, with ties settled by distance.
 */
const city = [
  ...itemsOf('m-a', 10, 60),
  ...itemsOf('m-b', 20, 4),
  ...itemsOf('m-c', 30, 60),
  ...itemsOf('m-d', 40, 3),
];

describe('a long lessons-today answer after changes to some mosques', () => {
  it.each([
    ['one mosque changes its items', ['m-b'], itemsOf('m-b', 20, 4, 'cancelled')],
    ['a mosque leaves', ['m-d'], []],
    ['a mosque comes, nearest of all', ['m-new'], itemsOf('m-new', 1, 5)],
    ['a mosque comes with many items', ['m-new'], itemsOf('m-new', 25, 90)],
    ['a mosque moves and loses items', ['m-b'], itemsOf('m-b', 35, 2)],
    ['most of the answer leaves', ['m-a', 'm-c'], []],
    ['every mosque leaves', ['m-a', 'm-b', 'm-c', 'm-d'], []],
    ['all leave but a few items', ['m-a', 'm-b', 'm-c', 'm-d'], itemsOf('m-d', 40, 2)],
  ])('is what it would be written anew: %s', async (_, changed, fresh) => {
    const before = write(city) as TodayAnswer;
    // The same change made on the plain list; `write` sorts it afterwards.
    const after = city.filter((i) => !changed.includes(i.mosque)).concat(fresh);
    const patched = before.patched(2, new Set(changed), [...fresh].sort(answerOrder), end, mosque);
    expect(await bytes(patched)).toBe(await bytes(write(after)));
  });

  it('is the same when brought up to date from the answer another process shared', async () => {
    const original = write(city) as TodayAnswer;
    // Through JSON and back, as a layout passed between processes would be.
    const layout: TodayLayout = JSON.parse(JSON.stringify(await original.layout));
    const byKey = new Map(city.map((i) => [`${i.mosque} ${i.order}`, i]));
    const again = TodayAnswer.fromShared(await original.gzipped, layout, (m, order) =>
      byKey.get(`${m} ${order}`),
    ) as TodayAnswer;
    // At distance 30 the three starts are 06:00, 11:00 and 16:00, so these are in answer order
    // without a sort.
    const fresh = itemsOf('m-d', 30, 3, 'moved');
    const patched = again.patched(2, new Set(['m-d']), fresh, end, mosque);
    const expected = city.filter((i) => i.mosque !== 'm-d').concat(fresh);
    expect(await bytes(patched)).toBe(await bytes(write(expected)));
    // One item that cannot be looked up gives up the whole answer instead of leaving a gap.
    expect(TodayAnswer.fromShared(await original.gzipped, layout, () => undefined)).toBeUndefined();
  });

  it('changes again and again, each time as written anew', async () => {
    let answer: Buffer | TodayAnswer = write(city);
    let items = city;
    // `m-b` and `m-d` come twice, so a later round must take out items that an earlier patch put
    // in.
    for (const [round, m] of ['m-b', 'm-d', 'm-b', 'm-new', 'm-d'].entries()) {
      const fresh = itemsOf(m, 10 + round, 1 + round, `round ${round}`);
      items = items.filter((i) => i.mosque !== m).concat(fresh);
      answer = (answer as TodayAnswer).patched(round + 2, new Set([m]), fresh.sort(answerOrder), end, mosque);
      expect(await bytes(answer)).toBe(await bytes(write(items)));
    }
  });
});

describe('a lessons-today answer asked for the first time', () => {
  const date = '2025-03-24';
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-today-'));
  let store: Store;
  let catalog: Catalog;
  beforeAll(async () => {
    const seed = generateSeed({ mosques: 400, lessons: 1600, seed: 3, today: date });
    // Stale mosques and cancelled sessions are written into the items as they are into the pieces.
    for (const m of seed.mosques.slice(0, 40)) m.stale = true;
    // The seed is changed before the store opens, as it is what the store is filled from.
    for (const l of seed.lessons.slice(0, 60)) l.occurrences = [{ date, cancelled: true, note: 'Safari' }];
    store = await openStore({ dataDir: dir, seed: () => ({ seed }) });
    catalog = new Catalog(store.engine, store.feed, () => new Date(`${date}T12:00:00+03:00`));
    await catalog.load();
  });
  afterAll(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the centre, 10 km', { latitude: -6.816, longitude: 39.28 }, 10_000],
    ['a street, 1 km', { latitude: -6.8, longitude: 39.27 }, 1_000],
    ['the sea, nothing near', { latitude: -6.5, longitude: 40.5 }, 2_000],
  ])('is the same bytes as written in pieces, by start then nearest: %s', async (_, at, radius) => {
    // Each promise is awaited and the question asked again, until nothing is left to wait for.
    for (let r = catalog.todayReady(at, radius, date); r; r = catalog.todayReady(at, radius, date)) await r;
    const first = await bytes(catalog.lessonsToday('http://x', at, radius, date));
    // The last argument asks for the answer in pieces.
    expect(first).toBe(await bytes(catalog.lessonsToday('http://x', at, radius, date, undefined, true)));
    const { data, meta } = JSON.parse(first) as {
      data: { session: { starts_at: string | null }; mosque: { distance_m: number } }[];
      meta: { count: number };
    };
    expect(meta.count).toBe(data.length);
    const order = data.map((i) => [i.session.starts_at ?? '99:99', i.mosque.distance_m] as const);
    // A null start counts as 99:99, after every real time. The sort is stable, so items equal in
    // start and distance cannot fail the comparison.
    expect([...order].sort((a, b) => (a[0] !== b[0] ? (a[0] < b[0] ? -1 : 1) : a[1] - b[1]))).toEqual(order);
  });
});
