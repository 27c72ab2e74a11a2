/*
 * Checks that list answers kept between requests still follow what changes them: the clock, a new
 * photo, or a write made by another process. The first suite runs one test server whose clock the
 * tests set, so a test sets its own time before it asks. The second starts two servers over one
 * data folder and asks both in turn. In both, a list is read before the change and again after it
 * with the same query, since an answer kept too long shows up just there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { PNG, smallSeed, startTestServer, type TestServer } from './testing/fixture';

// The lists are kept by their whole query; these check that a kept answer is never a wrong one.

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely in tests
type Body = Record<string, any>;

const KARIAKOO = 'latitude=-6.819&longitude=39.275';
const NEARBY = `/mosques/nearby?${KARIAKOO}&radius_m=5000`;
const TODAY = `/lessons/today?${KARIAKOO}&radius_m=5000`;

/**
 * Returns the raw text rather than parsed JSON so that two answers can be compared byte for byte.
 * The status is checked here, so a failed request stops the test before its body is read.
 */
async function text(api: string, path: string): Promise<string> {
  const res = await fetch(`${api}${path}`);
  expect(res.status).toBe(200);
  return res.text();
}

async function json(api: string, path: string): Promise<Body> {
  return JSON.parse(await text(api, path));
}

/**
 * Signs in afresh on each call and uploads as the manager of Msikiti A, whose photos show without
 * waiting for review. The 201 check matters: without it a refused upload would look like a stale
 * list later on.
 */
async function addPhoto(api: string, mosqueId: string): Promise<void> {
  const signIn = await fetch(`${api}/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: '0712345678', password: 'secret-1', device_name: 'test' }),
  });
  const token = ((await signIn.json()) as Body).data.token;
  const form = new FormData();
  form.append('photo', new Blob([PNG]), 'x.png');
  const res = await fetch(`${api}/mosques/${mosqueId}/photos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBe(201);
}

/** The small fixture with no photo on Msikiti A, so a manager's first photo becomes its thumbnail. */
function seedWithoutPhotos() {
  const seed = smallSeed();
  // Spreads into new objects and leaves the seed's own mosques as they were. Every mosque loses
  // its photos, not just Msikiti A.
  return { ...seed, mosques: seed.mosques.map((m) => ({ ...m, photos: [] })) };
}

describe('one process', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: seedWithoutPhotos() });
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers a repeated query with the same bytes', async () => {
    await server.setNow('2025-03-24T06:00:00+03:00');
    for (const path of [NEARBY, TODAY]) {
      const first = await text(server.api, path);
      expect(await text(server.api, path)).toBe(first);
    }
  });

  it('moves the next session on with the clock, minute by minute', async () => {
    await server.setNow('2025-03-24T06:00:00+03:00');
    const next = (await json(server.api, NEARBY)).data[0].next_session;
    expect(next).toMatchObject({ lesson_id: 'l-maghrib', date: '2025-03-24' });
    const [h, m] = (next.starts_at as string).split(':').map(Number);
    // Gives a moment half a minute past the minute that lies `minutes` from the session's start.
    // With a start of 18:40, at(-1) is 18 * 60 + 40 - 1 = 1119, so 18:39:30, and at(1) is
    // 18:41:30. Hours do not wrap, so the start must not lie next to midnight.
    const at = (minutes: number) => {
      const t = h * 60 + m + minutes;
      return `2025-03-24T${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:30+03:00`;
    };
    await server.setNow(at(-1));
    expect((await json(server.api, NEARBY)).data[0].next_session).toEqual(next);
    // Once the start has passed, the same lesson must come back with the next day's date. The
    // query has not changed, so an answer kept from before the start would fail here.
    await server.setNow(at(1));
    expect((await json(server.api, NEARBY)).data[0].next_session).toMatchObject({
      lesson_id: 'l-maghrib',
      date: '2025-03-25',
    });
  });

  it('marks a mosque stale the moment its year is over', async () => {
    // Msikiti A was last confirmed on 10 January 2025 at 09:00.
    const stale = async () =>
      (await json(server.api, `${TODAY}&date=2026-01-12`)).data.find((i: Body) => i.mosque.id === 'm-a')
        .mosque.stale;
    // The date in the query stays fixed while the clock crosses the limit, so the two requests are
    // alike and time alone can change the flag. One second before the year is full the mosque is
    // still fresh; half a second after it is stale.
    await server.setNow('2026-01-10T08:59:59+03:00');
    expect(await stale()).toBe(false);
    await server.setNow('2026-01-10T09:00:00.500+03:00');
    expect(await stale()).toBe(true);
  });

  it('shows a manager photo in the lists at once', async () => {
    await server.setNow('2025-03-24T06:00:00+03:00');
    // Besides checking the start state, this request gives the server an answer without a photo to
    // keep. The upload must make that answer unusable.
    expect((await json(server.api, NEARBY)).data[0].thumbnail_url).toBeNull();
    await addPhoto(server.api, 'm-a');
    const thumb = (await json(server.api, NEARBY)).data[0].thumbnail_url;
    expect(thumb).toMatch(/\/media\/thumb\//);
    expect((await json(server.api, TODAY)).data[0].mosque.thumbnail_url).toBe(thumb);
  });
});

describe('two processes over one data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-shared-'));
  let a: RunningServer;
  let b: RunningServer;

  beforeAll(async () => {
    const options = {
      port: 0,
      dataDir,
      seed: seedWithoutPhotos(),
      shareAnswers: true,
      publicUrl: 'http://nuvora.test/',
    };
    // The second server starts after the first is ready, so the two do not set up the new folder
    // at the same moment.
    a = await startServer(options);
    b = await startServer(options);
  });

  afterAll(async () => {
    await a.close();
    await b.close();
    // The folder goes last, when both servers have closed what they hold open in it.
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Asks `server` with a Host header of another site, which links must not take up. */
  function ask(server: RunningServer, path: string): Promise<string> {
    return new Promise((resolvePromise, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: `/api/v1${path}`, headers: { host: 'evil.test' } },
        (res) => {
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolvePromise(Buffer.concat(chunks).toString('utf8')));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it('give the same answers, and a photo added through one shows through the other', async () => {
    const first = await ask(a, NEARBY);
    expect(await ask(b, NEARBY)).toBe(first);
    expect(JSON.parse(first).data[0].thumbnail_url).toBeNull();
    // Lets the second server answer this list before the photo exists, so that the check after the
    // upload shows an old answer being dropped and not merely a first one being made.
    await ask(b, TODAY);
    await addPhoto(`http://127.0.0.1:${a.port}/api/v1`, 'm-a');
    const thumb = JSON.parse(await ask(b, NEARBY)).data[0].thumbnail_url;
    // The link begins with the configured public address, although the request named another host
    // and `publicUrl` was given with a trailing slash. A doubled slash would fail the pattern too.
    expect(thumb).toMatch(/^http:\/\/nuvora\.test\/media\/thumb\//);
    expect(JSON.parse(await ask(b, TODAY)).data[0].mosque.thumbnail_url).toBe(thumb);
    expect(await ask(a, NEARBY)).toBe(await ask(b, NEARBY));
  });
});
