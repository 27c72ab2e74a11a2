/*
 * Drives the moderators' console in a browser against a seeded service: undoing a rejection, two
 * moderators deciding on one suggestion, a session that ends in the middle of work, and the
 * handling of photos and managers. Each test first puts its material in through the HTTP API, then
 * signs in and works on the card that material produced. The helpers build on each other: suggest
 * needs a bearer token from ashaToken, which needs the contributors that undoFixture seeds.
 * Expected wording is read from the EN or SW table, which has to match the language consoleSignIn
 * is given.
 */
import type { Page } from '@playwright/test';
import { EN, SW } from '../console/texts';
import type { Seed } from '../server/seed/SeedTypes';
import { PNG } from '../server/testing/fixture';
import { type AppService, expect, test } from './support/app';
import { CONSOLE_PASSWORD, consoleSignIn, listsFixture } from './support/console';

const PASSWORD = CONSOLE_PASSWORD;

/**
 * Replaces the contributors of the lists fixture with one plain contributor, who suggests and
 * uploads, and two moderators, since one test needs two people deciding on the same card.
 */
function undoFixture(): Seed {
  const seed = listsFixture();
  seed.contributors = [
    { id: 'c-any', name: 'Asha', email: 'asha@e2e.test', password: PASSWORD, photoUploads: 'contributors' },
    { id: 'c-mod', name: 'Rehema', email: 'rehema@e2e.test', password: PASSWORD, moderator: true },
    { id: 'c-mod2', name: 'Baraka', email: 'baraka@e2e.test', password: PASSWORD, moderator: true },
  ];
  return seed;
}

/**
 * Signs in over the API, not through the page, and asks for a new token on each call. The status
 * is not checked here, so a refused login shows up as a failure to read the token or in the
 * caller's own status check.
 */
async function ashaToken(page: Page, service: AppService): Promise<string> {
  const res = await page.request.post(`${service.api}/auth/token`, {
    data: { login: 'asha@e2e.test', password: PASSWORD, device_name: 'Nuvora (web)' },
  });
  return (await res.json()).data.token;
}

/**
 * Must run before the console is opened if the card is to be there when the queue first loads. The
 * 201 check stops the test here rather than at a missing card later.
 */
async function suggest(page: Page, service: AppService, name: string) {
  const made = await page.request.post(`${service.api}/mosques/suggestions`, {
    headers: { authorization: `Bearer ${await ashaToken(page, service)}` },
    data: { name, latitude: -6.83, longitude: 39.26, confirm_not_duplicate: true },
  });
  expect(made.status()).toBe(201);
}

test.describe('the console keeps nothing lost', () => {
  // The fixture is built when the block is declared, not anew for each test, so the tests below
  // are handed the same seed object.
  test.use({ serviceOptions: { fixture: undoFixture() } });

  test('a rejection is undone from the snack bar, and the history tells both', async ({ page, service }) => {
    await suggest(page, service, 'Msikiti wa Tandale');
    await consoleSignIn(page, service.url, 'rehema@e2e.test', 'en');
    // A locator is looked up afresh at each use, so this one constant follows the card as it goes
    // from one to none and back to one. Actions on it need exactly one match, so the seed may hold
    // no other open suggestion.
    const card = page.getByTestId('suggestion-card');
    await card.getByTestId('reject-reason').selectOption('not_enough_information');
    await card.getByTestId('suggestion-reject').click();
    await expect(page.getByTestId('console-status')).toContainText(EN.rejectedDone);
    await expect(card).toHaveCount(0);
    await page.getByTestId('console-undo').click();
    await expect(page.getByTestId('console-status')).toContainText(EN.undone);
    await expect(card).toHaveCount(1);
    await card.getByTestId('history-toggle').click();
    // Counts direct children only; list items nested inside a row would otherwise be added to the
    // two decisions.
    await expect(card.getByTestId('history-rows').locator(':scope > li')).toHaveCount(2);
    // The first row is the undo, so the history runs newest first.
    await expect(card.getByTestId('history-rows').locator(':scope > li').first()).toContainText(
      EN.actions['suggestion.reopen'],
    );
    await expect(card.getByTestId('history-rows')).toContainText(
      `${EN.fields.reject_reason}: ${EN.codes.reject_reason.not_enough_information} → ${EN.none}`,
    );
    // The audit, filtered to one action, counts only those.
    await page.getByTestId('console-tab-audit').click();
    // The two entries are the rejection and its undo: neither sending the suggestion nor signing
    // in adds one. Filtering to the reopening then leaves one.
    await expect(page.getByTestId('queue-total')).toHaveText(EN.total(2));
    await page.getByTestId('audit-action').selectOption('suggestion.reopen');
    await expect(page.getByTestId('queue-total')).toHaveText(EN.total(1));
    await expect(page.locator('.console-table tbody tr')).toHaveCount(1);
    // With tabindex 0 the scrolling table region can take focus, so it can be scrolled from the
    // keyboard.
    await expect(page.getByRole('region', { name: EN.auditScroll })).toHaveAttribute('tabindex', '0');
  });

  test('the second moderator to decide is told who decided first, when, and how; the card stays', async ({
    page,
    context,
    service,
  }) => {
    await suggest(page, service, 'Msikiti wa Manzese');
    // With no language argument the console is in Swahili, hence the SW texts from here on.
    await consoleSignIn(page, service.url, 'rehema@e2e.test');
    // A new browser context has its own storage, so the second moderator's session does not mix
    // with the first one's. browser() may return null, which the next line turns into a clear
    // error.
    const other = await context.browser()?.newContext();
    if (!other) throw new Error('no browser');
    const second = await other.newPage();
    // Map tiles are answered with an empty 204 on this hand-made page. The route has to be set
    // before signing in, which loads the page.
    await second.route('**/tiles/**', (route) => route.fulfill({ status: 204 }));
    await consoleSignIn(second, service.url, 'baraka@e2e.test');
    // Waits until the second moderator has the card on screen; if the first published earlier,
    // there would be no outdated card to decide on.
    await expect(second.getByTestId('suggestion-card')).toHaveCount(1);
    await page.getByTestId('suggestion-card').getByTestId('suggestion-publish').click();
    await expect(page.getByTestId('console-status')).toContainText(SW.publishedDone);
    const late = second.getByTestId('suggestion-card');
    await late.getByTestId('reject-reason').selectOption('not_a_mosque');
    await late.getByTestId('suggestion-reject').click();
    // The pattern is anchored at both ends, so name, time, offset and status must be the whole
    // message, as in "2026-01-02 10:05 +03:00" after the name. The status text goes in unescaped
    // and must stay free of regular expression characters.
    await expect(late.getByTestId('already-decided')).toHaveText(
      new RegExp(
        `^Uamuzi umeshafanywa na Rehema \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d \\+03:00: ${SW.statuses.published}\\.$`,
      ),
    );
    await expect(late).toHaveCount(1);
    await other.close();
  });

  test('an ended session brings the sign-in form over the page, which keeps what was typed', async ({
    page,
    service,
  }) => {
    // Sent without an authorization header: a report needs no account.
    const made = await page.request.post(`${service.api}/reports`, {
      data: { mosque_id: 'm-kariakoo', kind: 'wrong_time', message: 'Darsa imehamia saa mbili' },
    });
    expect(made.status()).toBe(201);
    await consoleSignIn(page, service.url, 'rehema@e2e.test');
    await page.getByTestId('console-tab-reports').click();
    const card = page.getByTestId('report-card');
    await expect(card.getByTestId('report-item-link')).toHaveAttribute('href', '/mosques/m-kariakoo');
    await expect(card).toContainText(SW.codes.kind.wrong_time);
    // The token is revoked elsewhere (signed out on another device, say).
    const token = await page.evaluate(() => sessionStorage.getItem('nuvora-console-token'));
    // Revoked outside the page's own code, so the console still believes it is signed in until its
    // next call is refused.
    await page.request.delete(`${service.api}/auth/token`, { headers: { authorization: `Bearer ${token}` } });
    // The note is typed before the refused call, because its survival is what the rest of the test
    // is about.
    await card.locator('textarea, input').first().fill('Saa imesahihishwa');
    await card.getByRole('button', { name: SW.resolve }).click();
    await expect(page.getByTestId('console-session-ended')).toHaveText(SW.sessionEnded);
    await page.getByTestId('console-login').locator('input').fill('rehema@e2e.test');
    await page.getByTestId('console-password').locator('input').fill(PASSWORD);
    await page.getByTestId('console-signin').click();
    // Back where the operator was, with the note still typed.
    await expect(page.getByTestId('console-tab-reports')).toHaveAttribute('aria-current', 'page');
    await expect(card.locator('textarea, input').first()).toHaveValue('Saa imesahihishwa');
    // Signing in again does not repeat the refused action: the card is still open and has to be
    // resolved by a second press.
    await card.getByRole('button', { name: SW.resolve }).click();
    await expect(page.getByTestId('console-status')).toContainText(SW.resolvedDone);
  });

  test('rejecting a photo asks first; a manager is added and removed by login', async ({ page, service }) => {
    const upload = await page.request.post(`${service.api}/mosques/m-kariakoo/photos`, {
      headers: { authorization: `Bearer ${await ashaToken(page, service)}` },
      multipart: { photo: { name: 'a.png', mimeType: 'image/png', buffer: PNG } },
    });
    expect(upload.status()).toBeLessThan(300);
    await consoleSignIn(page, service.url, 'rehema@e2e.test', 'en');
    await page.getByTestId('console-tab-photos').click();
    const photo = page.getByTestId('photo-card');
    // The link must point under /media/ and carry a review parameter after a non-empty path.
    await expect(photo.getByRole('link', { name: EN.photoOf('Msikiti wa Kariakoo') })).toHaveAttribute(
      'href',
      /^\/media\/.+\?review=/,
    );
    await photo.getByTestId('photo-reject').click();
    await expect(photo).toContainText(EN.confirmPhotoReject);
    // Backing out must leave the photo in the queue, and the second round shows that the question
    // is asked again.
    await photo.getByRole('button', { name: EN.keep }).click();
    await expect(photo).toHaveCount(1);
    await photo.getByTestId('photo-reject').click();
    await photo.getByTestId('photo-reject-confirm').click();
    await expect(photo).toHaveCount(0);
    await expect(page.getByTestId('console-status')).toContainText(EN.photoRejected);

    await page.getByTestId('console-tab-mosques').click();
    await page.getByTestId('console-mosque').filter({ hasText: 'Msikiti wa Kariakoo' }).click();
    const managers = page.getByTestId('mosque-managers');
    await managers.getByTestId('manager-login').locator('input').fill('nobody@e2e.test');
    await managers.getByTestId('manager-add').click();
    // Any non-empty error will do; the wording is not fixed here.
    await expect(managers.getByTestId('manager-login')).toHaveAttribute('error-text', /.+/);
    await managers.getByTestId('manager-login').locator('input').fill('asha@e2e.test');
    await managers.getByTestId('manager-add').click();
    // An array of one pattern also demands exactly one list item. Its text is the name directly
    // followed by the remove button's label, with no space between.
    await expect(managers.locator('li')).toHaveText([new RegExp(`^Asha${EN.removeManager('Asha')}$`)]);
    await managers.getByRole('button', { name: EN.removeManager('Asha') }).click();
    await expect(managers).toContainText(EN.noManagers);
  });
});
