import { expect, test } from '@playwright/test';
import { type DevServer, startDevServer } from './support/devServer';

// The controls drawn as Material 3 in CSS (buttons, icon buttons, chips, segmented buttons, progress,
// the navigation bar) against committed pictures, light and dark, so that a drift from M3 shows.
// A change meant to alter them renews the pictures: `npx playwright test e2e/controls.e2e.ts
// --update-snapshots`, then look at the new files before committing them.

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer();
});

test.afterAll(async () => {
  await server?.close();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the CSS-drawn controls look as they did, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await page.goto(`${server.url}/e2e/pages/controls/index.html`);
    const controls = page.getByTestId('controls');
    await expect(controls).toBeVisible();
    // Noto Sans, as the build ships it, in every weight the controls use.
    await page.evaluate(async () => {
      await Promise.all(
        ['400', '500', '700'].map((weight) => document.fonts.load(`${weight} 14px "Noto Sans"`)),
      );
      await document.fonts.ready;
    });
    expect(await page.evaluate(() => document.fonts.check('500 14px "Noto Sans"'))).toBe(true);
    await expect(controls).toHaveScreenshot(`controls-${colorScheme}.png`, {
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      // Anti-aliasing may move a few edge pixels; buttons' corners 12 px → 0 px move 162 of them.
      maxDiffPixels: 20,
    });
  });
}
