/*
 * Pins the staleness, next-session and distance rules at their edges, then follows them through a
 * `Catalog` loaded from a small seed. The rule tests pass in fixed instants, so the real clock
 * plays no part. The catalog tests share one store and one movable clock, and the test that moves
 * the clock comes last so that the week test still sees the morning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionJson } from '../domain/schedule';
import { openStore, type Store } from '../store/openStore';
import { smallSeed } from '../testing/fixture';
import { Catalog } from './Catalog';
import { isStale, nextSession, SpotGrid, STALE_AFTER_MS, staleAfter, staleTurns, validUntil } from './rules';

const NOW = Date.parse('2025-03-24T10:00:00+03:00');
/**
 * Exactly on the limit, which still counts as fresh; the table below goes one millisecond past it.
 */
const YEAR_AGO = new Date(NOW - STALE_AFTER_MS).toISOString();

describe('isStale, and the instant after which it holds', () => {
  // The columns are the fixture's own word (1 stale, 0 fresh, null for none) and the date of
  // confirmation, which decides only when the first is null.
  it.each([
    ['the fixture says stale', 1, null, true],
    ['the fixture says fresh, however old', 0, '2000-01-01T00:00:00Z', false],
    ['never confirmed', null, null, false],
    ['confirmed exactly a year ago', null, YEAR_AGO, false],
    ['confirmed a year and a millisecond ago', null, new Date(NOW - STALE_AFTER_MS - 1).toISOString(), true],
    ['confirmed last month', null, '2025-02-20T09:00:00+03:00', false],
    ['an unreadable date', null, 'yesterday', false],
  ])('%s', (_, stale, confirmed, expected) => {
    expect(isStale(stale, confirmed, NOW)).toBe(expected);
    // The same cases run through `staleAfter`, so the two functions cannot drift apart. The
    // comparison is strict: at the instant itself the entry is still fresh.
    expect(NOW > staleAfter(stale, confirmed)).toBe(expected);
  });
});

describe('validUntil', () => {
  // Given out of order and with an unreadable date, to show both the sorting and the leaving out.
  const turns = staleTurns(['2024-06-01T00:00:00Z', 'not a date', '2024-04-01T00:00:00Z']);
  // One millisecond past the limit, because the limit itself is still fresh: this is the first
  // instant at which the entry is stale.
  const april = Date.parse('2024-04-01T00:00:00Z') + STALE_AFTER_MS + 1;
  const june = Date.parse('2024-06-01T00:00:00Z') + STALE_AFTER_MS + 1;

  it('turns are the instants just past a year, ascending, unreadable dates left out', () => {
    expect(turns).toEqual([april, june]);
  });

  // The answer lies strictly after the given instant: at `april` it is already `june`. By the
  // minute, the nearer of the next turn and the minute's end wins; one second after `june` no turn
  // is left, so the minute's end is the answer.
  it.each([
    ['before every turn', april - 5_000, false, april],
    ['at a turn: the next one', april, false, june],
    ['after the last turn: for ever', june, false, Number.POSITIVE_INFINITY],
    ['by the minute: the minute ends first', june + 1_000, true, Math.ceil((june + 1_000) / 60_000) * 60_000],
    ['by the minute: a turn within the minute', april - 1, true, april],
  ])('%s', (_, nowMs, byMinute, expected) => {
    expect(validUntil(turns, nowMs, byMinute)).toBe(expected);
  });
});

describe('nextSession', () => {
  // The cast lets a session carry just the three fields these cases vary.
  const s = (date: string, starts_at: string | null, cancelled = false) =>
    ({ date, starts_at, cancelled }) as SessionJson;

  // The clock stands at 10:00 on the 24th: 09:00 and 09:59 are past, 10:00 itself still counts as
  // next, and an untimed session today is not taken as past.
  it.each([
    ['a later one today', [s('2025-03-24', '09:00'), s('2025-03-24', '16:30')], '2025-03-24 16:30'],
    ['one starting this minute', [s('2025-03-24', '10:00')], '2025-03-24 10:00'],
    ['past a cancelled one', [s('2025-03-24', '16:30', true), s('2025-03-26', '16:30')], '2025-03-26 16:30'],
    ['an untimed one today', [s('2025-03-24', null)], '2025-03-24 null'],
    [
      'none when all are past or cancelled',
      [s('2025-03-24', '09:59'), s('2025-03-25', '08:00', true)],
      undefined,
    ],
  ])('%s', (_, sessions, expected) => {
    const next = nextSession(sessions, '2025-03-24', '10:00');
    expect(next ? `${next.date} ${next.starts_at}` : undefined).toBe(expected);
  });
});

describe('the places within a circle', () => {
  // A hundredth of a degree of latitude is about 1.1 km, so 'south' lies some 1,110 m from the
  // centre and 'edge-in' some 3,350 m. 'b' is listed before 'a' at the same point, so only the tie
  // rule can put 'a' first.
  const spots = [
    { id: 'south', latitude: -6.83, longitude: 39.27 },
    { id: 'b', latitude: -6.82, longitude: 39.27 },
    { id: 'a', latitude: -6.82, longitude: 39.27 },
    { id: 'east', latitude: -6.81, longitude: 39.4 },
    { id: 'north', latitude: -6.7, longitude: 39.27 },
    // Either side of a cell's edge, and far away in the same band of latitude.
    { id: 'edge-in', latitude: -6.8501, longitude: 39.27 },
    { id: 'edge-out', latitude: -6.8499, longitude: 39.2499 },
    { id: 'morogoro', latitude: -6.82, longitude: 37.66 },
  ];

  // 'edge-out' is about 4.0 km away, counting its longitude too, so 3,500 leaves it out and 4,000
  // just takes it in. At 20 km 'north' (about 13.3 km) comes before 'east' (about 14.4 km), and
  // 'morogoro' stays far outside.
  it.each([
    [100, ['a', 'b']],
    [1_200, ['a', 'b', 'south']],
    [3_500, ['a', 'b', 'south', 'edge-in']],
    [4_000, ['a', 'b', 'south', 'edge-in', 'edge-out']],
    [20_000, ['a', 'b', 'south', 'edge-in', 'edge-out', 'north', 'east']],
  ])('within %i m: %j, nearest first, ties by id', (radius, ids) => {
    expect(
      new SpotGrid(spots).within({ latitude: -6.82, longitude: 39.27 }, radius).map((x) => x.id),
    ).toEqual(ids);
  });
});

describe('Catalog sessions of a week', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-catalog-'));
  let store: Store;
  // The catalog gets a function that reads this variable, so assigning it moves the catalog's
  // clock without building a new one.
  let now = new Date('2025-03-24T10:00:00+03:00');
  let catalog: Catalog;
  beforeAll(async () => {
    store = await openStore({ dataDir: dir, seed: () => ({ seed: smallSeed() }) });
    catalog = new Catalog(store.engine, store.feed, () => now);
    // Loading is awaited here so that both tests begin with a filled catalog.
    await catalog.load();
  });
  afterAll(async () => {
    // The store is closed before its directory is removed, since it may still hold files open
    // there.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a mosque shows the seven days from today in time order, cancelled ones included', async () => {
    const week = (await catalog.mosqueDetail('http://x', 'm-a'))?.week as SessionJson[];
    const weekly = week.filter((s) => s.lesson_id === 'l-weekly').map((s) => [s.date, s.cancelled]);
    // Mondays and Wednesdays: the 24th and 26th cancelled, the 31st is past the week.
    expect(weekly).toEqual([
      ['2025-03-24', true],
      ['2025-03-26', true],
    ]);
    const dates = week.map((s) => s.date);
    expect(dates[0]).toBe('2025-03-24');
    // Seven days counting today: the 24th plus six.
    expect(dates.at(-1)).toBe('2025-03-30');
    // Dates written year first sort as text in time order, so a sorted copy must equal the list.
    expect([...dates].sort()).toEqual(dates);
  });

  it('the nearby list gives each mosque its next session not cancelled and not started', async () => {
    // By 17:00 the day's earlier sessions have started, so the answer has to be one later the same
    // day.
    now = new Date('2025-03-24T17:00:00+03:00');
    const at = { latitude: -6.8188, longitude: 39.2748 };
    // `nearbyReady` gives something to wait for while data is still being prepared, and a falsy
    // value once it is ready. It is asked again after each wait, because `nearbyMosques` answers
    // at once without waiting.
    for (let r = catalog.nearbyReady(at, 500, 10); r; r = catalog.nearbyReady(at, 500, 10)) await r;
    const list = JSON.parse(catalog.nearbyMosques('http://x', at, 500, 10));
    const a = list.data.find((m: { id: string }) => m.id === 'm-a');
    expect(a.next_session).toMatchObject({ date: '2025-03-24', lesson_id: 'l-maghrib', cancelled: false });
  });
});
