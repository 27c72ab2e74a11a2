/*
 * Checks following lessons, mosques and sheikhs, the calendar file, and links opened directly.
 * Follows are made from a page's top bar and then looked for in the home page's fourth tab, which
 * gathers the sessions they bring. Most tests share the service set up from the fixture; the
 * offline one starts its own, because it has to shut it down halfway and go on with what the
 * browser stored. That test depends on its order: worker ready, follows made, service closed,
 * clock moved, page reloaded.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, startAppService, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
const HOUR = 3_600_000;

const FIXTURE = fileURLToPath(new URL('./fixtures/details-mosque.json', import.meta.url));
/**
 * A function, so that each service gets a freshly parsed object and none shares its data with
 * another.
 */
const seed = () => JSON.parse(readFileSync(FIXTURE, 'utf8')) as Seed;

test.use({ serviceOptions: { fixture: seed() } });

const MOSQUE = 'Msikiti wa Mtambani';
const LESSON = "Tafsiri ya Qur'an";
const SHEIKH = 'Sheikh Amani Salim';

function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

/**
 * Built on shown(), so after going back it finds the bar of the page now in front.
 */
function topBar(page: Page) {
  return shown(page).locator('.top-app-bar');
}

/**
 * Picks the tab by position, counted from 0, so it works in both languages. The tabs must be on
 * screen, which means going back to the home page first.
 */
async function followingSection(page: Page) {
  await page.getByRole('tab').nth(3).click();
  const section = page.getByTestId('home-section-3');
  await expect(section).toBeVisible();
  return section;
}

test('followed lessons and mosques are listed by day, and still there offline with the banner and its age', async ({
  page,
}) => {
  // Its own service, so the test can stop it; the worker keeps the app's files for the reload.
  const service = await startAppService({ fixture: seed() });
  try {
    // Must be set before the app's scripts start, and is applied again on the reload further down.
    await page.addInitScript(() => {
      (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides = { serviceWorker: true };
    });
    await page.goto(service.url);
    // Waits for an active worker; if the service closed before that, the reload would have nothing
    // to answer it. The registration can't be passed out of the page, hence the mapping to
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.getByRole('button', { name: sw.getStarted }).click();
    await expect(page.getByRole('tab').nth(3)).toHaveText(sw.sectionFollowing);
    let section = await followingSection(page);
    // Shows that the list starts empty, so the rows found later come from the follows made in this
    // test.
    await expect(section.getByText(sw.followingEmpty)).toBeVisible();

    await page.getByRole('tab').nth(0).click();
    await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
    const followMosque = topBar(page).getByTestId('follow-mosque');
    // The button's state is told twice, by aria-pressed and by its accessible name, and both have
    // to change with the click.
    await expect(followMosque).toHaveAttribute('aria-pressed', 'false');
    await expect(followMosque).toHaveAccessibleName(sw.follow);
    await followMosque.click();
    await expect(page.getByTestId('snack-bar')).toHaveText(sw.followedMosque);
    await expect(followMosque).toHaveAttribute('aria-pressed', 'true');
    await expect(followMosque).toHaveAccessibleName(sw.followingPressed);

    await shown(page).getByTestId('mosque-lessons').getByText(LESSON).click();
    await topBar(page).getByTestId('follow-lesson').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(sw.followedLesson);
    // The web build offers the calendar, never a reminder.
    await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);
    // Two steps back: from the lesson to the mosque, then from the mosque to the home page with
    // its tabs.
    await topBar(page).getByRole('button', { name: sw.back }).click();
    await topBar(page).getByRole('button', { name: sw.back }).click();

    section = await followingSection(page);
    const days = section.getByTestId('following-day');
    // count() and all() below take what is there without waiting, so the first day has to be
    // visible before they run.
    await expect(days.first()).toBeVisible();
    expect(await days.count()).toBeGreaterThanOrEqual(6);
    // Followed itself and through its mosque, the daily lesson is listed once a day.
    for (const day of await days.all()) {
      await expect(day.getByTestId('today-row').filter({ hasText: LESSON })).toHaveCount(1);
    }
    await expect(section.getByTestId('today-row').first()).toContainText(MOSQUE);
  } finally {
    // Closes the service when a step above fails, and on success begins the offline half of the
    // test.
    await service.close();
  }

  // Seven hours on, with no service: the stored pages answer, under the banner saying how old they are.
  await page.clock.setFixedTime(new Date(Date.now() + 7 * HOUR));
  // The time is fixed before the reload, so the app starts up already seven hours later and
  // measures the stored copy's age against that.
  await page.reload();
  await page.getByRole('button', { name: sw.getStarted }).click();
  const section = await followingSection(page);
  await expect(section.getByTestId('offline-banner')).toHaveText(sw.offlineSavedAgo(sw.savedAgo(7 * HOUR)));
  // The same banner written out in full: 7 × 3,600,000 ms must read as "saa 7". The check above
  // uses the app's own wording functions and would go along with a mistake in them.
  await expect(section.getByTestId('offline-banner')).toHaveText(
    'Hakuna mtandao · imehifadhiwa saa 7 zilizopita',
  );
  await expect(section.getByTestId('today-row').filter({ hasText: LESSON }).first()).toBeVisible();
});

// Enters by the sheikh's own address, so the first back leads to the home page although that had
// not been opened before.
test('a followed sheikh contributes his lessons; unfollow and undo, in English', async ({
  page,
  service,
}) => {
  await openApp(page, service, { preferences: { app_locale: 'en' }, path: '/scholars/s-amani' });
  await expect(topBar(page).getByRole('heading')).toHaveText(SHEIKH);
  const follow = topBar(page).getByTestId('follow-scholar');
  await expect(follow).toHaveAccessibleName(en.follow);
  await follow.click();
  await expect(page.getByTestId('snack-bar')).toHaveText(en.followedScholar);

  await topBar(page).getByRole('button', { name: en.back }).click();
  await expect(page.getByRole('tab').nth(3)).toHaveText(en.sectionFollowing);
  const section = await followingSection(page);
  await expect(section.getByTestId('today-row').filter({ hasText: LESSON }).first()).toBeVisible();

  // Kept on the phone: the page opened afresh knows it is followed.
  await page.goto(`${service.url}/scholars/s-amani`);
  // The full page load has dropped whatever the app held in memory, so a pressed button here means
  // the follow was read from storage.
  const again = topBar(page).getByTestId('follow-scholar');
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await again.click();
  const snack = page.getByTestId('snack-bar');
  // A part match, since the snack bar also holds the undo button's label.
  await expect(snack).toContainText(en.unfollowed);
  await expect(again).toHaveAttribute('aria-pressed', 'false');
  await snack.getByRole('button', { name: en.undo }).click();
  await expect(again).toHaveAttribute('aria-pressed', 'true');
});

test('"Add to calendar" downloads the lesson’s coming sessions as an iCalendar file', async ({
  page,
  service,
}) => {
  await openApp(page, service, { path: '/lessons/l-tafsir' });
  await expect(shown(page).getByTestId('lesson-content')).toBeVisible();
  const button = topBar(page).getByTestId('add-to-calendar');
  await expect(button).toHaveAccessibleName(sw.addToCalendar);
  // Listening starts before the click and is awaited after it; a wait begun later could miss the
  // event.
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${LESSON}.ics`);
  // path() resolves once the download has finished, so the file is complete when read.
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With the CRLF pairs taken out, a newline still left would be a bare one, which iCalendar does
  // not allow as a line end.
  expect(text.replace(/\r\n/g, '').includes('\n')).toBe(false);
  // iCalendar folds long lines by inserting CRLF and a space. These are joined again before
  // splitting, or a long value such as the URL could end up in two entries.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const starts = lines.filter((line) => line.startsWith('DTSTART:'));
  // A daily lesson at 16:30 in Dar es Salaam: 13:30 UTC, for the coming four weeks.
  expect(starts.length).toBeGreaterThanOrEqual(27);
  // every() is also true for an empty list, so this check relies on the count above it.
  expect(starts.every((line) => /^DTSTART:\d{8}T133000Z$/.test(line))).toBe(true);
  const uids = lines.filter((line) => line.startsWith('UID:'));
  // Calendars tell events apart by UID; two sessions sharing one could be merged into a single
  // entry.
  expect(new Set(uids).size).toBe(starts.length);
  // The UID carries the local start, T1630, whereas DTSTART gives the same moment in UTC as
  // T133000Z.
  expect(uids[0]).toMatch(/^UID:l-tafsir-\d{4}-\d{2}-\d{2}T1630@nuvora\.lesson$/);
  expect(lines).toContain(`SUMMARY:${LESSON}`);
  // A comma inside an iCalendar text is escaped with a backslash; the doubled one here is a single
  // backslash in the file.
  expect(lines).toContain(`LOCATION:${MOSQUE}\\, Mtaa wa Msimbazi`);
  // Latitude first, then longitude, parted by a semicolon.
  expect(lines).toContain('GEO:-6.8188;39.2748');
  expect(lines).toContain(`URL:${service.url}/lessons/l-tafsir`);
  // No reminder is chosen (a browser has none): the file rings no alarm of its own.
  expect(lines).not.toContain('BEGIN:VALARM');
});

test('a shared lesson link opens that lesson in a new tab, and back goes home', async ({
  page,
  service,
  context,
}) => {
  await openApp(page, service);
  // A page of the same context shares the first one's storage but has its own history.
  const tab = await context.newPage();
  await tab.goto(`${service.url}/lessons/l-tafsir`);
  await expect(shown(tab).getByTestId('lesson-content')).toBeVisible();
  await expect(shown(tab).getByTestId('lesson-content')).toContainText(LESSON);
  await expect(topBar(tab).getByTestId('follow-lesson')).toBeVisible();
  // There is no earlier page of the app in this tab to return to, so back has to open the home
  // page, on its first tab.
  await topBar(tab).getByRole('button', { name: sw.back }).click();
  await expect(tab.getByTestId('home-section-0')).toBeVisible();
  await expect(tab.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('a shared link to a page that does not exist shows its not-found error', async ({ page, service }) => {
  // No fault is set: the id is absent from the fixture, and the service's own answer leads to the
  // message.
  await openApp(page, service, { preferences: { app_locale: 'en' }, path: '/mosques/m-unknown' });
  await expect(shown(page).getByText(en.errorNotFound)).toBeVisible();
  await topBar(page).getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('home-section-0')).toBeVisible();
});
