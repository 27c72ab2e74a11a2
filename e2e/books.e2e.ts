/*
 * Drives the book search and a book's lesson list against a service filled from one fixture,
 * checking both what is shown and which API requests were sent. Each test opens the app, goes to
 * the books section and types a query. Where requests matter, a recorder is attached before the
 * app opens, and its list is compared once the matching result is on screen. The texts come from
 * the app's own localization classes, so the class used must match the language the app runs in.
 */
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

test.use({ serviceOptions: { fixture: 'books-near.json' } });

/** The API requests of one path the page sends, with their query. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  // The array is returned empty and keeps filling as the page sends requests, so call this before
  // the action to be recorded and read the array after the result has appeared.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The whole path is compared, so recording '/books' does not pick up '/books/b-umdah/lessons'.
    if (url.pathname === `/api/v1${path}`) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Expects the landing page. The language passed as l has to be the one the app is showing, or the
 * button and the tab are not found by name.
 */
async function openBooks(page: Page, l: AppLocalizationsSw | AppLocalizationsEn): Promise<void> {
  await page.getByRole('button', { name: l.getStarted }).click();
  await page.getByRole('tab', { name: l.sectionBooks }).click();
  await expect(page.getByTestId('home-section-2')).toBeVisible();
}

function searchInput(page: Page) {
  return page.getByTestId('book-search').locator('input');
}

test('a search typed letter by letter sends one request and lists the books', async ({ page, service }) => {
  const searches = requestsTo(page, '/books');
  await openApp(page, service);
  await openBooks(page, sw);
  const section = page.getByTestId('home-section-2');
  await expect(section.getByText(sw.findBookTitle)).toBeVisible();

  // One letter is below the minimum of two: the hint appears, and the request list checked further
  // down shows that nothing was sent for 'r'.
  await searchInput(page).pressSequentially('r', { delay: 20 });
  await expect(section.getByText(sw.typeAtLeastTwo)).toBeVisible();
  // The letters are added to the 'r' already there, giving 'riyad'. The 60 ms between keys must
  // stay shorter than the pause the app waits for before searching, or a partial word would be
  // sent too.
  await searchInput(page).pressSequentially('iyad', { delay: 60 });

  const riyad = section.getByTestId('book-tile-b-riyad');
  await expect(riyad).toBeVisible();
  await expect(section.getByTestId('book-tile-b-riyadh-j')).toBeVisible();
  // Read after the tiles are visible, when the request must already have gone out. An entry such
  // as 'r' or 'riy' would fail the comparison.
  expect(searches.map((query) => query.get('q'))).toEqual(['riyad']);

  await expect(riyad).toContainText('Riyad as-Salihin');
  await expect(riyad).toContainText('رياض الصالحين');
  await expect(riyad).toContainText(`Imam an-Nawawi · ${sw.subjectHadith}`);
  await expect(riyad).toContainText(sw.lessonCount(1));
  await expect(section.getByTestId('book-tile-b-riyadh-j')).toContainText(sw.lessonCount(0));

  // Nothing matches: the message quotes the trimmed query.
  await searchInput(page).fill('  zzz  ');
  await expect(section.getByText(sw.noBookFound('zzz'))).toBeVisible();
  // The request carries the trimmed text as well, and the earlier search is not sent again.
  expect(searches.map((query) => query.get('q'))).toEqual(['riyad', 'zzz']);

  // The clear button empties the field and returns to the first message.
  await page.getByTestId('book-search').getByRole('button', { name: sw.clearSearch }).click();
  await expect(searchInput(page)).toHaveValue('');
  await expect(section.getByText(sw.findBookTitle)).toBeVisible();
});

test("a book's lessons widen from 20 to 50 km", async ({ page, service }) => {
  const lessons = requestsTo(page, '/books/b-umdah/lessons');
  // Starts the app in English, which the en texts used in the rest of the test depend on.
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openBooks(page, en);
  await searchInput(page).pressSequentially('umdat', { delay: 30 });
  await page.getByTestId('book-tile-b-umdah').click();

  const shown = page.locator('.page:not([hidden])');
  await expect(shown.locator('.top-app-bar-title')).toHaveText('Umdatul Ahkam');
  await expect(shown.getByTestId('book-header')).toContainText(`Abdul Ghani al-Maqdisi · ${en.subjectFiqh}`);
  await expect(shown.getByTestId('book-header')).toContainText(en.bookLessonsHeader);

  const empty = shown.getByTestId('book-lessons-empty');
  await expect(empty).toContainText(en.noBookLessonsWithin('20 km'));
  await expect(empty).toContainText(en.widenSearchHint);
  await shown.getByTestId('book-lessons-widen').click();

  const card = shown.getByTestId('book-lesson-l-umdah');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Fiqhi ya Umdatul Ahkam');
  await expect(card).toContainText('Msikiti wa Mbali');
  // The first request asks for 20 km and the tap on the widen button for 50 km, both in metres. A
  // repeated or missing request fails the comparison as well.
  expect(lessons.map((query) => query.get('radius_m'))).toEqual(['20000', '50000']);
  // Rounded to three decimals before it leaves the phone.
  for (const key of ['latitude', 'longitude']) expect(lessons[0].get(key)).toMatch(/^-?\d+(\.\d{1,3})?$/);

  await card.click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
});

test('after widening with still nothing, the message names 50 km and offers no more', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await openBooks(page, sw);
  await searchInput(page).pressSequentially('jannah', { delay: 30 });
  // The first test shows this book with a lesson count of 0, so no radius can find anything for
  // it.
  await page.getByTestId('book-tile-b-riyadh-j').click();

  const shown = page.locator('.page:not([hidden])');
  const empty = shown.getByTestId('book-lessons-empty');
  await expect(empty).toContainText(sw.noBookLessonsWithin('20 km'));
  await shown.getByTestId('book-lessons-widen').click();
  // The same locator is checked again and retried until the answer for the wider radius has
  // replaced the 20 km message.
  await expect(empty).toContainText(sw.noBookLessonsWithin('50 km'));
  await expect(empty).not.toContainText(sw.widenSearchHint);
  // A count of zero asks for the button to be gone from the DOM, not just hidden.
  await expect(shown.getByTestId('book-lessons-widen')).toHaveCount(0);
});
