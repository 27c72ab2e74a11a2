/*
 * Drives the nearby-mosques part of the home page through a real browser, with each group of tests
 * choosing the JSON data its service answers from. A test opens the app, passes the start page
 * with mosquesSection, then looks for cards inside the section that call returns. Expected labels
 * come from the app's own localization classes, while names and lesson titles come from the
 * fixture data. Tests about reloading compare the recorded radius of each request, so the order
 * and the number of requests both count.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, setLocation, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

/**
 * Reads synchronously because test.use needs the finished object while the tests are being
 * collected. The path is resolved against this module, so the working directory does not matter.
 */
function fixture(name: string): Seed {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8'),
  ) as Seed;
}

/**
 * Needs openApp first, and the label must be in the language the app was opened with: the button
 * is found by its text. Swahili is the default, so the English test passes its own label.
 */
async function mosquesSection(page: Page, getStarted = sw.getStarted) {
  await page.getByRole('button', { name: getStarted }).click();
  const section = page.getByTestId('home-section-0');
  await expect(section).toBeVisible();
  return section;
}

/** The radius every nearby-mosques request asks for, in order. */
function radiiAsked(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so call this before openApp
  // or the first request is missed.
  const radii: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without a radius is recorded as an empty string, so it shows up in the comparison
    // instead of vanishing.
    if (url.pathname.endsWith('/mosques/nearby')) radii.push(url.searchParams.get('radius_m') ?? '');
  });
  return radii;
}

test.describe('nearby mosques', () => {
  test.use({ serviceOptions: { fixture: fixture('lists-basic.json') } });

  test('a first start finds the position, then lists the cards nearest first', async ({ page, service }) => {
    // Holding back the first answer keeps the placeholders on screen long enough to be checked.
    await service.fault({ path: '/mosques/nearby', delayHeadMs: 1500, times: 1 });
    await openApp(page, service);
    const section = await mosquesSection(page);
    // With the position known, placeholder cards stand in for the answer still on its way.
    await expect(section.getByTestId('skeleton-list')).toBeVisible();
    await expect(section.getByTestId('skeleton-list')).toHaveAttribute('aria-label', sw.loadingList);
    const cards = section.getByTestId('mosque-card');
    await expect(cards).toHaveCount(2);
    await expect(section.getByTestId('skeleton-list')).toHaveCount(0);
    await expect(section.getByTestId('loading-view')).toHaveCount(0);

    const first = cards.nth(0);
    await expect(first).toContainText('Msikiti wa Kariakoo');
    await expect(first).toContainText(/\d+ m/);
    await expect(first).toContainText('Mtaa wa Congo · Kariakoo');
    await expect(first).toContainText('Darsa 1');
    await expect(first).toContainText(`${sw.nextDarsa('leo 16:30')} · Fiqhi ya ibada`);
    await expect(first.getByTestId('stale-notice')).toHaveCount(0);

    const second = cards.nth(1);
    await expect(second).toContainText('Msikiti wa Gerezani');
    // A stale card carries only the short title; the longer hint must stay off the list.
    await expect(second.getByTestId('stale-notice')).toHaveText(sw.staleTitle);
    await expect(second).not.toContainText(sw.staleHint);

    await expect(section.getByText(sw.suggestMissingHint)).toBeVisible();
    await expect(section.getByTestId('suggest-missing')).toBeVisible();
  });

  test('in English the card texts follow the language', async ({ page, service }) => {
    await openApp(page, service, { preferences: { app_locale: 'en' } });
    const section = await mosquesSection(page, en.getStarted);
    const first = section.getByTestId('mosque-card').first();
    // English puts the count first, against "Darsa 1" in Swahili, while the lesson title is data
    // and stays the same.
    await expect(first).toContainText('1 darsa');
    await expect(first).toContainText(`${en.nextDarsa('today 16:30')} · Fiqhi ya ibada`);
    await expect(section.getByText(en.suggestMissingHint)).toBeVisible();
  });

  test('a radius chip reloads with that radius; the chosen one does nothing', async ({ page, service }) => {
    const radii = radiiAsked(page);
    await openApp(page, service);
    const section = await mosquesSection(page);
    await expect(section.getByTestId('mosque-card')).toHaveCount(2);
    await expect(section.getByTestId('radius-5000')).toHaveAttribute('aria-pressed', 'true');
    // This chip is already pressed. A reload here would put a second "5000" into the list compared
    // at the end.
    await section.getByTestId('radius-5000').click();
    await section.getByTestId('radius-25000').click();
    await expect(section.getByTestId('mosque-card')).toHaveCount(3);
    await expect(section.getByTestId('radius-25000')).toHaveAttribute('aria-pressed', 'true');
    await expect(section.getByTestId('mosque-card').nth(2)).toContainText('Msikiti wa Bagamoyo Road');
    expect(radii).toEqual(['5000', '25000']);
  });

  test('"Pendekeza msikiti" goes through the sign-in guard', async ({ page, service }) => {
    await openApp(page, service);
    const section = await mosquesSection(page);
    await section.getByTestId('suggest-missing').click();
    await expect(page.getByTestId('signin-login')).toBeVisible();
  });

  test('a refused position after the list keeps it, with the compact problem above', async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, service);
    const section = await mosquesSection(page);
    await expect(section.getByTestId('mosque-card')).toHaveCount(2);
    // Refused only now, so that the refresh has a list on screen to keep.
    await setLocation(context, 'denied');
    await section.getByRole('button', { name: sw.refresh }).first().focus();
    await page.keyboard.press('Enter');
    const problem = section.getByTestId('location-problem');
    await expect(problem).toBeVisible();
    await expect(problem).toHaveClass(/state-location-card/);
    await expect(section.getByTestId('mosque-card')).toHaveCount(2);
  });

  test('an answer with missing fields or no list still renders', async ({ page, service }) => {
    // The route handler serializes this variable at each request, so assigning a new body later
    // changes the next answer without another route.
    let body: unknown = {
      data: [
        { id: 'x-1', name: 'Msikiti bila ramani', lesson_count: 0 },
        { id: 'x-2', latitude: 'north', distance_m: 'far', next_session: { lesson_id: 'l' } },
        'not a mosque',
      ],
      meta: {},
    };
    await page.route('**/api/v1/mosques/nearby?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
    );
    await openApp(page, service);
    const section = await mosquesSection(page);
    const cards = section.getByTestId('mosque-card');
    // Three entries give two cards: the bare string is dropped, the object with wrongly typed
    // fields is kept.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Msikiti bila ramani');
    await expect(cards.nth(0)).toContainText('Hakuna durus');
    await expect(cards.nth(0)).toContainText(sw.noDarsaNext7Days);
    // The entry has no distance, so no figure in metres or kilometres may appear.
    await expect(cards.nth(0)).not.toContainText(/\d m\b|km\b/);
    // The session has a lesson id but no start, which leaves the label with an empty time.
    await expect(cards.nth(1)).toContainText(sw.nextDarsa(''));

    // A string in place of the list counts as no mosques, so the message for the default 5 km
    // appears.
    body = { data: 'not a list' };
    await section.getByRole('button', { name: sw.refresh }).first().focus();
    await page.keyboard.press('Enter');
    await expect(section.getByText(sw.noMosquesWithin('5 km'))).toBeVisible();
  });
});

test.describe('nothing near', () => {
  test.use({ serviceOptions: { fixture: fixture('lists-far.json') } });

  test('the empty message widens to the next radius, and always offers a suggestion', async ({
    page,
    service,
  }) => {
    const radii = radiiAsked(page);
    await openApp(page, service);
    const section = await mosquesSection(page);
    await expect(section.getByText(sw.noMosquesWithin('5 km'))).toBeVisible();
    await expect(section.getByTestId('mosques-suggest')).toHaveText(sw.suggestMosque);
    // A locator is looked up anew at each use, so this one also serves after the label changes.
    const widen = section.getByTestId('mosques-widen');
    await expect(widen).toHaveText(sw.widenTo('10 km'));
    await widen.click();
    await expect(section.getByText(sw.noMosquesWithin('10 km'))).toBeVisible();
    await expect(widen).toHaveText(sw.widenTo('25 km'));
    await widen.click();
    // Without an index this also demands a single card, since a locator matching several fails.
    await expect(section.getByTestId('mosque-card')).toContainText('Msikiti wa Kiromo');
    await expect(section.getByTestId('radius-25000')).toHaveAttribute('aria-pressed', 'true');
    // One request for each step, 5 to 10 to 25 km, and no repeats.
    expect(radii).toEqual(['5000', '10000', '25000']);
  });
});
