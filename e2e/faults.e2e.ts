import type { Locator, Page } from '@playwright/test';
import type { FaultRule } from '../server/http/faults';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, storedPreference, test } from './support/app';

// The fault matrix: every way an answer can go wrong ends in its message, with nothing on screen
// and nothing stored lost. Each row runs against the small default fixture.

const sw = new AppLocalizationsSw();
const MOSQUE = 'Msikiti wa Ijumaa';
const NEARBY = '/mosques/nearby';
/** Past the app's 20 s request limit; the service waits longer, so only the app's limit can end it. */
const PAST_REQUEST_LIMIT_MS = 21_000;
const SERVICE_STALL_MS = 60_000;

interface ListFault {
  name: string;
  rule: Omit<FaultRule, 'path'>;
  /** The message of the error page when nothing is stored yet. */
  message: string;
  /** A time-out: the app's clock is moved on once the request is out (or its head has come). */
  stall?: 'head' | 'body';
}

const listFaults: ListFault[] = [
  { name: 'head time-out', rule: { delayHeadMs: SERVICE_STALL_MS }, message: sw.errorTimeout, stall: 'head' },
  { name: 'body time-out', rule: { delayBodyMs: SERVICE_STALL_MS }, message: sw.errorTimeout, stall: 'body' },
  { name: 'connection reset', rule: { drop: true }, message: sw.errorNetwork },
  { name: 'cut-off JSON', rule: { malformed: 'json' }, message: sw.errorGeneric },
  { name: 'an HTML page', rule: { malformed: 'html' }, message: sw.errorGeneric },
  { name: '500', rule: { status: 500 }, message: sw.errorServer },
  { name: '503 with an HTML body', rule: { status: 503, malformed: 'html' }, message: sw.errorServer },
  { name: '429', rule: { status: 429, body: { message: 'Slow down' } }, message: sw.errorTooManyRequests },
  { name: 'an empty 200', rule: { malformed: 'empty' }, message: sw.errorGeneric },
  {
    name: 'a 200 without data',
    rule: { status: 200, body: { meta: { count: 0 } } },
    message: sw.errorGeneric,
  },
];

function mosques(page: Page): Locator {
  return page.getByTestId('home-section-0');
}

async function getStarted(page: Page): Promise<void> {
  await page.getByRole('button', { name: sw.getStarted }).click();
  await expect(mosques(page)).toBeVisible();
}

/** Waits for the nearby request the action sends and, for a time-out, moves the app's clock past it. */
async function provoke(page: Page, fault: ListFault, action: () => Promise<void>): Promise<void> {
  const isNearby = (url: string) => new URL(url).pathname.endsWith(`/api/v1${NEARBY}`);
  const sent = page.waitForRequest((request) => isNearby(request.url()));
  const headed =
    fault.stall === 'body' ? page.waitForResponse((response) => isNearby(response.url())) : undefined;
  await action();
  await sent;
  await headed;
  if (!fault.stall) return;
  // The app's limit is armed just after the request goes (or its head comes): move the clock on
  // until the app has given the request up.
  let abandoned = false;
  void page
    .waitForEvent('requestfailed', (request) => isNearby(request.url()))
    .then(() => {
      abandoned = true;
    })
    .catch(() => undefined);
  await expect
    .poll(async () => {
      if (!abandoned) await page.clock.fastForward(PAST_REQUEST_LIMIT_MS);
      return abandoned;
    })
    .toBe(true);
}

async function refresh(page: Page): Promise<void> {
  await mosques(page).getByRole('button', { name: sw.refresh }).first().focus();
  await page.keyboard.press('Enter');
}

test.describe('a list answer that goes wrong', () => {
  for (const fault of listFaults) {
    test(fault.name, async ({ page, service }) => {
      if (fault.stall) await page.clock.install();
      const rule: FaultRule = { path: NEARBY, method: 'GET', ...fault.rule };

      // Nothing stored yet: the error page says what went wrong.
      await service.fault(rule);
      await openApp(page, service);
      await provoke(page, fault, () => getStarted(page));
      const error = mosques(page).getByTestId('error-view');
      await expect(error).toContainText(fault.message);

      // Once it answers, the list is shown and stored.
      await service.clearFaults();
      await error.getByTestId('error-retry').click();
      await expect(mosques(page).getByText(MOSQUE).first()).toBeVisible();

      // The same fault on a refresh: the list stays, under the offline banner.
      await service.fault(rule);
      await provoke(page, fault, () => refresh(page));
      await expect(mosques(page).getByTestId('offline-banner')).toContainText(sw.offlineSavedAgo(''));
      await expect(mosques(page).getByText(MOSQUE).first()).toBeVisible();

      // And the stored copy was not replaced: a new start still shows it.
      await page.reload();
      await provoke(page, fault, () => getStarted(page));
      await expect(mosques(page).getByText(MOSQUE).first()).toBeVisible();
      await expect(mosques(page).getByTestId('offline-banner')).toContainText(sw.offlineSavedAgo(''));
    });
  }
});

test.describe('a sign-in answer that goes wrong', () => {
  const cases: { name: string; rule: Omit<FaultRule, 'path' | 'method'>; message: string }[] = [
    { name: 'an empty 200', rule: { malformed: 'empty' }, message: sw.errorGeneric },
    {
      name: 'a 200 without a token',
      rule: { status: 200, body: { data: { user: { id: 1 } } } },
      message: sw.errorGeneric,
    },
    { name: 'connection reset', rule: { drop: true }, message: sw.errorNetwork },
    { name: '502', rule: { status: 502 }, message: sw.errorServer },
    { name: '429', rule: { status: 429 }, message: sw.signInTooManyRequests },
    { name: 'cut-off JSON', rule: { malformed: 'json' }, message: sw.errorGeneric },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, service }) => {
      await openApp(page, service);
      await getStarted(page);
      await page.getByTestId('account-button').click();
      const top = page.locator('.page:not([hidden])');
      await top.getByTestId('signin-login').locator('input').fill('amina@test.tz');
      await top.getByTestId('signin-password').locator('input').fill('siri-ya-amina');
      // Until cleared: the browser sends a POST again on a fresh socket once a reused one drops.
      await service.fault({ path: '/auth/token', method: 'POST', ...c.rule });
      await top.getByTestId('signin-submit').click();
      await expect(top.getByTestId('signin-error')).toHaveText(c.message);
      // No session: the form stays with what was typed, and nothing is stored as signed in.
      await expect(top.getByTestId('signin-login').locator('input')).toHaveValue('amina@test.tz');
      await expect(page.getByTestId('account-header')).toHaveCount(0);
      expect(await storedPreference(page, 'auth_user')).toBeUndefined();
    });
  }
});

/** Stands in for the browser's geolocation, so each of its answers can be given. */
async function browserLocation(page: Page, mode: string): Promise<void> {
  await page.addInitScript((how) => {
    const fix = { coords: { latitude: -6.8195, longitude: 39.2755, accuracy: 10 }, timestamp: Date.now() };
    const failure = (code: number) => ({ code, message: `code ${code}` });
    const permission =
      how === 'blocked'
        ? 'denied'
        : how === 'prompt-denied' || how === 'prompt-silent'
          ? 'prompt'
          : 'granted';
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state: permission }) },
    });
    if (how === 'no-api') {
      Object.defineProperty(navigator, 'geolocation', { value: undefined });
      return;
    }
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
          if (how === 'prompt-silent') {
            // Asked, and never answered: the test waits for the asking before moving the clock.
            (window as { positionAsked?: boolean }).positionAsked = true;
            return;
          }
          if (how === 'prompt-denied') fail(failure(1));
          else if (how === 'unavailable') fail(failure(2));
          else if (how === 'timeout') fail(failure(3));
          else ok(fix);
        },
      },
    });
  }, mode);
}

test.describe('each location state', () => {
  type Texts = AppLocalizationsSw | AppLocalizationsEn;
  const cases: { name: string; mode: string; message: (l: Texts) => string; stall?: boolean }[] = [
    { name: 'no geolocation', mode: 'no-api', message: (l) => l.locationServiceDisabled },
    { name: 'refused at the prompt', mode: 'prompt-denied', message: (l) => l.locationDenied },
    // A web page opens no settings: the browser's own way is told instead.
    { name: 'blocked for the site', mode: 'blocked', message: (l) => l.locationBlockedWeb },
    { name: 'position unavailable', mode: 'unavailable', message: (l) => l.locationError },
    { name: 'timed out, no last known', mode: 'timeout', message: (l) => l.locationError },
    {
      name: 'a prompt that never answers',
      mode: 'prompt-silent',
      message: (l) => l.locationError,
      stall: true,
    },
  ];
  for (const [code, l] of [
    ['sw', sw],
    ['en', new AppLocalizationsEn()],
  ] as const) {
    for (const c of cases) {
      test(`${code}: ${c.name}`, async ({ page, service }) => {
        if (c.stall) await page.clock.install();
        await browserLocation(page, c.mode);
        await openApp(page, service, { preferences: { app_locale: code } });
        await page.getByRole('button', { name: l.getStarted }).click();
        // Past the 15 s the whole position request may take, permission prompt included.
        if (c.stall) {
          await page.waitForFunction(() => (window as { positionAsked?: boolean }).positionAsked);
          await page.clock.fastForward(16_000);
        }
        await expect(mosques(page).getByTestId('location-problem')).toContainText(c.message(l));
      });
    }
  }
});

test.describe('a report answer that goes wrong', () => {
  const validation = (errors: unknown, message?: string) => ({ status: 422, body: { message, errors } });
  const cases: {
    name: string;
    rule: Omit<FaultRule, 'path' | 'method'>;
    /** The text under the contact field, or under the whole form. */
    contact?: string;
    general?: string;
  }[] = [
    {
      name: '422, a list of texts',
      rule: validation({ contact: ['Namba si sahihi.'] }),
      contact: 'Namba si sahihi.',
    },
    { name: '422, one text', rule: validation({ contact: 'Namba si sahihi.' }), contact: 'Namba si sahihi.' },
    { name: '422, an object', rule: validation({ contact: { rule: 'phone' } }), contact: '{"rule":"phone"}' },
    {
      name: '422, another field only',
      rule: validation({ mosque_id: ['x'] }, 'Hairuhusiwi.'),
      general: 'Hairuhusiwi.',
    },
    { name: '422, nothing said', rule: { status: 422, body: {} }, general: sw.somethingWentWrong },
    { name: '429', rule: { status: 429 }, general: sw.reportTooManyRequests },
    { name: '500', rule: { status: 500 }, general: sw.errorServer },
    { name: 'connection reset', rule: { drop: true }, general: sw.errorNetwork },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, service }) => {
      await openApp(page, service);
      await getStarted(page);
      await mosques(page).getByText(MOSQUE, { exact: true }).first().click();
      const top = page.locator('.page:not([hidden])');
      await top.getByRole('button', { name: sw.reportWrongInfo }).first().click();
      const sheet = page.getByTestId('report-sheet');
      await sheet.getByText(sw.reportKindOther, { exact: true }).click();
      const message = sheet.getByTestId('report-message').locator('textarea');
      await message.fill('Msikiti umehamia mtaa wa pili');
      await sheet.getByTestId('report-contact').locator('input').fill('0712 000 111');
      await service.fault({ path: '/reports', method: 'POST', ...c.rule });
      await sheet.getByTestId('report-send').click();
      const contactError = sheet
        .getByTestId('report-contact')
        .locator('.supporting-text > span:not(.counter)');
      if (c.contact !== undefined) await expect(contactError).toHaveText(c.contact);
      if (c.general !== undefined) await expect(sheet.getByTestId('report-error')).toHaveText(c.general);
      // The sheet stays open with what was typed.
      await expect(message).toHaveValue('Msikiti umehamia mtaa wa pili');
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    });
  }
});
