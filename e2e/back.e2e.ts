/*
 * Checks that the browser's back button undoes one thing at a time: first the open overlay, then
 * the page under it, then the app itself. A table describes how to reach a page, open an overlay
 * there and recognise what lies beneath, and one loop turns its rows into tests that share the
 * same run of backs. Two more tests cover an overlay closed without back and a page that is
 * reloaded. Where leaving the app is checked, the test visits about:blank first, so that the last
 * back has a known place to land.
 */
import type { Locator, Page } from '@playwright/test';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
const MOSQUE = 'Msikiti wa Ijumaa';

/**
 * Pages carrying the hidden attribute are passed over, so a title or button that also exists on a
 * covered page cannot match.
 */
function shown(page: Page): Locator {
  return page.locator('.page:not([hidden])');
}

async function getStarted(page: Page): Promise<void> {
  await page.getByRole('button', { name: sw.getStarted }).click();
  await expect(page.getByTestId('home-section-0')).toBeVisible();
}

/**
 * Needs the first home section to be showing. The name may appear more than once there, and
 * Playwright refuses to click an ambiguous locator, hence first().
 */
async function openMosque(page: Page): Promise<void> {
  await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
  await expect(shown(page).locator('.top-app-bar-title')).toHaveText(MOSQUE);
}

interface Case {
  name: string;
  /** From the landing page to the page the overlay opens on. */
  reach: (page: Page) => Promise<void>;
  /** Opens the overlay and gives it. */
  open: (page: Page) => Promise<Locator>;
  /** What shows once the overlay has closed: the page it opened on. */
  under: (page: Page) => Locator;
  /** The backs after the overlay's own until the app is left. */
  pagesBelow: number;
}

const cases: Case[] = [
  {
    name: 'the language menu on the landing page',
    reach: async () => {},
    open: async (page) => {
      await shown(page).getByRole('button', { name: sw.languageTooltip }).click();
      const item = page.getByRole('menuitem', { name: 'English' });
      await expect(item).toBeVisible();
      // The item stands in for the whole menu: it is hidden once the menu closes.
      return item;
    },
    under: (page) => page.getByTestId('landing-start'),
    pagesBelow: 0,
  },
  {
    name: 'the date picker of the lessons',
    reach: async (page) => {
      await getStarted(page);
      await page.getByRole('tab').nth(1).click();
    },
    open: async (page) => {
      await page.getByTestId('home-section-1').getByTestId('day-pick').click();
      const picker = page.getByTestId('date-picker');
      await expect(picker).toBeVisible();
      return picker;
    },
    under: (page) => page.getByTestId('home-section-1'),
    pagesBelow: 0,
  },
  {
    name: 'the report sheet on a mosque page',
    reach: async (page) => {
      await getStarted(page);
      await openMosque(page);
    },
    open: async (page) => {
      await shown(page).getByRole('button', { name: sw.reportWrongInfo }).first().click();
      const sheet = page.getByTestId('report-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
    under: (page) => shown(page).locator('.top-app-bar-title', { hasText: MOSQUE }),
    pagesBelow: 1,
  },
];

test.describe("the browser's back closes what is open before the page", () => {
  for (const c of cases) {
    test(c.name, async ({ page, service }) => {
      await page.goto('about:blank');
      await openApp(page, service);
      await c.reach(page);
      const overlay = await c.open(page);
      await page.goBack();
      await expect(overlay).toBeHidden();
      await expect(c.under(page)).toBeVisible();
      // Counts the backs that still land inside the app. The report sheet has 1, so its test goes
      // back three times: sheet to mosque page, mosque page to home, home to about:blank.
      for (let i = 0; i < c.pagesBelow; i++) {
        await page.goBack();
        await expect(page.getByTestId('home-section-0')).toBeVisible();
      }
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a sheet closed by its own button leaves no entry behind: the next back pops the page', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await getStarted(page);
    await openMosque(page);
    // Taken by position: index 2 must remain the report sheet when cases are added or moved.
    const sheet = await cases[2].open(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // If the sheet had left its history entry behind, this back would be spent on it and the
    // mosque page would still be showing.
    await page.goBack();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
  });
});

test('a reload on a page opens it again above home; the next back goes home, the one after leaves', async ({
  page,
  service,
}) => {
  await page.goto('about:blank');
  await openApp(page, service);
  await getStarted(page);
  await openMosque(page);
  await page.reload();
  await expect(shown(page).locator('.top-app-bar-title')).toHaveText(MOSQUE);
  await page.goBack();
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  await expect(shown(page).locator('.top-app-bar-title')).not.toHaveText(MOSQUE);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
