/*
 * Compares the two ways a lesson reaches a calendar: the file downloaded from the lesson page and
 * the feed address shown among the followed lessons. The seeded service has one session of the
 * lesson called off two days from now, and both outputs have to mark it as cancelled. The test
 * saves the file first, follows the lesson, reads the feed address from the page and fetches it,
 * then checks the feed against the file by UID. It runs once in Swahili and once in English.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const FIXTURE = fileURLToPath(new URL('./fixtures/details-mosque.json', import.meta.url));
/**
 * In milliseconds. With it calledOff moves the clock three hours on before cutting the UTC date:
 * 22:30 UTC on 1 March becomes 01:30 on 2 March, and two days more give 4 March.
 */
const DAY = 24 * 3_600_000;
const NOTE = 'Sheikh yuko safarini';

/** The day the fixture's daily lesson is called off: two days on in Dar es Salaam, clear of midnight. */
const calledOff = new Date(Date.now() + 3 * 3_600_000 + 2 * DAY).toISOString().slice(0, 10);

/**
 * Replaces whatever occurrences the fixture gives l-tafsir and passes the other lessons through as
 * they are.
 */
function seed(): Seed {
  const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Seed;
  return {
    ...fixture,
    lessons: fixture.lessons.map((lesson) =>
      lesson.id === 'l-tafsir'
        ? { ...lesson, occurrences: [{ date: calledOff, cancelled: true, note: NOTE }] }
        : lesson,
    ),
  };
}

test.use({ serviceOptions: { fixture: seed() } });

const shown = (page: Page) => page.locator('.page:not([hidden])');

/** The events of a feed as a calendar reads them. */
function eventsOf(text: string) {
  // The date is the UTC day of the start. It agrees with the Dar es Salaam day for starts from
  // 03:00 there: 20:00 is 17:00 UTC on the same day. A missing property becomes the text 'null'
  // and does not throw.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((vevent) => ({
    uid: String(vevent.getFirstPropertyValue('uid')),
    date: new ICAL.Event(vevent).startDate.toJSDate().toISOString().slice(0, 10),
    status: String(vevent.getFirstPropertyValue('status')),
    summary: String(vevent.getFirstPropertyValue('summary')),
    description: String(vevent.getFirstPropertyValue('description')),
  }));
}

for (const [language, l10n] of [
  ['sw', new AppLocalizationsSw()],
  ['en', new AppLocalizationsEn()],
] as const) {
  test(`the follows' feed carries the cancellation and the substitute, under the file's UIDs (${language})`, async ({
    page,
    service,
  }) => {
    await openApp(page, service, { preferences: { app_locale: language }, path: '/lessons/l-tafsir' });
    const bar = shown(page).locator('.top-app-bar');
    await expect(shown(page).getByTestId('lesson-content')).toBeVisible();
    await expect(bar.getByTestId('subscribe-calendar')).toHaveAccessibleName(l10n.subscribeCalendar);
    // The browser hands webcal: to the system; the page stays as it is.
    await bar.getByTestId('subscribe-calendar').click();
    await expect(shown(page).getByTestId('lesson-content')).toBeVisible();

    // The single file first: its events are the ones the feed will hold.
    const download = page.waitForEvent('download');
    await bar.getByTestId('add-to-calendar').click();
    // The wait for the download began before the click, so the event cannot slip by. path()
    // resolves once the download has finished.
    const file = readFileSync((await (await download).path()) ?? '', 'utf8');
    const fileEvents = eventsOf(file);

    await bar.getByTestId('follow-lesson').click();
    await expect(bar.getByTestId('follow-lesson')).toHaveAttribute('aria-pressed', 'true');
    await bar.getByRole('button', { name: l10n.back }).click();
    await page.getByRole('tab').nth(3).click();
    const address = page.getByTestId('home-section-3').getByTestId('following-feed-url');
    await expect(address).toContainText('/calendar/follows.ics?lessons=l-tafsir');
    const url = (await address.textContent()) ?? '';

    // This fetch runs in the test process, without the page's cookies or storage, so the address
    // alone has to tell the service which lessons are followed.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    const feed = eventsOf(await response.text());
    const cancelled = feed.find((event) => event.date === calledOff);
    expect(cancelled).toMatchObject({
      status: 'CANCELLED',
      summary: `${"Tafsiri ya Qur'an"} · ${l10n.noDarsa}`,
    });
    expect(cancelled?.description.split('\n').slice(0, 3)).toEqual([
      `${l10n.noDarsa} · ${NOTE}`,
      'Sheikh Amani Salim',
      l10n.substitute('Ustadh Bakari Omari'),
    ]);
    // A week back to four ahead, and every event of the file among them under the same UID.
    expect(feed.length).toBeGreaterThanOrEqual(34);
    const feedUids = new Set(feed.map((event) => event.uid));
    // Guards the next check, which an empty file would pass without proving anything.
    expect(fileEvents.length).toBeGreaterThan(20);
    // Comparing the leftover events with an empty list makes a failure print the ones the feed
    // lacks.
    expect(fileEvents.filter((event) => !feedUids.has(event.uid))).toEqual([]);
    expect(fileEvents.find((event) => event.date === calledOff)?.status).toBe('CANCELLED');
  });
}
