// List and map figures: the built app in Chromium with the CPU slowed 4×, the nearby-mosques answer
// served by the test itself. With 2,000 mosques: the answer's arrival to the first screen of cards
// painted, and the frame times while scrolling the list to its end. With 500 mosques: the map
// button tapped to the map showing its pins, ready for input. Medians over a few runs. Prints
// figures, asserts nothing. Each run starts a browser on a new profile on disk, as a phone's is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { manyMosquesJson } from '../../e2e/fixtures/manyMosques';
import { type RunningServer, startServer } from '../../server/app';
import type { Seed } from '../../server/seed/SeedTypes';
import { launchProfile, median } from '../support';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const LIST_MOSQUES = Number(process.env.LIST_MOSQUES ?? 2000);
const MAP_MOSQUES = 500;
const HERE = { latitude: -6.8195, longitude: 39.2755 };
const SCROLL_STEP_PX = Number(process.env.SCROLL_STEP_PX ?? 120);
// ONLY=scroll (or ONLY=map) runs one part alone, for quicker rounds; both by default.
const ONLY = process.env.ONLY;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

async function buildApp(outDir: string): Promise<void> {
  process.env.API_BASE_URL = '/api/v1';
  process.env.TILE_URL = '/tiles/{z}/{x}/{y}.png';
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const emptySeed: Seed = {
  regions: [],
  districts: [],
  wards: [],
  mosques: [],
  scholars: [],
  books: [],
  lessons: [],
  contributors: [],
};

/** A nearby-mosques answer of `count` entries spread within 25 km, nearest first, every kind of card. */
function answer(count: number): string {
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  return JSON.stringify(manyMosquesJson(count, HERE, today));
}

/** Notes, in the page, when the nearby-mosques answer arrives and when cards are first painted. */
const MARKS = `(() => {
  const w = window;
  const original = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes('/mosques/nearby') && w.answerAt === undefined) {
      w.answerAt = performance.now();
      // When its last byte is in: what follows is the app's alone, whatever the network.
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const body = await read();
        w.bodyAt ??= performance.now();
        return body;
      };
    }
    return response;
  };
  // The answer's road to the screen: parsed, then stored by the SQLite worker (the repository
  // hands the answer on once it is stored), then rendered.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(JSON, text, reviver);
    if (typeof text === 'string' && text.length > 100000 && w.answerAt !== undefined) w.parsedAt ??= performance.now();
    return value;
  };
  const handler = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get() { return handler.get.call(this); },
    set(listener) {
      handler.set.call(this, (event) => {
        if (w.parsedAt !== undefined) w.storedAt ??= performance.now();
        return listener.call(this, event);
      });
    },
  });
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector('[data-testid="mosque-card"]')) return;
    seen = true;
    // The frame that shows them: its rAF callback runs right before that paint.
    requestAnimationFrame(() => {
      w.cardsAt = performance.now();
      w.cardsOnScreen = [...document.querySelectorAll('[data-testid="mosque-card"]')]
        .filter((card) => card.getBoundingClientRect().top < innerHeight).length;
    });
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => { w.tapAt = performance.now(); }, { capture: true });
})();`;

/**
 * Waits until `expression` holds in the page. Polled on a timer: Playwright's default polls in
 * every animation frame, which makes an idle page draw a frame each time, and those frames would
 * be counted against the app.
 */
function waitFor(page: Page, expression: string): Promise<unknown> {
  return page.waitForFunction(expression, undefined, { polling: 50, timeout: 60_000 });
}

async function open(origin: string, body: string): Promise<{ context: BrowserContext; page: Page }> {
  // The page's CSP forbids evaluated strings; the measuring scripts are ours.
  const context = await launchProfile({
    // The phone of the e2e tests (a Pixel 7): at this density Chromium scrolls on the compositor.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  await context.addInitScript({ content: MARKS });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.log('page crashed'));
  await page.route('**/api/v1/mosques/nearby?**', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.route('**/tiles/**', (route) => route.fulfill({ status: 204 }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  await page.tap('[data-testid="landing-start"]');
  return { context, page };
}

async function listRun(origin: string, body: string) {
  const { context, page } = await open(origin, body);
  await waitFor(page, 'window.cardsAt !== undefined');
  const first = (await page.evaluate(`({
    ms: window.cardsAt - window.answerAt,
    body: window.bodyAt - window.answerAt,
    parsed: window.parsedAt - window.answerAt,
    stored: window.storedAt - window.answerAt,
    onScreen: window.cardsOnScreen,
  })`)) as { ms: number; body: number; parsed: number; stored: number; onScreen: number };
  // Scroll to the end at a steady pace, one step a frame, noting every frame's length. A string,
  // so no helper of the TypeScript loader leaks into the page.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const section = document.querySelector('[data-testid="home-section-0"]');
    const scroller = section.querySelector('.ptr-scroller');
    const lengths = [];
    let last = performance.now();
    const tick = (now) => {
      lengths.push(now - last);
      last = now;
      const done =
        section.querySelector('[data-testid="suggest-missing"]') !== null &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (done || lengths.length > 20000) {
        resolve(lengths.slice(1));
        return;
      }
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  const cards = await page.locator('[data-testid="mosque-card"]').count();
  await context.close();
  return { first, frames, cards };
}

async function mapRun(origin: string, body: string) {
  const { context, page } = await open(origin, body);
  await waitFor(page, 'window.cardsAt !== undefined');
  // Ready when the pins are on the map and a frame has drawn them.
  await page.evaluate(`new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="mosque-map"][data-pin-count]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((now) => (window.mapAt = now)));
  }).observe(document, { attributes: true, childList: true, subtree: true })`);
  await page.getByRole('button', { name: 'Ramani' }).tap();
  await waitFor(page, 'window.mapAt !== undefined');
  const figures = (await page.evaluate(`({
    ms: window.mapAt - window.tapAt,
    pins: Number(document.querySelector('[data-testid="mosque-map"]').getAttribute('data-pin-count')),
  })`)) as { ms: number; pins: number };
  await context.close();
  return figures;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'nuvora-lists-'));
  let server: RunningServer | undefined;
  try {
    const appDir = join(work, 'app');
    await buildApp(appDir);
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      appDir,
      seed: emptySeed,
    });
    const origin = `http://127.0.0.1:${server.port}`;
    const listBody = answer(LIST_MOSQUES);
    const mapBody = answer(MAP_MOSQUES);
    const lists = [];
    const maps = [];
    for (let i = 0; i < RUNS; i++) {
      if (ONLY !== 'map') lists.push(await listRun(origin, listBody));
      if (ONLY !== 'scroll') maps.push(await mapRun(origin, mapBody));
    }
    const allFrames = lists.flatMap((run) => run.frames);
    console.log(`Lists and map, built app, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`);
    if (lists.length > 0) printLists(lists, allFrames);
    if (maps.length > 0) printMaps(maps);
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

type ListFigures = Awaited<ReturnType<typeof listRun>>;
type MapFigures = Awaited<ReturnType<typeof mapRun>>;

function printLists(lists: readonly ListFigures[], allFrames: readonly number[]): void {
  console.log(
    `  ${LIST_MOSQUES} mosques: answer → first screen of cards painted: ${ms(median(lists.map((r) => r.first.ms)))} median ` +
      `(${lists.map((r) => ms(r.first.ms)).join(', ')}; ${lists[0].first.onScreen} cards on screen; target ≤ 100 ms)`,
  );
  const body = median(lists.map((r) => r.first.body));
  const parsed = median(lists.map((r) => r.first.parsed));
  const stored = median(lists.map((r) => r.first.stored));
  const painted = median(lists.map((r) => r.first.ms));
  console.log(
    `    of which: body in after ${ms(body)}, parsed after ${ms(parsed)}, stored in the cache after ${ms(stored)}, ` +
      `then ${ms(painted - stored)} to render and paint the cards`,
  );
  console.log(
    `    last byte of the answer → first screen of cards painted: ` +
      `${ms(median(lists.map((r) => r.first.ms - r.first.body)))} median`,
  );
  console.log(
    `  scrolling to the end (${SCROLL_STEP_PX} px a frame, ${lists[0].cards} cards in the DOM at the end): ` +
      `${allFrames.length} frames, median ${ms(median(allFrames))}, p95 ${ms(percentile(allFrames, 95))}, ` +
      `p99 ${ms(percentile(allFrames, 99))}, max ${ms(Math.max(...allFrames))}, ` +
      `${allFrames.filter((f) => f > 50).length} over 50 ms (target: none)`,
  );
}

function printMaps(maps: readonly MapFigures[]): void {
  console.log(
    `  ${MAP_MOSQUES} mosques: map tapped → map with its ${maps[0].pins} pins ready: ${ms(median(maps.map((m) => m.ms)))} median ` +
      `(${maps.map((m) => ms(m.ms)).join(', ')}; target ≤ 1000 ms)`,
  );
}

await main();
