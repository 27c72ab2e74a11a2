// List and map figures: the built app in Chromium with the CPU slowed 4×, the nearby-mosques answer
// served by the test itself. With 2,000 mosques: the answer's arrival to the first screen of cards
// painted, and the frame times while scrolling the list to its end. With 500 mosques: the map
// button tapped to the map showing its pins, ready for input. On the dense generated fixture (5,000
// mosques, 20,000 lessons, half in Dar es Salaam) served by the reference service: both lists of
// central Dar loaded, the "Durus Leo" tab tapped to its first painted frame, the frames while
// scrolling its 2,200 sessions to the end, the page's DOM nodes and the JS heap. Medians over a few
// runs. Prints figures, asserts nothing. Each run starts a browser on a new profile on disk, as a
// phone's is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { manyMosquesJson } from '../../e2e/fixtures/manyMosques';
import { type RunningServer, startServer } from '../../server/app';
import { eastAfricaToday } from '../../server/seed/data/codes';
import { generateSeed } from '../../server/seed/generate';
import { CACHE_WRITE_MARK } from '../../src/repositories/NuvoraRepository';
import { buildApp, emptySeed, launchProfile, median } from '../support';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const LIST_MOSQUES = Number(process.env.LIST_MOSQUES ?? 2000);
const MAP_MOSQUES = 500;
const HERE = { latitude: -6.8195, longitude: 39.2755 };
const SCROLL_STEP_PX = Number(process.env.SCROLL_STEP_PX ?? 120);
const DENSE = { mosques: 5000, lessons: 20000 };
const runs = (part: string) => ONLY === undefined || ONLY === part;
// ONLY=scroll (or map, or dense) runs one part alone, for quicker rounds; all by default.
const ONLY = process.env.ONLY;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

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
  // Gone once it has seen them: it would otherwise cost every later change of the page.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="mosque-card"]')) return;
    observer.disconnect();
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

/** The app on a phone at 4×, "Anza" tapped; the nearby-mosques answer is `body`, or the service's own. */
async function open(origin: string, body?: string): Promise<{ context: BrowserContext; page: Page }> {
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
  if (body !== undefined) {
    await page.route('**/api/v1/mosques/nearby?**', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
  }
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
    cache: window.storedAt - (performance.getEntriesByName(${JSON.stringify(CACHE_WRITE_MARK)})[0]?.startTime ?? NaN),
  })`)) as { ms: number; body: number; parsed: number; stored: number; onScreen: number; cache: number };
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

/** Every node of the page, text nodes and shadow roots' insides included. */
const COUNT_NODES = `(() => {
  let count = 0;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      count++;
      if (node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document);
  return count;
})()`;

async function heapMb(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Both lists of central Dar from the dense fixture, the lessons tab tapped, its list scrolled to the end. */
async function denseRun(origin: string) {
  const { context, page } = await open(origin);
  const lessons = '[data-testid="home-section-1"]';
  await waitFor(page, 'window.cardsAt !== undefined');
  // The lessons section is built and loaded while the mosques are shown.
  await waitFor(page, `document.querySelector('${lessons} [data-testid="today-row"]') !== null`);
  await page.waitForTimeout(1500);
  const rows = (await page.evaluate(
    `document.querySelector('${lessons} [data-testid="today-row"]').closest('li').getAttribute('aria-setsize')`,
  )) as string;
  const mosques = (await page.evaluate(
    `document.querySelector('[data-testid="mosque-card"]').closest('li').getAttribute('aria-setsize')`,
  )) as string;
  const heap = await heapMb(page, context);
  const nodesBefore = (await page.evaluate(COUNT_NODES)) as number;
  // The tab shows its section in the frame after the tap: its rAF callback, then the frame's own
  // style, layout and paint, after which a posted message runs.
  await page.evaluate(`new MutationObserver((_, observer) => {
    if (document.querySelector('${lessons}').hidden) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.switchedAt = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document.querySelector('${lessons}'), { attributes: true })`);
  await page.getByRole('tab', { name: 'Durus Leo' }).tap();
  await waitFor(page, 'window.switchedAt !== undefined');
  const tab = (await page.evaluate('window.switchedAt - window.tapAt')) as number;
  await page.waitForTimeout(500);
  const nodesShown = (await page.evaluate(COUNT_NODES)) as number;
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('${lessons} .ptr-scroller');
    const lengths = [];
    let last = performance.now();
    let still = 0;
    const tick = (now) => {
      lengths.push(now - last);
      last = now;
      // At the end once the bottom stays reached for a few frames (the rows below are measured as they come).
      still = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ? still + 1 : 0;
      if (still > 3 || lengths.length > 20000) {
        resolve(lengths.slice(1, -3));
        return;
      }
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  const nodesEnd = (await page.evaluate(COUNT_NODES)) as number;
  const last = (await page.evaluate(
    `[...document.querySelectorAll('${lessons} li[aria-posinset]')].map((li) => Number(li.getAttribute('aria-posinset'))).reduce((a, b) => Math.max(a, b), 0)`,
  )) as number;
  await context.close();
  return {
    rows: Number(rows),
    mosques: Number(mosques),
    heap,
    nodes: Math.max(nodesBefore, nodesShown, nodesEnd),
    tab,
    frames,
    last,
  };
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
  let dense: RunningServer | undefined;
  try {
    const appDir = join(work, 'app');
    await buildApp(appDir);
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      appDir,
      seed: emptySeed(),
    });
    const origin = `http://127.0.0.1:${server.port}`;
    const listBody = answer(LIST_MOSQUES);
    const mapBody = answer(MAP_MOSQUES);
    const lists = [];
    const maps = [];
    for (let i = 0; i < RUNS; i++) {
      if (runs('scroll')) lists.push(await listRun(origin, listBody));
      if (runs('map')) maps.push(await mapRun(origin, mapBody));
    }
    const denses = [];
    if (runs('dense')) {
      dense = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: join(work, 'dense-data'),
        appDir,
        seed: generateSeed({ ...DENSE, today: eastAfricaToday() }),
      });
      const denseOrigin = `http://127.0.0.1:${dense.port}`;
      for (let i = 0; i < RUNS; i++) denses.push(await denseRun(denseOrigin));
    }
    const allFrames = lists.flatMap((run) => run.frames);
    console.log(`Lists and map, built app, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`);
    if (lists.length > 0) printLists(lists, allFrames);
    if (maps.length > 0) printMaps(maps);
    if (denses.length > 0) printDense(denses);
  } finally {
    await dense?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

type ListFigures = Awaited<ReturnType<typeof listRun>>;
type MapFigures = Awaited<ReturnType<typeof mapRun>>;
type DenseFigures = Awaited<ReturnType<typeof denseRun>>;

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
  const cache = median(lists.map((r) => r.first.cache));
  console.log(
    `    the cache's part (toJson, stringify, write): ${ms(cache)} median, ` +
      `${Math.round(100 * median(lists.map((r) => r.first.cache / r.first.ms)))} % of answer → first cards (target ≤ 30 %)`,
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

function printDense(runs: readonly DenseFigures[]): void {
  const frames = runs.flatMap((run) => run.frames);
  const over = runs.map((run) => run.frames.filter((f) => f > 50).length);
  console.log(
    `  dense fixture (${DENSE.mosques} mosques, ${DENSE.lessons} lessons), central Dar: ${runs[0].rows} sessions today, ` +
      `${runs[0].mosques} mosques nearby`,
  );
  console.log(
    `    "Durus Leo" tapped → first painted frame: ${ms(median(runs.map((r) => r.tab)))} median ` +
      `(${runs.map((r) => ms(r.tab)).join(', ')}; target ≤ 150 ms)`,
  );
  console.log(
    `    scrolling its ${runs[0].rows} rows to the end (${SCROLL_STEP_PX} px a frame, last row reached: ${runs.map((r) => r.last).join(', ')}): ` +
      `${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}, ` +
      `over 50 ms per run: ${over.join(', ')} (target ≤ 3)`,
  );
  console.log(
    `    DOM nodes of the page, most seen: ${runs.map((r) => r.nodes).join(', ')} (target ≤ 3,000); ` +
      `JS heap after both lists loaded: ${runs.map((r) => `${r.heap.toFixed(1)} MB`).join(', ')}`,
  );
}

function printMaps(maps: readonly MapFigures[]): void {
  console.log(
    `  ${MAP_MOSQUES} mosques: map tapped → map with its ${maps[0].pins} pins ready: ${ms(median(maps.map((m) => m.ms)))} median ` +
      `(${maps.map((m) => ms(m.ms)).join(', ')}; target ≤ 1000 ms)`,
  );
}

await main();
