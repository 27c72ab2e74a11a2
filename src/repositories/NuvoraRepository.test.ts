/*
 * Runs the repository against a real SQLite cache in a temporary folder, with a faked service in
 * place of the network and a clock the tests set by hand. The usual path is a fetch through the
 * repository, then a read back through it or straight from the cache table, so both the answer and
 * the stored row are checked. The setup before each test builds a new folder, connection and cache
 * and puts the clock back to its start; the teardown closes the databases before deleting the
 * folder. Console debug output is captured, because a failing cache shows itself only there and
 * not as an error to the caller.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FollowKind } from '../models/FollowedItem';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import { TodayResult } from '../models/TodayResult';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import type { SqliteDatabase, SqliteDriver } from '../platform/sqlite/SqliteDriver';
import { CacheRepository } from './CacheRepository';
import { DBConnection } from './DBConnection';
import { CACHE_TTL_MS, NEARBY_MOSQUES_KEY, type NuvoraReadApi, NuvoraRepository } from './NuvoraRepository';

/**
 * Months count from zero in Date.UTC, so 2 is March: this is 2025-03-07T06:30:15.250Z, the exact
 * text expected in saved_at below.
 */
const T0 = Date.UTC(2025, 2, 7, 6, 30, 15, 250);
const DATE = '2025-03-07';
const DAY_KEY = `nuvora.lessons_today.${DATE}`;

const today = TodayResult.fromJson({
  data: [
    {
      session: { lesson_id: 'l1', lesson_title: 'Fiqh', date: DATE, starts_at: '16:30' },
      lesson: { id: 'l1', title: 'Fiqh' },
      mosque: { id: 'm1', name: 'Msikiti wa Ijumaa', latitude: -6.8, longitude: 39.28 },
    },
  ],
  meta: { date: DATE, radius_m: 10000 },
});
const mosques = NearbyMosquesResult.fromJson({
  data: [{ id: 'm1', name: 'Msikiti wa Ijumaa', distance_m: 420, next_session: null }],
  meta: { radius_m: 5000, count: 1 },
});

function fakeApi(overrides: Partial<NuvoraReadApi> = {}): NuvoraReadApi {
  // Rejects instead of returning undefined, so a test that reaches an operation it did not set up
  // gets an error and not a silent empty answer.
  const unused = () => Promise.reject(new Error('not expected'));
  return {
    lessonsToday: vi.fn(async () => today),
    nearbyMosques: vi.fn(async () => mosques),
    mosque: vi.fn(unused),
    lesson: vi.fn(unused),
    scholar: vi.fn(unused),
    searchBooks: vi.fn(unused),
    bookLessons: vi.fn(unused),
    latestApp: vi.fn(unused),
    submitReport: vi.fn(unused),
    pageData: vi.fn(unused),
    search: vi.fn(unused),
    ...overrides,
  };
}

let folder: string;
let time: number;
let connection: DBConnection;
let cache: CacheRepository;
let debug: MockInstance<typeof console.debug>;
/**
 * Handles opened during the current test. The repository has no way to close them, so the teardown
 * does it from this list.
 */
const opened: SqliteDatabase[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvora-repository-'));
  time = T0;
  const node = new NodeSqliteDriver(folder);
  const driver: SqliteDriver = {
    // Wraps the real driver only to record each handle; the database behaves as it would without
    // the wrapper.
    open: async (name) => {
      const db = await node.open(name);
      opened.push(db);
      return db;
    },
    delete: (name) => node.delete(name),
  };
  connection = new DBConnection(driver);
  // The clock is a closure over `time`, read at each call, so assigning `time` in a test moves the
  // cache and the repository together.
  cache = new CacheRepository(connection, () => time);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  debug.mockRestore();
  // splice(0) returns the handles and empties the list in one step, so the next test starts with
  // none. Closing comes before the folder is removed, since some systems refuse to delete a file
  // that is still open.
  for (const db of opened.splice(0)) await db.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The store's type is taken from the constructor, so a test may pass a bare object with just get
 * and put; forget is optional there.
 */
function repository(api = fakeApi(), store: ConstructorParameters<typeof NuvoraRepository>[1] = cache) {
  return new NuvoraRepository(api, store, () => time);
}

/**
 * Queries the table directly with no condition on expires_at, so it tells a row that was deleted
 * from one that is merely too old to be offered.
 */
async function storedRow(key: string) {
  const db = await connection.database;
  const [row] = await db.query('SELECT value, expires_at, updated_at FROM cache WHERE key = ?', [key]);
  return row;
}

/**
 * Inserts the text as it stands, which lets a test store values the repository would never write.
 * The expiry lies seven days after T0, so the row still counts as current while the clock stands
 * at T0.
 */
async function storeRaw(key: string, value: string) {
  const db = await connection.database;
  await db.run('INSERT INTO cache (key, value, expires_at, updated_at) VALUES (?, ?, ?, ?)', [
    key,
    value,
    T0 + CACHE_TTL_MS,
    T0,
  ]);
}

/**
 * A function and not a value, so each call sees the lines logged up to that moment.
 */
const logLines = () => debug.mock.calls.map((call) => String(call[0]));

describe('the two cached lists', () => {
  it('stores the lessons of a day as an envelope with saved_at and payload for seven days', async () => {
    const api = fakeApi();
    const answer = await repository(api).lessonsOn(DATE, 10000, -6.79234, 39.20871);
    expect(answer).toBe(today);
    expect(api.lessonsToday).toHaveBeenCalledWith(DATE, 10000, -6.79234, 39.20871);
    const row = await storedRow(DAY_KEY);
    // Compared as text, so the order of the fields counts too: saved_at first, then payload.
    expect(row?.value).toBe(
      JSON.stringify({ saved_at: '2025-03-07T06:30:15.250Z', payload: today.toJson() }),
    );
    // Seven days written out in milliseconds instead of CACHE_TTL_MS, so changing the constant
    // makes this fail.
    expect(row?.expires_at).toBe(T0 + 604_800_000);
    expect(row?.updated_at).toBe(T0);
  });

  it('offers the stored day again, and nothing for another day', async () => {
    const repo = repository();
    expect(await repo.cachedLessonsOn(DATE)).toBeUndefined();
    await repo.lessonsOn(DATE, 10000, -6.8, 39.2);
    expect((await repo.cachedLessonsOn(DATE))?.value.toJson()).toEqual(today.toJson());
    expect(await repo.cachedLessonsOn('2025-03-08')).toBeUndefined();
  });

  it('keeps one nearby-mosques entry for every position, replaced by the latest answer', async () => {
    const elsewhere = NearbyMosquesResult.fromJson({ data: [], meta: { radius_m: 2000, count: 0 } });
    const api = fakeApi({
      nearbyMosques: vi.fn().mockResolvedValueOnce(mosques).mockResolvedValueOnce(elsewhere),
    });
    const repo = repository(api);
    await repo.nearbyMosques(5000, -6.8, 39.28);
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(mosques.toJson());
    await repo.nearbyMosques(2000, -3.37, 36.68);
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(elsewhere.toJson());
    const db = await connection.database;
    // Two fetches with different radii and positions leave a single row, because neither is part
    // of the key.
    expect(await db.query('SELECT key FROM cache')).toEqual([{ key: NEARBY_MOSQUES_KEY }]);
  });

  it('stops offering an entry at seven days and deletes its row', async () => {
    const repo = repository();
    await repo.nearbyMosques(5000, -6.8, 39.28);
    // Both sides of the limit: one millisecond before seven days the entry is still offered, at
    // exactly seven days it is not.
    time = T0 + CACHE_TTL_MS - 1;
    expect(await repo.cachedNearbyMosques()).toBeDefined();
    time = T0 + CACHE_TTL_MS;
    expect(await repo.cachedNearbyMosques()).toBeUndefined();
    // Nothing but the read above ran after the clock moved, so it was that read which removed the
    // row.
    expect(await storedRow(NEARBY_MOSQUES_KEY)).toBeUndefined();
  });

  it('returns the fresh answer only after the write has ended', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // get is bound because it is called as a method of this object, where `this` would otherwise
    // not be the cache. put waits at the gate first, which holds the write open for as long as the
    // test wants.
    const slow = {
      get: cache.get.bind(cache),
      put: async (...args: Parameters<CacheRepository['put']>) => {
        await gate;
        await cache.put(...args);
      },
    };
    let settled = false;
    const pending = repository(fakeApi(), slow)
      .lessonsOn(DATE, 10000, -6.8, 39.2)
      .then((result) => {
        settled = true;
        return result;
      });
    // Lets the waiting promise steps run, so the service has answered and only the gated write is
    // left. Without this turn `settled` would be false in any case and prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    release();
    expect(await pending).toBe(today);
    expect(await storedRow(DAY_KEY)).toBeDefined();
  });

  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('of two overlapping requests only the latest answer is stored (%s)', async (_name, order) => {
    const wide = NearbyMosquesResult.fromJson({ data: [], meta: { radius_m: 25000, count: 0 } });
    const answers = [mosques, wide];
    const gates: (() => void)[] = [];
    const api = fakeApi({
      nearbyMosques: vi.fn(() => {
        // gates.length is the number of calls so far, since the push comes after this line: the
        // first call takes index 0 (mosques), the second index 1 (wide).
        const answer = answers[gates.length];
        return new Promise<NearbyMosquesResult>((resolve) => gates.push(() => resolve(answer)));
      }),
    });
    const repo = repository(api);
    // Both requests are asked before either is answered, so they hold serials 1 and 2 for the same
    // key, and from then on only serial 2 counts as the latest.
    const pending = [repo.nearbyMosques(2000, -6.8, 39.28), repo.nearbyMosques(25000, -6.8, 39.28)];
    // With order [1, 0] the wide answer is stored first, and the older one then finds serial 2 in
    // the map and skips its write. With [0, 1] the older answer is skipped as well, as the second
    // request was already asked.
    for (const index of order) {
      gates[index]();
      await pending[index];
    }
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(wide.toJson());
  });

  it('writes nothing and passes the failure on when the service fails', async () => {
    const failure = new Error('offline');
    const repo = repository(fakeApi({ lessonsToday: vi.fn().mockRejectedValue(failure) }));
    await expect(repo.lessonsOn(DATE, 10000, -6.8, 39.2)).rejects.toBe(failure);
    expect(await storedRow(DAY_KEY)).toBeUndefined();
  });
});

describe('the followed pages', () => {
  const page = { id: 'l1', title: 'Fiqh', upcoming: [] };

  it('stores each under its own key in the same envelope, kept far longer than the lists', async () => {
    const api = fakeApi({ pageData: vi.fn(async () => page) });
    const repo = repository(api);
    const fresh = await repo.followedPage(FollowKind.lesson, 'l1');
    expect(api.pageData).toHaveBeenCalledWith(FollowKind.lesson, 'l1');
    expect(fresh.value).toEqual(page);
    const row = await storedRow('nuvora.followed.lesson.l1');
    expect(row?.value).toBe(JSON.stringify({ saved_at: '2025-03-07T06:30:15.250Z', payload: page }));
    expect(Number(row?.expires_at)).toBeGreaterThan(T0 + CACHE_TTL_MS);
    // Three hours pass before the read, so a savedAt of T0 shows that it comes from the envelope
    // and not from the clock at reading.
    time += 3 * 3_600_000;
    const stored = await repo.cachedFollowedPage(FollowKind.lesson, 'l1');
    expect(stored?.value).toEqual(page);
    expect(stored?.savedAt).toEqual(new Date(T0));
    // The same id under another kind is a different key, so a lesson is not handed out as a
    // mosque.
    expect(await repo.cachedFollowedPage(FollowKind.mosque, 'l1')).toBeUndefined();
  });

  it('forgets a page no longer followed', async () => {
    const repo = repository(fakeApi({ pageData: vi.fn(async () => page) }));
    await repo.followedPage(FollowKind.scholar, 's1');
    await repo.forgetFollowedPage(FollowKind.scholar, 's1');
    expect(await storedRow('nuvora.followed.scholar.s1')).toBeUndefined();
  });
});

describe('the pages opened, kept for opening offline', () => {
  const json = (id: string) => ({ id, title: `Page ${id}` });
  const api = () => fakeApi({ pageData: vi.fn(async (_kind, id: string) => json(id)) });
  const asIs = (value: object) => value;

  it('hands a page over at once, sending the position; it is kept and read back for seven days', async () => {
    const source = api();
    const repo = repository(source);
    expect(await repo.openedPage(FollowKind.mosque, 'm1', asIs, -6.8, 39.28)).toEqual(json('m1'));
    expect(source.pageData).toHaveBeenCalledWith(FollowKind.mosque, 'm1', -6.8, 39.28);
    // openedPage returns without waiting for its write, so reading back before `stored` settles
    // could miss the page.
    await repo.stored;
    time += CACHE_TTL_MS - 1;
    const kept = await repo.storedPage(FollowKind.mosque, 'm1', asIs);
    expect(kept?.value).toEqual(json('m1'));
    expect(kept?.savedAt).toEqual(new Date(T0));
    expect(await repo.storedPage(FollowKind.lesson, 'm1', asIs)).toBeUndefined();
    // Now exactly seven days after T0, the first moment at which the page is no longer offered.
    time += 1;
    expect(await repo.storedPage(FollowKind.mosque, 'm1', asIs)).toBeUndefined();
  });

  it('keeps the last 30 opened: opening one again moves it up, the 31st pushes the oldest out', async () => {
    const repo = repository(api());
    // Thirty pages fill the list to its limit, as l30 down to l1. Opening l1 again gives l1, l30 …
    // l2, still thirty; s1 then makes thirty-one, and the last, l2, falls off.
    for (let i = 1; i <= 30; i++) await repo.openedPage(FollowKind.lesson, `l${i}`, asIs);
    await repo.openedPage(FollowKind.lesson, 'l1', asIs);
    await repo.openedPage(FollowKind.scholar, 's1', asIs);
    await repo.stored;
    expect(await repo.storedPage(FollowKind.lesson, 'l1', asIs)).toBeDefined();
    expect(await repo.storedPage(FollowKind.scholar, 's1', asIs)).toBeDefined();
    expect(await repo.storedPage(FollowKind.lesson, 'l2', asIs)).toBeUndefined();
    // Leaving the list is not enough: the page's own row has to go too, or it would stay in the
    // table until it expired.
    expect(await storedRow('nuvora.opened.lesson.l2')).toBeUndefined();
    expect(await repo.storedPage(FollowKind.lesson, 'l3', asIs)).toBeDefined();
    const listed = await repo.openedPages();
    expect(listed.slice(0, 2)).toEqual([
      { kind: FollowKind.scholar, id: 's1' },
      { kind: FollowKind.lesson, id: 'l1' },
    ]);
    expect(listed).toHaveLength(30);
  });

  it('pages opened at once all keep their place in the list', async () => {
    const repo = repository(api());
    // Each page reads the list, adds itself and writes it back. The repository queues these
    // updates; if they overlapped, two could start from the same list and the later write would
    // lose the other's entry.
    await Promise.all(['a', 'b', 'c'].map((id) => repo.openedPage(FollowKind.mosque, id, asIs)));
    await repo.stored;
    // The list is stored without the saved_at and payload envelope, so pages sits at the top
    // level. It is sorted before comparing because the order is not what this test is about.
    const index = JSON.parse(String((await storedRow('nuvora.opened'))?.value));
    expect([...index.pages].sort()).toEqual(['mosque.a', 'mosque.b', 'mosque.c']);
  });

  it.each([
    ['followed', 'opened'],
    ['opened', 'followed'],
  ] as const)('offers the newer copy: %s first, then %s', async (first, second) => {
    let fetched = 0;
    // Numbers each fetch, so the stored value tells which of the two copies was offered.
    const repo = repository(fakeApi({ pageData: vi.fn(async () => ({ fetch: ++fetched })) }));
    const store = {
      followed: () => repo.followedPage(FollowKind.lesson, 'l1'),
      opened: () => repo.openedPage(FollowKind.lesson, 'l1', asIs),
    };
    await store[first]();
    await repo.stored;
    // The copies need different save times: on a tie storedPage prefers the opened one, which
    // would be fetch 1 when the page was opened first.
    time += 2 * 3_600_000;
    await store[second]();
    await repo.stored;
    expect((await repo.storedPage(FollowKind.lesson, 'l1', asIs))?.value).toEqual({ fetch: 2 });
  });

  it('never fails on a broken cache: the page still arrives and nothing is offered', async () => {
    const broken = {
      get: async () => Promise.reject(new Error('disk')),
      put: async () => Promise.reject(new Error('disk')),
    };
    const repo = repository(api(), broken);
    expect(await repo.openedPage(FollowKind.mosque, 'm1', asIs)).toEqual(json('m1'));
    await repo.stored;
    expect(await repo.storedPage(FollowKind.mosque, 'm1', asIs)).toBeUndefined();
    // Two lines because two steps fail separately: the page's own row, then the list of opened
    // pages. Both keys begin with nuvora.opened, and the later failed reads are logged with other
    // words.
    expect(logLines().filter((line) => line.startsWith('Cache write failed for nuvora.opened'))).toHaveLength(
      2,
    );
  });
});

describe('the nearby mosques read ahead at start-up', () => {
  const elsewhere = NearbyMosquesResult.fromJson({ data: [], meta: { radius_m: 2000, count: 0 } });

  it('hands the read to the first screen that asks, once; later asks read the cache again', async () => {
    const repo = repository();
    await repo.nearbyMosques(5000, -6.8, 39.28);
    // Set after the first fetch and passing calls through to the real cache, so it counts only the
    // reads from here on.
    const get = vi.spyOn(cache, 'get');
    repo.readAheadNearbyMosques();
    // The second call finds a read already held and starts no other, which is why one read is
    // counted below.
    repo.readAheadNearbyMosques();
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(mosques.toJson());
    expect(get).toHaveBeenCalledTimes(1);
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(mosques.toJson());
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('is dropped by a fresh answer, even one stored before the read ahead has ended', async () => {
    const api = fakeApi({
      nearbyMosques: vi.fn().mockResolvedValueOnce(mosques).mockResolvedValueOnce(elsewhere),
    });
    const repo = repository(api);
    await repo.nearbyMosques(5000, -6.8, 39.28);
    repo.readAheadNearbyMosques();
    // The write clears the held read before it touches the cache. Otherwise the next ask would be
    // handed the older mosques, read before this answer was stored.
    await repo.nearbyMosques(2000, -3.37, 36.68);
    expect((await repo.cachedNearbyMosques())?.value.toJson()).toEqual(elsewhere.toJson());
  });

  it('is not handed out once it has expired, and its row goes', async () => {
    const repo = repository();
    await repo.nearbyMosques(5000, -6.8, 39.28);
    repo.readAheadNearbyMosques();
    // Read at start-up, asked for only after the seven days have passed.
    await new Promise((resolve) => setImmediate(resolve));
    time = T0 + CACHE_TTL_MS;
    // The held copy was saved at T0 and the clock is now at its limit, so the repository discards
    // it and asks the cache again; that second read is what deletes the row.
    expect(await repo.cachedNearbyMosques()).toBeUndefined();
    expect(await storedRow(NEARBY_MOSQUES_KEY)).toBeUndefined();
  });

  it('a read ahead on a broken cache logs once and gives nothing', async () => {
    const broken = { get: vi.fn(async () => Promise.reject(new Error('disk I/O error'))), put: vi.fn() };
    const repo = repository(fakeApi(), broken);
    repo.readAheadNearbyMosques();
    // The failed read ahead has already been logged and resolves to undefined, which is returned
    // as it is without a second try, hence a single line.
    expect(await repo.cachedNearbyMosques()).toBeUndefined();
    const lines = debug.mock.calls.map(([line]) => String(line));
    expect(
      lines.filter((line) => line.startsWith('Cache read failed for nuvora.nearby_mosques')),
    ).toHaveLength(1);
  });
});

describe('reading what is stored', () => {
  it.each([
    ['a missing payload', '{"saved_at":"2025-03-07T06:30:15.250Z"}', 0],
    ['a payload that is not an object', '{"saved_at":"x","payload":[1,2]}', 0],
  ])('%s gives the record with its defaults', async (_, stored, count) => {
    // Both envelopes are objects, so they count as stored records: the unusable payload is read as
    // an empty one and yields no mosques, and the saved_at of "x" just leaves the save time
    // undefined.
    await storeRaw(NEARBY_MOSQUES_KEY, stored);
    const cached = await repository().cachedNearbyMosques();
    expect(cached?.value.mosques).toHaveLength(count);
    expect(logLines()).toEqual([]);
  });

  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a stored value that is %s gives nothing', async (_, stored) => {
    // Valid JSON that is not an object is treated like a missing entry, so nothing is logged,
    // unlike the broken text in the next test.
    await storeRaw(DAY_KEY, stored);
    expect(await repository().cachedLessonsOn(DATE)).toBeUndefined();
    expect(logLines()).toEqual([]);
  });

  it('a stored value that is not JSON gives nothing and one log line', async () => {
    // Cut off after the colon, so parsing throws; the repository's read catches the error and logs
    // its name and message.
    await storeRaw(DAY_KEY, '{"saved_at":');
    expect(await repository().cachedLessonsOn(DATE)).toBeUndefined();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Cache read failed for nuvora\.lessons_today\.2025-03-07: SyntaxError/);
  });
});

describe('a database that cannot be opened', () => {
  // Fails at opening, before any query, so the error has to travel through the connection and the
  // cache to reach the repository's own handling.
  const broken: SqliteDriver = {
    open: () => Promise.reject(new Error('unable to open database file')),
    delete: () => Promise.resolve(),
  };

  it('still hands over the fresh answers, logging each failed write once', async () => {
    const repo = repository(fakeApi(), new CacheRepository(new DBConnection(broken), () => time));
    expect(await repo.lessonsOn(DATE, 10000, -6.8, 39.2)).toBe(today);
    expect(await repo.nearbyMosques(5000, -6.8, 39.28)).toBe(mosques);
    // The whole log is compared, so an extra line or a repeated attempt would fail as well. The
    // order is fixed because each call waits for its write to end.
    expect(logLines()).toEqual([
      `Cache write failed for ${DAY_KEY}: Error: unable to open database file`,
      `Cache write failed for ${NEARBY_MOSQUES_KEY}: Error: unable to open database file`,
    ]);
  });

  it('gives nothing cached, logging the read', async () => {
    const repo = repository(fakeApi(), new CacheRepository(new DBConnection(broken), () => time));
    expect(await repo.cachedNearbyMosques()).toBeUndefined();
    expect(logLines()).toEqual([
      `Cache read failed for ${NEARBY_MOSQUES_KEY}: Error: unable to open database file`,
    ]);
  });
});

describe('operations passed straight through', () => {
  // Compared by identity below, so a method that copied or rebuilt the answer would fail.
  const answer = { marker: true };
  it.each([
    ['mosque', ['m/1', -6.8, 39.28]],
    ['mosque', ['m1', undefined, undefined]],
    ['lesson', ['l1', -6.8, 39.28]],
    ['scholar', ['s1']],
    ['searchBooks', ['Riyadh']],
    ['bookLessons', ['b1', 20000, -6.8, 39.28]],
    ['latestApp', []],
    ['submitReport', [{ kind: 'other' }]],
  ] as const)('%s(%j)', async (operation, args) => {
    const call = vi.fn(async () => answer);
    const repo = repository(fakeApi({ [operation]: call }));
    // The operations have different signatures, which cannot be called with one common argument
    // list, hence the cast. Taking the method off the object loses `this`, so apply hands the
    // repository back to it.
    const method = repo[operation] as (...values: readonly unknown[]) => Promise<unknown>;
    expect(await method.apply(repo, [...args])).toBe(answer);
    expect(call).toHaveBeenCalledWith(...args);
    expect(await storedRow(NEARBY_MOSQUES_KEY)).toBeUndefined();
  });
});
