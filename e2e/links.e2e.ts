/*
 * Checks the addresses of mosque, lesson and scholar pages: how they behave through reload and
 * history, how they open without the service, and what a link preview reads from them. The offline
 * tests start a service of their own, visit pages while it runs, and carry on after it has closed;
 * from then on the page has only the worker's files and its stored data. What a later step needs
 * must therefore be stored before the service closes, which is why these tests wait for a mark or
 * for a row in the agenda. Many of the tests are generated once per language.
 */
import type { Browser, Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { PAGE_KEPT_MARK } from '../src/repositories/NuvoraRepository';
import { type AppService, expect, openApp, setLocation, startAppService, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
const FIXTURE = 'details-mosque.json';
const MOSQUE = 'Msikiti wa Mtambani';
/**
 * The apostrophe matters: it appears as it is in the page and in the calendar file's name, but
 * encoded in the HTML the service writes.
 */
const LESSON = "Tafsiri ya Qur'an";
const SHEIKH = 'Sheikh Amani Salim';

// Applies to the shared service only. Tests that start their own pass the same fixture through
// withOwnService.
test.use({ serviceOptions: { fixture: FIXTURE } });

/**
 * Each entry yields its own set of tests, pairing the code stored as a preference with the texts
 * expected on the screen.
 */
const languages = [
  { code: 'sw', l: sw as AppLocalizations },
  { code: 'en', l: en as AppLocalizations },
] as const;

/**
 * Pages carrying the hidden attribute can still be in the document, so an unscoped search could
 * match the same text in one of them.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

function topBar(page: Page) {
  return shown(page).locator('.top-app-bar');
}

/** A cold start (a reload, a page of the app's opened first) on a machine that may be busy. */
const COLD = { timeout: 15_000 };

/** Opens the app with its offline worker (the test build keeps it off unless asked) and waits for it. */
async function openWithWorker(page: Page, url: string, code: string): Promise<void> {
  // The script runs before the app's code on every load of the page, reloads included. The worker
  // override lives in memory and must be set each time; the language is written only once per tab,
  // marked in sessionStorage, so a reload keeps whatever the app has stored since. The language
  // goes in as an argument because the function cannot see this file's variables.
  await page.addInitScript((language) => {
    (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides = { serviceWorker: true };
    if (!sessionStorage.getItem('links-seeded')) {
      sessionStorage.setItem('links-seeded', '1');
      localStorage.setItem('CapacitorStorage.app_locale', language);
    }
  }, code);
  await page.goto(url);
  // Installed, and in charge of this page already: its later loads come from the kept files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Once the page shown has been kept for opening offline. */
async function pageKept(page: Page): Promise<void> {
  // The app leaves a performance mark under this name. Such entries belong to the loaded document,
  // so a reload begins without them.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PAGE_KEPT_MARK);
}

/**
 * Gives a test a service whose life ends with the callback. Code placed after the call runs with
 * nothing answering at that address, which is how the tests go offline; the finally block closes
 * it when the callback fails as well.
 */
async function withOwnService(run: (service: AppService) => Promise<void>): Promise<void> {
  const service = await startAppService({ fixture: FIXTURE });
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

for (const { code, l } of languages) {
  test.describe(`in ${code}`, () => {
    test("a link's address is kept through reload, back and forward, and the title is the page's", async ({
      page,
      service,
    }) => {
      // Puts a known entry beneath the app in the history, so that the last step back has
      // somewhere to land and can be checked.
      await page.goto('about:blank');
      await openApp(page, service, { preferences: { app_locale: code } });
      await page.getByRole('button', { name: l.getStarted }).click();
      await expect(page).toHaveTitle(`${l.sectionMosques} · Nuvora`);
      // The exact match keeps longer texts that merely contain the mosque's name from being
      // clicked.
      await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
      await expect(page).toHaveURL(`${service.url}/mosques/m-mtambani`);
      await expect(page).toHaveTitle(`${MOSQUE} · Nuvora`);
      await shown(page).getByTestId('mosque-lessons').getByText(LESSON).click();
      await expect(page).toHaveURL(`${service.url}/lessons/l-tafsir`);
      await expect(page).toHaveTitle(`${LESSON} · Nuvora`);

      // Reload: the same page, above home.
      await page.reload();
      await expect(shown(page).getByTestId('lesson-content')).toContainText(LESSON, COLD);
      await expect(page).toHaveURL(`${service.url}/lessons/l-tafsir`);
      await expect(page).toHaveTitle(`${LESSON} · Nuvora`);
      // One step back from the reloaded lesson is expected to be home at the root address, not the
      // mosque page passed on the way.
      await page.goBack();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
      await expect(page).toHaveURL(`${service.url}/`);
      await expect(page).toHaveTitle(`${l.sectionMosques} · Nuvora`);

      // Forward opens it again; back, then back leaves the app.
      await page.goForward();
      await expect(shown(page).getByTestId('lesson-content')).toContainText(LESSON, COLD);
      await expect(page).toHaveURL(`${service.url}/lessons/l-tafsir`);
      await page.goBack();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });

    test('a shared link opened offline after one visit shows its page under the offline banner', async ({
      page,
    }) => {
      await withOwnService(async (service) => {
        await openWithWorker(page, `${service.url}/mosques/m-mtambani`, code);
        await expect(shown(page).getByTestId('mosque-content')).toBeVisible();
        // Visible content is not enough: closing the service before the page is stored would leave
        // the reload without a record to show.
        await pageKept(page);
        const scope = await page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.scope,
        );
        // A scope at the root lets the worker answer links of every kind, not just those under the
        // path first opened.
        expect(scope).toBe(`${service.url}/`);
      });
      // The service is gone: the worker answers the link with the app, the page its kept copy.
      await page.reload();
      await expect(shown(page).getByTestId('mosque-content')).toBeVisible(COLD);
      await expect(topBar(page).getByRole('heading')).toHaveText(MOSQUE);
      // The age may be the text for zero or any text with a digit in it, so a slow run that takes
      // longer still matches. The pattern is anchored at both ends, so nothing else may stand in
      // the banner.
      await expect(shown(page).getByTestId('offline-banner')).toHaveText(
        new RegExp(`^${l.offlineSavedAgo('')}(${l.savedAgo(0)}|.*\\d.*)$`),
      );
      await expect(page).toHaveTitle(`${MOSQUE} · Nuvora`);
    });

    test('the first open of a mosque page offline after one start loads its code from the offline app', async ({
      page,
    }) => {
      await withOwnService(async (service) => {
        await openWithWorker(page, service.url, code);
        await page.getByRole('button', { name: l.getStarted }).click();
        await expect(page.getByTestId('home-section-0').getByText(MOSQUE).first()).toBeVisible();
      });
      // There is no reload here: the list is still on the screen from before the service closed,
      // and this tap is the first time the mosque page is needed.
      await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
      // Its code came from the kept files; its record was never fetched, so the page says why.
      await expect(topBar(page).getByRole('heading')).toHaveText(l.mosqueTitle);
      await expect(shown(page).getByText(l.errorNetwork)).toBeVisible();
      await expect(shown(page).getByTestId('error-retry')).toHaveText(l.tryAgain);
    });
  });
}

test('a followed lesson opens offline from its stored page, its actions still working', async ({ page }) => {
  await withOwnService(async (service) => {
    await openWithWorker(page, `${service.url}/lessons/l-tafsir`, 'sw');
    await topBar(page).getByTestId('follow-lesson').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(sw.followedLesson);
    // Its page is stored once it is in the agenda.
    await topBar(page).getByRole('button', { name: sw.back }).click();
    // The fourth tab is the agenda. Waiting for the lesson's row there holds the service open
    // until the followed lesson has reached it.
    await page.getByRole('tab').nth(3).click();
    await expect(
      page.getByTestId('home-section-3').getByTestId('today-row').filter({ hasText: LESSON }).first(),
    ).toBeVisible();
  });
  // A new start, offline.
  await page.reload();
  // The click gets the longer limit because the button appears only after a cold start from the
  // kept files.
  await page.getByRole('button', { name: sw.getStarted }).click(COLD);
  await page.getByRole('tab').nth(3).click();
  await page
    .getByTestId('home-section-3')
    .getByTestId('today-row')
    .filter({ hasText: LESSON })
    .first()
    .click();
  await expect(shown(page).getByTestId('lesson-content')).toContainText(LESSON, COLD);
  await expect(shown(page).getByTestId('offline-banner')).toContainText(sw.offlineSavedAgo(''));
  // The followed state has to survive the restart too, with no service to ask.
  await expect(topBar(page).getByTestId('follow-lesson')).toHaveAttribute('aria-pressed', 'true');
  // The wait is created before the click, since the download may begin at once. The file must come
  // about without the service, and it is named after the lesson.
  const download = page.waitForEvent('download');
  await topBar(page).getByTestId('add-to-calendar').click();
  expect((await download).suggestedFilename()).toBe(`${LESSON}.ics`);
});

test('in English, a lesson of a followed sheikh, never opened, opens offline from what following kept', async ({
  page,
}) => {
  await withOwnService(async (service) => {
    await openWithWorker(page, `${service.url}/scholars/s-amani`, 'en');
    await expect(topBar(page).getByRole('heading')).toHaveText(SHEIKH);
    // Only the sheikh is followed; the lesson's own page is not opened while the service runs.
    // What it shows later must come from data stored by this step or by the agenda.
    await topBar(page).getByTestId('follow-scholar').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(en.followedScholar);
    await topBar(page).getByRole('button', { name: en.back }).click();
    await page.getByRole('tab').nth(3).click();
    await expect(
      page.getByTestId('home-section-3').getByTestId('today-row').filter({ hasText: LESSON }).first(),
    ).toBeVisible();
  });
  await page
    .getByTestId('home-section-3')
    .getByTestId('today-row')
    .filter({ hasText: LESSON })
    .first()
    .click();
  await expect(shown(page).getByTestId('lesson-content')).toContainText(LESSON, COLD);
  await expect(shown(page).getByTestId('offline-banner')).toContainText(en.offlineSavedAgo(''));
  // The service's address is known only inside the callback, so just the end of the link is
  // compared.
  await expect(page).toHaveURL(/\/lessons\/l-tafsir$/);
});

test('without the offline app, a page whose code cannot be fetched says so and offers to try again', async ({
  browser,
}: {
  browser: Browser;
}) => {
  // Blocking service workers means that nothing can stand in for the closed service. A context
  // made by hand gets none of the usual set-up, so the location is set here and the context closed
  // in the finally block.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await setLocation(context);
  const page = await context.newPage();
  try {
    await withOwnService(async (service) => {
      await openApp(page, service);
      await page.getByRole('button', { name: sw.getStarted }).click();
      await expect(page.getByTestId('home-section-0').getByText(MOSQUE).first()).toBeVisible();
    });
    // The home page is already loaded, but the mosque page's code is not, and this tap asks for
    // it.
    await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
    await expect(shown(page).getByText(sw.errorNetwork)).toBeVisible();
    await expect(shown(page).getByTestId('error-retry')).toHaveText(sw.tryAgain);
    // Going back must still work after the failed load, so the user is not stuck on the error.
    await topBar(page).getByRole('button', { name: sw.back }).click();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
  } finally {
    await context.close();
  }
});

/** The head's tags a link preview reads, by name or property, as the service wrote them. */
async function previewTags(
  page: Page,
  url: string,
): Promise<{ status: number; tags: Record<string, string> }> {
  // Fetches the HTML without opening it in the page, so the tags are those the service wrote and
  // no app code has changed them.
  const answer = await page.request.get(url);
  const html = await answer.text();
  const tags: Record<string, string> = {};
  // Matches only tags with the name or property first, then content, both in double quotes. Values
  // stay encoded as in the HTML, and a repeated key keeps its last value.
  for (const [, key, value] of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g))
    tags[key] = value;
  // A missing title or language becomes an empty string, so the comparison in the test fails
  // instead of the parsing.
  tags.title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  tags.lang = /<html lang="([^"]*)"/.exec(html)?.[1] ?? '';
  return { status: answer.status(), tags };
}

test.describe('the preview of a shared link', () => {
  for (const { code, l } of languages) {
    // Swahili is what the service writes without a query; English has to be asked for in the link,
    // and og:url is expected to keep that query.
    const query = code === 'en' ? '?lang=en' : '';
    test(`names its page, in ${code}, for each kind`, async ({ page, service }) => {
      const mosque = await previewTags(page, `${service.url}/mosques/m-mtambani${query}`);
      expect(mosque.status).toBe(200);
      // Compares only the listed tags; others may be present.
      expect(mosque.tags).toMatchObject({
        title: `${MOSQUE} · Nuvora`,
        'og:title': `${MOSQUE} · Nuvora`,
        description: expect.stringContaining('Mtaa wa Msimbazi, Kariakoo, Ilala'),
        'og:url': `${service.url}/mosques/m-mtambani${query}`,
        'og:image': expect.stringMatching(new RegExp(`^${service.url}/media/thumb/`)),
        'twitter:card': 'summary_large_image',
        lang: code,
      });
      // The address in the tag must also lead to a picture the service really delivers.
      expect((await page.request.get(mosque.tags['og:image'])).ok()).toBe(true);

      const lesson = await previewTags(page, `${service.url}/lessons/l-tafsir${query}`);
      // A lesson's preview uses its mosque's picture. The title is compared in its encoded form,
      // with &#39; for the apostrophe.
      expect(lesson.tags).toMatchObject({
        title: 'Tafsiri ya Qur&#39;an · Nuvora',
        description: `${SHEIKH} · ${MOSQUE} · ${code === 'en' ? 'Book' : 'Kitabu'}: Riyad as-Salihin`,
        'og:image': mosque.tags['og:image'],
        lang: code,
      });

      // The sheikh has no picture: the app's icon; his biography is written as text.
      const sheikh = await previewTags(page, `${service.url}/scholars/s-amani${query}`);
      // The biography in the fixture begins with a script tag, which must arrive encoded as text.
      // Only the beginning is compared, so whatever follows is left open.
      expect(sheikh.tags).toMatchObject({
        title: `${SHEIKH} · Nuvora`,
        description: expect.stringMatching(
          /^&lt;script&gt;window.__injected=1&lt;\/script&gt;Mwalimu wa tafsiri\./,
        ),
        'og:image': `${service.url}/icons/icon-512.png`,
        'twitter:card': 'summary',
      });
      expect(sheikh.tags['og:description']).toBe(sheikh.tags.description);

      // And the app opened at the link says the same in the tab's title.
      await openApp(page, service, {
        preferences: { app_locale: code },
        path: `/mosques/m-mtambani${query}`,
      });
      await expect(shown(page).getByTestId('mosque-content')).toBeVisible();
      await expect(page).toHaveTitle(`${MOSQUE} · Nuvora`);
      // The script in the biography would set this variable if it ran in the page opened here.
      expect(await page.evaluate(() => (globalThis as { __injected?: number }).__injected)).toBeUndefined();
    });

    test(`an unknown id answers 404 with the app, which says not found without "try again", in ${code}`, async ({
      page,
      service,
    }) => {
      expect((await previewTags(page, `${service.url}/lessons/l-none${query}`)).status).toBe(404);
      // This test goes to the address directly, so it stores the language itself, before the app's
      // first load reads it.
      await page.addInitScript((language) => {
        localStorage.setItem('CapacitorStorage.app_locale', language);
      }, code);
      const answer = await page.goto(`${service.url}/lessons/l-none${query}`);
      // The browser gets the status 404 together with the app's HTML, so the app still starts and
      // can show its own message.
      expect(answer?.status()).toBe(404);
      await expect(shown(page).getByText(l.errorNotFound)).toBeVisible();
      // Asking again would not find the lesson, so there is no retry button, unlike the network
      // error in the offline tests.
      await expect(shown(page).getByTestId('error-retry')).toHaveCount(0);
      // The link was the first page opened, with no home page before it in the history, yet the
      // back button must still lead home.
      await topBar(page).getByRole('button', { name: l.back }).click();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
    });
  }
});
