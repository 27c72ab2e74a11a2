/*
 * Runs the app's contributor side in a browser: signing in and out, the list of own suggestions,
 * photo upload by a manager, and what happens when a token is revoked or the service cannot be
 * reached. The usual path is openApp, then openAccount to get from the landing page to the sign-in
 * form, then signIn, after which the test checks the result itself. Service faults are set just
 * before the action they should hit, and sessions on other devices are played by plain fetch calls
 * from the test process. The localization object given to openAccount has to match the app_locale
 * preference; without that preference the tests expect Swahili.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { debugLines, expect, openApp, storedPreference, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

/**
 * Resolved from this module's own location, so the tests can be started from any directory.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/contrib-basic.json', import.meta.url));
const PHOTO = fileURLToPath(new URL('../server/seed/photos/mosque-1.png', import.meta.url));

// The phone's own clock is the one the "Sent" dates are read on.
test.use({
  serviceOptions: { fixture: JSON.parse(readFileSync(FIXTURE, 'utf8')) as Seed },
  timezoneId: 'Africa/Dar_es_Salaam',
});

const PASSWORD = 'nuvora-demo';
const CONTRIBUTOR = 'contributor@nuvora.test';
const MANAGER = 'manager@nuvora.test';
const TWO_STEP = 'twostep@nuvora.test';

/**
 * Leaves out pages that are in the document but carry the hidden attribute. Without this a heading
 * could match on two pages at once, and a locator that expects one element would fail.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

function topBar(page: Page) {
  return shown(page).locator('.top-app-bar');
}

/** From the landing page to the home page, then the account button. */
async function openAccount(page: Page, l: AppLocalizationsSw | AppLocalizationsEn): Promise<void> {
  // Works only from the landing page, so it follows openApp or a reload. The tooltip leads to the
  // sign-in form when signed out.
  await page.getByText(l.getStarted, { exact: true }).click();
  await page.locator(`[title="${l.accountTooltip}"]`).click();
}

async function typeCredentials(page: Page, login: string, password: string): Promise<void> {
  // The test id sits on a wrapper, so the inner input is filled. Filling replaces what was there,
  // which lets signIn be called repeatedly on the same form.
  await page.getByTestId('signin-login').locator('input').fill(login);
  await page.getByTestId('signin-password').locator('input').fill(password);
}

/**
 * Returns once the button is pressed, without waiting for an answer; the caller has to wait for
 * the error or the account header.
 */
async function signIn(page: Page, login: string, password = PASSWORD): Promise<void> {
  await typeCredentials(page, login, password);
  await page.getByTestId('signin-submit').click();
}

/** Nothing the contributor typed as a password, and no bearer token, is kept in clear or logged. */
async function expectNoSecrets(page: Page, lines: string[], secrets: string[]): Promise<void> {
  // Both storages are read as one text, so a secret is found under whatever key it sits in. Call
  // it at the end, when the stored values and collected lines cover the whole test.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  for (const secret of secrets) {
    expect(storage).not.toContain(secret);
    for (const line of lines) expect(line).not.toContain(secret);
  }
}

test('sign-in refuses a wrong password and a two-step account, then signs in', async ({ page, service }) => {
  // Collecting starts before the app opens, so lines written during start-up are searched as well.
  const lines = debugLines(page);
  await openApp(page, service);
  await openAccount(page, sw);
  await expect(topBar(page).getByRole('heading')).toHaveText(sw.signIn);
  await expect(shown(page).getByText(sw.signInIntro)).toBeVisible();

  // Nothing typed: both fields ask to be filled, and nothing is sent.
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-login')).toHaveAttribute('error-text', sw.fieldRequired);
  await expect(page.getByTestId('signin-password')).toHaveAttribute('error-text', sw.fieldRequired);

  // The password is hidden until the eye button shows it.
  const password = page.getByTestId('signin-password').locator('input');
  await expect(password).toHaveAttribute('type', 'password');
  await page.locator(`[title="${sw.showPassword}"]`).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.locator(`[title="${sw.hidePassword}"]`).click();
  await expect(password).toHaveAttribute('type', 'password');

  await signIn(page, CONTRIBUTOR, 'not-the-password');
  await expect(page.getByTestId('signin-error')).toHaveText(sw.signInCredentials);

  // The password is right here, so the refusal comes from the two-step account alone. Its message
  // differs from the one before, so the check cannot pass on the old text.
  await signIn(page, TWO_STEP);
  await expect(page.getByTestId('signin-error')).toHaveText(sw.signInTwoFactor);

  // Spaces around the login are dropped; the password goes as typed.
  await signIn(page, `  ${CONTRIBUTOR}  `);
  await expect(topBar(page).getByRole('heading')).toHaveText(sw.myAccount);
  await expect(page.getByTestId('account-header')).toHaveText(sw.signedInAs('Amina Mchangiaji'));

  // The account page took the sign-in page's place: back returns to the home page.
  await page.goBack();
  await expect(page.locator(`[title="${sw.accountTooltip}"]`)).toBeVisible();
  await expect(page.getByTestId('signin-login')).toHaveCount(0);

  // The signed-in user is kept under this key; the sign-out tests look for the same key to be
  // gone.
  expect(await storedPreference(page, 'auth_user')).toContain('Amina Mchangiaji');
  await expectNoSecrets(page, lines, [PASSWORD, 'not-the-password']);
});

test('too many attempts are told apart from a wrong password, in English', async ({ page, service }) => {
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openAccount(page, en);
  // Five failures use up the allowance; the sixth attempt is turned away before any check.
  for (let attempt = 1; attempt <= 5; attempt++) {
    // The login stays the same while the password changes, so the attempts add up even though no
    // password is tried twice.
    await signIn(page, 'nobody@nuvora.test', `wrong-${attempt}`);
    await expect(page.getByTestId('signin-error')).toHaveText(en.signInCredentials);
    // The form must be ready again before the next round presses the button.
    await expect(page.getByTestId('signin-submit')).toBeEnabled();
  }
  // Also a wrong password, so only the used-up allowance can explain the different message.
  await signIn(page, 'nobody@nuvora.test', 'wrong-6');
  await expect(page.getByTestId('signin-error')).toHaveText(en.signInTooManyRequests);
});

test('my suggestions show their status, and only a published one opens its mosque', async ({
  page,
  service,
}) => {
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openAccount(page, en);
  await signIn(page, CONTRIBUTOR);
  await page.getByTestId('account-my-suggestions').click();
  await expect(topBar(page).getByRole('heading')).toHaveText(en.mySuggestions);

  const cards = page.getByTestId('suggestion-card');
  // The fixture gives this contributor one suggestion of each status: pending, published and
  // rejected, in that order on the page.
  await expect(cards).toHaveCount(3);
  // Newest first, as the service sends them.
  await expect(cards.nth(0)).toContainText('Msikiti wa Kisutu');
  await expect(cards.nth(0)).toContainText('Mtaa wa Kisutu');
  await expect(cards.nth(0).getByTestId('suggestion-status')).toHaveText(en.statusPending);
  await expect(cards.nth(0)).toContainText(en.sentOn('Dec 10, 2026'));
  await expect(cards.nth(1).getByTestId('suggestion-status')).toHaveText(en.statusPublished);
  await expect(cards.nth(2).getByTestId('suggestion-status')).toHaveText(en.statusRejected);
  await expect(page.getByTestId('my-suggestions-suggest')).toBeVisible();

  // A card that is not published does nothing.
  await cards.nth(2).click();
  await cards.nth(0).click();
  await expect(topBar(page).getByRole('heading')).toHaveText(en.mySuggestions);

  // The suggestion form, left without sending, still brings a fresh list.
  let asked = 0;
  // Listening starts after the first load of the list, so the count covers only requests made from
  // here on. Comparing the path alone ignores any query string.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/me/suggestions') asked++;
  });
  await page.getByTestId('my-suggestions-suggest').click();
  // Going back before the form has covered the list could leave the list itself instead of the
  // form.
  await expect(cards.first()).toBeHidden();
  await page.goBack();
  await expect(cards).toHaveCount(3);
  // Three cards may be the old ones still in place, so the request is waited for separately.
  await expect.poll(() => asked).toBe(1);

  // The second card is the published one, and its mosque's name becomes the heading.
  await cards.nth(1).click();
  await expect(page.getByTestId('mosque-content')).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText('Msikiti wa Vijibweni');
});

test('a contributor without suggestions is told so, with the way to suggest one', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await openAccount(page, sw);
  // The manager account has no suggestions in the fixture, which is what brings up the empty
  // state.
  await signIn(page, MANAGER);
  await page.getByTestId('account-my-suggestions').click();
  await expect(page.getByTestId('my-suggestions-empty')).toContainText(sw.noSuggestionsYet);
  // The notice holds no button of its own; the way to suggest is the page's separate control.
  await expect(page.getByTestId('my-suggestions-empty').locator('.filled-button')).toHaveCount(0);
  await expect(page.getByTestId('my-suggestions-suggest')).toBeVisible();
});

test('a manager adds a photo to a mosque they manage, and only there', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByText(sw.getStarted, { exact: true }).click();

  // Signed out: no add-photo control.
  await page.getByTestId('home-section-0').getByText('Msikiti wa Mtoro', { exact: true }).first().click();
  await expect(page.getByTestId('mosque-content')).toBeVisible();
  await expect(page.getByTestId('add-photo')).toHaveCount(0);
  await page.goBack();

  await page.locator(`[title="${sw.accountTooltip}"]`).click();
  await signIn(page, MANAGER);
  await expect(page.getByTestId('account-header')).toHaveText(sw.signedInAs('Juma Msimamizi'));
  // One step back is enough to reach the home page, because the account page replaced the sign-in
  // page.
  await page.goBack();

  // Not a managed mosque, and the policy is "managers": still no control.
  await page.getByTestId('home-section-0').getByText('Msikiti wa Vijibweni', { exact: true }).first().click();
  await expect(page.getByTestId('mosque-content')).toBeVisible();
  await expect(page.getByTestId('add-photo')).toHaveCount(0);
  await page.goBack();

  await page.getByTestId('home-section-0').getByText('Msikiti wa Mtoro', { exact: true }).first().click();
  const add = page.getByTestId('add-photo');
  await expect(add).toHaveText(sw.addPhoto);
  // The starting point for the last check: no photo before the upload, one after it.
  await expect(page.getByTestId('mosque-photo')).toHaveCount(0);

  // Dismissing the sheet does nothing.
  await add.click();
  await expect(page.getByTestId('photo-source-camera')).toHaveText(sw.takePhoto);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // Holds back the answer to one upload by 800 ms, so that the uploading state lasts long enough
  // to be seen. The method limits it to the POST, and it must be set before a file is chosen.
  await service.fault({ path: '/mosques/m-mtoro/photos', method: 'POST', delayHeadMs: 800, times: 1 });
  await add.click();
  // The wait is started before the click and awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);

  // While it uploads the button says so and cannot be pressed.
  await expect(add).toHaveText(sw.uploadingPhoto);
  await expect(add).toHaveAttribute('disabled', '');

  await expect(page.getByTestId('snack-bar')).toHaveText(sw.photoAdded);
  await expect(add).toHaveText(sw.addPhoto);
  // A manager's photo shows at once: the page reloaded the mosque.
  await expect(page.getByTestId('mosque-photo')).toHaveCount(1);
});

test('a revoked token ends the session with the session-ended message', async ({ page, service }) => {
  const lines = debugLines(page);
  let token: string | undefined;
  // The token is taken from the app's own requests: a header "Bearer abc" gives "abc". The
  // listener is set before the app opens and stays on, so after the second sign-in the variable
  // moves to the newer token once a request carries it.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openAccount(page, en);
  // The background profile refresh after sign-in has finished before the token is revoked.
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/api/v1/me/mosques'));
  await signIn(page, CONTRIBUTOR);
  await expect(page.getByTestId('account-header')).toHaveText(en.signedInAs('Amina Mchangiaji'));
  expect((await refreshed).status()).toBe(200);
  // Without a token the call below would send the text "undefined" and revoke nothing.
  expect(token).toBeDefined();

  // Signed out elsewhere: the service no longer knows this token.
  const revoked = await fetch(`${service.api}/auth/token`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  expect(revoked.status).toBe(204);

  // Opening the list sends the first request with the dead token, and that refusal is what ends
  // the session.
  await page.getByTestId('account-my-suggestions').click();
  const error = page.getByTestId('my-suggestions-error');
  await expect(error).toContainText(en.sessionEnded);
  await expect(page.getByTestId('my-suggestions-sign-in')).toHaveText(en.signIn);
  await expect(page.getByTestId('my-suggestions-suggest')).toHaveCount(0);
  // The stored user goes as soon as the refusal arrives, not when the user signs in again.
  expect(await storedPreference(page, 'auth_user')).toBeUndefined();

  // The account page below says so too, and offers to sign in again.
  await page.goBack();
  await expect(page.getByTestId('account-header')).toHaveText(en.sessionEnded);
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('signin-login')).toBeVisible();
  await signIn(page, CONTRIBUTOR);
  await expect(page.getByTestId('account-header')).toHaveText(en.signedInAs('Amina Mchangiaji'));

  // The fallback is there for the type, since the earlier check does not narrow the variable.
  await expectNoSecrets(page, lines, [PASSWORD, token ?? 'no token seen']);
});

test('signing out while offline still ends the local session', async ({ page, service }) => {
  await openApp(page, service);
  await openAccount(page, sw);
  await signIn(page, CONTRIBUTOR);
  await expect(page.getByTestId('account-header')).toHaveText(sw.signedInAs('Amina Mchangiaji'));

  // Drops only the sign-out call, which stands in for being offline; signing in before it went
  // through as usual. The user still sees the normal signed-out message.
  await service.fault({ path: '/auth/token', method: 'DELETE', drop: true });
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(sw.signedOut);
  await expect(page.getByTestId('account-header')).toHaveCount(0);
  expect(await storedPreference(page, 'auth_user')).toBeUndefined();

  // Signed out, the account button leads to the sign-in page again, also after a reload.
  await page.reload();
  // A reload starts at the landing page again, which is why the whole way through openAccount is
  // repeated.
  await openAccount(page, sw);
  await expect(page.getByTestId('signin-login')).toBeVisible();
});

test('signing out on every device ends the other sessions too, and keeps this one while the service cannot', async ({
  page,
  service,
}) => {
  // Opens a second session for the same account outside the browser, to show what signing out here
  // does to another device.
  const other = await fetch(`${service.api}/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: CONTRIBUTOR, password: PASSWORD, device_name: 'tablet' }),
  });
  const otherToken = ((await other.json()) as { data: { token: string } }).data.token;
  // A function, so that each use asks the service again: 200 while the other session lives, 401
  // once it has ended.
  const otherMe = () => fetch(`${service.api}/me`, { headers: { authorization: `Bearer ${otherToken}` } });
  await openApp(page, service);
  await openAccount(page, sw);
  await signIn(page, CONTRIBUTOR);
  await expect(page.getByTestId('account-header')).toHaveText(sw.signedInAs('Amina Mchangiaji'));

  // Without the service's word the other devices stay signed in, so this one does too.
  await service.fault({ path: '/auth/tokens', method: 'DELETE', drop: true });
  await page.getByTestId('account-sign-out-everywhere').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(sw.signOutEverywhereFailed);
  await expect(page.getByTestId('account-header')).toHaveText(sw.signedInAs('Amina Mchangiaji'));
  // Confirms that the dropped request never took effect, so keeping this session matches the state
  // of the service.
  expect((await otherMe()).status).toBe(200);
  await service.clearFaults();

  await page.getByTestId('account-sign-out-everywhere').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(sw.signedOutEverywhere);
  await expect(page.getByTestId('account-header')).toHaveCount(0);
  expect(await storedPreference(page, 'auth_user')).toBeUndefined();
  // The service itself refuses the other token, so the sign-out went beyond clearing this
  // browser's stored user.
  expect((await otherMe()).status).toBe(401);
});

test('the account page offers signing out on every device in English', async ({ page, service }) => {
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openAccount(page, en);
  await signIn(page, CONTRIBUTOR);
  // Checked before the press, because a successful sign-out takes the signed-in account page away.
  await expect(page.getByTestId('account-sign-out-everywhere')).toContainText(en.signOutEverywhere);
  await page.getByTestId('account-sign-out-everywhere').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(en.signedOutEverywhere);
});
