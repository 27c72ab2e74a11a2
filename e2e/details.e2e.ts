/*
 * Drives the app in a browser against a service seeded from one JSON fixture, and checks the
 * mosque, lesson and scholar pages together with sharing, retry and reload. Each test calls
 * openApp and then openMosque, so it walks in from the landing page as a user would. The page
 * locators narrow to the page that is not hidden, because several pages can be in the document at
 * once. Expected labels come from the localization classes, while names and free texts are those
 * of the fixture. Browser stubs and clipboard permissions must be in place before openApp loads
 * the app.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

const FIXTURE = fileURLToPath(new URL('./fixtures/details-mosque.json', import.meta.url));

/** The fixture with the main mosque confirmed two days before the test runs. */
function fixture(): Seed {
  const seed = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Seed;
  // Counted back from now (172,800,000 ms), so the page's "two days ago" text holds on whatever
  // day the tests run; a date written into the fixture would keep ageing.
  const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
  // Replaces just the one mosque with a copy holding the new date; the others go through as they
  // were read.
  seed.mosques = seed.mosques.map((m) => (m.id === 'm-mtambani' ? { ...m, lastConfirmedAt: twoDaysAgo } : m));
  return seed;
}

// fixture() runs when this module is loaded, not once per test, so the confirmation is slightly
// more than two days old by the time a page shows it.
test.use({ serviceOptions: { fixture: fixture() } });

const MOSQUE = 'Msikiti wa Mtambani';
const LESSON = "Tafsiri ya Qur'an";
const SHEIKH = 'Sheikh Amani Salim';

/** From the landing page through the home page's mosque list to one mosque's page. */
async function openMosque(page: Page, name: string, getStarted: string): Promise<void> {
  // The label has to be in the language the app was opened in, which is why callers pass it:
  // sw.getStarted by default, en.getStarted with app_locale 'en'.
  await page.getByRole('button', { name: getStarted }).click();
  // The exact match keeps out longer texts that merely contain the name, and first() settles it
  // when the name appears more than once in the section.
  await page.getByTestId('home-section-0').getByText(name, { exact: true }).first().click();
}

/**
 * Without the hidden filter a covered page's bar would match too, and a Playwright assertion fails
 * when its locator finds two elements.
 */
function topBar(page: Page) {
  return page.locator('.page:not([hidden]) .top-app-bar');
}

/**
 * Scopes a lookup to the visible page, for test ids and texts that a page underneath may carry as
 * well.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

// Opened without a stored language, so the Swahili texts are the expected ones.
test('a mosque from the list shows photos, facilities, prayer times, lessons and the week', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await openMosque(page, MOSQUE, sw.getStarted);
  const content = page.getByTestId('mosque-content');
  await expect(content).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText(MOSQUE);

  // One photo loads, the one with a broken address shows the error box in its place.
  const photos = content.getByTestId('mosque-photo');
  // Both photos keep their place: the failed one is still counted, and its state is told by
  // data-state rather than by its absence.
  await expect(photos).toHaveCount(2);
  await expect(photos.nth(0)).toHaveAttribute('data-state', 'loaded');
  await expect(photos.nth(1)).toHaveAttribute('data-state', 'failed');

  await expect(content.getByText(sw.alsoKnownAs('Msikiti Mkuu, Jamia'))).toBeVisible();
  await expect(content.getByText(/kutoka ulipo$/)).toBeVisible();
  // The 2 matches the date that fixture() writes; change them together.
  await expect(content.getByTestId('mosque-confirmed')).toHaveText(sw.confirmedDaysAgo(2));
  await expect(content.getByText(sw.mosquePhone('+255 712 000 111'))).toBeVisible();
  await expect(content.getByText(sw.jumuahAt('12:30'))).toBeVisible();
  await expect(content.getByText(sw.khutbahIn('Kiswahili na Kiarabu'))).toBeVisible();
  await expect(content.getByText(sw.directions)).toBeVisible();
  await expect(content.getByTestId('mosque-call')).toBeVisible();

  // An array makes toHaveText check number and order as well, so an extra, missing or moved chip
  // fails here.
  await expect(content.getByTestId('mosque-facilities').locator('.info-chip')).toHaveText([
    sw.facilityWudu,
    sw.facilityWomenSection,
    sw.facilityParking,
  ]);
  await expect(content.getByText(sw.prayerTimesToday)).toBeVisible();
  await expect(content.getByTestId('prayer-times').locator('.prayer-time')).toHaveCount(5);

  // The service's texts are shown as they are, never run as markup.
  await expect(
    content.getByText('<b>Karibu</b> wote <img src=x onerror="window.__injected=1">'),
  ).toBeVisible();
  // Had the text been parsed as HTML, the image's failed load would have run onerror and set this
  // to 1. Undefined shows that the handler did not run.
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();

  const lessons = content.getByTestId('mosque-lessons');
  await expect(lessons.getByText(LESSON)).toBeVisible();
  await expect(lessons.getByText('Fiqhi ya ibada')).toBeVisible();
  await expect(lessons.getByText(sw.paused)).toBeVisible();

  // A lesson every day: seven days under their headings, starting today.
  const week = content.getByTestId('week-timetable');
  // Its rows are built as they come near the screen.
  await week.scrollIntoViewIfNeeded();
  // Today plus the six days after it; the first two headings are words, "Leo" and "Kesho", instead
  // of weekday names.
  await expect(week.locator('.week-day-heading')).toHaveCount(7);
  await expect(week.locator('.week-day-heading').first()).toHaveText('Leo');
  await expect(week.locator('.week-day-heading').nth(1)).toHaveText('Kesho');
  await expect(week.getByTestId('week-session').first()).toContainText(LESSON);

  // A session of the week opens its lesson.
  await week.getByTestId('week-session').first().click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText(sw.lessonTitle);
});

// The stored app_locale turns the app's own labels to English, while texts written by the service
// stay in the language they came in.
test('a lesson, then its sheikh, in English', async ({ page, service }) => {
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openMosque(page, MOSQUE, en.getStarted);
  await page.getByTestId('mosque-lessons').getByText(LESSON).click();

  const lesson = page.getByTestId('lesson-content');
  await expect(lesson).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText('Darsa');
  await expect(lesson.getByRole('heading', { name: LESSON })).toBeVisible();
  // Subject, language, audience and level, in that order; the level is wrapped twice, first the
  // word for it and then the chip's phrase.
  await expect(lesson.getByTestId('lesson-chips').locator('.info-chip')).toHaveText([
    'Tafsir',
    'Swahili',
    en.audienceFact('Men'),
    en.levelFact(en.levelAll),
  ]);
  await expect(lesson.getByText('Riyad as-Salihin', { exact: true })).toBeVisible();
  await expect(lesson.getByText('رياض الصالحين')).toBeVisible();
  await expect(lesson.getByText('Imam an-Nawawi')).toBeVisible();
  await expect(lesson.getByText(en.reached('Juzuu ya 3'))).toBeVisible();
  // The tags are part of the expected text, so a note rendered as markup would not match.
  await expect(lesson.getByText('Lete <i>kitabu</i> chako.')).toBeVisible();

  const upcoming = lesson.getByTestId('lesson-upcoming').locator('.session-row');
  await expect(upcoming.first()).toContainText('16:30');
  // Accepts for example "Today, 5 Mar". Either day word may lead, as the hour of the run decides
  // whether today's 16:30 is still to come.
  await expect(upcoming.first().locator('.session-row-lead')).toHaveText(
    /^(Today|Tomorrow), \d{1,2} [A-Z][a-z]{2}$/,
  );
  // Rows far from the screen are not built; each row tells the size of the whole list.
  const size = await lesson.getByTestId('lesson-upcoming').locator('li').first().getAttribute('aria-setsize');
  // A daily lesson over four weeks gives 28 sessions, or 27 once today's has passed. A missing
  // attribute becomes 0 through Number(null) and fails too.
  expect(Number(size)).toBeGreaterThanOrEqual(27);
  // Scrolling to the end gets the last rows built; aria-posinset counts from 1, so the row whose
  // position equals the size is the last one.
  await lesson.getByTestId('lesson-upcoming').evaluate((list) => list.scrollIntoView({ block: 'end' }));
  await expect(
    lesson.getByTestId('lesson-upcoming').locator(`li[aria-posinset="${size}"] .session-row`),
  ).toBeVisible();

  await expect(lesson.getByTestId('lesson-mosque')).toContainText(MOSQUE);
  await expect(lesson.getByText(en.directions)).toBeVisible();

  const scholar = lesson.getByTestId('lesson-scholar');
  await expect(scholar).toContainText(SHEIKH);
  await expect(scholar).toContainText(en.substitute('Ustadh Bakari Omari'));
  await scholar.click();

  const profile = page.getByTestId('scholar-content');
  await expect(profile).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText(SHEIKH);
  await expect(profile.getByTestId('scholar-verified')).toHaveText(en.verifiedBy('BAKWATA'));
  // An unknown code is shown as it came.
  await expect(profile.locator('.info-chip')).toHaveText(['Tafsir', 'Fiqh', 'falsafa']);
  await expect(profile.getByText('Swahili and Arabic')).toBeVisible();
  await expect(profile.getByText('<script>window.__injected=1</script>Mwalimu wa tafsiri.')).toBeVisible();
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  const taught = profile.getByTestId('scholar-lessons');
  await expect(taught.getByText(LESSON)).toBeVisible();
  // Anchored at the start only: the row begins with the mosque's name and may go on with more.
  await expect(taught.getByText(new RegExp(`^${MOSQUE}`))).toBeVisible();

  // Back on the lesson, its mosque box leads to the mosque.
  await page.goBack();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  await page.getByTestId('lesson-mosque').click();
  // Looked up on the visible page, since this test has already had a mosque page open with the
  // same test id.
  await expect(shown(page).getByTestId('mosque-content')).toBeVisible();
});

test('without a share sheet the page’s link is copied, and the snack bar says so', async ({
  page,
  service,
  context,
}) => {
  // Granted again with the clipboard: a grant for the origin replaces the context's.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
    origin: service.url,
  });
  // Init scripts run before the page's own scripts, so the app finds no share function from its
  // first moment. Added after openApp, this would not reach the page already loaded.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openMosque(page, MOSQUE, en.getStarted);
  await topBar(page).getByTestId('detail-share').click();
  // Waiting for the snack bar comes first because the clipboard read below is made once, without
  // retries.
  await expect(page.getByText(en.linkCopied)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/mosques\/[^/]+$/);

  await shown(page).getByTestId('mosque-lessons').getByText(LESSON).click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  await topBar(page).getByTestId('detail-share').click();
  // Polled, unlike the first read: the snack bar of the first share may still be showing, so it
  // can't tell that the second copy is done. Until then the clipboard holds the mosque's link.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/lessons\/[^/]+$/);
});

test('the share sheet gets the lesson message', async ({ page, service }) => {
  // Stands in for the system's share sheet, which a test can't read: each shared text is put in an
  // array on window, where texts() fetches it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as { sharedTexts?: unknown[] }).sharedTexts = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      // Resolves at once, which the app sees as a share that went through.
      value: async (data: ShareData) => {
        shared.push(data.text);
      },
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  });
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openMosque(page, MOSQUE, en.getStarted);
  await shown(page).getByTestId('mosque-lessons').getByText(LESSON).click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  await topBar(page).getByTestId('detail-share').click();
  const texts = () => page.evaluate(() => (window as { sharedTexts?: string[] }).sharedTexts ?? []);
  // The click returns before the app has necessarily called share, so the count is polled; exactly
  // one also rules out a double share.
  await expect.poll(async () => (await texts()).length).toBe(1);
  // The message is three lines: what and where, when, and the link.
  const [title, schedule, link] = (await texts())[0].split('\n');
  expect(title).toBe(`Darsa: ${LESSON} — ${MOSQUE}`);
  // Only the closing time is fixed; the wording of the days before it is left open.
  expect(schedule).toMatch(/16:30$/);
  expect(link).toBe(`${service.url}/lessons/l-tafsir`);
  await expect(page.getByText(en.shareFailed)).toBeHidden();
});

test('a removed mosque shows the not-found message with "Try again"', async ({ page, service }) => {
  // Applies to one request: the first GET gets the 404, and "Try again" reaches the service's real
  // answer, as the mosque is in the fixture.
  await service.fault({
    path: '/mosques/m-removed',
    method: 'GET',
    status: 404,
    body: { message: 'Not found.' },
    times: 1,
  });
  await openApp(page, service);
  await openMosque(page, 'Msikiti wa Zamani', sw.getStarted);
  const body = shown(page);
  await expect(body.getByText(sw.errorNotFound)).toBeVisible();
  // With no mosque loaded the bar carries the general title; its name takes over after the retry.
  await expect(topBar(page).getByRole('heading')).toHaveText(sw.mosqueTitle);
  await body.getByText(sw.tryAgain).click();
  await expect(body.getByTestId('mosque-content')).toBeVisible();
  await expect(topBar(page).getByRole('heading')).toHaveText('Msikiti wa Zamani');
  await expect(body.getByText(sw.mosqueNoDurus)).toBeHidden();
});

// The first refresh fails and the second succeeds, so the banner is seen both coming and going.
test('a failed reload keeps the mosque on screen under the offline banner, which says how old it is', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await openMosque(page, MOSQUE, sw.getStarted);
  const body = shown(page);
  await expect(body.getByTestId('mosque-content')).toBeVisible();
  // Set only after the mosque has been shown, so that the refresh meets the 503 and not the first
  // load, which has to succeed to leave something to keep.
  await service.fault({ path: '/mosques/m-mtambani', method: 'GET', status: 503, times: 1 });
  // The keyboard way of pulling to refresh: the button shows once focused.
  const refresh = body.getByTestId('mosque-refresh').getByRole('button', { name: sw.refresh });
  await refresh.focus();
  await page.keyboard.press('Enter');
  // The age is 0 because the copy was saved moments ago.
  await expect(body.getByTestId('offline-banner')).toHaveText(sw.offlineSavedAgo(sw.savedAgo(0)));
  await expect(body.getByTestId('mosque-content')).toBeVisible();
  // Focused anew, as the button shows only while it has focus. The single fault is used up by now,
  // so this request is answered normally.
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(body.getByTestId('offline-banner')).toBeHidden();
});
