/*
 * Drives the whole API over HTTP and checks statuses, JSON bodies and headers against the fixture
 * data. One server starts before the tests and serves all suites except the last, which starts its
 * own outside test mode. Its clock is set to a fixed Monday morning, so dates, next sessions and
 * upcoming lists can be compared exactly. Limits, sign-ins and fault rules stay on that shared
 * server from one test to the next, so a test that spends an allowance or adds a rule affects
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, type Body } from './testing/client';
import { startTestServer, type TestServer } from './testing/fixture';

let server: TestServer;

beforeAll(async () => {
  // The low limits let a few requests reach the 429 answers: the report test and the failed
  // sign-in test below both count on 3. Raising either value means adding requests there.
  server = await startTestServer({ limits: { reports: 3, signInFailures: 3, maxPhotoBytes: 1024 } });
  // Monday 24 March 2025, 06:00 in Dar es Salaam.
  await server.setNow('2025-03-24T06:00:00+03:00');
});

afterAll(async () => {
  await server.close();
});

/**
 * Takes a function rather than the server itself: this line runs while the tests are being
 * collected, before `beforeAll` has assigned `server`.
 */
const { get, send, signIn } = apiClient(() => server);

/**
 * A query fragment with no leading `?` and no trailing `&`; each use adds its own.
 */
const KARIAKOO = 'latitude=-6.819&longitude=39.275';

describe('lessons today', () => {
  it('lists the sessions of the day within the radius, by time, with cancellations and notes', async () => {
    const { status, body } = await get(`/lessons/today?${KARIAKOO}&radius_m=10000&date=2025-03-24`);
    expect(status).toBe(200);
    expect(body.meta).toMatchObject({ date: '2025-03-24', radius_m: 10000 });
    const ids = body.data.map((i: Body) => i.session.lesson_id);
    // The order is part of the check: 16:30 comes before the evening lesson. The cancelled session
    // stays in the list, flagged, instead of disappearing.
    expect(ids).toEqual(['l-weekly', 'l-maghrib']);
    const [weekly, maghrib] = body.data;
    expect(weekly.session).toMatchObject({
      starts_at: '16:30',
      cancelled: true,
      note: 'Sheikh yuko safarini',
    });
    expect(weekly.lesson.book).toMatchObject({ id: 'b-safina', title: 'Safinat an-Naja' });
    expect(weekly.mosque).toMatchObject({ id: 'm-a', ward: 'Kariakoo', district: 'Ilala', stale: false });
    expect(weekly.mosque.distance_m).toBeLessThan(200);
    expect(maghrib.session).toMatchObject({
      anchor: 'prayer',
      prayer: 'maghrib',
      offset_minutes: 15,
      cancelled: false,
    });
    // The start is tied to maghrib, so a range is checked and not a minute: 18:30 to 18:59. With
    // the offset of 15 minutes, that puts the prayer between 18:15 and 18:44.
    expect(maghrib.session.starts_at).toMatch(/^18:[3-5]\d$/);
  });

  it('finds the monthly last-Friday lesson only on the last Friday', async () => {
    // 28 March 2025 is the last Friday because a week later is 4 April. The 21st, asked for below,
    // is also a Friday, but 21 + 7 = 28 still falls in March, so the lesson must be absent.
    const last = await get(`/lessons/today?${KARIAKOO}&radius_m=10000&date=2025-03-28`);
    expect(last.body.data.map((i: Body) => i.session.lesson_id)).toContain('l-last-friday');
    const earlier = await get(`/lessons/today?${KARIAKOO}&radius_m=10000&date=2025-03-21`);
    expect(earlier.body.data.map((i: Body) => i.session.lesson_id)).not.toContain('l-last-friday');
    const item = last.body.data.find((i: Body) => i.session.lesson_id === 'l-last-friday');
    expect(item.lesson.substitute_scholar).toEqual({ id: 's-1', name: 'Sheikh Amani', verified: true });
    expect(item.mosque.stale).toBe(true);
  });

  it('keeps a cancelled date without a note', async () => {
    // Sent without `radius_m`, so this also relies on a default radius that reaches the mosque of
    // `l-weekly`. The cancellation must hold by itself: a null note does not mean that the lesson
    // takes place.
    const { body } = await get(`/lessons/today?${KARIAKOO}&date=2025-03-26`);
    const item = body.data.find((i: Body) => i.session.lesson_id === 'l-weekly');
    expect(item.session).toMatchObject({ cancelled: true, note: null });
  });

  it('leaves out mosques beyond the radius', async () => {
    // The first test places `m-a` less than 200 m from this point; a radius of 20 m has to exclude
    // it. Nothing in range is an empty list, not an error.
    const { body } = await get(`/lessons/today?${KARIAKOO}&radius_m=20&date=2025-03-24`);
    expect(body.data).toEqual([]);
  });

  // Each row pairs a query with the one field it gets wrong: a missing latitude, a well-formed
  // date that does not exist (30 February) and a radius that is not a number.
  it.each([
    ['longitude=39.275&date=2025-03-24', 'latitude'],
    [`${KARIAKOO}&date=2025-02-30`, 'date'],
    [`${KARIAKOO}&radius_m=abc`, 'radius_m'],
  ])('rejects %s with a field error for %s', async (query, field) => {
    const { status, body } = await get(`/lessons/today?${query}`);
    expect(status).toBe(422);
    expect(body.errors[field]).toHaveLength(1);
  });
});

describe('mosques', () => {
  it('lists nearby mosques by distance with the next session and meta', async () => {
    const { body } = await get(`/mosques/nearby?${KARIAKOO}&radius_m=5000`);
    expect(body.data.map((m: Body) => m.id)).toEqual(['m-a', 'm-b']);
    expect(body.meta).toEqual({ radius_m: 5000, count: 2 });
    const [a, b] = body.data;
    // The count of 3 includes the paused lesson: the next test finds `l-maghrib`, `l-paused` and
    // `l-weekly` at this mosque.
    expect(a).toMatchObject({ thumbnail_url: 'https://img.test/a-thumb.jpg', lesson_count: 3 });
    // Monday's 16:30 is cancelled, so the next one is tonight's tafsir.
    expect(a.next_session).toMatchObject({ lesson_id: 'l-maghrib', date: '2025-03-24' });
    expect(b.next_session).toMatchObject({
      lesson_id: 'l-last-friday',
      date: '2025-03-28',
      starts_at: '20:00',
    });
  });

  it('gives a mosque with distance, photos, prayer times, lessons and the week', async () => {
    const { status, body } = await get(`/mosques/m-a?${KARIAKOO}`);
    expect(status).toBe(200);
    const m = body.data;
    expect(m.distance_m).toBeGreaterThan(0);
    expect(m.photos).toEqual([{ thumb: 'https://img.test/a-thumb.jpg', large: 'https://img.test/a.jpg' }]);
    // Comparing the key array checks the order of the properties as well as their names.
    expect(Object.keys(m.prayer_times)).toEqual(['date', 'fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(m.prayer_times.date).toBe('2025-03-24');
    expect(m.lessons.map((l: Body) => l.id).sort()).toEqual(['l-maghrib', 'l-paused', 'l-weekly']);
    expect(m).toMatchObject({ jumuah_time: '12:45', facilities: ['wudu'], khutbah_languages: ['sw'] });
    // A session without a start time gets `99:99`, which sorts after every real time of its own
    // day but before the next date: `2025-03-24 16:30`, then `2025-03-24 99:99`, then `2025-03-25
    // …`.
    const keys = m.week.map((s: Body) => `${s.date} ${s.starts_at ?? '99:99'}`);
    // `sort` works in place, so it is given a copy. Without the spread both sides would be the
    // same array and the check could not fail.
    expect(keys).toEqual([...keys].sort());
    // Monday and Wednesday, though both dates are cancelled. The following Monday, the 31st, is
    // seven days on and already outside the week.
    expect(m.week.filter((s: Body) => s.lesson_id === 'l-weekly').map((s: Body) => s.date)).toEqual([
      '2025-03-24',
      '2025-03-26',
    ]);
    // A paused lesson is still listed under `lessons` but produces no sessions.
    expect(m.week.some((s: Body) => s.lesson_id === 'l-paused')).toBe(false);
  });

  it('gives no distance without a position and no prayer times without coordinates', async () => {
    expect((await get('/mosques/m-a')).body.data.distance_m).toBeNull();
    const nowhere = await get('/mosques/m-nowhere');
    expect(nowhere.body.data).toMatchObject({ latitude: null, prayer_times: null });
  });

  it('addresses a mosque whose id holds a slash by its encoded id', async () => {
    // The id travels as `m%2Fc`, a single path segment. Decoding the path before splitting it
    // would give two segments and miss the mosque.
    const { status, body } = await get(`/mosques/${encodeURIComponent('m/c')}`);
    expect(status).toBe(200);
    expect(body.data.name).toBe('Msikiti C');
  });

  it('answers 404 for an unknown mosque', async () => {
    const { status, body } = await get('/mosques/nope');
    expect(status).toBe(404);
    expect(typeof body.message).toBe('string');
  });
});

describe('lessons, scholars and books', () => {
  it('gives a lesson with its mosque and the sessions of the next 28 days', async () => {
    const { body } = await get(`/lessons/l-weekly?${KARIAKOO}`);
    const l = body.data;
    expect(l.mosque).toMatchObject({ id: 'm-a' });
    expect(l.mosque.distance_m).toBeLessThan(200);
    // Two sessions a week over four weeks make 8, cancelled ones included: Mondays 24 and 31
    // March, 7 and 14 April, and the Wednesdays two days after each, ending on 16 April. Monday 21
    // April is day 29 and must not appear.
    expect(l.upcoming).toHaveLength(8);
    expect(l.upcoming[0]).toMatchObject({ date: '2025-03-24', cancelled: true });
    expect(l.upcoming.at(-1).date).toBe('2025-04-16');
    expect(l.share_url).toMatch(/\/lessons\/l-weekly$/);
    expect((await get('/lessons/none')).status).toBe(404);
  });

  it('gives a scholar with the lessons taught or stood in for', async () => {
    const { body } = await get('/scholars/s-1');
    expect(body.data).toMatchObject({ name: 'Sheikh Amani', verified: true, verified_by: 'BAKWATA' });
    // `l-last-friday` belongs here because this scholar is its `substitute_scholar`, as the
    // lessons-today suite shows. The ids are sorted first, so the order of the answer is not
    // checked.
    expect(body.data.lessons.map((x: Body) => x.lesson.id).sort()).toEqual([
      'l-last-friday',
      'l-maghrib',
      'l-weekly',
    ]);
    expect((await get('/scholars/none')).status).toBe(404);
  });

  // Matching ignores case and diacritics (`RIYĀḌ` finds the same book as `riyad`), accepts Arabic
  // script and finds a word inside a title (`naja` in "Safinat an-Naja"). The percent sign must be
  // encoded, as `100%25`, to arrive as typed.
  it.each([
    ['riyad', ['b-riyad']],
    ['RIYĀḌ', ['b-riyad']],
    ['صالحين', ['b-riyad']],
    ['naja', ['b-safina']],
    ['100%', []],
  ])('finds books for "%s"', async (query, ids) => {
    const { body } = await get(`/books?q=${encodeURIComponent(query)}`);
    expect(body.data.map((b: Body) => b.id)).toEqual(ids);
  });

  it('counts the lessons of a book and lists those near a point', async () => {
    const search = await get('/books?q=riyad');
    expect(search.body.data[0].lesson_count).toBe(2);
    const { body } = await get(`/books/b-riyad/lessons?${KARIAKOO}&radius_m=10000`);
    // `lesson_count` covers the book as a whole and stays 2, while the results near the point hold
    // just one lesson.
    expect(body.data.book).toMatchObject({ id: 'b-riyad', lesson_count: 2 });
    expect(body.data.results.map((r: Body) => r.lesson.id)).toEqual(['l-last-friday']);
    expect(body.data.results[0].next_session).toMatchObject({ date: '2025-03-28' });
    expect((await get('/books/none/lessons')).status).toBe(404);
  });
});

describe('reports and release', () => {
  it('validates a report field by field', async () => {
    // Two faults in one report give two errors at once: the contact is malformed, and kind `other`
    // needs a message.
    const { status, body } = await send('POST', '/reports', {
      mosque_id: 'm-a',
      kind: 'other',
      contact: 'not contact',
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors).sort()).toEqual(['contact', 'message']);
    // This kind concerns a lesson, so without a `lesson_id` the error is put on `kind`.
    const lessonOnly = await send('POST', '/reports', { mosque_id: 'm-a', kind: 'wrong_sheikh' });
    expect(Object.keys(lessonOnly.body.errors)).toEqual(['kind']);
  });

  it('accepts reports and then limits the client', async () => {
    const ok = await send('POST', '/reports', {
      mosque_id: 'm-a',
      lesson_id: 'l-weekly',
      kind: 'wrong_time',
    });
    expect(ok.status).toBe(201);
    expect(ok.body.data.status).toBe('received');
    expect(typeof ok.body.message).toBe('string');
    // These two only use up the allowance of 3, so their answers are not checked. The fourth valid
    // report gets the 429, and no later test sends a report.
    await send('POST', '/reports', { mosque_id: 'm-a', kind: 'mosque_closed' });
    await send('POST', '/reports', { mosque_id: 'm-a', kind: 'mosque_closed' });
    const limited = await send('POST', '/reports', { mosque_id: 'm-a', kind: 'mosque_closed' });
    expect(limited.status).toBe(429);
  });

  it('announces no release unless one is configured', async () => {
    expect((await get('/app/latest')).body).toEqual({ data: null });
  });
});

describe('contributors', () => {
  it('signs in by e-mail or phone and revokes the token on sign-out', async () => {
    // The account's address is written in lower case further down, so this checks that case does
    // not matter in a login. The phone number likewise works with and without spaces.
    const token = await signIn('ANY@test.tz');
    const me = await send('GET', '/me', undefined, token);
    expect(me.body.data).toEqual({ id: 'c-any', name: 'Any', photo_uploads: 'contributors' });
    const manager = await signIn('0712 345 678');
    expect((await send('GET', '/me/mosques', undefined, manager)).body.data).toEqual([
      { id: 'm-a', name: 'Msikiti A' },
    ]);
    expect((await send('DELETE', '/auth/token', undefined, token)).status).toBe(204);
    expect((await send('GET', '/me', undefined, token)).status).toBe(401);
    expect((await send('GET', '/me')).status).toBe(401);
  });

  it('answers 403 two_factor_required for a two-step account', async () => {
    const res = await send('POST', '/auth/token', {
      login: 'two@test.tz',
      password: 'secret-1',
      device_name: 'x',
    });
    expect(res.status).toBe(403);
    // The code lets a client tell a two-step account from a wrong password, which answers 422.
    expect(res.body.code).toBe('two_factor_required');
  });

  it('answers 422 for a wrong password and 429 after repeated failures', async () => {
    // No other test uses this login. Failures one to three fill the allowance and the fourth
    // attempt gets 429; the next test then signs in to other accounts, so the block must not
    // extend to them.
    const attempt = () =>
      send('POST', '/auth/token', { login: 'ghost@test.tz', password: 'wrong', device_name: 'x' });
    const first = await attempt();
    expect(first.status).toBe(422);
    expect(first.body.errors.login).toHaveLength(1);
    await attempt();
    await attempt();
    expect((await attempt()).status).toBe(429);
  });

  it('lists the contributor suggestions newest first', async () => {
    const token = await signIn('0712345678');
    expect((await send('GET', '/me/suggestions', undefined, token)).body.data).toEqual([]);
    const any = await signIn('any@test.tz');
    const { body } = await send('GET', '/me/suggestions', undefined, any);
    expect(body.data.map((s: Body) => s.status)).toEqual(['rejected', 'published', 'pending_review']);
    // Times are given in local time with their offset: 11:00+03:00 is 08:00 UTC.
    expect(body.data[0].created_at).toBe('2025-03-03T11:00:00+03:00');
  });

  it('gives regions, districts (with the centre of their placed mosques) and wards', async () => {
    // Ordered by name, not by id: Arusha has id 2 and comes first.
    expect((await get('/regions')).body.data).toEqual([
      { id: 2, name: 'Arusha' },
      { id: 1, name: 'Dar es Salaam' },
    ]);
    expect((await get('/regions/1/districts')).body.data).toEqual([
      { id: 11, name: 'Ilala', latitude: -6.8201, longitude: 39.2748 },
    ]);
    expect((await get('/districts/11/wards')).body.data).toEqual([{ id: 111, name: 'Kariakoo' }]);
    expect((await get('/regions/99/districts')).status).toBe(404);
  });
});

describe('faults and cross-origin', () => {
  // Posts one rule or an array of them to the control endpoint, which sits under the server's root
  // and not under the API base. Checking for 201 makes a refused rule fail here and not in a
  // later, confusing assertion. Rules live on the shared server, so each test must use them up or
  // clear them.
  async function fault(rule: unknown) {
    const res = await fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(rule) });
    expect(res.status).toBe(201);
  }

  it('bends answers as told, once', async () => {
    // With `times: 1` the first request consumes the rule and the second reaches the real route.
    await fault({ path: '/regions', status: 503, body: { message: 'down' }, times: 1 });
    expect(await get('/regions')).toEqual({ status: 503, body: { message: 'down' } });
    expect((await get('/regions')).status).toBe(200);
  });

  it('sends HTML, an empty body or drops the connection until cleared', async () => {
    // These rules have no `times`, so they apply until the DELETE below; left in place, they would
    // spoil later requests to the same paths. The `*` makes the last one cover `/scholars/s-1`.
    await fault([
      { path: '/books', malformed: 'html' },
      { path: '/app/latest', malformed: 'empty' },
      { path: '/scholars/*', drop: true },
    ]);
    const html = await fetch(`${server.api}/books?q=x`);
    expect(html.headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${server.api}/app/latest`)).headers.get('content-length')).toBe('0');
    // A dropped connection has no status to compare: `fetch` itself rejects.
    await expect(fetch(`${server.api}/scholars/s-1`)).rejects.toThrow();
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await get('/scholars/s-1')).status).toBe(200);
  });

  it('answers a localhost dev origin with CORS headers', async () => {
    // The preflight a browser sends before a cross-origin call with an `authorization` header,
    // which signed-in requests carry; that header must therefore be named in the answer.
    const res = await fetch(`${server.api}/regions`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    const other = await fetch(`${server.api}/regions`, { headers: { origin: 'https://evil.example' } });
    // Without this header a browser withholds the answer from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('outside test mode', () => {
  it('has no fault or clock controls and ignores fault rules', async () => {
    // The rule is passed on purpose: `startServer` builds a fault table and the control routes
    // only in test mode, so `/regions` must answer 200 despite the 500 asked for.
    const plain = await startTestServer({ test: false, faults: [{ path: '/regions', status: 500 }] });
    try {
      const control = await fetch(`${plain.url}/__test/faults`, {
        method: 'POST',
        body: '{"path":"/regions","drop":true}',
      });
      expect(control.status).toBe(404);
      expect((await fetch(`${plain.api}/regions`)).status).toBe(200);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // assertion throws.
      await plain.close();
    }
  });
});
