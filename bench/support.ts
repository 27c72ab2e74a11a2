import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';
import { build } from 'vite';
import type { Seed } from '../server/seed/SeedTypes';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOOR = fileURLToPath(new URL('./startup/floor', import.meta.url));

/** Debian's chromium on PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** The median of the finite values; NaN when there are none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * A browser with a profile on disk, as a phone's browser or WebView has, in a new folder each time
 * (so it starts cold). Not a `newContext()`: an off-the-record context keeps OPFS in memory behind
 * the browser process, and every SQLite page read or written then costs a round trip, some 40× the
 * time of a file on disk.
 */
export async function launchProfile(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvora-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    ...options,
  });
  const close = context.close.bind(context);
  // The browser may still be writing its profile as it exits.
  context.close = async (options) => {
    await close(options);
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return context;
}

/** The app built for production into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  // A same-origin API path, as `make build` does, so the build runs against a service on any port.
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

/** The floor page (Preact painting the landing page's texts, nothing else) built into `outDir`. */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: FLOOR,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export function emptySeed(): Seed {
  return {
    regions: [],
    districts: [],
    wards: [],
    mosques: [],
    scholars: [],
    books: [],
    lessons: [],
    contributors: [],
  };
}
