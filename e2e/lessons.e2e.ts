/*
 * Drives the second home section, the list of lessons for a chosen day, in a browser against a
 * service filled from a JSON fixture. The basic fixture gets its dates from today's East Africa
 * date when the file loads, so it holds one session cancelled today and one lesson held only
 * tomorrow. The tests open the app, go through the start button to the section, then read its
 * rows, day chips and banners. Network conditions are set along the way: requests are dropped at
 * the service, held back in the page or counted. The last group changes the browser's answer about
 * the location permission, which has to happen before the app loads.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { TanzaniaTime } from '../src/helpers/TanzaniaTime';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, setLocation, test } from './support/app';

/**
 * Expected texts come from the app's own language classes, so a reworded text needs no change here
 * unless the test spells it out, as with "Durus karibu nawe".
 */
const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

/** An East Africa date, `days` from today, as the service reads it. */
function eatDay(days: number): string {
  // Adding three hours before reading the UTC date gives the date in East Africa: 22:30 UTC on 4
  // May becomes 01:30 on 5 May, so the result is the 5th. The zone has no summer time, so a day is
  // 86,400,000 ms. The first ten characters are YYYY-MM-DD.
  return new Date(Date.now() + 3 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The path is resolved from this module's address, so the working directory does not matter. Each
 * call parses the file afresh, which lets basic() change its copy without touching another test's
 * data. The cast checks nothing at run time.
 */
function fixture(name: string): Seed {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8'),
  ) as Seed;
}

/** The basic fixture with today's session of the fiqh lesson cancelled, and a lesson held only tomorrow. */
function basic(): Seed {
  const seed = fixture('lists-basic.json');
  // The spread keeps the lesson's other fields and replaces its occurrences as a whole. If no
  // lesson had this id, the map would change nothing and raise no error; the missing cancellation
  // would show only in the tests.
  seed.lessons = seed.lessons.map((lesson) =>
    lesson.id === 'l-fiqh'
      ? { ...lesson, occurrences: [{ date: eatDay(0), cancelled: true, note: 'Sheikh yuko safarini' }] }
      : lesson,
  );
  // This title marks tomorrow's answer: the tests below tell the two days apart by it. Being held
  // once, tomorrow, it does not add to the two rows expected today.
  seed.lessons.push({
    id: 'l-kesho',
    mosqueId: 'm-kariakoo',
    title: 'Darsa ya kesho tu',
    scholarId: 's-amani',
    schedules: [{ frequency: 'once', date: eatDay(1), startTime: '10:00' }],
  });
  return seed;
}

/**
 * The start button is found by its label, so a test in another language must pass that language's
 * text. Tabs count from 0, so nth(1) is the second one, matching home-section-1. It is called
 * again after a reload, because the app then begins at the start button once more.
 */
async function lessonsSection(page: Page, getStarted = sw.getStarted) {
  await page.getByRole('button', { name: getStarted }).click();
  await page.getByRole('tab').nth(1).click();
  const section = page.getByTestId('home-section-1');
  await expect(section).toBeVisible();
  return section;
}

test.describe('lessons of the day', () => {
  test.use({ serviceOptions: { fixture: basic() } });

  test('a first start with a position lists the day by time, cancelled sessions struck through', async ({
    page,
    service,
  }) => {
    // Early in the day, before the first session has begun.
    await page.clock.setFixedTime(new Date(`${eatDay(0)}T05:00:00+03:00`));
    // The page's clock is fixed before the app loads, so its first reading of the time is already
    // 05:00, ahead of the 06:15 session.
    await openApp(page, service);
    const section = await lessonsSection(page);
    const rows = section.getByTestId('today-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('06:15');
    await expect(rows.nth(0)).toContainText('Darsa ya alfajiri');
    // Accepts a dot or a comma as the decimal mark, and any distance from 1.0 to 1.9 km.
    await expect(rows.nth(0)).toContainText(/Msikiti wa Gerezani · 1[.,]\d km/);
    await expect(rows.nth(1)).toContainText('16:30');
    // The substitute stands in for the sheikh, and only the substitute is named.
    await expect(rows.nth(1)).toContainText('Ustadh Hamisi');
    await expect(rows.nth(1)).not.toContainText('Sheikh Amani');
    await expect(rows.nth(1).getByText(`${sw.noDarsa} · Sheikh yuko safarini`)).toBeVisible();
    const title = rows.nth(1).locator('.today-row-title');
    await expect(title).toHaveCSS('text-decoration-line', 'line-through');
    await expect(section.getByTestId('day-today')).toHaveAttribute('aria-pressed', 'true');
    await expect(section.getByTestId('lessons-date')).toHaveText(/^Durus karibu nawe: /);
    // Bagamoyo Road lies 20 km away, beyond the first 10 km.
    await expect(section.getByText('Sira ya Mtume')).toHaveCount(0);
  });

  test('in English the texts follow the language', async ({ page, service }) => {
    await openApp(page, service, { preferences: { app_locale: 'en' } });
    const section = await lessonsSection(page, en.getStarted);
    await expect(section.getByText(`${en.noDarsa} · Sheikh yuko safarini`)).toBeVisible();
    await expect(section.getByTestId('day-tomorrow')).toHaveText(en.dayChipTomorrow);
    await expect(section.getByTestId('lessons-date')).toHaveText(/^Durus near you: \w+day, /);
  });

  test('a reload without the service shows the saved list under the offline banner', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    let section = await lessonsSection(page);
    // The list must have arrived before the faults are set, since this first answer is what the
    // reload later shows. Only the two data paths are dropped; the app's own files still load.
    await expect(section.getByTestId('today-row')).toHaveCount(2);
    await service.fault({ path: '/lessons/today', drop: true });
    await service.fault({ path: '/mosques/nearby', drop: true });
    await page.reload();
    section = await lessonsSection(page);
    await expect(section.getByTestId('offline-banner')).toContainText(sw.offlineSavedAgo(''));
    await expect(section.getByTestId('today-row')).toHaveCount(2);
    await expect(section.getByText('Fiqhi ya ibada')).toBeVisible();
  });

  test('"Kesho" while today\'s answer is slow shows tomorrow\'s answer only', async ({ page, service }) => {
    const today = eatDay(0);
    let releaseToday: () => void = () => {};
    const todayHeld = new Promise<void>((resolve) => {
      // A promise runs its function at once, so releaseToday holds the real resolve before the
      // route below can need it.
      releaseToday = resolve;
    });
    // Set before the app opens, so that the first request is caught. Only today's date waits for
    // the release; the request for tomorrow goes straight through.
    await page.route('**/api/v1/lessons/today?**', async (route: Route) => {
      const date = new URL(route.request().url()).searchParams.get('date');
      if (date === today) await todayHeld;
      await route.continue();
    });
    const todaySent = page.waitForRequest((request) => request.url().includes(`date=${today}`));
    await openApp(page, service);
    const section = await lessonsSection(page);
    await expect(section.getByTestId('day-today')).toHaveAttribute('aria-pressed', 'true');
    // Today's request must be under way before the day is changed; otherwise there would be no
    // late answer to drop.
    await todaySent;
    await section.getByTestId('day-tomorrow').click();
    await expect(section.getByText('Darsa ya kesho tu')).toBeVisible();
    await expect(section.getByTestId('day-tomorrow')).toHaveAttribute('aria-pressed', 'true');

    // The wait starts before the release, or a quick answer could pass unseen.
    const todayAnswered = page.waitForResponse((response) => response.url().includes(`date=${today}`));
    releaseToday();
    await todayAnswered;
    // Give the dropped answer every chance to show up.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await expect(section.getByText('Darsa ya kesho tu')).toBeVisible();
    // This note belongs to today's cancelled session, so its absence shows that the late answer
    // did not get into tomorrow's list.
    await expect(section.getByText('Sheikh yuko safarini')).toHaveCount(0);
  });

  test('the chosen day and its list stay while another section is shown', async ({ page, service }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/lessons/today')) requests.push(request.url());
    });
    await openApp(page, service);
    const section = await lessonsSection(page);
    await section.getByTestId('day-tomorrow').click();
    await expect(section.getByText('Darsa ya kesho tu')).toBeVisible();
    // Counted once tomorrow's list is on the screen. Going to the first tab and back must leave
    // the number unchanged: the list is kept, not asked for again.
    const asked = requests.length;
    await page.getByRole('tab').nth(0).click();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
    await page.getByRole('tab').nth(1).click();
    await expect(section.getByTestId('day-tomorrow')).toHaveAttribute('aria-pressed', 'true');
    await expect(section.getByText('Darsa ya kesho tu')).toBeVisible();
    expect(requests).toHaveLength(asked);
  });

  test('a picked day shows in the third chip; the picker offers six days ahead only', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    const section = await lessonsSection(page);
    await expect(section.getByTestId('today-row')).toHaveCount(2);
    await section.getByTestId('day-pick').click();
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    const enabled = await picker
      .locator('button[data-day]:not([disabled])')
      .evaluateAll((days) => days.map((day) => day.getAttribute('data-day') ?? ''));
    expect(enabled).toContain(eatDay(0));
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain string comparison works.
    // Both ends are allowed, today and six days on, which makes seven days at most.
    for (const day of enabled) expect(day >= eatDay(0) && day <= eatDay(6)).toBe(true);
    await picker.locator(`[data-day="${eatDay(3)}"]`).click();
    await picker.getByRole('button', { name: sw.ok }).click();
    const chip = section.getByTestId('day-pick');
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The expected texts use the app's own formatter, so these checks cover the day and the
    // pattern chosen, short in the chip and long in the heading, but not the formatting itself.
    const picked = TanzaniaTime.parseDate(eatDay(3)) as Date;
    await expect(chip).toHaveText(TanzaniaTime.formatDate(picked, 'sw', 'MMMEd'));
    await expect(section.getByTestId('lessons-date')).toHaveText(
      sw.durusNearYouOn(TanzaniaTime.formatDate(picked, 'sw', 'yMMMMEEEEd')),
    );
    await expect(section.getByTestId('today-row').first()).toBeVisible();
  });
});

test.describe('nothing near', () => {
  test.use({ serviceOptions: { fixture: fixture('lists-far.json') } });

  test('nothing within 10 km offers "Panua hadi 50 km" once', async ({ page, service }) => {
    await openApp(page, service);
    const section = await lessonsSection(page);
    await expect(section.getByText(sw.noDurusWithin('10 km'))).toBeVisible();
    const widen = section.getByTestId('lessons-widen');
    await expect(widen).toHaveText(sw.widenTo('50 km'));
    await widen.click();
    await expect(section.getByText('Tawhidi kwa vijana')).toBeVisible();
    // Without first(), the locator must match exactly one row. Its 20 km lies beyond the first 10
    // and within the widened 50.
    await expect(section.getByTestId('today-row')).toContainText(/Msikiti wa Kiromo · 20 km/);
  });
});

test.describe('no position', () => {
  test.use({ serviceOptions: { fixture: fixture('lists-far.json') } });

  test('a denied position shows the location page with "Jaribu tena" only', async ({
    page,
    context,
    service,
  }) => {
    await setLocation(context, 'denied');
    // The browser asks, and the user says no: a refusal this time, not a blocked site.
    await page.addInitScript(() => {
      // Bound to its owner, because the browser refuses this method when it is called detached.
      // Queries for other permissions still reach it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    await openApp(page, service);
    const section = await lessonsSection(page);
    const problem = section.getByTestId('location-problem');
    await expect(problem).toContainText(sw.locationDenied);
    await expect(problem.getByTestId('location-retry')).toBeVisible();
    // A refusal that can be asked again offers a retry, so the way to the settings must be absent.
    await expect(problem.getByTestId('location-settings')).toHaveCount(0);
    await expect(problem.locator('.filled-button')).toHaveCount(0);
  });
});
