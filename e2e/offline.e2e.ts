import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, setLocation, startAppService, test } from './support/app';

const sw = new AppLocalizationsSw();
/**
 * Ends in a slash, so a file name can be appended directly.
 */
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** The test build keeps the worker off unless asked, so other tests see plain network requests. */
async function openWithWorker(page: Page, url: string): Promise<void> {
  // Runs before the page's own scripts, on the first load and on each reload. It belongs to this
  // page alone; another page of the same context does not get it.
  await page.addInitScript(() => {
    (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides = { serviceWorker: true };
  });
  await page.goto(url);
}

async function workerReady(page: Page): Promise<string[]> {
  // ready resolves once a worker is active and never rejects, so if none is registered the test
  // ends by timing out here.
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return caches.keys();
  });
}

test('a second start needs no network and shows the last lists from the cache', async ({ page }) => {
  const service = await startAppService();
  try {
    await openWithWorker(page, service.url);
    expect(await workerReady(page)).toEqual([expect.stringMatching(/^nuvora-app-[0-9a-f]{16}$/)]);
    await page.getByRole('button', { name: sw.getStarted }).click();
    await expect(page.getByTestId('home-section-0').getByText('Msikiti wa Ijumaa').first()).toBeVisible();
  } finally {
    // Closing here is also a step of the test: everything after this block runs without a server.
    await service.close();
  }

  // The service is gone: the app still starts, and the stored list is shown with the offline note,
  // saying how old the list is.
  await page.reload();
  await page.getByRole('button', { name: sw.getStarted }).click();
  const mosques = page.getByTestId('home-section-0');
  await expect(mosques.getByText('Msikiti wa Ijumaa').first()).toBeVisible();
  // The age may be the text for zero minutes or a count such as "dakika 1 iliyopita", because a
  // minute can pass while the test runs. The anchors allow nothing before or after it.
  await expect(mosques.getByTestId('offline-banner')).toHaveText(
    new RegExp(`^${sw.offlineSavedAgo('')}(${sw.savedAgo(0)}|dakika \\d+ (iliyopita|zilizopita))$`),
  );
});

test('the worker precaches the files of the build, fonts only as shown, and leaves the API to the network', async ({
  browser,
}) => {
  const service = await startAppService();
  // No routes here: Playwright turns the browser's cache off for a page whose requests it routes.
  const context = await browser.newContext();
  await setLocation(context);
  const page = await context.newPage();
  try {
    await openWithWorker(page, service.url);
    const [name] = await workerReady(page);
    const cached = await page.evaluate(async (cacheName) => {
      const cache = await caches.open(cacheName);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    }, name);
    const source = readFileSync(`${DIST}sw.js`, 'utf8');
    const assets: string[] = JSON.parse(/const ASSETS = (\[.*\]);/.exec(source)?.[1] ?? '[]');
    const optional: string[] = JSON.parse(/const OPTIONAL = new Set\((\[.*\])\);/.exec(source)?.[1] ?? '[]');
    expect(assets).toContain('index.html');
    expect(assets).toContain('manifest.webmanifest');
    expect(assets.some((asset) => asset.endsWith('.wasm'))).toBe(true);
    expect(optional.some((asset) => asset.endsWith('.woff2'))).toBe(true);
    const needed = assets.filter((asset) => !optional.includes(asset)).map((asset) => `/${asset}`);
    expect(cached).toEqual(expect.arrayContaining(needed));
    // The optional ones only as the page already had them: the fonts it showed, nothing fetched for it.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    const keptFonts = cached.filter((path) => path.endsWith('.woff2'));
    expect(keptFonts.length).toBeGreaterThan(0);
    expect(loaded).toEqual(expect.arrayContaining(keptFonts));
    expect(cached.every((path) => assets.includes(path.slice(1)))).toBe(true);
    expect(cached.some((path) => path.startsWith('/api/'))).toBe(false);

    // Controlled now: the page comes from the cache, an API answer still fresh from the service.
    const api = page.waitForResponse((response) => response.url().includes('/api/v1/mosques/nearby'));
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: sw.getStarted }).click();
    expect((await api).fromServiceWorker()).toBe(false);
  } finally {
    await context.close();
    await service.close();
  }
});

test('the manifest names the app, its brand icons, portrait and the seed colours', async ({ page }) => {
  const service = await startAppService();
  try {
    await page.goto(service.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href ?? '', service.url).href)).json();
    expect(manifest).toMatchObject({
      name: 'Nuvora',
      short_name: 'Nuvora',
      orientation: 'portrait',
      display: 'standalone',
      theme_color: '#0F5C3F',
      start_url: './',
    });
    // Each icon becomes a text such as "192x192 any". Further icons are allowed, but these three
    // must be present.
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const answer = await page.request.get(new URL(icon.src, service.url).href);
      expect(answer.ok(), icon.src).toBe(true);
      expect(answer.headers()['content-type']).toBe(icon.type);
    }
  } finally {
    await service.close();
  }
});

/** The service over its own copy of the build, so the test can put a new build in its place. */
async function serviceOfCopy(): Promise<{ url: string; app: string; close: () => Promise<void> }> {
  // One new folder holds both the copied app and the server's data, so a single removal clears
  // everything.
  const work = mkdtempSync(join(tmpdir(), 'nuvora-offline-'));
  const app = join(work, 'app');
  cpSync(DIST, app, { recursive: true });
  const seed = JSON.parse(
    readFileSync(fileURLToPath(new URL('./fixtures/shell.json', import.meta.url)), 'utf8'),
  );
  // Port 0 lets the system pick a free port, which is then read back for the address.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    seed,
    test: true,
    appDir: app,
  });
  return {
    url: `http://127.0.0.1:${server.port}`,
    app,
    async close() {
      // The server stops before the folder it works in is deleted.
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

test('a new build waits while the app runs and takes over at the next start', async ({ context, page }) => {
  const service = await serviceOfCopy();
  try {
    await openWithWorker(page, service.url);
    const [first] = await workerReady(page);

    // The next build: another start page, another file list.
    const index = readFileSync(join(service.app, 'index.html'), 'utf8');
    // The added tag marks the new build: a page without it came from the old one.
    writeFileSync(
      join(service.app, 'index.html'),
      index.replace('<title>', '<meta name="build" content="next" /><title>'),
    );
    const worker = readFileSync(join(service.app, 'sw.js'), 'utf8');
    // The browser installs a new worker only when its script differs. The changed name provides
    // that difference and also gives the new build a cache of its own beside the old one.
    writeFileSync(
      join(service.app, 'sw.js'),
      worker.replace(
        /const CACHE = CACHE_PREFIX \+ "[0-9a-f]+";/,
        'const CACHE = CACHE_PREFIX + "0000000000000000";',
      ),
    );

    // Still running: the old build answers, the new one is installed beside it.
    await page.reload();
    await expect(page.getByRole('button', { name: sw.getStarted })).toBeVisible();
    // Installing it fetches every file of the app, which takes a while on a busy machine.
    await expect
      .poll(
        () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    // Closed and started again: the new build, and only its files are kept.
    await page.close();
    const next = await context.newPage();
    // The waiting worker can take over only once no page uses the old one, and that may lag behind
    // the close, so the page is loaded again until the tag appears.
    await expect
      .poll(async () => {
        await next.goto(service.url);
        return next.locator('meta[name="build"]').count();
      })
      .toBe(1);
    await expect.poll(() => next.evaluate(() => caches.keys())).toEqual(['nuvora-app-0000000000000000']);
    // Makes sure the real build did not already use this name, or the check above would prove
    // nothing.
    expect(first).not.toBe('nuvora-app-0000000000000000');
  } finally {
    await service.close();
  }
});
