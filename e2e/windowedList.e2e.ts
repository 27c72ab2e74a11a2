/*
 * Drives a list of 400 mosques in a real browser to check that rows are built as the window
 * reaches them and that place and focus survive it. Every test opens the app first and then calls
 * `longList()`, which stubs the nearby request and hands back the home section to work in. From
 * there a test scrolls the list or presses keys, and reads `aria-posinset` to tell which row of
 * the whole list it is looking at.
 */
import type { Locator, Page } from '@playwright/test';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { manyMosquesJson } from './fixtures/manyMosques';
import { expect, KARIAKOO, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
/**
 * Ten times the 40 rows a test accepts as built, so a list that builds everything can't pass.
 */
const COUNT = 400;

/**
 * Expects `openApp()` to have run, as the button it clicks is on the opened page. It returns once
 * a first card is visible, so callers can use the rows at once.
 */
async function longList(page: Page): Promise<Locator> {
  // Shifting the clock by three hours before taking the UTC date gives the date at UTC+3: 22:30
  // UTC on 1 May becomes 01:30 on 2 May.
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  const body = JSON.stringify(manyMosquesJson(COUNT, KARIAKOO, today));
  // Set before the click below, so the stub is in place when the home page asks for its mosques.
  await page.route('**/api/v1/mosques/nearby?**', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.getByRole('button', { name: sw.getStarted }).click();
  const section = page.getByTestId('home-section-0');
  await expect(section.getByTestId('mosque-card').first()).toBeVisible();
  return section;
}

/** The place in the whole list of the row holding the focus. */
function focusedPlace(page: Page): Promise<string | null | undefined> {
  // Gives undefined when the focus is outside any `li`. Callers poll it, since the focus may land
  // only after a new row has been rendered.
  return page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
}

test.describe('a long list', () => {
  test('holds only the rows near the screen, each telling its place in the whole list', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    const section = await longList(page);
    const rows = section.locator('[data-testid="mosque-list"] li[aria-posinset]');
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT));
    expect(await rows.count()).toBeLessThan(40);
    // Without `exact` the text would also match rows 10, 100 and so on.
    await expect(section.getByText('Msikiti wa Mtaa 1', { exact: true })).toBeVisible();
    await expect(section.getByText(`Msikiti wa Mtaa ${COUNT}`, { exact: true })).toHaveCount(0);

    // Scrolled to the end, the last rows are there and the first are gone.
    await section.locator('.ptr-scroller').evaluate((scroller) => {
      // The browser clamps this to the largest possible offset, which is the end of the list.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(section.getByText(`Msikiti wa Mtaa ${COUNT}`, { exact: true })).toBeVisible();
    await expect(section.getByText('Msikiti wa Mtaa 1', { exact: true })).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(40);
  });

  test('rows stay where they are in the list while the window moves on under them', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    const section = await longList(page);
    // Scrolled down in steps, every row built in two steps running keeps its place in the content:
    // a row leaving above gives way to padding of exactly its height.
    const moved = await section.locator('.ptr-scroller').evaluate(async (scroller) => {
      // Resolves in the second animation frame, so the first has been rendered by then.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const places = () => {
        // Subtracting this turns a screen position into one within the content: scroller at 100,
        // scrolled by 400, row at 250 gives 250 - (100 - 400) = 550, whatever the scroll offset.
        const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
        return new Map(
          [...scroller.querySelectorAll('li[aria-posinset]')].map((li) => [
            li.getAttribute('aria-posinset'),
            Math.round(li.getBoundingClientRect().top - top),
          ]),
        );
      };
      const found: string[] = [];
      let before = places();
      for (let step = 0; step < 30; step++) {
        scroller.scrollTop += 400;
        await frame();
        await frame();
        const now = places();
        for (const [row, place] of now) {
          const was = before.get(row);
          // Rows new in this step have no earlier place to compare. One pixel is allowed for
          // rounding.
          if (was !== undefined && Math.abs(was - place) > 1) found.push(`row ${row}: ${was} → ${place}`);
        }
        before = now;
      }
      return found;
    });
    expect(moved).toEqual([]);
  });

  test('the keyboard moves from row to row through rows not yet built', async ({ page, service }) => {
    await openApp(page, service);
    const section = await longList(page);
    await section.getByTestId('mosque-card').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedPlace(page)).toBe('2');
    await page.keyboard.press('End');
    await expect.poll(() => focusedPlace(page)).toBe(String(COUNT));
    await expect(section.getByText(`Msikiti wa Mtaa ${COUNT}`, { exact: true })).toBeInViewport();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedPlace(page)).toBe(String(COUNT - 1));
    await page.keyboard.press('Home');
    await expect.poll(() => focusedPlace(page)).toBe('1');
    await expect(section.getByText('Msikiti wa Mtaa 1', { exact: true })).toBeInViewport();
  });

  test('a focused row scrolled far away keeps its element and the focus', async ({ page, service }) => {
    await openApp(page, service);
    const section = await longList(page);
    const second = section.getByTestId('mosque-card').nth(1);
    await second.focus();
    await section.locator('.ptr-scroller').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Row 3 being gone proves the window has left the top, so row 2 is there for its focus alone.
    await expect(section.getByText('Msikiti wa Mtaa 3', { exact: true })).toHaveCount(0);
    await expect.poll(() => focusedPlace(page)).toBe('2');
    // From there the keyboard goes on from the focused row, not from what is on screen.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedPlace(page)).toBe('3');
  });
});
