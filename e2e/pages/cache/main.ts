// Runs the cache over the worker driver and leaves its report on `window.cacheReport`.
// ?mode=checks (default) runs every cache check; write / read put and get one value in "persist.db";
// bench times the first get from the moment the page asks for it.
import { createWebSqliteDriver } from '../../../src/platform/sqlite/web';
import { CacheRepository } from '../../../src/repositories/CacheRepository';
import { cacheChecks, runCacheCheck } from '../../../src/repositories/cacheChecks';
import { DBConnection } from '../../../src/repositories/DBConnection';

export interface CheckResult {
  readonly name: string;
  readonly error?: string;
}

export interface CacheReport {
  readonly mode: string;
  readonly results?: readonly CheckResult[];
  readonly value?: unknown;
  readonly firstGetMs?: number;
  readonly sinceNavigationMs?: number;
  readonly error?: string;
}

declare global {
  interface Window {
    cacheReport?: CacheReport;
  }
}

const WEEK = 7 * 24 * 60 * 60 * 1000;
const mode = new URLSearchParams(location.search).get('mode') ?? 'checks';
const driver = createWebSqliteDriver();

async function run(): Promise<CacheReport> {
  switch (mode) {
    case 'checks': {
      const results: CheckResult[] = [];
      for (const check of cacheChecks) {
        try {
          await runCacheCheck(check, driver, 'checks.db');
          results.push({ name: check.name });
        } catch (error) {
          results.push({ name: check.name, error: error instanceof Error ? error.message : String(error) });
        }
      }
      return { mode, results };
    }
    case 'write': {
      const cache = new CacheRepository(new DBConnection(driver, 'persist.db'));
      const value = { written: new URLSearchParams(location.search).get('value') ?? '' };
      await cache.put('nuvora.nearby_mosques', value, WEEK);
      return { mode, value };
    }
    case 'read':
    case 'bench': {
      const started = performance.now();
      const cache = new CacheRepository(new DBConnection(driver, 'persist.db'));
      const value = await cache.get('nuvora.nearby_mosques');
      const answered = performance.now();
      return { mode, value, firstGetMs: answered - started, sinceNavigationMs: answered };
    }
    default:
      return { mode, error: `unknown mode ${mode}` };
  }
}

run()
  .catch(
    (error: unknown): CacheReport => ({
      mode,
      error: error instanceof Error ? error.message : String(error),
    }),
  )
  .then((report) => {
    window.cacheReport = report;
    const out = document.getElementById('report');
    if (out) out.textContent = JSON.stringify(report, null, 2);
  });
