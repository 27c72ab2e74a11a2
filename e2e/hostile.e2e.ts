import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

// Texts from the service as an attacker would write them: markup, a direction override, a word
// longer than any screen. They stay text, stay in their place and stay inside their card.

const sw = new AppLocalizationsSw();
const MARKUP = '<img src=x onerror="window.__hit=1">Msikiti';
const REVERSED = '\u202eMsikiti wa Kariakoo';
const LONG_WORD = 'M'.repeat(100_000);

/** The default fixture with the nearest mosque's name and its first lesson's title replaced. */
function hostileFixture(name: string, title?: string): Seed {
  const seed = JSON.parse(
    readFileSync(fileURLToPath(new URL('./fixtures/shell.json', import.meta.url)), 'utf8'),
  ) as Seed & { mosques: { name: string }[]; lessons: { title: string }[] };
  seed.mosques[0].name = name;
  if (title !== undefined) seed.lessons[0].title = title;
  return seed;
}

async function mosques(page: Page) {
  await page.getByRole('button', { name: sw.getStarted }).click();
  const section = page.getByTestId('home-section-0');
  await expect(section.getByTestId('mosque-card').first()).toBeVisible();
  return section;
}

test.describe('markup', () => {
  test.use({ serviceOptions: { fixture: hostileFixture(MARKUP) } });
  test('a name with markup is shown as text, on the list and on the map, and runs nothing', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    const section = await mosques(page);
    await expect(section.getByText(MARKUP)).toBeVisible();
    await section.getByRole('button', { name: sw.mapTooltip }).click();
    await expect(section.getByTestId('mosque-map')).toBeVisible();
    // The pins' keyboard path: a button per pin, named by the mosque, that selects it.
    const pin = section.getByTestId('map-pin-keys').getByRole('button', { name: MARKUP });
    await pin.focus();
    await expect(pin).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(pin).toHaveAttribute('aria-pressed', 'true');
    await expect(section.getByTestId('map-selected-card')).toContainText(MARKUP);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });
});

test.describe('a direction override', () => {
  test.use({ serviceOptions: { fixture: hostileFixture(REVERSED) } });
  test('a name with a direction override is isolated: the distance after it keeps its order', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await mosques(page);
    await page.getByRole('tab').nth(1).click();
    const rows = page.getByTestId('home-section-1').getByTestId('today-row');
    await expect(rows.first()).toBeVisible();
    // Wherever the name stands inside a line of the app's own text, it stands in a <bdi>.
    const isolated = await page.evaluate(
      (name) =>
        [...document.querySelectorAll('.page:not([hidden]) *')]
          .filter((element) => element.childNodes.length > 0)
          .flatMap((element) => [...element.childNodes])
          .filter((node) => node.nodeType === Node.TEXT_NODE && node.nodeValue?.includes(name))
          .map((node) => {
            const holder = node.parentElement as HTMLElement;
            return holder.tagName === 'BDI' || getComputedStyle(holder).unicodeBidi === 'isolate';
          }),
      REVERSED,
    );
    expect(isolated.length).toBeGreaterThan(0);
    expect(isolated.every(Boolean)).toBe(true);
  });
});

test.describe('a long word', () => {
  test.use({ serviceOptions: { fixture: hostileFixture('Msikiti wa Ijumaa', LONG_WORD) } });
  test('a 100,000-letter title wraps inside its card and is cut at its lines', async ({ page, service }) => {
    await openApp(page, service);
    await mosques(page);
    await page.getByRole('tab').nth(1).click();
    const title = page.getByTestId('home-section-1').locator('.today-row-title').first();
    await expect(title).toBeVisible();
    const width = page.viewportSize()?.width ?? 412;
    const box = await title.boundingBox();
    expect(box?.width ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(width);
    // Two lines of the title style at most.
    expect(box?.height ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(48);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
});
