/*
 * Drives an AuthController through restoring, refreshing, starting and ending a session, with a
 * mocked API and in-memory storage in place of the real ones. A test usually builds its parts with
 * setup, calls load to become signed in, queues one API outcome and then compares memory, token
 * store, preferences, notifications and log lines. Many cases hold a promise open by hand to fix
 * the order in which a request, a sign-out and a sign-in finish. That order matters because the
 * controller numbers its sessions and drops answers that belong to an earlier number.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { AuthUser, ManagedMosque } from '../models/AuthUser';
import { SignInResult } from '../models/SignInResult';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import { InstalledApp } from '../services/InstalledApp';
import { anAuthUser } from '../test/factories';
import { AUTH_USER_KEY, type AuthApi, AuthController } from './AuthController';
import { SignInFailure } from './SignInFailure';

/**
 * The name differs from the one me() answers, so a test can tell the restored user from the
 * refreshed one.
 */
const storedUser = JSON.stringify({ id: 'user-1', name: 'Amina Juma', photo_uploads: 'managers' });
/**
 * The body feeds the error's code, which decides only between the two kinds of 403 at sign-in.
 */
const apiError = (type: ApiErrorType, body = {}) => new ApiException({ type, body });

/**
 * Calls succeed by default, so a test queues just the one outcome it cares about with a Once
 * method and later calls fall back to success. The intersection type lets the same object pass as
 * an AuthApi and still offer the mock methods.
 */
function fakeApi(): AuthApi & { [K in keyof AuthApi]: MockInstance } {
  return {
    signIn: vi.fn(async () =>
      SignInResult.fromJson({
        data: { token: 'tok-new', user: { id: 'user-2', name: 'Ali', photo_uploads: 'managers' } },
      }),
    ),
    signOut: vi.fn(async () => {}),
    signOutEverywhere: vi.fn(async () => {}),
    me: vi.fn(async () => anAuthUser({ name: 'Amina J.' })),
    myMosques: vi.fn(async () => [ManagedMosque.fromJson({ id: 'm-1', name: 'Msikiti wa Ijumaa' })]),
  } as AuthApi & { [K in keyof AuthApi]: MockInstance };
}

let log: MockInstance;
beforeEach(() => {
  // Keeps the output quiet and records the controller's debug lines, whose wording and absence are
  // both checked.
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // One test installs fake timers; left in place they would stall the later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The controller comes back signed out even when a token and a user are given, because only load
 * reads storage. The listener is attached before that, so load accounts for the first notification
 * in the counts.
 */
function setup({ token, user }: { token?: string; user?: string } = {}) {
  const api = fakeApi();
  const tokens = new FakeTokenStore(token);
  // With no user the key is absent rather than set to an empty value, which is what load tests
  // for.
  const prefs = new FakePreferences(user === undefined ? {} : { [AUTH_USER_KEY]: user });
  // A fixed name keeps sign-in away from the installed-app reader and its time limit.
  const auth = new AuthController(api, tokens, prefs, async () => 'Nuvora 1.0.0 (android)');
  const notified = vi.fn();
  auth.addListener(notified);
  return { api, tokens, prefs, auth, notified };
}

describe('AuthController.load', () => {
  // A session needs both halves, and an empty token counts as none.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['token and user', 'tok', storedUser, true],
    ['user without token', undefined, storedUser, false],
    ['empty token', '', storedUser, false],
    ['token without user', 'tok', undefined, false],
  ])('%s', async (_name, token, user, signedIn) => {
    const { auth, tokens, prefs, notified } = setup({ token, user });
    await auth.load();
    expect(auth.user !== undefined).toBe(signedIn);
    // load notifies after its try block, so a signed-out result is announced just like a restored
    // one.
    expect(notified).toHaveBeenCalledOnce();
    // Half a session is left where it is.
    expect(tokens.token).toBe(token);
    expect(prefs.values.get(AUTH_USER_KEY)).toBe(user);
  });

  it('a signed-out start never opens the secure store', async () => {
    // The token is there on purpose: the read is skipped because the user is missing, not because
    // there is nothing to find.
    const { auth, tokens } = setup({ token: 'tok' });
    const read = vi.spyOn(tokens, 'read');
    await auth.load();
    expect(read).not.toHaveBeenCalled();
  });

  it('restores the stored user, "managers" when its policy is blank', async () => {
    // Two conversions are covered at once: the numeric id 7 becomes the string '7', and a policy
    // of one space counts as blank.
    const { auth } = setup({
      token: 'tok',
      user: JSON.stringify({ id: 7, name: 'Amina', photo_uploads: ' ' }),
    });
    await auth.load();
    expect(auth.user?.id).toBe('7');
    expect(auth.user?.photoUploads).toBe('managers');
  });

  it('a stored user that is not JSON starts signed out with its log line', async () => {
    const { auth, notified } = setup({ token: 'tok', user: '{not json' });
    await auth.load();
    expect(auth.user).toBeUndefined();
    expect(notified).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toMatch(/^Could not restore the session: /);
    // The token has already been read when JSON.parse throws, so the message is checked for it.
    expect(String(log.mock.calls[0][0])).not.toContain('tok');
  });
});

describe('AuthController.refreshProfile', () => {
  it('sends nothing when signed out', async () => {
    // Without load there is no user, and refreshProfile returns before its first request.
    const { auth, api } = setup();
    await auth.refreshProfile();
    expect(api.me).not.toHaveBeenCalled();
  });

  it('stores the fresh profile and the managed ids', async () => {
    const { auth, prefs, notified } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    await auth.refreshProfile();
    expect(auth.user?.name).toBe('Amina J.');
    expect([...auth.managedMosqueIds]).toEqual(['m-1']);
    expect(JSON.parse(prefs.values.get(AUTH_USER_KEY) ?? '')).toEqual({
      id: 'user-1',
      name: 'Amina J.',
      photo_uploads: 'managers',
    });
    // One notification comes from load and one from the refresh.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a 401 ends the session quietly', async () => {
    const { auth, api, tokens, prefs } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // The rejection passes through handleFailure, which forgets the session and answers true; that
    // answer is what suppresses the log line.
    api.me.mockRejectedValueOnce(apiError(ApiErrorType.unauthorized));
    await auth.refreshProfile();
    expect(auth.user).toBeUndefined();
    expect(tokens.token).toBeUndefined();
    expect(prefs.values.has(AUTH_USER_KEY)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('a network failure keeps the stored session and logs', async () => {
    const { auth, api, tokens, prefs } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // me() has already succeeded here with 'Amina J.'. The controller assigns nothing until both
    // answers are in, so the old name, the empty set and the stored JSON must survive unchanged.
    api.myMosques.mockRejectedValueOnce(apiError(ApiErrorType.network));
    await auth.refreshProfile();
    expect(auth.user?.name).toBe('Amina Juma');
    expect(auth.managedMosqueIds.size).toBe(0);
    expect(tokens.token).toBe('tok');
    expect(prefs.values.get(AUTH_USER_KEY)).toBe(storedUser);
    expect(String(log.mock.calls[0][0])).toMatch(/^Profile refresh failed: /);
  });

  it('drops the answers when the contributor signed out while they were in flight', async () => {
    const { auth, api, prefs } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    let answer!: (user: AuthUser) => void;
    // The promise executor runs at once, so answer is assigned before anything can call it; the
    // compiler cannot see that, hence the exclamation mark.
    api.me.mockReturnValueOnce(new Promise<AuthUser>((resolve) => (answer = resolve)));
    // Not awaited: the call runs as far as me() and has noted session 0 by the time signOut raises
    // it to 1.
    const refreshing = auth.refreshProfile();
    await auth.signOut();
    // The refresh now goes on to fetch the mosques, then finds no user and a different session
    // number and discards both answers.
    answer(anAuthUser({ name: 'Late' }));
    await refreshing;
    expect(auth.user).toBeUndefined();
    expect(auth.managedMosqueIds.size).toBe(0);
    expect(prefs.values.has(AUTH_USER_KEY)).toBe(false);
  });

  it('a late 401 for an earlier session leaves the new one alone', async () => {
    const { auth, api } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    let fail!: (e: unknown) => void;
    api.me.mockReturnValueOnce(new Promise<AuthUser>((_, reject) => (fail = reject)));
    const refreshing = auth.refreshProfile();
    // forget raises the session from 0 to 1 and the sign-in raises it to 2, while the pending
    // refresh still holds 0. Its 401 is therefore dropped before handleFailure is asked.
    await auth.forget();
    expect(await auth.signIn('ali@example.org', 'pw')).toBeUndefined();
    fail(apiError(ApiErrorType.unauthorized));
    await refreshing;
    // Only presence is checked, because the refresh started by the sign-in may already have
    // replaced 'user-2' with the me() profile.
    expect(auth.user?.id).not.toBeUndefined();
  });
});

describe('AuthController.signIn', () => {
  // A 401 here is an ordinary failed attempt: signIn maps the error to a kind and never passes it
  // to handleFailure. A 403 is told apart by its code.
  it.each<[string, unknown, SignInFailure]>([
    ['422', apiError(ApiErrorType.validation), SignInFailure.credentials],
    [
      '403 two-step',
      apiError(ApiErrorType.forbidden, { code: 'two_factor_required' }),
      SignInFailure.twoFactorRequired,
    ],
    ['403 other code', apiError(ApiErrorType.forbidden, { code: 'blocked' }), SignInFailure.other],
    ['401', apiError(ApiErrorType.unauthorized), SignInFailure.other],
    ['429', apiError(ApiErrorType.tooManyRequests), SignInFailure.tooManyRequests],
    ['network', apiError(ApiErrorType.network), SignInFailure.other],
    ['not an ApiException', new TypeError('boom'), SignInFailure.other],
  ])('%s gives %s', async (_name, error, failure) => {
    const { auth, api, tokens, notified } = setup();
    api.signIn.mockRejectedValueOnce(error);
    expect(await auth.signIn('a', 'b')).toBe(failure);
    // Compared by identity: the thrown value is kept as it is, even when it is not an
    // ApiException.
    expect(auth.lastError).toBe(error);
    expect(auth.busy).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(tokens.token).toBeUndefined();
    // One notification when busy goes up and one when the failure is recorded.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('sends the login trimmed and the password as typed, then stores the session', async () => {
    const { auth, api, tokens, prefs } = setup();
    const busy: boolean[] = [];
    auth.addListener(() => busy.push(auth.busy));
    expect(await auth.signIn('  ali@example.org \n', '  secret  ')).toBeUndefined();
    expect(api.signIn).toHaveBeenCalledWith('ali@example.org', '  secret  ', 'Nuvora 1.0.0 (android)');
    expect(tokens.token).toBe('tok-new');
    // Must be read before the wait below, since the background refresh replaces this user with the
    // me() profile, which has another id.
    expect(auth.user?.id).toBe('user-2');
    expect(JSON.parse(prefs.values.get(AUTH_USER_KEY) ?? '').id).toBe('user-2');
    // Only the first and last values are fixed, because the background refresh adds a notification
    // at a time of its own.
    expect(busy.slice(0, 1)).toEqual([true]);
    expect(busy.at(-1)).toBe(false);
    // The background refresh follows and brings the managed mosques.
    await vi.waitFor(() => expect([...auth.managedMosqueIds]).toEqual(['m-1']));
  });

  it('clears the previous error when a new attempt starts', async () => {
    const { auth, api } = setup();
    api.signIn.mockRejectedValueOnce(apiError(ApiErrorType.validation));
    await auth.signIn('a', 'b');
    // The marker separates a listener that never ran during the attempt from one that saw a
    // cleared error; both would otherwise read as undefined.
    let seen: unknown = 'unset';
    auth.addListener(() => {
      if (auth.busy) seen = auth.lastError;
    });
    await auth.signIn('a', 'b');
    expect(seen).toBeUndefined();
    expect(auth.lastError).toBeUndefined();
  });
});

describe('AuthController.signOut and forget', () => {
  it('offline sign-out still forgets the session and logs the failed request', async () => {
    const { auth, api, tokens, prefs } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // signOut catches the failed request and goes on to forget, so the token is removed locally
    // although the service was not reached.
    api.signOut.mockRejectedValueOnce(apiError(ApiErrorType.network));
    await auth.signOut();
    expect(auth.user).toBeUndefined();
    expect(tokens.token).toBeUndefined();
    expect(prefs.values.has(AUTH_USER_KEY)).toBe(false);
    expect(String(log.mock.calls[0][0])).toMatch(/^Sign-out request failed: /);
  });

  it('forget signs out in memory even when storage fails', async () => {
    const { auth, prefs, notified } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // Set after load so that only the clearing is affected.
    prefs.failWrites = true;
    await auth.forget();
    expect(auth.user).toBeUndefined();
    // clearStorage catches its own failures, so forget still reaches its notification; load gave
    // the other one.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0][0])).toMatch(/^Could not clear the session: /);
  });
});

describe('AuthController.signOutEverywhere', () => {
  it.each([
    // what the service answers, whether the session here ends
    ['done', undefined, true],
    ['the session was over already', apiError(ApiErrorType.unauthorized), true],
    ['no connection', apiError(ApiErrorType.network), false],
    ['a server error', apiError(ApiErrorType.server), false],
  ])('%s: ends the session here %s', async (_, failure, ends) => {
    const { auth, api, tokens } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // Without a queued failure the default success applies.
    if (failure) api.signOutEverywhere.mockRejectedValueOnce(failure);
    // The return value, the user and the token must agree: a false answer leaves the session whole
    // so the contributor can try again.
    expect(await auth.signOutEverywhere()).toBe(ends);
    expect(auth.user === undefined).toBe(ends);
    expect(tokens.token === undefined).toBe(ends);
    if (!ends) expect(String(log.mock.calls[0][0])).toMatch(/^Sign-out everywhere failed: /);
  });
});

describe('AuthController.handleFailure', () => {
  it.each<[ApiErrorType, boolean]>([
    [ApiErrorType.unauthorized, true],
    [ApiErrorType.forbidden, false],
    [ApiErrorType.network, false],
    [ApiErrorType.server, false],
  ])('%s ends the session: %s', async (type, ended) => {
    const { auth } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // With no stamp the error is taken to belong to the current session, so the type alone decides
    // here.
    expect(await auth.handleFailure(apiError(type))).toBe(ended);
    expect(auth.user === undefined).toBe(ended);
  });

  it('a thrown value that is not an ApiException leaves the session', async () => {
    const { auth } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    expect(await auth.handleFailure(new Error('x'))).toBe(false);
    expect(auth.user).toBeDefined();
  });
});

describe('AuthController: a late 401 ends only the session that sent the request', () => {
  const unauthorized = apiError(ApiErrorType.unauthorized);

  // Signed in, then the session ended (a 401 elsewhere): the stamp a request sent now carries.
  async function signedOutStamp() {
    const setUp = setup({ token: 'tok', user: storedUser });
    await setUp.auth.load();
    await setUp.auth.forget();
    // The getter is read now, after forget, so the stamp stays at 1 while a later successful
    // sign-in moves the controller on to 2.
    return { ...setUp, stamp: setUp.auth.sessionStamp };
  }

  it.each<[string, (auth: AuthController, stamp: number) => Promise<unknown>]>([
    ['handleFailure', (auth, stamp) => auth.handleFailure(unauthorized, stamp)],
    ['forget', (auth, stamp) => auth.forget(stamp)],
  ])('%s after the next sign-in leaves it', async (_name, late) => {
    const { auth, tokens, prefs, stamp } = await signedOutStamp();
    expect(await auth.signIn('ali@example.org', 'pw')).toBeUndefined();
    // handleFailure answers false and forget answers nothing, so this one check fits both rows.
    expect(await late(auth, stamp)).not.toBe(true);
    expect(auth.user).toBeDefined();
    expect(tokens.token).toBe('tok-new');
    expect(prefs.values.has(AUTH_USER_KEY)).toBe(true);
  });

  it('a 401 answered while a sign-in is under way leaves the session it brings', async () => {
    const { auth, api, tokens, stamp } = await signedOutStamp();
    let answer!: (result: SignInResult) => void;
    api.signIn.mockReturnValueOnce(new Promise<SignInResult>((resolve) => (answer = resolve)));
    // signIn sets busy before its first await, so the controller is already guarded when this call
    // returns.
    const signingIn = auth.signIn('ali@example.org', 'pw');
    // The stamp still matches, since the session number rises only once the sign-in succeeds; busy
    // is what protects the coming session. The next call shows the same without a stamp.
    expect(await auth.handleFailure(unauthorized, stamp)).toBe(false);
    expect(await auth.handleFailure(unauthorized)).toBe(false);
    answer(SignInResult.fromJson({ data: { token: 'tok-new', user: { id: 'user-2' } } }));
    expect(await signingIn).toBeUndefined();
    expect(auth.user).toBeDefined();
    expect(tokens.token).toBe('tok-new');
  });

  it('a 401 with the current stamp still ends the session', async () => {
    const { auth, tokens } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    // load does not raise the session number, so the stamp is 0 on both sides and the 401 counts.
    expect(await auth.handleFailure(unauthorized, auth.sessionStamp)).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(tokens.token).toBeUndefined();
  });

  it('a sign-in writes its token only after a forget has cleared the old one', async () => {
    const { auth, api, tokens } = setup({ token: 'tok', user: storedUser });
    await auth.load();
    let cleared!: () => void;
    // Bound before the spy replaces it, so the real deletion can still be run later, at the moment
    // the test chooses.
    const remove = tokens.delete.bind(tokens);
    vi.spyOn(tokens, 'delete').mockImplementationOnce(
      () => new Promise<void>((resolve) => (cleared = () => void remove().then(resolve))),
    );
    // forget runs straight into the token deletion, so cleared is assigned by the time this line
    // ends, and the clearing stays pending until it is called.
    const forgetting = auth.forget();
    const signingIn = auth.signIn('ali@example.org', 'pw');
    // The service has answered the sign-in before the old token is gone.
    await vi.waitFor(() => expect(api.signIn).toHaveBeenCalled());
    // One turn of the event loop lets the sign-in run as far as it can. Had it not waited for the
    // clearing, 'tok-new' would be written now and then deleted by the call below.
    await new Promise((resolve) => setImmediate(resolve));
    cleared();
    await forgetting;
    expect(await signingIn).toBeUndefined();
    expect(tokens.token).toBe('tok-new');
  });
});

describe('AuthController.canAddPhotoTo', () => {
  // The ids are managed mosques and count only under the managers policy. The last row has none
  // because load restores the user but not the managed ids, so permission waits for a refresh.
  it.each<[string, string | undefined, string[], string, boolean]>([
    ['signed out', undefined, [], 'm-1', false],
    ['contributors policy, any mosque', 'contributors', [], 'm-9', true],
    ['managers policy, managed mosque', 'managers', ['m-1'], 'm-1', true],
    ['managers policy, other mosque', 'managers', ['m-1'], 'm-9', false],
    ['managers policy before the refresh', 'managers', [], 'm-1', false],
  ])('%s', async (_name, policy, managed, mosqueId, allowed) => {
    const user =
      policy === undefined ? undefined : JSON.stringify({ id: 'u', name: 'A', photo_uploads: policy });
    // The token is present in the signed-out row too; the missing user is what keeps it signed
    // out.
    const { auth, api } = setup({ token: 'tok', user });
    await auth.load();
    if (managed.length > 0) {
      // The refresh replaces the user, so the answer repeats the row's policy; the default profile
      // could bring a different one.
      api.me.mockResolvedValueOnce(AuthUser.fromJson({ id: 'u', name: 'A', photo_uploads: policy ?? null }));
      api.myMosques.mockResolvedValueOnce(managed.map((id) => ManagedMosque.fromJson({ id, name: id })));
      await auth.refreshProfile();
    }
    expect(auth.canAddPhotoTo(mosqueId)).toBe(allowed);
  });
});

describe('AuthController.defaultDeviceName', () => {
  // The fourth argument is the device name provider and is left undefined, so the reader in fifth
  // place supplies the version.
  const withReader = (read: () => Promise<InstalledApp | undefined>) =>
    new AuthController(fakeApi(), new FakeTokenStore(), new FakePreferences(), undefined, read);

  it('names the version when it is read in time', async () => {
    const auth = withReader(async () => new InstalledApp({ versionCode: 42, versionName: '1.4.2' }));
    expect(await auth.defaultDeviceName()).toBe('Nuvora 1.4.2 (android)');
  });

  // The rows take different paths to the same name: optional chaining on undefined, the catch
  // block, and an empty string turned into undefined.
  it.each<[string, () => Promise<InstalledApp | undefined>]>([
    ['no information', async () => undefined],
    ['a failing reader', async () => Promise.reject(new Error('no'))],
    ['an empty version name', async () => new InstalledApp({ versionCode: 1 })],
  ])('leaves the version out with %s', async (_name, read) => {
    expect(await withReader(read).defaultDeviceName()).toBe('Nuvora (android)');
  });

  it('goes on without the version after two seconds', async () => {
    // Must come before defaultDeviceName is called, or its time limit would be set on the real
    // clock.
    vi.useFakeTimers();
    // A reader that never settles leaves the time limit as the only way for the race to end.
    const auth = withReader(() => new Promise(() => {}));
    const name = auth.defaultDeviceName();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await name).toBe('Nuvora (android)');
  });

  it('is what sign-in sends when no provider is given', async () => {
    const api = fakeApi();
    // Built by hand because setup always passes a device name provider, which would hide the
    // fallback.
    const auth = new AuthController(
      api,
      new FakeTokenStore(),
      new FakePreferences(),
      undefined,
      async () => new InstalledApp({ versionCode: 3, versionName: '2.0.0' }),
    );
    await auth.signIn('a', 'b');
    expect(api.signIn).toHaveBeenCalledWith('a', 'b', 'Nuvora 2.0.0 (android)');
  });
});
