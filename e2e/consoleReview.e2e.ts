/*
 * Walks through a reviewer's work in the console and checks where its results surface. A
 * substitute named for tomorrow has to appear in the app, and refusals have to reach the
 * contributor's own list in both languages. Two further groups look at the console itself: names
 * containing markup must be shown as plain text, and axe must find no violations on the pages it
 * is run on, at two widths and in two languages. Suggestions are sent through the API before the
 * console is opened, so the queue has them on its first load.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type ConsoleTexts, EN, SW } from '../console/texts';
import type { Seed } from '../server/seed/SeedTypes';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { type AppService, expect, openApp, test } from './support/app';
import { CONSOLE_PASSWORD, consoleSignIn, listsFixture } from './support/console';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
const PASSWORD = CONSOLE_PASSWORD;
/**
 * Made so that treating it as markup leaves traces: the broken image would set window.__owned to
 * 1, and the refresh would take the page to about:blank. The test below looks for both.
 */
const HOSTILE =
  '<img src=x onerror="window.__owned=1"><meta http-equiv="refresh" content="0;url=about:blank">';

/** The lists fixture with a contributor, a moderator, Kariakoo's manager and a nightly lesson there. */
function reviewFixture(): Seed {
  const seed = listsFixture();
  // The lesson has a scholar of its own, so the substitute test can show that the name is replaced
  // and not merely added.
  seed.lessons.push({
    id: 'l-usiku',
    mosqueId: 'm-kariakoo',
    title: 'Darsa ya usiku',
    scholarId: 's-amani',
    schedules: [{ frequency: 'weekly', daysOfWeek: [1, 2, 3, 4, 5, 6, 7], startTime: '21:00' }],
  });
  seed.contributors = [
    { id: 'c-any', name: 'Asha', email: 'asha@e2e.test', password: PASSWORD, photoUploads: 'contributors' },
    { id: 'c-mod', name: 'Rehema', email: 'rehema@e2e.test', password: PASSWORD, moderator: true },
    {
      id: 'c-mgr',
      name: 'Juma',
      email: 'juma@e2e.test',
      password: PASSWORD,
      managedMosqueIds: ['m-kariakoo'],
    },
  ];
  return seed;
}

/** A suggestion as the app sends it for Asha. */
async function suggest(page: Page, service: AppService, name: string, latitude: number, longitude: number) {
  const token = (
    await (
      await page.request.post(`${service.api}/auth/token`, {
        data: { login: 'asha@e2e.test', password: PASSWORD, device_name: 'Nuvora (web)' },
      })
    ).json()
  ).data.token;
  const made = await page.request.post(`${service.api}/mosques/suggestions`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name, latitude, longitude, confirm_not_duplicate: true },
  });
  expect(made.status()).toBe(201);
}

/** Tomorrow's date in East Africa time. */
function tomorrow(): string {
  // The three hours move the clock to East Africa before the UTC date is cut. At 22:00 UTC on 1
  // March it is already 2 March there, so the result is 3 March; without the shift it would be 2
  // March.
  return new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
}

test.describe('the console, a day of review', () => {
  test.use({ serviceOptions: { fixture: reviewFixture() } });

  test("a manager names tomorrow's substitute and the app's Kesho row and lesson page show it", async ({
    page,
    context,
    service,
  }) => {
    const desk = await context.newPage();
    await consoleSignIn(desk, service.url, 'juma@e2e.test');
    await desk.getByTestId('console-mosque').click();
    const lesson = desk.getByTestId('console-lesson').filter({ hasText: 'Darsa ya usiku' });
    // Worked out once, so that the row that is changed and the row that is checked carry the same
    // date.
    const date = tomorrow();
    const session = lesson.getByTestId('console-session').filter({ hasText: date });
    await session.getByTestId('session-substitute-choice').selectOption({ label: 'Ustadh Hamisi' });
    await session.getByTestId('session-set').click();
    // The app is opened only after this message, so its first load already includes the
    // substitute.
    await expect(desk.getByTestId('console-status')).toContainText(SW.saved);
    await expect(
      lesson.getByTestId('console-session').filter({ hasText: date }).getByTestId('session-substitute'),
    ).toContainText('Ustadh Hamisi');

    await page.bringToFront();
    await openApp(page, service);
    await page.getByRole('button', { name: sw.getStarted }).click();
    await page.getByRole('tab').nth(1).click();
    const section = page.getByTestId('home-section-1');
    await section.getByTestId('day-tomorrow').click();
    const row = section.getByTestId('today-row').filter({ hasText: 'Darsa ya usiku' });
    // A fresh app's first list of a day can take seconds on a loaded machine.
    await expect(row).toContainText('Ustadh Hamisi', { timeout: 30_000 });
    // The substitute stands in place of the lesson's own scholar in the row.
    await expect(row).not.toContainText('Sheikh Amani');
    await row.click();
    await expect(page.getByTestId('session-substitute').first()).toHaveText(sw.substitute('Ustadh Hamisi'));
  });

  test('a refusal for the wrong place with a note reaches My suggestions in Swahili and English', async ({
    page,
    context,
    service,
  }) => {
    await suggest(page, service, 'Msikiti wa Mchikichini', -6.8215, 39.2705);
    await suggest(page, service, 'Kariakoo tena', -6.8, 39.0);
    const desk = await context.newPage();
    await consoleSignIn(desk, service.url, 'rehema@e2e.test');
    // The second repeats Kariakoo, found by its name.
    const twice = desk.getByTestId('suggestion-card').filter({ hasText: 'Kariakoo tena' });
    // The duplicate is dealt with before the other suggestion, because the card locator used after
    // it has no filter and needs a single card left in the queue.
    await twice.getByLabel(SW.searchMosques).fill('Kariakoo');
    // Waits until the search has narrowed the choices, so the selection is not made from a list
    // about to change.
    await expect(twice.getByTestId('duplicate-of').locator('option')).toHaveCount(2);
    await twice.getByTestId('duplicate-of').selectOption({ label: 'Msikiti wa Kariakoo' });
    await twice.getByTestId('suggestion-duplicate').click();
    await expect(desk.getByTestId('console-status')).toContainText(SW.duplicateDone);
    const card = desk.getByTestId('suggestion-card');
    await card.getByTestId('reject-reason').selectOption('wrong_place');
    await card.getByTestId('reject-note').fill('Uko mita 300 kaskazini');
    await card.getByTestId('suggestion-reject').click();
    await expect(desk.getByTestId('console-status')).toContainText(SW.rejectedDone);
    // Focus went on to what took the card's place: here the queue's heading.
    await expect(desk.getByRole('heading', { name: SW.suggestions })).toBeFocused();

    await page.bringToFront();
    // Must start on the landing page, since its first click is on the get started text. It runs
    // once per language, and the texts it looks for come from the localizations passed in.
    const mySuggestions = async (l: AppLocalizations) => {
      await page.getByText(l.getStarted, { exact: true }).click();
      await page.locator(`[title="${l.accountTooltip}"]`).click();
      const signInForm = page.getByTestId('signin-login');
      // isVisible() answers at once without waiting, so the page has to settle on one of the two
      // first. The branch then serves both a signed-out visitor and a session kept from the first
      // round.
      await expect(signInForm.or(page.getByTestId('account-my-suggestions'))).toBeVisible();
      if (await signInForm.isVisible()) {
        await page.getByTestId('signin-login').locator('input').fill('asha@e2e.test');
        await page.getByTestId('signin-password').locator('input').fill(PASSWORD);
        await page.getByTestId('signin-submit').click();
      }
      await page.getByTestId('account-my-suggestions').click();
      const mine = page.getByTestId('suggestion-card').filter({ hasText: 'Msikiti wa Mchikichini' });
      // The reason was stored as the code wrong_place, so its wording follows the app's language.
      // The note below stays as the moderator typed it, and only the line around it is translated.
      await expect(mine.getByTestId('suggestion-reason')).toHaveText(
        l.rejectReasonLine(l.rejectReasonLabel('wrong_place')),
      );
      await expect(mine.getByTestId('suggestion-note')).toHaveText(
        l.rejectNoteLine('Uko mita 300 kaskazini'),
      );
      // No reason was picked for this one: the duplicate button alone has to set it, along with
      // the link to the mosque that it repeats.
      const twice = page.getByTestId('suggestion-card').filter({ hasText: 'Kariakoo tena' });
      await expect(twice.getByTestId('suggestion-reason')).toHaveText(
        l.rejectReasonLine(l.rejectReasonLabel('duplicate')),
      );
      await twice.getByTestId('suggestion-duplicate-of').click();
      await expect(page.locator('.page:not([hidden]) .top-app-bar').getByRole('heading')).toHaveText(
        'Msikiti wa Kariakoo',
      );
      await page.goBack();
    };
    await openApp(page, service);
    await mySuggestions(sw);
    // Writes the language straight into the app's stored preferences. The page is then loaded
    // again so that the app starts up with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_locale', 'en'));
    await page.goto(service.url);
    await mySuggestions(en);
  });

  test('a hostile suggestion name opened in the console is only text', async ({ page, service }) => {
    await suggest(page, service, HOSTILE, -6.8215, 39.2705);
    // Far enough from the first that its marker is not under the first one's pin.
    await suggest(page, service, `${HOSTILE} 2`, -6.8222, 39.2712);
    await consoleSignIn(page, service.url, 'rehema@e2e.test');
    const cards = page.getByTestId('suggestion-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('h3')).toHaveText(HOSTILE);
    // Each marker's tooltip opened: its name shows as written, and builds nothing.
    const map = cards.first().getByTestId('suggestion-map');
    // all() returns whatever is there at that moment without waiting, so the first marker has to
    // be visible before the loop collects them.
    await expect(map.locator('path.leaflet-interactive').first()).toBeVisible();
    // force skips Playwright's check that nothing covers the marker, which overlapping shapes on a
    // map could fail.
    for (const marker of await map.locator('path.leaflet-interactive').all())
      await marker.hover({ force: true });
    // The filter compares text content, so it matches only if the tags were written out as
    // characters.
    await expect(page.locator('.leaflet-tooltip').filter({ hasText: `${HOSTILE} 2` })).toHaveCount(1);
    // Three separate traces are checked: no element built from the name, no script run by it, and
    // no move away from the console's address.
    expect(await page.locator('.console img[src="x"], .console meta').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    expect(page.url()).toBe(`${service.url}/console/`);
  });

  const WIDTHS = [
    ['desktop', { width: 1280, height: 900 }],
    ['phone', { width: 412, height: 915 }],
  ] as const;
  const LANGUAGES: [string, ConsoleTexts][] = [
    ['sw', SW],
    ['en', EN],
  ];
  // Two widths by two languages give four tests, each with its own name.
  for (const [width, viewport] of WIDTHS)
    for (const [language, t] of LANGUAGES)
      test(`axe finds nothing on any console page (${width}, ${language})`, async ({ page, service }) => {
        // Puts one card with a map in the queue, so that axe has real content to look at there.
        await suggest(page, service, 'Msikiti wa Mchikichini', -6.8215, 39.2705);
        await page.setViewportSize(viewport);
        // Runs before the page's own scripts at every load, so it has to be registered before goto
        // for the sign-in page to come up in the right language.
        await page.addInitScript((lang) => localStorage.setItem('nuvora-console-lang', lang), language);
        // Violations are gathered over all the stops and compared once at the end, so one run
        // lists them all. An entry reads as place, rule id, then the selector of the node.
        const found: string[] = [];
        const check = async (where: string) => {
          // The pane with the map's background tiles is left out of the analysis; the markers and
          // the map's controls stay in.
          const results = await new AxeBuilder({ page }).exclude('.leaflet-tile-pane').analyze();
          for (const v of results.violations)
            for (const n of v.nodes) found.push(`${where}: ${v.id}: ${n.target.join(' ')}`);
        };
        // The sign-in is spelled out here, because the form itself has to be checked before it is
        // filled in.
        await page.goto(`${service.url}/console/`);
        await expect(page.getByTestId('console-signin')).toBeVisible();
        await check('sign-in');
        await page.getByTestId('console-login').locator('input').fill('rehema@e2e.test');
        await page.getByTestId('console-password').locator('input').fill(PASSWORD);
        await page.getByTestId('console-signin').click();
        await expect(page.getByTestId('suggestion-card')).toHaveCount(1);
        await expect(page.getByTestId('suggestion-map').locator('.leaflet-marker-icon')).toBeVisible();
        await check('suggestions');
        // Each name serves three purposes: the tab's test id, the key of the heading's text and
        // the label in the findings.
        for (const tab of ['reports', 'photos', 'audit'] as const) {
          await page.getByTestId(`console-tab-${tab}`).click();
          await expect(page.getByRole('heading', { name: t[tab] })).toBeVisible();
          // Waits for the loading text to go, so that axe sees the tab's content and not its
          // waiting state.
          await expect(page.getByText(t.loading)).toHaveCount(0);
          await check(tab);
        }
        await page.getByTestId('console-tab-mosques').click();
        await page.getByTestId('console-mosque').first().click();
        await expect(page.getByTestId('mosque-managers')).toBeVisible();
        await expect(page.getByTestId('console-lesson').first()).toBeVisible();
        await check('mosque');
        await page
          .getByTestId('console-lesson')
          .first()
          .getByRole('button', { name: new RegExp(t.editLesson) })
          .click();
        await expect(page.getByTestId('lesson-form')).toBeVisible();
        await check('lesson form');
        // The snack bar with its undo, over the page.
        await page.getByTestId('lesson-end').first().click();
        await expect(page.getByTestId('console-undo')).toBeVisible();
        await check('snack bar');
        expect(found).toEqual([]);
      });
});
