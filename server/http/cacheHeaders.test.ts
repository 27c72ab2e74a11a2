/*
 * Checks the caching headers of the API against a running server with a fixed starting time.
 * Public answers are fetched once for their ETag and `max-age`, then asked for again with that tag
 * to get a 304 or, after a change, a fresh answer. The server, its clock and the token are shared,
 * so a test that moves the clock sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/fixture';
import { matchesTag } from './send';

// The public answers are the same for everyone: a cache in front may keep them for a short while
// and ask again with their ETag. Whatever depends on a token is never kept.

const KARIAKOO = 'latitude=-6.8188&longitude=39.2748';
/**
 * The first entry is also used alone by the ETag test below. Its date matches the occurrence
 * cancelled there, so that change must show in the answer.
 */
const PUBLIC = [
  `/lessons/today?${KARIAKOO}&radius_m=5000&date=2025-03-24`,
  `/mosques/nearby?${KARIAKOO}&radius_m=5000`,
  '/mosques/m-a',
  '/lessons/l-weekly',
  '/scholars/s-1',
  '/books?q=fiq',
  '/books/b-safina/lessons',
  '/regions',
  '/regions/1/districts',
  '/districts/11/wards',
];

let server: TestServer;
let token: string;
const api = apiClient(() => server);

/**
 * Sends a GET, not a HEAD, and reads the body as text, so that a 304 can be shown to have none.
 */
async function head(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.api}${path}`, { headers });
  return { status: res.status, headers: res.headers, body: await res.text() };
}

beforeAll(async () => {
  server = await startTestServer();
  // Monday 09:00 in Dar es Salaam, well inside its minute and its day.
  await server.setNow('2025-03-24T09:00:05+03:00');
  token = await api.signIn('0712345678');
});
afterAll(() => server.close());

describe('public answers', () => {
  it.each(PUBLIC)('%s: kept publicly a short while, and a 304 for its own ETag', async (path) => {
    const first = await head(path, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    // If the header has another form, `maxAge` is undefined, its number is NaN and the comparisons
    // below fail, so this line also checks the format.
    const [, maxAge] = /^public, max-age=(\d+)$/.exec(first.headers.get('cache-control') ?? '') ?? [];
    expect(Number(maxAge)).toBeGreaterThan(0);
    expect(Number(maxAge)).toBeLessThanOrEqual(60);
    expect(first.headers.get('vary')).toContain('Accept-Encoding');
    const tag = first.headers.get('etag') ?? '';
    // The `W/` prefix marks a weak tag: it stands for equal content, not equal bytes, which lets
    // the compressed and plain forms share it.
    expect(tag).toMatch(/^W\/".+"$/);
    // Plain or compressed, it is the same answer under the same tag.
    const again = await head(path, { 'if-none-match': `"other", ${tag}` });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect(again.headers.get('etag')).toBe(tag);
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    expect((await head(path, { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  it('get a new ETag when a change alters them, and none of an unknown page is kept', async () => {
    const path = PUBLIC[0];
    const before = (await head(path)).headers.get('etag');
    const cancel = await api.send(
      'PUT',
      '/console/lessons/l-weekly/occurrences/2025-03-24',
      { cancelled: true },
      token,
    );
    expect(cancel.status).toBe(200);
    // Sending the old tag makes the 200 meaningful: had the tag not changed, this request would
    // have been answered with a 304.
    const after = await head(path, { 'if-none-match': before ?? '' });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
    const missing = await head('/mosques/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).toBe('private, no-store');
  });

  it.each([
    ['the minute ends for the next sessions', `/mosques/nearby?${KARIAKOO}&radius_m=5000`, '09:59:50.500', 9],
    ['the day ends for today', `/lessons/today?${KARIAKOO}&radius_m=5000`, '23:59:55.500', 4],
    ['the day has all but ended', `/lessons/today?${KARIAKOO}&radius_m=5000`, '23:59:59.500', 0],
  ])('are kept no longer than until %s', async (_, path, time, seconds) => {
    // The expected age is the time left to the boundary, rounded down to whole seconds: from
    // 09:59:50.500 to 10:00:00 is 9.5 s, so 9. With half a second left it is 0, so a stored copy
    // never outlives the minute or day it describes.
    await server.setNow(`2025-03-25T${time}+03:00`);
    const res = await head(path);
    expect(res.headers.get('cache-control')).toBe(`public, max-age=${seconds}`);
    // Puts the clock back to the instant the other tests start from.
    await server.setNow('2025-03-24T09:00:05+03:00');
  });
});

describe('answers that depend on a token', () => {
  it.each(['/me', '/me/suggestions', '/console/me'])('%s is private and never kept', async (path) => {
    const res = await head(path, { authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('private, no-store');
    // With no ETag offered, a client has nothing to revalidate a stored copy with.
    expect(res.headers.get('etag')).toBeNull();
  });
});

describe('matchesTag', () => {
  it.each([
    [undefined, false],
    ['*', true],
    ['W/"a"', true],
    ['"a"', true],
    ['"b", W/"a"', true],
    ['"b"', false],
    ['"a-longer"', false],
  ])('%s against W/"a" is %s', (header, expected) => {
    // The comparison ignores the `W/` prefix on either side but needs the whole quoted value to be
    // equal, so "a-longer" does not match "a". A `*` matches any tag, and a missing header matches
    // none.
    expect(matchesTag(header, 'W/"a"')).toBe(expected);
  });
});
