/*
 * Checks the app's layout and behaviour on a 360 px wide screen, running most cases once in
 * Swahili and once in English. Each test opens the app with a language preference, goes through
 * home to reach a section, then measures boxes, fonts or canvas pixels in the live page. The
 * localization object paired with the language code supplies both the labels to click and the
 * texts to expect, so the two must agree. Screenshots are saved along the way for a person to look
 * at; the assertions alone decide whether a test passes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, setLocation, storedPreference, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
/**
 * The code becomes the app_locale preference and part of test and screenshot names; the object
 * beside it holds the texts expected in that language.
 */
const LANGUAGES = [
  ['sw', sw],
  ['en', en],
] as const;

/** The basic lists, with a title that ends in the honorific and one in transliteration. */
function seed(): Seed {
  // Parsed afresh on each call, so the changed titles stay in this copy.
  const fixture = JSON.parse(
    readFileSync(fileURLToPath(new URL('./fixtures/lists-basic.json', import.meta.url)), 'utf8'),
  ) as Seed;
  // Keyed by lesson id. An id that the fixture lacks changes nothing, and the tests looking for
  // these titles would then not find them.
  const titles: Record<string, string> = { 'l-fiqh': 'Maisha ya Mtume ﷺ', 'l-asubuhi': 'Ṣaḥīḥ al-Bukhārī' };
  fixture.lessons = fixture.lessons.map((lesson) =>
    titles[lesson.id] === undefined ? lesson : { ...lesson, title: titles[lesson.id] },
  );
  return fixture;
}

// A small phone, as most of the app's users hold.
test.use({
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  serviceOptions: { fixture: seed() },
});

/**
 * Section 0 is already open after the start button, so a tab is clicked only for the others. The
 * result is scoped to that section, which keeps later lookups away from the other sections.
 */
async function home(page: Page, l: AppLocalizationsSw | AppLocalizationsEn, section = 0): Promise<Locator> {
  await page.getByRole('button', { name: l.getStarted }).click();
  if (section !== 0) await page.getByRole('tab').nth(section).click();
  const shown = page.getByTestId(`home-section-${section}`);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Written to the running test's own output folder and compared with nothing, so a changed look
 * does not fail a test here.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The box of an element, which must have one. */
async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible. The box is measured once without
  // retrying, so wait for the layout to settle before calling.
  const found = await locator.boundingBox();
  if (found === null) throw new Error('no box');
  return found;
}

for (const [code, l] of LANGUAGES) {
  test.describe(`at 360 px in ${code}`, () => {
    test('the honorific is drawn by a font that has it, from the small cuts only', async ({
      page,
      service,
    }) => {
      // The response handler cannot wait, so it stores the promise of each size; they are awaited
      // together once the fonts have settled.
      const fonts: { path: string; bytes: Promise<number> }[] = [];
      // Attached before the app opens, to catch the fonts of the very first page too.
      page.on('response', (response) => {
        if (!response.url().endsWith('.woff2')) return;
        // Cuts the build hash, a hyphen and eight characters, along with the extension:
        // "/assets/noto-sans-names-Ab12Cd34.woff2" becomes "/assets/noto-sans-names".
        const path = new URL(response.url()).pathname.replace(/-[\w-]{8}\.woff2$/, '');
        fonts.push({ path, bytes: response.body().then((body) => body.length) });
      });
      await openApp(page, service, { preferences: { app_locale: code } });
      const section = await home(page, l, 1);
      const title = section.getByText('Maisha ya Mtume ﷺ');
      await expect(title).toBeVisible();
      const drawn = await title.evaluate(async (element) => {
        // Measuring before the pending fonts have loaded would give the width of a fallback font.
        await document.fonts.ready;
        // The family name may come back with quotes around it, so they are removed before
        // comparing.
        const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Nuvora Arabic');
        // The honorific and a character no font has, side by side in the title's own font.
        const width = (text: string) => {
          // The span has to be in the document to have a width. It copies the title's computed
          // font, so it goes through the same fallback fonts, and it is removed again after
          // measuring.
          const span = document.createElement('span');
          span.textContent = text;
          span.style.font = getComputedStyle(element).font;
          document.body.append(span);
          const measured = span.getBoundingClientRect().width;
          span.remove();
          return measured;
        };
        // Three signs together, because check() can also answer true for a family the page never
        // declared: a face really loaded, the check, and the drawn width.
        return {
          loaded: faces.some((face) => face.status === 'loaded'),
          check: document.fonts.check(`16px "Nuvora Arabic"`, '\uFDFA'),
          ratio: width('\uFDFA') / width('\uE000'),
        };
      });
      expect(drawn.loaded).toBe(true);
      expect(drawn.check).toBe(true);
      // The missing-glyph box is about half an em; the honorific's ligature is far wider.
      expect(drawn.ratio).toBeGreaterThan(1.5);
      await expect(section.getByText('Ṣaḥīḥ al-Bukhārī')).toBeVisible();
      // The transliterated title may have started another font load, so wait again before looking
      // at the list.
      await page.evaluate(() => document.fonts.ready);
      // Only the small cuts, never the full files, and all of them well within 60 KB.
      const paths = fonts.map((font) => font.path);
      // Comparing the filtered list with an empty one prints the offending paths when it fails.
      expect(paths.filter((path) => path.endsWith('-normal'))).toEqual([]);
      expect(paths).toContain('/assets/noto-naskh-arabic-titles-400');
      expect(paths).toContain('/assets/noto-sans-names');
      // Adds up the body sizes of every font response seen; the limit is 60 * 1024 = 61,440 bytes.
      const bytes = (await Promise.all(fonts.map((font) => font.bytes))).reduce((sum, n) => sum + n, 0);
      expect(bytes).toBeLessThanOrEqual(60 * 1024);
      await snapshot(page, `honorific-${code}`);
    });

    for (const width of [360, 320]) {
      test(`the date picker fits ${width} px with today's column in view`, async ({ page, service }) => {
        // Set before the app opens, so the page is laid out at this width from the start.
        await page.setViewportSize({ width, height: 740 });
        await openApp(page, service, { preferences: { app_locale: code } });
        const section = await home(page, l, 1);
        await section.getByTestId('day-pick').click();
        const picker = page.getByTestId('date-picker');
        const grid = picker.locator('.date-picker-grid');
        await expect(grid).toBeVisible();
        const heads = await picker.locator('.date-picker-weekday').allTextContents();
        expect(heads).toEqual(l.weekdayInitials);
        const overflow = await grid.evaluate((table) => {
          // Climbs from the table's parent and stops before the body, or at a shadow root, where
          // parentElement is null. Any ancestor whose content is wider than itself is named by its
          // class; one pixel is allowed for rounding.
          let element: HTMLElement | null = table.parentElement;
          const wider: string[] = [];
          while (element !== null && element !== document.body) {
            if (element.scrollWidth > element.clientWidth + 1) wider.push(element.className);
            element = element.parentElement;
          }
          return wider;
        });
        expect(overflow).toEqual([]);
        const today = await box(picker.locator('.date-picker-day.today'));
        const table = await box(grid);
        expect(today.x).toBeGreaterThanOrEqual(table.x - 1);
        // The right edge must be inside both the table and the screen. With a table ending at 330
        // on a 320 px screen, the limit is 320 + 1 = 321.
        expect(today.x + today.width).toBeLessThanOrEqual(Math.min(table.x + table.width, width) + 1);
        // Keeps the columns from being made to fit by squeezing the days too narrow.
        expect(today.width).toBeGreaterThanOrEqual(40);
        await snapshot(page, `date-picker-${width}-${code}`);
      });
    }

    test('begun sessions follow the coming ones, muted, and the title follows the day', async ({
      page,
      service,
    }) => {
      // Noon in Dar es Salaam: the 06:15 session has begun, the 16:30 one is to come.
      const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
      // The date is taken three hours ahead of UTC: at 22:30 UTC it is already 01:30 of the next
      // day there, and that day is used. The clock is fixed before the app opens, so its first
      // look at the time already says noon.
      await page.clock.setFixedTime(new Date(`${today}T12:00:00+03:00`));
      await openApp(page, service, { preferences: { app_locale: code } });
      const section = await home(page, l, 1);
      const rows = section.getByTestId('today-row');
      await expect(rows).toHaveCount(2);
      // Sorting by time alone would put 06:15 first; at noon the coming session leads and the
      // begun one drops below it.
      await expect(rows.nth(0)).toContainText('16:30');
      await expect(rows.nth(1)).toContainText('06:15');
      await expect(rows.nth(1)).toHaveClass(/begun/);
      await expect(rows.nth(0)).not.toHaveClass(/begun/);
      await expect(section.getByRole('heading', { name: l.earlierToday })).toBeVisible();
      // Skips pages marked hidden, so the title read is that of the page on show.
      const title = page.locator('.page:not([hidden]) .top-app-bar-title');
      await expect(title).toHaveText(l.sectionLessonsToday);
      await snapshot(page, `begun-${code}`);
      await section.getByTestId('day-tomorrow').click();
      await expect(title).toHaveText(l.lessonsTomorrowTitle);
      // Tomorrow nothing has begun: the service's order, no heading.
      await expect(section.getByRole('heading', { name: l.earlierToday })).toHaveCount(0);
      await expect(section.getByTestId('today-row').first()).toContainText('06:15');
      await section.getByTestId('day-pick').click();
      const picker = page.getByTestId('date-picker');
      // Counting starts at 0, so this is the fourth day that can be chosen.
      await picker.locator('.date-picker-day:not([disabled])').nth(3).click();
      await picker.getByRole('button', { name: l.ok }).click();
      // A later day is named by its date, as its chip is.
      await expect(section.getByTestId('day-pick')).not.toHaveText(l.pickDay);
      // The chip's text is read once, so the check above must come first: it waits until the chip
      // no longer shows its default label.
      await expect(title).toHaveText(await section.getByTestId('day-pick').innerText());
    });

    test('every radius is reachable and the chosen one stays in view', async ({ page, service }) => {
      await openApp(page, service, { preferences: { app_locale: code } });
      const section = await home(page, l);
      const row = section.getByTestId('radius-row');
      await expect(section.getByTestId('mosque-card').first()).toBeVisible();
      // Chips past the edge fade there, so the row shows it scrolls.
      await expect(row).toHaveClass(/fade-right/);
      // The order jumps between large and small radii, so a chip is often chosen while the row is
      // scrolled for another one.
      for (const radius of [50000, 2000, 25000, 5000, 10000]) {
        const chip = section.getByTestId(`radius-${radius}`);
        await chip.click();
        await expect(chip).toHaveAttribute('aria-pressed', 'true');
        // Measured after the chip reports itself pressed, because box does not retry. The
        // comparisons below allow one pixel of rounding on either side.
        const [inside, outside] = [await box(chip), await box(row)];
        expect(inside.x).toBeGreaterThanOrEqual(outside.x - 1);
        expect(inside.x + inside.width).toBeLessThanOrEqual(outside.x + outside.width + 1);
      }
      await snapshot(page, `radius-${code}`);
    });

    test('with location refused, a chosen town lists what is near it', async ({ page, service, context }) => {
      await setLocation(context, 'denied');
      // Blocked for the site, as the browser reports once the user has said no for good.
      await page.addInitScript(() => {
        // The browser's query has to be called on its own object, hence the bind; a bare reference
        // would throw. Questions about other permissions still go to it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === 'geolocation'
            ? Promise.resolve({ state: 'denied' } as PermissionStatus)
            : query(descriptor);
      });
      await openApp(page, service, { preferences: { app_locale: code } });
      const section = await home(page, l);
      const problem = section.getByTestId('location-problem');
      await expect(problem).toContainText(l.locationBlockedWeb);
      await expect(problem.getByTestId('location-settings')).toHaveCount(0);
      await snapshot(page, `location-refused-${code}`);
      await problem.getByTestId('location-choose-place').click();
      const chooser = page.getByTestId('place-chooser');
      // Nothing can be confirmed until a region and a town are chosen.
      await expect(chooser.getByTestId('place-chooser-ok')).toBeDisabled();
      // selectOption waits for an option with this label, so the town can be picked straight after
      // the region even if its list is filled late.
      await chooser.getByTestId('place-chooser-region').selectOption({ label: 'Dar es Salaam' });
      await chooser.getByTestId('place-chooser-town').selectOption({ label: 'Ilala' });
      // Above the page, as a modal dialog is.
      expect(
        await chooser.evaluate((element) => element.shadowRoot?.querySelector('dialog')?.matches(':modal')),
      ).toBe(true);
      // Waits for every running animation in the dialog, so the screenshot shows it settled. With
      // none running the list is empty and the wait ends at once.
      await chooser.evaluate((element) =>
        Promise.all(
          (element.shadowRoot?.querySelector('dialog')?.getAnimations({ subtree: true }) ?? []).map(
            (a) => a.finished,
          ),
        ),
      );
      await snapshot(page, `place-chooser-${code}`);
      await chooser.getByTestId('place-chooser-ok').click();
      // The position is still refused, so these cards can only come from the chosen town.
      await expect(section.getByTestId('mosque-card')).toHaveCount(2);
      const place = page.getByTestId('place-button');
      await expect(place).toHaveText('Ilala, Dar es Salaam');
      // On a row of its own: the title keeps its room beside the actions.
      const title = page.locator('.page:not([hidden]) .top-app-bar-title');
      // Content no wider than its box means the title is not cut short.
      expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await expect(place).toHaveAttribute('aria-label', l.placeButtonLabel('Ilala'));
      // The lessons look from there too, and the place is kept for the next start.
      await page.getByRole('tab').nth(1).click();
      await expect(page.getByTestId('home-section-1').getByTestId('today-row').first()).toBeVisible();
      // With nothing stored, the empty object simply fails to match.
      expect(JSON.parse((await storedPreference(page, 'chosen_place')) ?? '{}')).toMatchObject({
        region_name: 'Dar es Salaam',
        town_name: 'Ilala',
      });
      await snapshot(page, `place-chosen-${code}`);
      // The refusal set up above applies after a reload too, so the town shown next must come from
      // the stored preference. The reload also brings back the start page, which home passes
      // again.
      await page.reload();
      await home(page, l);
      await expect(page.getByTestId('place-button')).toHaveText('Ilala, Dar es Salaam');
    });

    test('at 200 % text nothing overlaps in the home sections or the navigation bar', async ({
      page,
      service,
    }) => {
      await openApp(page, service, { preferences: { app_locale: code } });
      // As the browser's text size at 200 %: the root's size, which every rem follows.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await home(page, l);
      // Each section is paired with the test id of its rows, which must be visible before anything
      // is measured.
      for (const [section, row] of [
        [0, 'mosque-card'],
        [1, 'today-row'],
      ] as const) {
        await page.getByRole('tab').nth(section).click();
        await expect(page.getByTestId(`home-section-${section}`).getByTestId(row).first()).toBeVisible();
        // This function runs inside the page and cannot see the test's variables, so the section
        // number is handed over as an argument.
        const found = await page.evaluate((index) => {
          const problems: string[] = [];
          const boxOf = (element: Element) => element.getBoundingClientRect();
          // Two boxes collide only when they share more than one pixel both across and down. Spans
          // 0 to 100 and 99.5 to 200 share half a pixel and pass; 0 to 100 and 90 to 200 share ten
          // and are reported if they also meet vertically.
          const overlap = (a: DOMRect, b: DOMRect) =>
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
            Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
          // Collapsed or invisible elements take no room a user could notice, so they are left
          // out.
          const visible = (element: Element) => {
            const rect = boxOf(element);
            return rect.width > 1 && rect.height > 1 && getComputedStyle(element).visibility !== 'hidden';
          };
          // Siblings of each group must not sit on one another, and text must not be cut.
          const groups = [
            ...document.querySelectorAll(
              `.top-app-bar, .top-app-bar-actions, .navigation-bar, [data-testid="home-section-${index}"] .mosques-toolbar, [data-testid="home-section-${index}"] .mosque-card-head, [data-testid="home-section-${index}"] .today-row-body, [data-testid="home-section-${index}"] .today-row-main, [data-testid="home-section-${index}"] .day-switcher .chip-set`,
            ),
          ];
          for (const group of groups) {
            // Only direct children are compared, since a nested element naturally lies within its
            // parent. Starting j after i takes each pair once.
            const children = [...group.children].filter(visible);
            for (let i = 0; i < children.length; i++) {
              for (let j = i + 1; j < children.length; j++) {
                if (overlap(boxOf(children[i]), boxOf(children[j]))) {
                  problems.push(`${group.className}: ${children[i].className} / ${children[j].className}`);
                }
              }
            }
          }
          for (const text of document.querySelectorAll(
            '.navigation-tab-label, .filter-chip span, .top-app-bar-title',
          )) {
            if (!visible(text)) continue;
            const element = text as HTMLElement;
            // Text wider than its box counts as cut, unless the style ends it with an ellipsis.
            if (
              element.scrollWidth > element.clientWidth + 1 &&
              getComputedStyle(element).textOverflow !== 'ellipsis'
            ) {
              problems.push(`cut: ${element.textContent}`);
            }
          }
          return problems;
        }, section);
        expect(found).toEqual([]);
        await snapshot(page, `large-text-section-${section}-${code}`);
      }
    });
  });
}

test('on the map the credit is small and clear of the card, and a button comes back to the user', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  const section = await home(page, sw);
  await section.getByRole('button', { name: sw.mapTooltip }).click();
  const map = section.getByTestId('mosque-map');
  // Waits until the map has both mosques before anything on it is measured.
  await expect(map).toHaveAttribute('data-pin-count', '2');
  const credit = section.getByTestId('map-attribution');
  const text = await box(credit.locator('.map-attribution-text'));
  expect(text.height).toBeLessThanOrEqual(20);
  // Away from the user, then back: the own dot sits in the middle again.
  const area = await box(map);
  // Drags from the middle 150 px left and 200 px up, which is 250 px in a straight line. The own
  // dot should travel with the map, well past the 100 px asked for below.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width / 2 - 150, area.y + area.height / 2 - 200, { steps: 8 });
  await page.mouse.up();
  const dot = map.locator('.own-position');
  // Distance in pixels between the middle of the dot and the middle of the map. The dot is
  // measured anew at each call, which lets the check after recentring poll until the map has come
  // to rest.
  const centre = async () => {
    const at = await box(dot);
    return Math.hypot(
      at.x + at.width / 2 - (area.x + area.width / 2),
      at.y + at.height / 2 - (area.y + area.height / 2),
    );
  };
  expect(await centre()).toBeGreaterThan(100);
  await section.getByTestId('map-recentre').click();
  await expect.poll(centre).toBeLessThan(4);
  // A selected mosque's card leaves the credit to be seen and tapped.
  await section.getByTestId('map-pin-keys').getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  const card = await box(section.getByTestId('map-selected-card'));
  const target = await box(credit);
  // Vertical positions grow downwards, so the text must begin at or below the card's lower edge.
  expect(text.y).toBeGreaterThanOrEqual(card.y + card.height);
  // The text is at most 20 px high, yet the element around it must offer at least 48 px to tap.
  expect(target.height).toBeGreaterThanOrEqual(48);
  await snapshot(page, 'map');
});

test('zoomed out, pins close together become one numbered group that a tap opens up', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  const section = await home(page, sw);
  await section.getByRole('button', { name: sw.mapTooltip }).click();
  const map = section.getByTestId('mosque-map');
  await expect(map).toHaveAttribute('data-shown-pins', '2');
  // The two mosques lie 1 km apart: far out, one group.
  const area = await box(map);
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // How many wheel turns it takes is left open: each try zooms out further and waits up to half a
  // second for the two pins to merge.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(map).toHaveAttribute('data-shown-pins', '1', { timeout: 500 });
  }).toPass();
  // This count stays at the number of mosques, while data-shown-pins follows what is drawn after
  // grouping.
  await expect(map).toHaveAttribute('data-pin-count', '2');
  await snapshot(page, 'map-grouped');
  // The group is painted on the canvas and has no element to locate, so its place is worked out
  // from the pixels. An empty result leaves group undefined, which is caught below.
  const [group] = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="mosque-map"] canvas');
    if (!canvas) return [];
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { width, height } = canvas;
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const rect = canvas.getBoundingClientRect();
    // Turns canvas pixels into page pixels. A canvas 720 pixels wide shown at 360 gives 0.5, so
    // column 300 lies 150 px from its left edge.
    const scale = rect.width / width;
    // The group's fill: the primary colour, drawn as a disc.
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // Setting a colour on a canvas context and reading it back gives "#rrggbb" for an opaque
    // colour, however the style wrote it, so the slices below can rely on six hex digits.
    probe.fillStyle = getComputedStyle(canvas).getPropertyValue('--md-sys-color-primary').trim();
    const hex = probe.fillStyle.replace('#', '');
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    let sx = 0;
    let sy = 0;
    let n = 0;
    // Each pixel takes four values, red, green, blue and alpha, hence the step of 4.
    for (let i = 0; i < pixels.length; i += 4) {
      // The three differences are added and must stay under 12, which lets slightly blended shades
      // count as the same colour.
      if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 12) {
        const p = i / 4;
        // Pixels are stored row by row. At a width of 720, pixel 1450 is column 10 of row 2, since
        // 2 * 720 + 10 = 1450.
        sx += p % width;
        sy += Math.floor(p / width);
        n++;
      }
    }
    // The mean of all matching pixels is taken as the middle of the disc. Adding the canvas's own
    // corner gives viewport coordinates, which the mouse click needs.
    return n === 0 ? [] : [{ x: rect.left + (sx / n) * scale, y: rect.top + (sy / n) * scale }];
  });
  if (group === undefined) throw new Error('no group drawn');
  expect(group.x).toBeGreaterThan(area.x);
  await page.mouse.click(group.x, group.y);
  await expect(map).toHaveAttribute('data-shown-pins', '2');
});

test.describe('signed in at 360 px', () => {
  // Replaces the lists set for the whole file, here by giving a fixture's name instead of a parsed
  // object.
  test.use({ serviceOptions: { fixture: 'suggest-basic.json' } });

  for (const [code, l] of LANGUAGES) {
    test(`in ${code} the account rows are buttons, and the form's first error takes the focus`, async ({
      page,
      service,
    }) => {
      await openApp(page, service, { preferences: { app_locale: code } });
      await page.getByRole('button', { name: l.getStarted }).click();
      await page.locator(`[title="${l.accountTooltip}"]`).click();
      await page.getByTestId('signin-login').locator('input').fill('contributor@nuvora.test');
      await page.getByTestId('signin-password').locator('input').fill('nuvora-demo');
      await page.getByTestId('signin-submit').click();
      // Looking them up by role proves that the rows are exposed as buttons. Names match on part
      // of the text by default, so exact keeps a longer label from matching too.
      for (const name of [l.suggestMosque, l.mySuggestions, l.signOut]) {
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await snapshot(page, `account-${code}`);
      await page.getByRole('button', { name: l.suggestMosque, exact: true }).click();
      // Far down the form, sending with the name empty brings the name back into view, focused.
      await page.getByTestId('suggest-submit').scrollIntoViewIfNeeded();
      await page.getByTestId('suggest-submit').click();
      const name = page.getByTestId('suggest-name');
      // The message sits on the field component while the focus belongs to the input inside it, so
      // the two are checked on different elements.
      await expect(name).toHaveAttribute('error-text', l.fieldRequired);
      await expect(name.locator('input')).toBeFocused();
      await expect(name).toBeInViewport();
      // The search for duplicates must not open when the form is stopped by an empty name. This
      // also passes when the dialog is not in the page at all.
      await expect(page.getByTestId('duplicates-dialog').getByTestId('duplicate-mosque')).toBeHidden();
      await snapshot(page, `form-error-${code}`);
    });
  }
});
