/*
 * Drives the search page in a browser, once in Swahili and once in English, and checks what it
 * finds online, what it remembers and what it still finds offline. Each test opens the app on a
 * service seeded from one fixture, goes through the landing page to the search and types into its
 * field. The helpers return locators that are resolved anew at each use, so they stay usable while
 * pages come and go. Expected labels come from the app's own localisation classes, so the same
 * steps serve both languages.
 */
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
type L10n = AppLocalizationsSw | AppLocalizationsEn;

test.use({ serviceOptions: { fixture: 'search.json' } });

/**
 * Leaves out pages marked `hidden`, so a text or button that also exists on such a page cannot
 * match twice.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

/**
 * Looks in the whole document, so it relies on there being one search field: an action on two
 * matches fails in Playwright.
 */
function field(page: Page) {
  return page.getByTestId('search-field').locator('input');
}

function results(page: Page, kind: string) {
  return shown(page).locator(`[data-testid="search-result"][data-kind="${kind}"]`);
}

/**
 * Needs the landing page on screen, and `l` in the language the app was opened in, because the
 * first button is found by its label.
 */
async function openSearch(page: Page, l: L10n): Promise<void> {
  await page.getByRole('button', { name: l.getStarted }).click();
  await page.getByTestId('search-open').click();
  // The keyboard is up: the field has the focus.
  await expect(field(page)).toBeFocused();
}

/** The API requests of one path the page sends, with their query. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  // The array is returned at once and fills up as requests go out, so this must be called before
  // the typing whose requests are counted.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/api/v1${path}`) seen.push(url.searchParams);
  });
  return seen;
}

for (const [code, l] of [
  ['sw', sw],
  ['en', en],
] as const) {
  test(`${code}: "shekhe" finds the sheikh named Sheikh, in its group, and opens his page`, async ({
    page,
    service,
  }) => {
    const asked = requestsTo(page, '/search');
    await openApp(page, service, { preferences: { app_locale: code } });
    await openSearch(page, l);
    await expect(shown(page).getByText(l.searchIdleTitle)).toBeVisible();

    await field(page).pressSequentially('s', { delay: 20 });
    await expect(shown(page).getByText(l.typeAtLeastTwo)).toBeVisible();
    // Adds to the `s` already in the field, which makes `shekhe`.
    await field(page).pressSequentially('hekhe', { delay: 40 });
    const sheikh = results(page, 'scholar');
    await expect(sheikh).toHaveCount(1);
    await expect(sheikh).toContainText('Sheikh Hamisi Bakari');
    await expect(shown(page).getByRole('heading', { name: l.searchGroupScholars })).toBeVisible();
    // Typed letter by letter, one request: after the pause, for the whole word.
    expect(asked.map((q) => q.get('q'))).toEqual(['shekhe']);

    // Nothing found says so, quoting the query.
    await field(page).fill('zzzz');
    await expect(shown(page).getByText(l.searchNoResults('zzzz'))).toBeVisible();

    await field(page).fill('shekhe');
    await sheikh.click();
    await expect(shown(page).locator('.top-app-bar-title')).toHaveText('Sheikh Hamisi Bakari');
  });

  test(`${code}: "ibnu kathiir" finds the book and its lessons; the search is kept until cleared`, async ({
    page,
    service,
  }) => {
    await openApp(page, service, { preferences: { app_locale: code } });
    await openSearch(page, l);
    await field(page).fill('ibnu kathiir');
    await expect(results(page, 'book')).toHaveCount(1);
    await expect(results(page, 'book')).toContainText('Tafsir Ibn Kathir');
    await expect(results(page, 'lesson')).toHaveCount(2);
    // Equal matches, nearest first: Masjid Nuur is the nearer of the two mosques.
    await expect(results(page, 'lesson').first()).toContainText('Tafsiri ya Alhamisi');
    await expect(results(page, 'lesson').nth(1)).toContainText('Darsa ya Tafsiri');
    for (const title of [l.searchGroupBooks, l.searchGroupLessons])
      await expect(shown(page).getByRole('heading', { name: title })).toBeVisible();

    // Every result is reached from the keyboard, in the order shown.
    await field(page).press('Tab');
    const order: string[] = [];
    // Eight presses are an upper limit, not the number of stops: a focused element without
    // `data-kind` adds nothing to the list.
    for (let i = 0; i < 8; i++) {
      // Read before the next Tab, because the press above the loop has already moved the focus out
      // of the field.
      const kind = await page.evaluate(() => document.activeElement?.getAttribute('data-kind'));
      if (kind) order.push(kind);
      await page.keyboard.press('Tab');
    }
    expect(order).toEqual(['lesson', 'lesson', 'book']);

    await results(page, 'lesson').first().click();
    await expect(shown(page).getByTestId('follow-lesson')).toBeVisible();
    await expect(shown(page).getByRole('heading', { name: 'Tafsiri ya Alhamisi' })).toBeVisible();
    await shown(page).getByRole('button', { name: l.back }).click();
    await expect(field(page)).toHaveValue('ibnu kathiir');
    // The first back left the lesson for the search; this one leaves the search itself.
    await shown(page).getByRole('button', { name: l.back }).click();
    await page.getByTestId('search-open').click();
    const recent = shown(page).getByTestId('search-recent');
    // Given an array, `toHaveText` also checks the count: exactly one recent search.
    await expect(recent).toHaveText(['ibnu kathiir']);
    await recent.click();
    await expect(results(page, 'book')).toHaveCount(1);
    await field(page).fill('');
    await shown(page).getByTestId('search-clear-recent').click();
    await expect(shown(page).getByText(l.searchIdleTitle)).toBeVisible();
  });

  test(`${code}: offline, the search finds a followed lesson among what the phone keeps and says so`, async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, service, { preferences: { app_locale: code } });
    await openSearch(page, l);
    // The click below needs a single lesson to match this word.
    await field(page).fill('waraqat');
    await results(page, 'lesson').click();
    const follow = shown(page).getByTestId('follow-lesson');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await shown(page).getByRole('button', { name: l.back }).click();

    await context.setOffline(true);
    // The followed page is stored once its answer is in: search again until it is found.
    await expect(async () => {
      // Emptying the field first makes the next fill a change of value, so every retry searches
      // again.
      await field(page).fill('');
      await field(page).fill('el-waraqaat');
      // Short limits make a failed attempt end soon, so that `toPass` can start the next one.
      await expect(shown(page).getByTestId('search-saved-only')).toBeVisible({ timeout: 2000 });
      await expect(results(page, 'lesson')).toHaveCount(1, { timeout: 500 });
    }).toPass();
    await expect(shown(page).getByTestId('search-saved-only')).toHaveText(l.searchSavedOnly);
    await expect(results(page, 'lesson')).toContainText('Usul al-Fiqh');
    await expect(results(page, 'book')).toContainText('al-Waraqāt');

    // Nothing kept matches: said so, as information saved on the phone.
    await field(page).fill('mchikichini');
    await expect(shown(page).getByText(l.searchSavedOnlyEmpty('mchikichini'))).toBeVisible();
    await context.setOffline(false);
  });
}
