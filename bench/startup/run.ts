// Start-up figures: the built app in Chromium with the CPU slowed 4×, served by the reference
// service on this machine, 7 cold loads; medians of the JavaScript and CSS loaded before the landing
// page is painted (gzip bytes), of navigation start to the landing page painted, and of "Anza"
// tapped to the home page painted; and, with a cache filled by an earlier visit and the service
// holding its answers, of "Anza" tapped to the first cached mosque card painted. A floor page (Preact painting the same texts, nothing else) is
// measured in the same run and our figures are printed over its. Each load starts a browser on a
// new profile on disk, as a phone's is. Prints figures, asserts nothing.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { type RunningServer, startServer } from '../../server/app';
import type { Seed } from '../../server/seed/SeedTypes';
import { buildApp, buildFloor, emptySeed, launchProfile, median } from '../support';
import { type FirstVisit, firstVisit, KINDS } from './firstVisit';

const LOADS = 7;
const VISITS = 3;
const CPU_SLOWDOWN = 4;
// The Swahili landing text both pages paint; the app's home page has its sections.
const LANDING_TEXT = 'Pata durus misikitini karibu nawe';
const START_BUTTON = '[data-testid="landing-start"]';
const HOME_MARK = '[data-testid="home-section-0"]';
const CARD_MARK = '[data-testid="mosque-card"]';
// Kariakoo, Dar es Salaam: the demo data has mosques all around.
const POSITION = { latitude: -6.8161, longitude: 39.2803 };

interface Figures {
  landingMs: number;
  bytesBeforePaint: number;
  homeMs: number;
}

async function serve(appDir: string, dataDir: string, seed?: Seed): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', dataDir, appDir, seed });
}

/**
 * Installed before any script of the page: notes when the landing and home pages are first painted
 * and when the page is tapped. A string, so no helper of the TypeScript loader leaks into the page.
 */
function marks(landingText: string, homeMark: string): string {
  return `(() => {
    const w = window;
    let landingSeen = false;
    let homeSeen = false;
    const check = () => {
      if (!landingSeen && document.body && document.body.textContent.includes(${JSON.stringify(landingText)})) {
        landingSeen = true;
        // The frame that shows it: its rAF callback runs right before that paint.
        requestAnimationFrame(() => { w.landingFrame ??= performance.now(); });
      }
      if (!homeSeen && document.querySelector(${JSON.stringify(homeMark)})) {
        homeSeen = true;
        requestAnimationFrame(() => { w.homeFrame ??= performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    addEventListener('pointerdown', () => { w.tapAt ??= performance.now(); }, { capture: true });
  })();`;
}

async function gzipBytes(dir: string, urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = join(dir, decodeURIComponent(new URL(url).pathname));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function phoneContext(homeMark: string, located = false): Promise<BrowserContext> {
  const context = await launchProfile({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    ...(located ? { geolocation: POSITION, permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript({ content: marks(LANDING_TEXT, homeMark) });
  return context;
}

async function openThrottled(context: BrowserContext, origin: string, fresh = false): Promise<Page> {
  const page = fresh ? await context.newPage() : (context.pages()[0] ?? (await context.newPage()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  await waitForMark(page, 'landingFrame');
  return page;
}

async function waitForMark(page: Page, mark: 'landingFrame' | 'homeFrame'): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as Record<string, number>)[name] !== undefined,
    mark,
    {
      timeout: 60_000,
    },
  );
}

/**
 * "Anza" tapped to the first mosque card painted on a second visit, when the cache holds the list
 * of the first and the service answers nothing: only the cache can paint it.
 */
async function cachedList(origin: string): Promise<number> {
  const context = await phoneContext(CARD_MARK, true);
  try {
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(`${origin}/`);
    await first.getByTestId('landing-start').tap();
    await first.locator(CARD_MARK).first().waitFor({ timeout: 60_000 });
    // The answer is written to the cache right after it is shown.
    await first.waitForLoadState('networkidle');
    await first.close();
    await context.route('**/api/v1/**', () => {
      // Held until the context closes.
    });
    const second = await openThrottled(context, origin, true);
    await appReady(second);
    await second.tap(START_BUTTON);
    await waitForMark(second, 'homeFrame');
    return await second.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return w.homeFrame - w.tapAt;
    });
  } finally {
    await context.close();
  }
}

/** Once the app has taken over the page's picture of the landing page, which is inert until then. */
function appReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('#app[inert]') === null, undefined, {
    timeout: 60_000,
  });
}

async function load(origin: string, dir: string, tapHome: boolean): Promise<Figures> {
  const context = await phoneContext(HOME_MARK);
  const page = await openThrottled(context, origin);
  const landing = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const paintedAt = Math.max(w.landingFrame, fcp);
    const loaded = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= paintedAt)
      .map((e) => e.name)
      .filter((name) => /\.(m?js|css)(\?|$)/.test(name));
    return { paintedAt, loaded };
  });
  let homeMs = Number.NaN;
  if (tapHome) {
    await appReady(page);
    await page.tap(START_BUTTON);
    await waitForMark(page, 'homeFrame');
    homeMs = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return w.homeFrame - w.tapAt;
    });
  }
  await context.close();
  return { landingMs: landing.paintedAt, bytesBeforePaint: await gzipBytes(dir, landing.loaded), homeMs };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a';
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'nuvora-startup-'));
  const servers: RunningServer[] = [];
  try {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'floor');
    await buildApp(appDir);
    await buildFloor(floorDir);
    const app = await serve(appDir, join(work, 'app-data'));
    servers.push(app);
    const floor = await serve(floorDir, join(work, 'floor-data'), emptySeed());
    servers.push(floor);
    const ours: Figures[] = [];
    const floors: Figures[] = [];
    const cached: number[] = [];
    // Interleaved, so a slow spell of the machine falls on both.
    for (let i = 0; i < LOADS; i++) {
      ours.push(await load(`http://127.0.0.1:${app.port}`, appDir, true));
      floors.push(await load(`http://127.0.0.1:${floor.port}`, floorDir, false));
      cached.push(await cachedList(`http://127.0.0.1:${app.port}`));
    }
    const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
    const bytes = pick(ours, 'bytesBeforePaint');
    const landing = pick(ours, 'landingMs');
    const home = pick(ours, 'homeMs');
    const floorBytes = pick(floors, 'bytesBeforePaint');
    const floorLanding = pick(floors, 'landingMs');
    console.log(`Start-up, built app, CPU ${CPU_SLOWDOWN}× slower, medians of ${LOADS} cold loads`);
    console.log(
      `  JS + CSS before the landing paint: ${kb(bytes)} gzip (floor ${kb(floorBytes)}; target ≤ 120 KB)`,
    );
    console.log(
      `  navigation start → landing painted: ${ms(landing)} (floor ${ms(floorLanding)}, ${(landing / floorLanding).toFixed(2)}× the floor; targets ≤ 1500 ms, ≤ 1.5×)`,
    );
    console.log(`  "Anza" tapped → home painted:       ${ms(home)}`);
    console.log(`  "Anza" tapped → cached list painted: ${ms(median(cached))} (target ≤ 300 ms)`);
    const visits: FirstVisit[] = [];
    for (let i = 0; i < VISITS; i++) {
      const context = await phoneContext(HOME_MARK, true);
      try {
        visits.push(await firstVisit(`http://127.0.0.1:${app.port}`, context));
      } finally {
        await context.close();
      }
    }
    const twice = new Set(visits.flatMap((visit) => visit.twice));
    console.log(
      `First visit over the wire (landing, home, lessons, books, offline app installed; medians of ${VISITS}):`,
    );
    for (const kind of KINDS)
      console.log(`  ${kind.padEnd(8)} ${kb(median(visits.map((v) => v.bytes[kind])))}`);
    console.log(`  total    ${kb(median(visits.map((v) => v.total)))} (target ≤ 800 KB)`);
    console.log(`  fetched twice: ${twice.size === 0 ? 'none' : [...twice].join(', ')}`);
  } finally {
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
