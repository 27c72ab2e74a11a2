// Cache figures: in Chromium, from the page asking to the first `get` answered on an existing
// database (worker start, wasm, OPFS pool, open, query), median of 7 cold loads, with the CPU slowed
// 4× and not slowed (CDP throttling does not reach the worker, where most of this work happens);
// the page served by Vite's dev server and, as the app ships it, built and served by the reference
// service, with the HTTP cache off (the headline) and on (as the service worker or the APK serve it);
// the put of a 2,000-mosque envelope on an open database (the main thread's share and the whole
// write); in Node, 1,000 put/get pairs on better-sqlite3. ONLY=built skips Node and the dev server.
// The browser keeps its profile on disk, as a phone's does (see `launchProfile`). Prints figures,
// asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { build } from 'vite';
import type { CacheReport } from '../../e2e/pages/cache/main';
import { startDevServer } from '../../e2e/support/devServer';
import { startServer } from '../../server/app';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node';
import { CacheRepository } from '../../src/repositories/CacheRepository';
import { DBConnection } from '../../src/repositories/DBConnection';
import { launchProfile, median } from '../support';

const LOADS = 7;
const PUTS = 7;
const ONLY = process.env.ONLY;
const PAIRS = 1000;
const WEEK = 7 * 24 * 60 * 60 * 1000;

interface PageFigures {
  firstGetMs: number;
  sinceNavigationMs: number;
  found: boolean;
  inMemory: boolean;
}

async function load(
  context: BrowserContext,
  url: string,
  cpuRate: number,
  httpCache = false,
): Promise<PageFigures> {
  const page = await context.newPage();
  let inMemory = false;
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('SQLite storage unavailable'))
      inMemory = true;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !httpCache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.cacheReport, undefined, { timeout: 60_000 });
  const report = (await handle.jsonValue()) as CacheReport;
  await page.close();
  return {
    firstGetMs: report.firstGetMs ?? Number.NaN,
    sinceNavigationMs: report.sinceNavigationMs ?? Number.NaN,
    found: report.value !== undefined,
    inMemory,
  };
}

const PAGE = fileURLToPath(new URL('../../e2e/pages/cache', import.meta.url));

interface PageServer {
  /** The page's address, without a query. */
  readonly page: string;
  close(): Promise<void>;
}

async function devPage(): Promise<PageServer> {
  const server = await startDevServer();
  return { page: `${server.url}/e2e/pages/cache/index.html`, close: () => server.close() };
}

/** The page built as the app is (worker and wasm as shipped), served by the reference service. */
async function builtPage(work: string): Promise<PageServer> {
  const outDir = join(work, 'page');
  await build({
    root: PAGE,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    define: {
      __DEV_BUILD__: 'true',
      __API_BASE_URL__: '"/api/v1"',
      __APP_VERSION__: '"0"',
      __APP_BUILD__: '"0"',
    },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    appDir: outDir,
  });
  return { page: `http://127.0.0.1:${server.port}/index.html`, close: () => server.close() };
}

async function putFigures(
  context: BrowserContext,
  base: string,
  label: string,
  cpuRate: number,
): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(`${base}?mode=put&runs=${PUTS}`);
  const handle = await page.waitForFunction(() => window.cacheReport, undefined, { timeout: 120_000 });
  const report = (await handle.jsonValue()) as CacheReport;
  await page.close();
  if (report.error) throw new Error(report.error);
  const cpu = cpuRate === 1 ? 'CPU not slowed' : `CPU slowed ${cpuRate}×`;
  const kb = ((report.putChars ?? 0) / 1024).toFixed(0);
  console.log(
    `browser, ${label}, ${cpu}: put of a 2,000-mosque envelope (${kb} KB) on an open database: ` +
      `main thread ${median(report.putMainMs ?? []).toFixed(1)} ms, stored after ${median(report.putTotalMs ?? []).toFixed(1)} ms, ` +
      `median of ${PUTS}`,
  );
}

async function browserFigures(label: string, start: () => Promise<PageServer>): Promise<void> {
  const server = await start();
  const context = await launchProfile();
  try {
    const base = server.page;
    const setup = await context.newPage();
    await setup.goto(`${base}?mode=write&value=bench`);
    await setup.waitForFunction(() => window.cacheReport, undefined, { timeout: 60_000 });
    await setup.close();
    const rounds = [
      { rate: 4, httpCache: false },
      { rate: 1, httpCache: false },
      { rate: 4, httpCache: true },
    ];
    for (const { rate, httpCache } of rounds) {
      // One load first so the dev server has transformed every module (and, with the HTTP cache
      // on, the cache holds every file) before we time anything.
      await load(context, `${base}?mode=bench`, rate, httpCache);
      const runs: PageFigures[] = [];
      for (let i = 0; i < LOADS; i++) runs.push(await load(context, `${base}?mode=bench`, rate, httpCache));
      const cpu = rate === 1 ? 'CPU not slowed' : `CPU slowed ${rate}×`;
      const cached = httpCache ? ', HTTP cache on' : '';
      console.log(
        `browser, ${label}, ${cpu}${cached}: first get answered ${median(runs.map((r) => r.firstGetMs)).toFixed(1)} ms after asking ` +
          `(${median(runs.map((r) => r.sinceNavigationMs)).toFixed(1)} ms after navigation start), median of ${LOADS}; ` +
          `value found ${runs.filter((r) => r.found).length}/${LOADS}, in memory ${runs.filter((r) => r.inMemory).length}/${LOADS}`,
      );
    }
    for (const rate of [4, 1]) await putFigures(context, base, label, rate);
  } finally {
    await context.close();
    await server.close();
  }
}

async function nodeFigures(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'nuvora-bench-cache-'));
  try {
    const connection = new DBConnection(new NodeSqliteDriver(folder));
    const cache = new CacheRepository(connection);
    const value = {
      saved_at: new Date().toISOString(),
      payload: { data: [], meta: { radius_m: 5000, count: 0 } },
    };
    await connection.database;
    const started = performance.now();
    for (let i = 0; i < PAIRS; i++) {
      await cache.put(`nuvora.lessons_today.${i % 7}`, value, WEEK);
      await cache.get(`nuvora.lessons_today.${i % 7}`);
    }
    const total = performance.now() - started;
    console.log(
      `node, better-sqlite3: ${PAIRS} put/get pairs in ${total.toFixed(1)} ms (${((total / PAIRS) * 1000).toFixed(0)} µs a pair)`,
    );
    await (await connection.database).close();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

if (ONLY !== 'built') {
  await nodeFigures();
  await browserFigures('dev server', devPage);
}
const work = await mkdtemp(join(tmpdir(), 'nuvora-bench-cache-page-'));
try {
  await browserFigures('built page', () => builtPage(work));
} finally {
  await rm(work, { recursive: true, force: true });
}
