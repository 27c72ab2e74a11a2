import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, startServer } from '../../server/app';
import type { FaultRule } from '../../server/http/faults';
import type { Seed, SeedRelease } from '../../server/seed/SeedTypes';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIXTURES = join(ROOT, 'e2e', 'fixtures');
const DIST = join(ROOT, 'dist');

/** The position the tests stand at: Kariakoo, Dar es Salaam. */
export const KARIAKOO = { latitude: -6.8195, longitude: 39.2755 };

/** Where the test build draws map tiles from (`TILE_URL` of `make build`); `blankTiles` answers them. */
export const TILE_PATH = '/tiles/';

export interface AppServiceOptions {
  /** A fixture file under e2e/fixtures ("shell.json") or a fixture itself. */
  fixture?: string | Seed;
  /** What "/app/latest" announces. */
  release?: SeedRelease;
  /** Faults in place from the start. */
  faults?: FaultRule[];
}

export interface AppService {
  /** The service's origin, which also serves the built app: "http://127.0.0.1:41234". */
  readonly url: string;
  /** The API root: url + "/api/v1". */
  readonly api: string;
  /** Adds fault rules (delays, failures, dropped connections, malformed bodies). */
  fault(...rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Fixes the service's clock (it keeps running from there). */
  setNow(iso: string): Promise<void>;
  close(): Promise<void>;
}

function readFixture(fixture: string | Seed): { seed: Seed; baseDir: string } {
  if (typeof fixture !== 'string') return { seed: fixture, baseDir: FIXTURES };
  const path = join(FIXTURES, fixture);
  return { seed: JSON.parse(readFileSync(path, 'utf8')) as Seed, baseDir: FIXTURES };
}

/**
 * The reference service, in this process, on a free port, over a fresh data folder, in test mode,
 * serving the app that `make build` put in dist/.
 */
export async function startAppService(options: AppServiceOptions = {}): Promise<AppService> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/ holds no built app: run `make build` before the end-to-end tests');
  }
  const { seed, baseDir } = readFixture(options.fixture ?? 'shell.json');
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-e2e-'));
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      seed,
      seedBaseDir: baseDir,
      test: true,
      faults: options.faults,
      appDir: DIST,
      release: options.release ?? seed.release,
      // The page is opened at 127.0.0.1: links to photos and pages must be of that origin.
      publicUrl: (port) => `http://127.0.0.1:${port}`,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const url = `http://127.0.0.1:${server.port}`;
  const control = async (path: string, method: string, body?: unknown) => {
    const response = await fetch(`${url}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__test/${path}: ${response.status}`);
  };
  return {
    url,
    api: `${url}/api/v1`,
    fault: (...rules) => control('faults', 'POST', rules),
    clearFaults: () => control('faults', 'DELETE'),
    setNow: (iso) => control('clock', 'POST', { now: iso }),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What the app finds stored when it first starts in a test. */
export interface OpenOptions {
  /** Preferences, by key ("app_locale", "update_dismissed_code", "auth_user"). */
  preferences?: Record<string, string>;
  /** The installing store the build reports (the test build honours it): "com.android.vending". */
  installer?: string;
  /** The build number the build reports instead of its own. */
  build?: string;
  /** The path to open; "/" by default. */
  path?: string;
  /** Run as the Android app would, which is offered new releases; the web build updates itself. */
  android?: boolean;
}

const PREFERENCES_GROUP = 'CapacitorStorage.';

/**
 * Opens the app on its service. Stored preferences are put in place once, before the first load
 * only, so a reload shows what the app itself stored.
 */
export async function openApp(page: Page, service: AppService, options: OpenOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ group, preferences, overrides }) => {
      if (!sessionStorage.getItem('nuvora-e2e-seeded')) {
        sessionStorage.setItem('nuvora-e2e-seeded', '1');
        for (const [key, value] of Object.entries(preferences)) localStorage.setItem(group + key, value);
      }
      (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides = overrides;
    },
    {
      group: PREFERENCES_GROUP,
      preferences: options.preferences ?? {},
      overrides: { installer: options.installer, build: options.build, android: options.android },
    },
  );
  await page.goto(service.url + (options.path ?? '/'));
}

/** A stored preference as the app wrote it, or undefined. */
export async function storedPreference(page: Page, key: string): Promise<string | undefined> {
  return (await page.evaluate((name) => localStorage.getItem(name), PREFERENCES_GROUP + key)) ?? undefined;
}

/** Grants the page the position `at`, or denies it when `at` is 'denied'. */
export async function setLocation(
  context: BrowserContext,
  at: { latitude: number; longitude: number } | 'denied' = KARIAKOO,
): Promise<void> {
  await context.clearPermissions();
  if (at === 'denied') return;
  await context.setGeolocation(at);
  await context.grantPermissions(['geolocation']);
}

// A 1×1 transparent PNG, stretched over every tile.
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers every map tile with a blank image, so no test reaches a tile server. */
export async function blankTiles(page: Page): Promise<void> {
  const answer = (route: { fulfill: (r: { contentType: string; body: Buffer }) => Promise<void> }) =>
    route.fulfill({ contentType: 'image/png', body: BLANK_PNG });
  await page.route(`**${TILE_PATH}**`, answer);
  await page.route('https://tile.openstreetmap.org/**', answer);
}

/**
 * No test reaches past this machine: any other address answers with a stub page, so a link the app
 * opens in a new tab still shows where it led.
 */
export async function stayOffline(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
}

/** Collects the debug-log lines of a page (the app's only diagnostic outlet). */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** The headers of every API request the page sends, in order. */
export function apiRequests(page: Page): { path: string; headers: Record<string, string> }[] {
  const seen: { path: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      seen.push({ path: url.pathname.slice('/api/v1'.length), headers: request.headers() });
    }
  });
  return seen;
}

interface Fixtures {
  /** Options of the service each test starts; `test.use({ serviceOptions: … })`. */
  serviceOptions: AppServiceOptions;
  /** A service of the test's own, closed after it. */
  service: AppService;
}

/**
 * Playwright's `test` with a service per test, and a page that stands in Kariakoo, draws blank
 * tiles and reaches nothing outside this machine.
 */
export const test = base.extend<Fixtures>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const service = await startAppService(serviceOptions);
    await use(service);
    await service.close();
  },
  page: async ({ page, context }, use) => {
    await stayOffline(context);
    await setLocation(context);
    await blankTiles(page);
    await use(page);
  },
});

export { expect };
