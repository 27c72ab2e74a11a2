// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import { AuthController, SignInFailure } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import type { UpdateController } from '../../controllers/UpdateController';
import { AppLocalizationsEn, lookupAppLocalizations } from '../../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import { SignInResult } from '../../models/SignInResult';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeTokenStore } from '../../platform/securestore/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { Navigator } from '../../shell/Navigator';
import { PageStack } from '../../shell/PageStack';
import { SignInPage, signInFailureText } from './SignInPage';

const en = new AppLocalizationsEn();

// The tests search the whole document, so a page left mounted by one test would be found by the
// next.
afterEach(() => cleanup());

/**
 * A successful answer in the service's JSON shape, parsed by the real model. The token tok-1 and
 * the name Amina are what the tests below look for in the token store, the auth controller and the
 * preferences.
 */
const signedIn = () =>
  Promise.resolve(
    SignInResult.fromJson({
      data: { token: 'tok-1', user: { id: 'u1', name: 'Amina', photo_uploads: 'managers' } },
    }),
  );

/**
 * Mounts the sign-in page in a real PageStack with a real AuthController over fake storage and a
 * fake API. The answer callback runs on each signIn call, so a test decides whether and when the
 * request resolves or rejects. What is returned lets a test drive the form and then inspect the
 * session and the navigation.
 */
async function renderSignIn(answer: () => Promise<SignInResult>) {
  const preferences = new FakePreferences({ app_locale: 'en' });
  const locale = new LocaleController(preferences);
  // Loaded before anything renders, so the page's texts are English from the start and can be
  // compared with en.
  await locale.load();
  const api = {
    signIn: vi.fn((_login: string, _password: string, _device: string) => answer()),
    // The background refresh after a sign-in never answers here.
    me: () => new Promise<never>(() => {}),
    myMosques: () => new Promise<never>(() => {}),
    signOut: async () => {},
  };
  const tokens = new FakeTokenStore();
  const auth = new AuthController(
    api as unknown as ContributorApi,
    tokens,
    preferences,
    async () => 'Nuvora (android)',
  );
  // SignInPage takes just auth and its texts from the scope, so empty objects are enough for the
  // other dependencies.
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth,
    update: {} as UpdateController,
  });
  // The home page is the bottom of the stack: depth is 1 with home alone and 2 once the sign-in
  // page is pushed.
  const navigator = new Navigator(() => <p data-testid="home">home</p>);
  render(
    <ScopeProvider scope={scope}>
      <PageStack navigator={navigator} />
    </ScopeProvider>,
  );
  void navigator.push(() => <SignInPage next={() => <p data-testid="next">next</p>} />);
  // Throwing is what makes waitFor try again, so this waits until the element is in the document.
  // It also looks the element up afresh on each call, so no test holds on to one that was
  // replaced.
  const field = (id: string) =>
    waitFor(() => {
      const found = document.querySelector<HTMLElement & { value: string }>(`[data-testid="${id}"]`);
      if (!found) throw new Error(`no ${id}`);
      return found;
    });
  const type = async (id: string, value: string) => {
    const element = await field(id);
    // The value has to be in place before the event is fired, because the input handler runs
    // synchronously and would otherwise see the old text.
    element.value = value;
    fireEvent.input(element);
  };
  const submit = async () => fireEvent.click(await field('signin-submit'));
  return { api, auth, tokens, preferences, navigator, field, type, submit };
}

describe('SignInPage', () => {
  it('asks for what is missing and sends nothing', async () => {
    const page = await renderSignIn(signedIn);
    // Spaces alone count as a missing login. The password is left untouched, so both fields must
    // report an error from one submit.
    await page.type('signin-login', '   ');
    await page.submit();
    await waitFor(async () =>
      expect((await page.field('signin-login')).getAttribute('error-text')).toBe(en.fieldRequired),
    );
    expect((await page.field('signin-password')).getAttribute('error-text')).toBe(en.fieldRequired);
    expect(page.api.signIn).not.toHaveBeenCalled();
  });

  it('sends the login trimmed and a password of spaces as typed, then puts the next page in its place', async () => {
    const page = await renderSignIn(signedIn);
    await page.type('signin-login', '  amina@nuvora.test ');
    await page.type('signin-password', '   ');
    await page.submit();
    await waitFor(() => expect(document.querySelector('[data-testid="next"]')).not.toBeNull());
    // The spaces around the login are gone, while the three spaces of the password arrive
    // unchanged: a password of blanks is neither trimmed nor taken as missing. The last argument
    // is the device name given to the AuthController.
    expect(page.api.signIn).toHaveBeenCalledWith('amina@nuvora.test', '   ', 'Nuvora (android)');
    // Home and the next page. Had the next page been pushed on top of the sign-in page, the depth
    // would be 3.
    expect(page.navigator.depth).toBe(2);
    expect(document.querySelector('[data-testid="signin-login"]')).toBeNull();
    expect(await page.tokens.read()).toBe('tok-1');
  });

  it('disables everything while busy and keeps the page with the message on failure', async () => {
    // Assigned when the API is called, not here, so fail may be used only once the submit has
    // reached signIn. Until then the request stays pending and the busy state can be observed.
    let fail!: (error: unknown) => void;
    const page = await renderSignIn(() => new Promise((_resolve, reject) => (fail = reject)));
    await page.type('signin-login', 'amina@nuvora.test');
    await page.type('signin-password', 'secret');
    await page.submit();
    await waitFor(async () =>
      expect((await page.field('signin-submit')).hasAttribute('disabled')).toBe(true),
    );
    expect((await page.field('signin-login')).hasAttribute('disabled')).toBe(true);
    expect((await page.field('signin-password')).hasAttribute('disabled')).toBe(true);
    // A second click while the first request is pending must not send another, so the call count
    // stays at 1.
    await page.submit();
    expect(page.api.signIn).toHaveBeenCalledTimes(1);
    // A validation error with status 422 is expected to reach the user as the wrong-credentials
    // message, not as the general one.
    fail(new ApiException({ type: ApiErrorType.validation, statusCode: 422 }));
    expect((await page.field('signin-error')).textContent).toBe(en.signInCredentials);
    // The form must be usable again after a failure, so that the user can correct the input and
    // retry.
    expect((await page.field('signin-submit')).hasAttribute('disabled')).toBe(false);
    expect(page.auth.user).toBeUndefined();
  });

  it('closed while the request runs: the session is kept and nothing navigates', async () => {
    let succeed!: (result: SignInResult) => void;
    const page = await renderSignIn(() => new Promise((resolve) => (succeed = resolve)));
    await page.type('signin-login', 'amina@nuvora.test');
    await page.type('signin-password', 'secret');
    await page.submit();
    // The page may be closed only after the request is out. This call is also what assigns
    // succeed, which is used below.
    await waitFor(() => expect(page.api.signIn).toHaveBeenCalled());
    page.navigator.pop();
    await waitFor(() => expect(document.querySelector('[data-testid="signin-login"]')).toBeNull());
    succeed(await signedIn());
    // The sign-in completes in the controller although the page that started it is gone.
    await waitFor(() => expect(page.auth.user?.name).toBe('Amina'));
    // A timer callback runs after the promise callbacks already queued, so a wrongful navigation
    // would have had its chance to happen before the checks below look for it.
    await new Promise((resolve) => setTimeout(resolve));
    // Just home is left: the sign-in page was popped and nothing took its place.
    expect(page.navigator.depth).toBe(1);
    expect(document.querySelector('[data-testid="next"]')).toBeNull();
    // The user is also written to the preferences, so the session is not held in memory alone.
    expect(await page.preferences.getString('auth_user')).toContain('Amina');
  });
});

describe('signInFailureText', () => {
  const sw = lookupAppLocalizations('sw');
  const offline = new ApiException({ type: ApiErrorType.network });

  // The offline error accompanies each failure, but it may shape the text in the last row alone.
  // The others must keep their own message.
  it.each([
    [SignInFailure.credentials, 'The phone number, email or password is not correct.'],
    [
      SignInFailure.twoFactorRequired,
      'Your account uses two-step verification. For now, please sign in on the website.',
    ],
    [SignInFailure.tooManyRequests, 'Too many attempts. Wait a minute and try again.'],
    [SignInFailure.other, 'No connection. Check your internet and try again.'],
  ])('%s in English', (failure, text) => {
    expect(signInFailureText(en, failure, offline)).toBe(text);
  });

  it('speaks Swahili first', () => {
    expect(signInFailureText(sw, SignInFailure.credentials, undefined)).toBe(
      'Namba ya simu, barua pepe au nenosiri si sahihi.',
    );
    expect(signInFailureText(sw, SignInFailure.other, offline)).toBe(
      'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.',
    );
  });

  it("never shows the service's own text for an unexpected failure", () => {
    // The error carries a readable message on purpose. Expecting the general text shows that this
    // message does not leak into the page.
    const odd = new ApiException({ type: ApiErrorType.forbidden, message: 'Account locked by admin.' });
    expect(signInFailureText(en, SignInFailure.other, odd)).toBe(en.errorGeneric);
  });
});
