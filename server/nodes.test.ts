/*
 * Starts pairs of servers inside the test process and checks over HTTP that the two answer as one.
 * In the first suite both use one PostgreSQL database: a case acts on one node and looks at the
 * other, or asks both at once. The second suite gives SQLite and PostgreSQL the same seed and
 * compares their answers path by path. The cases of a suite share its servers and database, so
 * what one case writes is still there for the next. Without a PostgreSQL address for tests, both
 * suites are skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from './app';
import type { Body } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { PNG } from './testing/fixture';
import { freshDatabase, type TestDatabase, testPgUrl } from './testing/postgres';
import { burst, type RawRequest } from './testing/raw';

// Two nodes of the service (each its own process state and data folder) on one PostgreSQL: they
// share nothing but the database, and must behave as one service.

const KARIAKOO = 'latitude=-6.8188&longitude=39.2748';
/** A Monday: Msikiti A's daily lesson has a session that day. */
const MONDAY = '2025-03-24';
const TODAY = `/lessons/today?${KARIAKOO}&radius_m=5000&date=${MONDAY}`;
/**
 * The same day as MONDAY, 07:00 at UTC+3, which is 04:00 UTC.
 */
const NOW = '2025-03-24T07:00:00+03:00';

const folders: string[] = [];
const running: RunningServer[] = [];
/**
 * Starts a server on a free port with a data folder of its own. `dataDir` comes after the spread,
 * so `options` cannot make two nodes share a folder.
 */
async function node(options: Partial<ServerOptions>): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-node-'));
  folders.push(dataDir);
  const server = await startServer({
    port: 0,
    seed: consoleSeed(),
    test: true,
    publicUrl: 'http://nuvora.test',
    ...options,
    dataDir,
  });
  // Listed before the clock is set, so a server whose clock request fails is still closed at the
  // end.
  running.push(server);
  await setNow(server, NOW);
  return server;
}

async function setNow(server: RunningServer, iso: string): Promise<void> {
  const res = await fetch(`${server.url}/__test/clock`, {
    method: 'POST',
    body: JSON.stringify({ now: iso }),
  });
  expect(res.status).toBe(200);
}

/**
 * An omitted `body` sends neither a body nor a content type, while null would go out as JSON. The
 * raw text is returned as well, because `normalised` parses it itself.
 */
async function call(server: RunningServer, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer gives an undefined `body`, as `JSON.parse` throws on an empty string.
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Body, text };
}

async function signIn(server: RunningServer, login: string): Promise<string> {
  const res = await call(server, 'POST', '/auth/token', undefined, {
    login,
    password: 'secret-1',
    device_name: 't',
  });
  expect(res.status).toBe(200);
  return res.body.data.token;
}

/**
 * Reads at least once and looks at the deadline only after a read that did not satisfy `done`, so
 * it may run past `ms` by one pause and one read. The error carries the last value seen.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

afterAll(async () => {
  // Runs after the suites' own hooks, so `close` is called again on servers they closed and has to
  // bear that. The folders go last, once nothing runs in them.
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!testPgUrl)('two nodes on one PostgreSQL', () => {
  let db: TestDatabase;
  let a: RunningServer;
  let b: RunningServer;

  beforeAll(async () => {
    db = await freshDatabase();
    // Both at once, as a rolling start would: the schema and the seed go in once.
    [a, b] = await Promise.all([node({ databaseUrl: db.url }), node({ databaseUrl: db.url })]);
  });
  afterAll(async () => {
    // The nodes let go of the database before it is dropped. The `?.` covers a `beforeAll` that
    // failed halfway, which would otherwise hide its error behind a second one.
    await Promise.all([a?.close(), b?.close()]);
    await db?.drop();
  });

  it("shows a cancellation made on one node in the other's kept list within a second", async () => {
    const manager = await signIn(a, '0712345678');
    // Asked of the other node before the cancellation, so that node has already answered this list
    // once and an outdated copy of it would show below.
    const session = (await call(b, 'GET', TODAY)).body.data.find(
      (i: Body) => i.session.lesson_id === 'l-maghrib',
    ).session;
    expect(session.cancelled).toBe(false);
    const cancel = await call(
      a,
      'PUT',
      `/console/lessons/${session.lesson_id}/occurrences/${MONDAY}`,
      manager,
      {
        cancelled: true,
        note: 'Safari',
      },
    );
    expect(cancel.status).toBe(200);
    // Node b may still give the old state at first; it has 1000 ms to catch up.
    const seen = await until(
      async () =>
        (await call(b, 'GET', TODAY)).body.data.find((i: Body) => i.session.lesson_id === session.lesson_id)
          .session,
      (s) => s.cancelled === true,
      1000,
    );
    expect(seen.note).toBe('Safari');
  });

  it('gives a burst of wrong sign-ins over both nodes exactly the allowance', async () => {
    const wrong: RawRequest = {
      method: 'POST',
      path: '/api/v1/auth/token',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'nobody@test.tz', password: 'wrong' }),
    };
    const requests = Array.from({ length: 15 }, () => wrong);
    // Thirty attempts in all, fifteen to each node. A shared count lets 5 through to the password
    // check (422) and answers 25 with 429; separate counts would let 10 through.
    const statuses = (await Promise.all([burst(a.port, requests), burst(b.port, requests)])).flat();
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
  });

  it('lets exactly one of two decisions on two nodes through; the other gets 409', async () => {
    // Both tokens are fetched beforehand, so the two decisions start together.
    const [onA, onB] = [await signIn(a, 'mod@test.tz'), await signIn(b, 'mod@test.tz')];
    const [publish, reject] = await Promise.all([
      call(a, 'POST', '/console/suggestions/sg-race/publish', onA),
      call(b, 'POST', '/console/suggestions/sg-race/reject', onB, { reason: 'other', note: 'Sio sahihi' }),
    ]);
    // Either node may win, hence the sorting before the comparison.
    expect([publish.status, reject.status].sort()).toStrictEqual([200, 409]);
  });

  it('serves a photo sent to one node and approved on the other from both', async () => {
    const form = new FormData();
    form.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
    const contributor = await signIn(a, 'any@test.tz');
    const sent = await fetch(`${a.url}/api/v1/mosques/m-b/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${contributor}` },
      body: form,
    });
    expect(sent.status).toBe(201);
    const photo = ((await sent.json()) as Body).data;
    expect(photo.pending).toBe(true);
    const approved = await call(
      b,
      'POST',
      `/console/photos/${photo.id}/approve`,
      await signIn(b, 'mod@test.tz'),
    );
    expect(approved.status).toBe(200);
    const bytes: Buffer[] = [];
    for (const server of [a, b]) {
      for (const url of [photo.thumb, photo.large]) {
        // Only the path of the photo's address is kept and put on the node's own address, so both
        // nodes are really asked, whatever host the answer named.
        const res = await fetch(new URL(new URL(url).pathname, server.url));
        expect(res.status).toBe(200);
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        bytes.push(Buffer.from(await res.arrayBuffer()));
      }
    }
    // The order is a's thumb, a's large, b's thumb, b's large, so 2 pairs with 0 and 3 with 1.
    expect(bytes[2]).toStrictEqual(bytes[0]);
    expect(bytes[3]).toStrictEqual(bytes[1]);
  });

  // PostgreSQL counts in bigint, which Node drivers commonly hand over as a string; unconverted,
  // it would reach the JSON in quotes.
  it('answers counts as numbers', async () => {
    const nearby = (await call(a, 'GET', `/mosques/nearby?${KARIAKOO}&radius_m=5000`)).body;
    expect(nearby.data.length).toBeGreaterThan(0);
    for (const m of nearby.data) expect(typeof m.lesson_count).toBe('number');
    const books = (await call(b, 'GET', '/books?q=a')).body;
    expect(typeof books.meta.count).toBe('number');
    for (const book of books.data) expect(typeof book.lesson_count).toBe('number');
  });
});

/** An answer with its ids sorted and the times of writing dropped, to compare across engines. */
function normalised(text: string): string {
  // Works from the inside out: the items of an array are normalised before the array itself is
  // sorted.
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      const items = value.map(walk);
      const id = (v: unknown) => (v && typeof v === 'object' && 'id' in v ? String((v as Body).id) : '');
      // Sorted only when all items have an id; an array of plain values, or with one item lacking
      // an id, keeps its order and must match in it. A different order of items with ids therefore
      // goes unnoticed here.
      return items.every((v) => id(v) !== '') ? [...items].sort((x, y) => id(x).localeCompare(id(y))) : items;
    }
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value)
          .filter(([k]) => !['created_at', 'decided_at', 'updated_at'].includes(k))
          .map(([k, v]) => [k, walk(v)]),
      );
    }
    return value;
  };
  // Compared as text, so the fields of an object must also come in the same order from both
  // engines.
  return JSON.stringify(walk(JSON.parse(text)));
}

describe.skipIf(!testPgUrl)('the same seed on SQLite and on PostgreSQL', () => {
  let db: TestDatabase;
  let sqlite: RunningServer;
  let postgres: RunningServer;
  beforeAll(async () => {
    db = await freshDatabase();
    // Without a `databaseUrl` a node keeps its data in SQLite.
    [sqlite, postgres] = await Promise.all([node({}), node({ databaseUrl: db.url })]);
  });
  afterAll(async () => {
    await Promise.all([sqlite?.close(), postgres?.close()]);
    await db?.drop();
  });

  it.each([
    TODAY,
    `/lessons/today?${KARIAKOO}&radius_m=50000&date=2025-03-28`,
    `/mosques/nearby?${KARIAKOO}&radius_m=5000`,
    `/mosques/nearby?latitude=-3.3731&longitude=36.6823&radius_m=20000&limit=2`,
    '/mosques/m-a',
    '/mosques/m-b?latitude=-6.8&longitude=39.27',
    '/mosques/nowhere',
    '/lessons/l-weekly',
    '/scholars/s-1',
    '/books?q=',
    '/books?q=riyad',
    '/books/b-safina/lessons',
    '/regions',
    '/regions/1/districts',
    '/districts/11/wards',
    '/app/latest',
  ])('%s', async (path) => {
    const [one, other] = await Promise.all([call(sqlite, 'GET', path), call(postgres, 'GET', path)]);
    // The statuses are compared with each other and not with 200, so a path that finds nothing can
    // be in the list too.
    expect(other.status).toBe(one.status);
    expect(normalised(other.text)).toBe(normalised(one.text));
  });
});
