/*
 * Runs two servers over one data directory and checks that a change sent to one shows in the
 * other's lists at once. The usual course is to read a list from the reader, so that it has
 * something to hold, send a change to the writer, read again, and compare the raw text with that
 * of a third server started afterwards. Tests within a group build on the data left by those
 * before, so their order counts. The second group repeats this with a large generated seed and
 * varies which server is asked first and how many changes lie between two questions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from './app';
import { addDays } from './domain/time';
import { eastAfricaToday } from './seed/data/codes';
import { generateSeed } from './seed/generate';
import type { Body } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';

// One process changes the data from the console; the other, which holds the lists from before,
// must answer from the change at once, with the same bytes as a process that starts after it.

const KARIAKOO = 'latitude=-6.8188&longitude=39.2748';
const NEARBY = `/mosques/nearby?${KARIAKOO}&radius_m=5000`;
/** The last Friday of March 2025: Msikiti B's monthly lesson and Msikiti A's daily one. */
const FRIDAY = '2025-03-28';
const today = (date: string) => `/lessons/today?${KARIAKOO}&radius_m=5000&date=${date}`;

const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-changes-'));
/**
 * Used for each server of the first group. Port 0 gives each a free port of its own, while
 * publicUrl is the same for all, so a link built from it cannot make their answers differ.
 */
const options: ServerOptions = {
  port: 0,
  dataDir,
  seed: consoleSeed(),
  shareAnswers: true,
  publicUrl: 'http://nuvora.test/',
};
let writer: RunningServer;
let reader: RunningServer;
let manager: string;
let moderator: string;

/**
 * Gives the text unparsed, because key order and spacing have to agree too when two answers are
 * compared.
 */
async function text(server: RunningServer, path: string): Promise<string> {
  const res = await fetch(`${server.url}/api/v1${path}`);
  expect(res.status).toBe(200);
  return res.text();
}

async function json(server: RunningServer, path: string): Promise<Body> {
  return JSON.parse(await text(server, path));
}

/**
 * Changes go to the writer alone, so the reader can learn of them only through what the two share.
 * A refused change fails here, not later as a list that did not move.
 */
async function send(method: string, path: string, token: string, body?: unknown): Promise<Body> {
  const res = await fetch(`${writer.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as Body;
}

async function signIn(login: string): Promise<string> {
  const res = await fetch(`${writer.url}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'secret-1', device_name: 'test' }),
  });
  return ((await res.json()) as Body).data.token;
}

/** Msikiti A's next session in the reader's nearby list (real time: it comes within a week). */
async function nextOfA(): Promise<{ lesson_id: string; date: string }> {
  const a = (await json(reader, NEARBY)).data.find((m: Body) => m.id === 'm-a');
  return a.next_session;
}

/** The reader's lists equal those of a process started after the change, which kept nothing. */
async function matchesFreshProcess(paths: string[]): Promise<void> {
  // The same data directory lets it see the change; with shareAnswers off, it does not rely on an
  // answer shared by the other two.
  const fresh = await startServer({ ...options, shareAnswers: false });
  try {
    // The path is given as the assertion's message, to tell which list differed.
    for (const path of paths) expect(await text(reader, path), path).toBe(await text(fresh, path));
  } finally {
    await fresh.close();
  }
}

beforeAll(async () => {
  // Awaited before the reader starts, so the two do not set up the same empty directory at the
  // same time.
  writer = await startServer(options);
  reader = await startServer(options);
  manager = await signIn('0712345678');
  moderator = await signIn('mod@test.tz');
});

afterAll(async () => {
  await writer.close();
  await reader.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the lists after a change made by another process', () => {
  // The second row runs on the data left by the first: with one session cancelled, it pauses the
  // lesson of the session that now comes next.
  it.each([
    ['a cancelled session', { cancelled: true, note: 'Safari' }],
    ['a paused lesson', { status: 'paused' }],
  ])('%s leaves the next session and shows in the lessons of its day', async (_, change) => {
    const next = await nextOfA();
    const paths = [NEARBY, today(next.date), today(FRIDAY)];
    // Makes the reader answer each list once before the change; without this it might hold nothing
    // old, and the test would prove little.
    for (const path of paths) await text(reader, path);
    // Cancelling touches one date of the lesson, pausing the lesson as a whole.
    if ('cancelled' in change)
      await send('PUT', `/console/lessons/${next.lesson_id}/occurrences/${next.date}`, manager, change);
    else await send('PATCH', `/console/lessons/${next.lesson_id}`, manager, change);
    // Lesson and date are compared as a pair, since the same lesson may rightly come next on
    // another date, as a daily one does after one cancellation.
    expect(await nextOfA()).not.toMatchObject({ lesson_id: next.lesson_id, date: next.date });
    const session = (await json(reader, today(next.date))).data.find(
      (i: Body) => i.session.lesson_id === next.lesson_id,
    )?.session;
    // A cancelled session stays in its day's list with its note, while a paused lesson has no
    // session there at all.
    if ('cancelled' in change) expect(session).toMatchObject({ cancelled: true, note: 'Safari' });
    else expect(session).toBeUndefined();
    await matchesFreshProcess(paths);
  });

  it('moves a mosque out of the circle and back', async () => {
    const listed = async () => ({
      nearby: (await json(reader, NEARBY)).data.map((m: Body) => m.id),
      today: (await json(reader, today(FRIDAY))).data.map((i: Body) => i.mosque.id),
    });
    // Besides checking the starting point, this makes the reader answer both lists before the
    // move. The nearby ids are compared as a whole list, in order.
    expect(await listed()).toMatchObject({ nearby: ['m-a', 'm-b'], today: expect.arrayContaining(['m-b']) });
    // Over 400 km from the centre, against a radius of 5 km.
    await send('PATCH', '/console/mosques/m-b', moderator, { latitude: -3.37, longitude: 36.68 });
    expect(await listed()).toEqual({ nearby: ['m-a'], today: expect.not.arrayContaining(['m-b']) });
    await matchesFreshProcess([NEARBY, today(FRIDAY)]);
    await send('PATCH', '/console/mosques/m-b', moderator, { latitude: -6.8215, longitude: 39.2748 });
    const back = (await json(reader, NEARBY)).data.find((m: Body) => m.id === 'm-b');
    // The mosque is back 0.0027 degrees due south of the centre (-6.8215 against -6.8188); at
    // about 111.2 km a degree that is 300 m.
    expect(back.distance_m).toBe(300);
    expect((await listed()).today).toContain('m-b');
    await matchesFreshProcess([NEARBY, today(FRIDAY)]);
  });

  it('lists a mosque published from a suggestion, then its first lesson', async () => {
    await text(reader, today(FRIDAY));
    const published = await send('POST', '/console/suggestions/sg-publish/publish', moderator);
    const id = published.data.mosque_id;
    const added = (await json(reader, NEARBY)).data.find((m: Body) => m.id === id);
    // Publishing alone puts the mosque in the nearby list, with a count of 0 and null for its next
    // session, until the lesson below is added.
    expect(added).toMatchObject({ name: 'Msikiti wa Mpya', lesson_count: 0, next_session: null });
    // All seven days are given, so the lesson also falls on FRIDAY, where its 06:30 start is
    // expected to put it first.
    await send('POST', `/console/mosques/${id}/lessons`, moderator, {
      title: 'Darsa ya asubuhi',
      schedules: [{ frequency: 'weekly', days_of_week: [1, 2, 3, 4, 5, 6, 7], start_time: '06:30' }],
    });
    expect((await json(reader, NEARBY)).data.find((m: Body) => m.id === id).lesson_count).toBe(1);
    const first = (await json(reader, today(FRIDAY))).data[0];
    expect(first).toMatchObject({ session: { starts_at: '06:30' }, mosque: { id } });
    await matchesFreshProcess([NEARBY, today(FRIDAY)]);
  });
});

describe('long lessons-today answers (compressed, shared) after changes', () => {
  const bigDir = mkdtempSync(join(tmpdir(), 'nuvora-changes-big-'));
  // Taken once and used for the seed, the paths and the cancelled date, so these agree even if
  // midnight passes during the run.
  const day = eastAfricaToday();
  const seed = generateSeed({ mosques: 300, lessons: 1200, seed: 5, today: day });
  // The generated seed gets a known moderator, whose token carries all the changes below.
  seed.contributors.push({
    id: 'c-mod',
    name: 'Moderator',
    email: 'mod@test.tz',
    password: 'secret-1',
    moderator: true,
  });
  // Lies well inside the 10 km circles asked for below, so its mosque belongs in their lists once
  // it is published and has a lesson.
  seed.suggestions = [
    {
      id: 'sg-new',
      contributorId: 'c-mod',
      name: 'Msikiti mpya',
      latitude: -6.8161,
      longitude: 39.2803,
      status: 'pending_review',
    },
  ];
  const bigOptions: ServerOptions = {
    port: 0,
    dataDir: bigDir,
    seed,
    shareAnswers: true,
    publicUrl: 'http://nuvora.test/',
  };
  const centre = (lat: number, lng: number, date: string) =>
    `/lessons/today?latitude=${lat}&longitude=${lng}&radius_m=10000&date=${date}`;
  // Asked after every change, and only at the end (so several changes come between two asks).
  const everyTime = [centre(-6.816, 39.28, day), centre(-6.79, 39.25, addDays(day, 1))];
  // Again one path for today and one for tomorrow. The centres are only a few kilometres apart, so
  // the circles overlap and one change can touch several answers.
  const atTheEnd = [centre(-6.83, 39.27, day), centre(-6.816, 39.28, addDays(day, 1))];
  let bigWriter: RunningServer;
  let bigReader: RunningServer;
  let token: string;

  async function change(method: string, path: string, body?: unknown): Promise<Body> {
    const res = await fetch(`${bigWriter.url}/api/v1/console${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBeLessThan(300);
    return (await res.json()) as Body;
  }

  async function items(path: string): Promise<Body[]> {
    return (await json(bigReader, path)).data;
  }

  beforeAll(async () => {
    bigWriter = await startServer(bigOptions);
    bigReader = await startServer(bigOptions);
    const res = await fetch(`${bigWriter.url}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'mod@test.tz', password: 'secret-1', device_name: 'test' }),
    });
    token = ((await res.json()) as Body).data.token;
    // Reader first, then writer, one path after another, so that both have given every answer
    // before the first change.
    for (const path of [...everyTime, ...atTheEnd]) {
      // Long enough to be kept in compressed pieces; the writer takes the reader's.
      expect((await text(bigReader, path)).length).toBeGreaterThan(100_000);
      await text(bigWriter, path);
    }
  });

  afterAll(async () => {
    await bigWriter.close();
    await bigReader.close();
    rmSync(bigDir, { recursive: true, force: true });
  });

  let turn = 0;

  /**
   * Both processes' answers equal those of a process started now, which kept nothing. They take
   * turns at asking first, so the first to ask starts from the answer the other wrote and shared.
   */
  async function sameAsFresh(paths: string[]): Promise<void> {
    // An even turn begins with the writer, an odd one with the reader: the four calls below go
    // writer, reader, writer, reader.
    const [first, second] = turn++ % 2 === 0 ? [bigWriter, bigReader] : [bigReader, bigWriter];
    // Collected before the fresh server starts; the second server is asked only later, path by
    // path, when the first has answered them all.
    const fromFirst = await Promise.all(paths.map((path) => text(first, path)));
    const fresh = await startServer({ ...bigOptions, shareAnswers: false });
    try {
      for (const [i, path] of paths.entries()) {
        const expected = await text(fresh, path);
        expect(fromFirst[i], path).toBe(expected);
        expect(await text(second, path), path).toBe(expected);
      }
    } finally {
      await fresh.close();
    }
  }

  it('orders an answer by start, then nearest first', async () => {
    // A session without a start time counts as '99:99', which sorts after every real time, so such
    // sessions are expected last.
    const keys = (await items(atTheEnd[0])).map((i) => [i.session.starts_at ?? '99:99', i.mosque.distance_m]);
    // Comparing times as text works because hours have two digits; at equal times the smaller
    // distance goes first, so ['06:30', 200] comes before ['06:30', 900].
    const sorted = [...keys].sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x - y));
    expect(keys.length).toBeGreaterThan(100);
    expect(keys).toEqual(sorted);
  });

  it('shows each change in the next answer, as written anew', async () => {
    const [first, , third] = await items(everyTime[0]);
    await change('PUT', `/lessons/${first.session.lesson_id}/occurrences/${day}`, {
      cancelled: true,
      note: 'Mvua',
    });
    const cancelled = (await items(everyTime[0])).find(
      (i) => i.session.lesson_id === first.session.lesson_id,
    );
    expect(cancelled?.session).toMatchObject({ cancelled: true, note: 'Mvua' });
    await sameAsFresh(everyTime);

    await change('PATCH', `/lessons/${third.session.lesson_id}`, { status: 'paused' });
    expect((await items(everyTime[0])).map((i) => i.session.lesson_id)).not.toContain(
      third.session.lesson_id,
    );
    await sameAsFresh(everyTime);

    // One mosque moves to the very centre (nearest first now), another out of every circle.
    const [near, far] = [first.mosque.id, (await items(everyTime[0])).at(-1)?.mosque.id];
    // Exactly the centre of everyTime[0], hence the distance of 0 expected below; the other paths
    // have other centres or another day.
    await change('PATCH', `/mosques/${near}`, { latitude: -6.816, longitude: 39.28 });
    await change('PATCH', `/mosques/${far}`, { latitude: -3.37, longitude: 36.68 });
    const moved = await items(everyTime[0]);
    expect(moved.find((i) => i.mosque.id === near)?.mosque.distance_m).toBe(0);
    expect(moved.map((i) => i.mosque.id)).not.toContain(far);
    await sameAsFresh(everyTime);

    const published = await change('POST', '/suggestions/sg-new/publish');
    const id = published.data.mosque_id;
    // Starting at 00:01 on every day of the week, the new lesson has to be put in at the very
    // front of today's list.
    await change('POST', `/mosques/${id}/lessons`, {
      title: 'Darsa ya alfajiri',
      schedules: [{ frequency: 'weekly', days_of_week: [1, 2, 3, 4, 5, 6, 7], start_time: '00:01' }],
    });
    expect((await items(everyTime[0]))[0]).toMatchObject({ session: { starts_at: '00:01' }, mosque: { id } });
    // The atTheEnd answers were last asked for before the six writes of this test, so both servers
    // must now take in all of them at once.
    await sameAsFresh([...everyTime, ...atTheEnd]);
  });
});
