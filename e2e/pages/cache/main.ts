// Runs the cache over the worker driver and leaves its report on `window.cacheReport`.
// ?mode=checks (default) runs every cache check; write / read put and get one value in "persist.db";
// bench times the first get from the moment the page asks for it; put times the storing of a
// 2,000-mosque answer through the repository on an open database; corrupt overwrites the second
// page of every database file in the pool (a damaged database), notadb its header (no database at
// all), then each reads and writes through the repository.
import { NearbyMosquesResult } from '../../../src/models/NearbyMosquesResult';
import { createWebSqliteDriver } from '../../../src/platform/sqlite/web';
import { CacheRepository } from '../../../src/repositories/CacheRepository';
import { cacheChecks, runCacheCheck } from '../../../src/repositories/cacheChecks';
import { DBConnection } from '../../../src/repositories/DBConnection';
import { type NuvoraReadApi, NuvoraRepository } from '../../../src/repositories/NuvoraRepository';
import { manyMosquesJson } from '../../fixtures/manyMosques';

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
  /** put: the main thread's share of each write, then each write until stored, in milliseconds. */
  readonly putMainMs?: readonly number[];
  readonly putTotalMs?: readonly number[];
  readonly putChars?: number;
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
    case 'put':
      return putFigures();
    case 'corrupt':
      return corruptThenUse(DB_PAGE_BYTES);
    case 'notadb':
      return corruptThenUse(0);
    default:
      return { mode, error: `unknown mode ${mode}` };
  }
}

/** A nearby-mosques answer of `count` entries, every kind of card, as the list benchmark serves it. */
function mosquesAnswer(count: number): NearbyMosquesResult {
  return NearbyMosquesResult.fromJson(
    manyMosquesJson(count, { latitude: -6.8195, longitude: 39.2755 }, '2025-03-07'),
  );
}

/** Resolves once the main thread is free again: the macrotask after everything run so far. */
function mainThreadFree(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(undefined);
  });
}

async function putFigures(): Promise<CacheReport> {
  const runs = Number(new URLSearchParams(location.search).get('runs') ?? 7);
  const answer = mosquesAnswer(2000);
  const cache = new CacheRepository(new DBConnection(driver, 'persist.db'));
  await cache.get('nuvora.nearby_mosques');
  const api = { nearbyMosques: async () => answer } as unknown as NuvoraReadApi;
  const repository = new NuvoraRepository(api, cache);
  const putMainMs: number[] = [];
  const putTotalMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const stored = repository.nearbyMosques(5000, -6.8195, 39.2755);
    const free = mainThreadFree();
    await stored;
    putTotalMs.push(performance.now() - started);
    putMainMs.push((await free) - started);
  }
  const putChars = JSON.stringify(answer.toJson()).length;
  return { mode, putMainMs, putTotalMs, putChars };
}

const DB_PAGE_BYTES = 4096;

/** Garbage at `offset` of every database file the pool holds, before the worker starts. */
async function corruptPoolFiles(offset: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('.opfs-sahpool');
  const opaque = await pool.getDirectoryHandle('.opaque');
  let corrupted = 0;
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const file = entry as FileSystemFileHandle;
    // The pool keeps its own 4 KB header in front of the database, opening with the file's name.
    const blob = await file.getFile();
    if (blob.size <= 4096) continue;
    const name = new TextDecoder().decode(await blob.slice(0, 512).arrayBuffer()).replace(/\0+$/, '');
    if (name.endsWith('-journal')) continue;
    const writable = await file.createWritable({ keepExistingData: true });
    // The header alone, or every page after the first: the schema survives, its tables do not.
    const length = offset === 0 ? 512 : blob.size - 4096 - offset;
    await writable.write({ type: 'write', position: 4096 + offset, data: new Uint8Array(length).fill(0x5a) });
    await writable.close();
    corrupted++;
  }
  return corrupted;
}

async function corruptThenUse(offset: number): Promise<CacheReport> {
  const corrupted = await corruptPoolFiles(offset);
  const answer = mosquesAnswer(3);
  const api = { nearbyMosques: async () => answer } as unknown as NuvoraReadApi;
  const repository = new NuvoraRepository(api, new CacheRepository(new DBConnection(driver, 'persist.db')));
  const cached = await repository.cachedNearbyMosques();
  const fresh = await repository.nearbyMosques(5000, -6.8195, 39.2755);
  return { mode, value: { corrupted, cached: cached !== undefined, fresh: fresh.mosques.length } };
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
