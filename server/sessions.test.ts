/*
 * Runs the service against a clock the tests set by hand and checks when a sign-in token stops
 * being accepted. Each test starts with its own server at day 0, signs in through the client, and
 * judges a token by the status of GET /me: 200 while it lives, 401 once it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from './testing/client';
import { startTestServer, type TestServer } from './testing/fixture';

// A token ends: 180 days after sign-in, 60 days after it was last used, with a new password, or
// when its contributor signs out everywhere. Days go by the service's clock.

let server: TestServer;
/**
 * The client takes a function because server is assigned only in beforeEach, after this line has
 * run.
 */
const { get, send, signIn } = apiClient(() => server);
const START = Date.parse('2027-01-01T06:00:00Z');
const day = (n: number) => new Date(START + n * 86_400_000).toISOString();

beforeEach(async () => {
  server = await startTestServer();
  await server.setNow(day(0));
});
afterEach(async () => {
  await server.close();
});

/**
 * Asking is itself a use of the token, so a 200 here restarts its idle time.
 */
const me = async (token: string) => (await get('/me', { authorization: `Bearer ${token}` })).status;

describe('token lifetimes', () => {
  // In the first row the gaps are 30, 59, 59 and 31 days, so it passes only if each use renews the
  // token. The limits are inclusive: day 60 unused and day 180 still answer 200, day 61 and day
  // 181 do not.
  it.each([
    // days on which the token is used, and the status each time
    ['used now and then within its idle time', [30, 89, 148, 179], [200, 200, 200, 200]],
    ['not used for over 60 days', [59, 120], [200, 401]],
    ['left for exactly 60 days', [60], [200]],
    ['used often, past its 180 days', [50, 100, 150, 180, 181], [200, 200, 200, 200, 401]],
    ['unused since sign-in past 61 days', [61], [401]],
  ])('%s', async (_, days, statuses) => {
    const token = await signIn('any@test.tz');
    const seen: number[] = [];
    // The days run in ascending order, as each status depends on the uses before it.
    for (const d of days) {
      await server.setNow(day(d));
      seen.push(await me(token));
    }
    expect(seen).toEqual(statuses);
  });
});

describe('signing out everywhere', () => {
  it('ends every token of the caller and none of anyone else', async () => {
    const phone = await signIn('any@test.tz');
    const tablet = await signIn('any@test.tz');
    const other = await signIn('0712345678');
    expect((await send('DELETE', '/auth/tokens', undefined, phone)).status).toBe(204);
    expect([await me(phone), await me(tablet), await me(other)]).toEqual([401, 401, 200]);
    // The token that made the call ended with the others, so repeating it is unauthorised.
    expect((await send('DELETE', '/auth/tokens', undefined, phone)).status).toBe(401);
  });
});

describe('a new password', () => {
  it('ends the old tokens and gives one that works', async () => {
    const phone = await signIn('any@test.tz');
    const tablet = await signIn('any@test.tz');
    const changed = await send(
      'POST',
      '/me/password',
      { current_password: 'secret-1', new_password: 'secret-22' },
      phone,
    );
    expect(changed.status).toBe(200);
    // The phone that changed the password loses its token too and must go on with the one in the
    // answer.
    expect([await me(phone), await me(tablet), await me(changed.body.data.token)]).toEqual([401, 401, 200]);
    const old = await send('POST', '/auth/token', { login: 'any@test.tz', password: 'secret-1' });
    expect(old.status).toBe(422);
    expect((await send('POST', '/auth/token', { login: 'any@test.tz', password: 'secret-22' })).status).toBe(
      200,
    );
  });

  it.each([
    [{ current_password: 'wrong', new_password: 'secret-22' }, 'current_password'],
    [{ current_password: 'secret-1', new_password: 'short' }, 'new_password'],
    [{ current_password: 'secret-1' }, 'new_password'],
  ])('is refused with %j and keeps the tokens', async (body, field) => {
    const phone = await signIn('any@test.tz');
    const res = await send('POST', '/me/password', body, phone);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(await me(phone)).toBe(200);
  });
});
