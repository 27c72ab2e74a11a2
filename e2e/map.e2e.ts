/*
 * Drives the nearby-mosques map in a browser, against a service seeded from one JSON fixture.
 * openMap takes a page from the start screen to a visible map, and the tests then act on it by
 * test id or by mouse. Pins have no elements, so pinsIn reads them back from the canvas, both to
 * count them and to find where to click: unselected pins carry the primary colour and the selected
 * one the tertiary. Pins may be drawn after the map is visible, so their counts are polled.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { type AppService, expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();

const seed = JSON.parse(
  readFileSync(fileURLToPath(new URL('./fixtures/lists-basic.json', import.meta.url)), 'utf8'),
) as Seed;

// Set at file level, so every test here gets this seed: two mosques within the radius the app
// starts with, and a third once 25 km is chosen.
test.use({ serviceOptions: { fixture: seed } });

/**
 * A point in CSS pixels from the viewport's top left corner, which is also what page.mouse.click
 * takes.
 */
interface Spot {
  x: number;
  y: number;
}

/**
 * The pins drawn in a theme colour on the map's canvas, as page points on their heads. The pins
 * are pixels, not elements, so the test finds them by colour.
 */
async function pinsIn(page: Page, colourVariable: string): Promise<Spot[]> {
  // The callback runs in the browser and sees nothing of this module, so the variable's name goes
  // in as an argument. A missing canvas gives an empty list rather than an error, which lets a
  // polling caller try again.
  return page.evaluate((variable) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="mosque-map"] canvas');
    if (!canvas) return [];
    const ctx = canvas.getContext('2d');
    if (!ctx) return [];
    // The browser's own spelling of the colour, read back through a canvas.
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // fillStyle reads back an opaque colour as lower-case #rrggbb whatever notation the theme
    // uses, and the parsing below depends on that form.
    probe.fillStyle = getComputedStyle(canvas).getPropertyValue(variable).trim();
    const hex = probe.fillStyle.replace('#', '');
    // For example "0f5c3f" is cut at 0, 2 and 4 into 0f, 5c and 3f, giving 15, 92 and 63.
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    const { width, height } = canvas;
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const rect = canvas.getBoundingClientRect();
    // Converts canvas pixels to CSS pixels: a canvas 800 pixels wide shown at 400 gives 0.5, so
    // pixel 100 lies 50 from the left edge. The same factor serves both axes.
    const scale = rect.width / width;
    const clusters: { x: number; y: number; n: number }[] = [];
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        // Four bytes per pixel, row after row: with a width of 800, the pixel at x 10, y 2 starts
        // at (1600 + 10) * 4 = 6440.
        const i = (y * width + x) * 4;
        // Only an exact, fully opaque match counts, so blended edge pixels are left out.
        if (pixels[i + 3] !== 255 || pixels[i] !== r || pixels[i + 1] !== g || pixels[i + 2] !== b) continue;
        const px = rect.left + x * scale;
        const py = rect.top + y * scale;
        // A cluster holds sums, so dividing by n gives its mean so far. A pixel within 30 CSS
        // pixels of that mean joins the cluster; two pins drawn closer together than that could
        // count as one.
        const near = clusters.find((c) => Math.hypot(c.x / c.n - px, c.y / c.n - py) < 30);
        if (near) {
          near.x += px;
          near.y += py;
          near.n += 1;
        } else clusters.push({ x: px, y: py, n: 1 });
      }
    }
    const onScreen = (c: Spot) => c.x >= 0 && c.y >= 0 && c.x <= innerWidth && c.y <= innerHeight;
    return clusters.map((c) => ({ x: c.x / c.n, y: c.y / c.n })).filter(onScreen);
  }, colourVariable);
}

/**
 * Waits for a card before switching, so the list has its answer by the time the map opens.
 */
async function openMap(page: Page, service: AppService) {
  await openApp(page, service);
  await page.getByRole('button', { name: sw.getStarted }).click();
  const section = page.getByTestId('home-section-0');
  await expect(section.getByTestId('mosque-card').first()).toBeVisible();
  await section.getByRole('button', { name: sw.mapTooltip }).click();
  const map = section.getByTestId('mosque-map');
  await expect(map).toBeVisible();
  return { section, map };
}

test('the map loads on first show, with one pin per mosque with coordinates and the own dot', async ({
  page,
  service,
}) => {
  // The listener must be in place before the app opens, or the scripts of the first load would be
  // missed.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  // One more entry, without coordinates: listed, but not on the map.
  await page.route('**/api/v1/mosques/nearby?**', async (route) => {
    // Fetches the real answer and only adds to it, so the seeded mosques stay in the list.
    const response = await route.fetch();
    const body = await response.json();
    body.data.push({ id: 'm-hakuna', name: 'Msikiti bila mahali', lesson_count: 0, next_session: null });
    await route.fulfill({ response, json: body });
  });
  await openApp(page, service);
  await page.getByRole('button', { name: sw.getStarted }).click();
  const section = page.getByTestId('home-section-0');
  await expect(section.getByTestId('mosque-card')).toHaveCount(3);
  expect(scripts.some((url) => /NearbyMosquesMap/.test(url))).toBe(false);

  await section.getByRole('button', { name: sw.mapTooltip }).click();
  const map = section.getByTestId('mosque-map');
  await expect(map).toHaveAttribute('data-pin-count', '2');
  expect(scripts.some((url) => /NearbyMosquesMap/.test(url))).toBe(true);
  await expect(map.locator('.own-position')).toHaveAttribute('title', sw.youAreHere);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-primary')).length).toBe(2);
  await expect(section.getByTestId('map-attribution')).toHaveText('© OpenStreetMap contributors');
});

test('a tap on a pin shows its card and recolours it; the empty map clears it', async ({ page, service }) => {
  const { section, map } = await openMap(page, service);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-primary')).length).toBe(2);
  // Either mosque's pin may come first, which is why the card's name is matched against both.
  const [pin] = await pinsIn(page, '--md-sys-color-primary');
  await page.mouse.click(pin.x, pin.y);
  const card = section.getByTestId('map-selected-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText(/Msikiti wa (Kariakoo|Gerezani)/);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-tertiary')).length).toBe(1);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-primary')).length).toBe(1);

  // Tapping the same pin again changes nothing.
  await page.mouse.click(pin.x, pin.y);
  await expect(card).toBeVisible();

  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  // Relies on no pin lying 30 pixels below the middle of the map's top edge.
  await page.mouse.click(box.x + box.width / 2, box.y + 30);
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-tertiary')).length).toBe(0);
});

test('the selected card opens the mosque; the list clears the selection', async ({ page, service }) => {
  const { section } = await openMap(page, service);
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-primary')).length).toBe(2);
  const [pin] = await pinsIn(page, '--md-sys-color-primary');
  await page.mouse.click(pin.x, pin.y);
  const card = section.getByTestId('map-selected-card');
  // Read before the click, because the card is left behind when the mosque's page opens.
  const name = (await card.locator('.mosque-card-name').textContent()) ?? '';
  await card.click();
  await expect(page.locator('.page:not([hidden]) .top-app-bar').getByRole('heading')).toHaveText(name);
  await page.goBack();

  await section.getByRole('button', { name: sw.listTooltip }).click();
  await section.getByRole('button', { name: sw.mapTooltip }).click();
  await expect(section.getByTestId('mosque-map')).toBeVisible();
  await expect(section.getByTestId('map-selected-card')).toHaveCount(0);
});

test('a new radius on the map makes a new map around the new pins', async ({ page, service }) => {
  const { section, map } = await openMap(page, service);
  await expect(map).toHaveAttribute('data-pin-count', '2');
  await section.getByTestId('radius-25000').click();
  await expect(section.getByTestId('mosque-map')).toHaveAttribute('data-pin-count', '3');
  // Fitted again: every pin, Bagamoyo Road 20 km north included, is on screen.
  await expect.poll(async () => (await pinsIn(page, '--md-sys-color-primary')).length).toBe(3);
});

test('the attribution opens the copyright page', async ({ page, service }) => {
  // Has to be added before the app opens, so that window.open is already replaced when the app's
  // scripts run. The address is recorded and no tab opens.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const { section } = await openMap(page, service);
  await section.getByTestId('map-attribution').click();
  await expect
    .poll(() => page.evaluate(() => (window as { opened?: string[] }).opened))
    .toEqual(['https://www.openstreetmap.org/copyright']);
});
