/*
 * Drives the console's lesson and mosque editing routes over HTTP and checks each change through
 * the public lists and pages. One seeded server is shared by the tests, with its clock set to a
 * fixed Monday and the manager and moderator signed in once. The tests run in order on the same
 * data, so one that changes the weekly lesson either puts it back or leaves its mark on a date
 * that later tests don't read. The last test starts a second server over the same data to see a
 * change made through the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { apiClient, type Body } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { startTestServer, type TestServer } from './testing/fixture';

let server: TestServer;
/**
 * The client takes a function because the server is assigned only in beforeAll; passing the
 * variable itself would hand over undefined.
 */
const { get, send, signIn } = apiClient(() => server);
let manager: string;
let moderator: string;

beforeAll(async () => {
  server = await startTestServer({ seed: consoleSeed() });
  // Monday 24 March 2025, 06:00 in Dar es Salaam.
  await server.setNow('2025-03-24T06:00:00+03:00');
  manager = await signIn('0712345678');
  moderator = await signIn('mod@test.tz');
});

afterAll(async () => {
  await server.close();
});

/**
 * A position and a radius of 5,000 m, ready to be followed by further parameters. It serves both
 * the day's lessons and the nearby mosques.
 */
const KARIAKOO = 'latitude=-6.8188&longitude=39.2748&radius_m=5000';
/**
 * Seven days after the Monday the clock is set to, so it still counts as upcoming on the lesson
 * page.
 */
const NEXT_MONDAY = '2025-03-31';

/**
 * Reads the public list without a token and returns the lesson's first session on that date. It
 * gives undefined when the lesson is not listed that day, which the pause test relies on.
 */
async function sessionOn(lessonId: string, date: string): Promise<Body | undefined> {
  const today = await get(`/lessons/today?${KARIAKOO}&date=${date}`);
  return today.body.data.find((i: Body) => i.session.lesson_id === lessonId)?.session;
}

describe('sessions', () => {
  it('cancels one date with a note, seen at once in the lists and the lesson page, and restores it', async () => {
    // Checked before the change, so that the match after the PUT can only come from the PUT.
    expect(await sessionOn('l-weekly', NEXT_MONDAY)).toMatchObject({ cancelled: false, note: null });
    const put = await send(
      'PUT',
      `/console/lessons/l-weekly/occurrences/${NEXT_MONDAY}`,
      { cancelled: true, note: 'Sheikh ni mgonjwa' },
      manager,
    );
    expect(put.status).toBe(200);
    // Read straight after the PUT with no wait, so a list still answering from older data fails
    // here.
    expect(await sessionOn('l-weekly', NEXT_MONDAY)).toMatchObject({
      cancelled: true,
      note: 'Sheikh ni mgonjwa',
    });
    const upcoming = (await get('/lessons/l-weekly')).body.data.upcoming as Body[];
    expect(upcoming.find((s) => s.date === NEXT_MONDAY)).toMatchObject({
      cancelled: true,
      note: 'Sheikh ni mgonjwa',
    });
    // The change is expected in the first row, so the audit is read before the DELETE further
    // down. The target joins lesson and date with a slash, and a date without an exception counts
    // as not cancelled with a null note.
    const audit = (await send('GET', '/console/audit', undefined, moderator)).body.data[0];
    expect(audit).toMatchObject({
      actor: { id: 'c-mgr' },
      action: 'session.cancel',
      target_id: `l-weekly/${NEXT_MONDAY}`,
      before: { cancelled: false, note: null },
      after: { cancelled: true, note: 'Sheikh ni mgonjwa' },
    });
    // Removing the date's exception brings back the plain schedule: not cancelled, and the note is
    // null again.
    expect(
      (await send('DELETE', `/console/lessons/l-weekly/occurrences/${NEXT_MONDAY}`, undefined, manager))
        .status,
    ).toBe(200);
    expect(await sessionOn('l-weekly', NEXT_MONDAY)).toMatchObject({ cancelled: false, note: null });
  });

  it('names a substitute for one date only', async () => {
    const put = await send(
      'PUT',
      `/console/lessons/l-weekly/occurrences/${NEXT_MONDAY}`,
      { substitute_scholar_id: 's-2' },
      manager,
    );
    expect(put.status).toBe(200);
    // Only the id was sent; the name is looked up for the answer.
    expect(await sessionOn('l-weekly', NEXT_MONDAY)).toMatchObject({
      cancelled: false,
      substitute_scholar_id: 's-2',
      substitute_scholar_name: 'Ustadh Bakari',
    });
    const wednesday = await sessionOn('l-weekly', '2025-03-26');
    // A session without a substitute lacks the key altogether, whereas the lesson object checked
    // below carries null.
    expect(wednesday).not.toHaveProperty('substitute_scholar_id');
    // The day's item names the sheikh of that date as the lesson's substitute; other days keep theirs.
    const lessonOn = async (date: string) =>
      (await get(`/lessons/today?${KARIAKOO}&date=${date}`)).body.data.find(
        (i: Body) => i.session.lesson_id === 'l-weekly',
      )?.lesson;
    expect((await lessonOn(NEXT_MONDAY)).substitute_scholar).toEqual({
      id: 's-2',
      name: 'Ustadh Bakari',
      verified: expect.any(Boolean),
    });
    expect((await lessonOn('2025-03-26')).substitute_scholar).toBeNull();
    const page = (await get('/lessons/l-weekly')).body.data.upcoming as Body[];
    expect(page.find((x) => x.date === NEXT_MONDAY)).toMatchObject({
      substitute_scholar_name: 'Ustadh Bakari',
    });
    const unknown = await send(
      'PUT',
      `/console/lessons/l-weekly/occurrences/${NEXT_MONDAY}`,
      { substitute_scholar_id: 's-none' },
      manager,
    );
    expect(unknown.body.errors).toEqual({ substitute_scholar_id: ['Haikupatikana.'] });
  });
});

describe('lessons', () => {
  it('adds a lesson with its schedule, shown in the lists and on the mosque', async () => {
    // A weekly schedule needs at least one day. The error key carries the index of the faulty
    // schedule, here schedules.0 for the first.
    const bad = await send(
      'POST',
      '/console/mosques/m-a/lessons',
      { title: 'Tajwid', schedules: [{ frequency: 'weekly', days_of_week: [], start_time: '07:00' }] },
      manager,
    );
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors)).toEqual(['schedules.0']);
    // Day 2 is Tuesday and day 4 is Thursday. The second schedule has no start time of its own, as
    // it hangs on a prayer with an offset in minutes.
    const created = await send(
      'POST',
      '/console/mosques/m-a/lessons',
      {
        title: 'Tajwid kwa vijana',
        scholar_id: 's-2',
        audience: 'youth',
        schedules: [
          { frequency: 'weekly', days_of_week: [2], start_time: '07:00' },
          { frequency: 'weekly', days_of_week: [4], anchor: 'prayer', prayer: 'isha', offset_minutes: 10 },
        ],
      },
      manager,
    );
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // 25 March 2025 is a Tuesday, so the fixed schedule applies; 27 March is a Thursday and gets
    // the session tied to isha.
    expect(await sessionOn(id, '2025-03-25')).toMatchObject({
      starts_at: '07:00',
      lesson_title: 'Tajwid kwa vijana',
    });
    expect((await sessionOn(id, '2025-03-27'))?.prayer).toBe('isha');
    const mosque = (await get('/mosques/m-a')).body.data;
    expect(mosque.lessons.map((l: Body) => l.id)).toContain(id);
  });

  it('pauses a lesson, which leaves the lists until it runs again', async () => {
    expect(await sessionOn('l-weekly', '2025-03-26')).toBeDefined();
    const paused = await send('PATCH', '/console/lessons/l-weekly', { status: 'paused' }, manager);
    expect(paused.body.data.status).toBe('paused');
    expect(await sessionOn('l-weekly', '2025-03-26')).toBeUndefined();
    // Later tests read this lesson too, so it has to be active again before this one ends.
    await send('PATCH', '/console/lessons/l-weekly', { status: 'active' }, manager);
    expect(await sessionOn('l-weekly', '2025-03-26')).toBeDefined();
  });
});

describe('mosque details', () => {
  it('edits what it is sent and keeps the rest; field errors name their fields', async () => {
    const bad = await send(
      'PATCH',
      '/console/mosques/m-a',
      { name: 'x'.repeat(151), jumuah_time: '25:00', facilities: ['pool'] },
      manager,
    );
    expect(bad.status).toBe(422);
    // All three faults come back in one answer. The keys are sorted because their order is not
    // part of what is tested.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['facilities', 'jumuah_time', 'name']);
    const edited = await send(
      'PATCH',
      '/console/mosques/m-a',
      { name: 'Msikiti A Jipya', facilities: ['wudu', 'parking'], alt_names: ['Masjid A'] },
      manager,
    );
    // The address was not in the request, so finding it here shows that fields left out keep their
    // values.
    expect(edited.body.data).toMatchObject({
      name: 'Msikiti A Jipya',
      facilities: ['wudu', 'parking'],
      alt_names: ['Masjid A'],
      address: 'Mtaa wa Msimbazi',
    });
    const nearby = await get(`/mosques/nearby?${KARIAKOO}`);
    expect(nearby.body.data[0].name).toBe('Msikiti A Jipya');
  });

  it('clears "not confirmed recently" on confirmation', async () => {
    const staleOfB = async () =>
      (await get(`/mosques/nearby?${KARIAKOO}`)).body.data.find((m: Body) => m.id === 'm-b').stale;
    expect(await staleOfB()).toBe(true);
    // Shadows the outer manager within this test, so the confirmation goes out under a different
    // sign-in.
    const manager = await signIn('mgr-b@test.tz');
    expect((await send('POST', '/console/mosques/m-b/confirm', undefined, manager)).status).toBe(200);
    expect(await staleOfB()).toBe(false);
    expect((await get('/mosques/m-b')).body.data.stale).toBe(false);
  });
});

describe('another process over the same data', () => {
  it('answers from the change as soon as one process has made it', async () => {
    // Port 0 lets the system pick a free port, which is read back from the started server.
    const other = await startServer({
      port: 0,
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      test: true,
    });
    try {
      const path = `/api/v1/lessons/today?${KARIAKOO}&date=2025-04-02`;
      // Uses fetch directly because the shared client is bound to the first server.
      const read = async () => {
        const res = await fetch(`http://127.0.0.1:${other.port}${path}`);
        const body = (await res.json()) as Body;
        return body.data.find((i: Body) => i.session.lesson_id === 'l-weekly')?.session;
      };
      // Makes the second server answer once before the change, so anything it keeps from that read
      // is out of date afterwards.
      expect(await read()).toMatchObject({ cancelled: false });
      await send(
        'PUT',
        '/console/lessons/l-weekly/occurrences/2025-04-02',
        { cancelled: true, note: 'Safari' },
        manager,
      );
      // Over one SQLite file the other process looks before it answers; another node on
      // PostgreSQL is woken by the change's commit, so it has it within a second.
      const until = Date.now() + (server.databaseUrl ? 1000 : 0);
      // Without a database URL the deadline has already been reached, so the loop adds no retries
      // and this first read must show the change.
      let seen = await read();
      while (!seen?.cancelled && Date.now() < until) seen = await read();
      expect(seen).toMatchObject({ cancelled: true, note: 'Safari' });
    } finally {
      // Closes the second server even when an expectation above fails.
      await other.close();
    }
  });
});
