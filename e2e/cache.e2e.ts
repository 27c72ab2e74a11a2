/*
 * Checks the app's persistent cache in a real browser, where it lives in a SQLite file in the
 * origin private file system (OPFS). A dev server shared by the tests serves a small page that
 * runs the job named in its query and leaves a report on window. Each call to report loads that
 * page afresh, so a write followed by a read shows what outlives a page load. Console debug lines
 * reveal whether the cache fell back to memory or met a damaged file, and the number of files in
 * the pool shows whether slots are reused or cleaned up.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CacheReport } from './pages/cache/main';
import { type DevServer, startDevServer } from './support/devServer';

const FALLBACK_LINE = 'SQLite storage unavailable';

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer();
});

test.afterAll(async () => {
  // The server is still undefined if starting it failed, and the optional call keeps this hook
  // from adding a second error.
  await server?.close();
});

/**
 * Attach this before calling report, since lines logged earlier are not collected. The array
 * returned goes on filling across later page loads in the same tab.
 */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

async function report(page: Page, query: string): Promise<CacheReport> {
  await page.goto(`${server.url}/e2e/pages/cache/index.html?${query}`);
  // The page sets cacheReport when its job is done, so the wait ends with a finished report or
  // fails after 30 seconds.
  const handle = await page.waitForFunction(() => window.cacheReport, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as CacheReport;
}

test('every cache check passes on the worker driver in OPFS', async ({ page }) => {
  const lines = debugLines(page);
  const result = await report(page, 'mode=checks');
  expect(result.error).toBeUndefined();
  // Without a minimum, an empty list of results would pass the next check, which looks for
  // failures alone.
  expect(result.results?.length).toBeGreaterThanOrEqual(10);
  expect(result.results?.filter((check) => check.error)).toEqual([]);
  // The checks could also succeed on the in-memory fallback. The absence of its log line shows
  // that the file storage was in use.
  expect(lines.filter((line) => line.startsWith(FALLBACK_LINE))).toEqual([]);
});

test('a stored value survives a reload', async ({ page }) => {
  const lines = debugLines(page);
  expect((await report(page, 'mode=write&value=kept')).error).toBeUndefined();
  // This loads the page again, so the value can no longer come from the memory of the page that
  // wrote it.
  const read = await report(page, 'mode=read');
  expect(read.value).toEqual({ written: 'kept' });
  expect(lines.filter((line) => line.startsWith(FALLBACK_LINE))).toEqual([]);
});

test('a second tab keeps its cache in memory and says so once', async ({ context }) => {
  const first = await context.newPage();
  // The first tab is left open on purpose: it keeps hold of the storage while the second one
  // starts.
  await report(first, 'mode=write&value=first');
  const second = await context.newPage();
  const lines = debugLines(second);
  const read = await report(second, 'mode=read');
  expect(read.error).toBeUndefined();
  // The second tab works without an error but does not see 'first', because its cache is a
  // separate one in memory.
  expect(read.value).toBeUndefined();
  expect(lines.filter((line) => line.startsWith(FALLBACK_LINE))).toHaveLength(1);
});

test('a second database file gets its own place in the pool, and both survive a reload', async ({ page }) => {
  const lines = debugLines(page);
  expect((await report(page, 'mode=write&value=kept')).error).toBeUndefined();
  const checks = await report(page, 'mode=checks');
  expect(checks.results?.filter((check) => check.error)).toEqual([]);
  // A file and its journal each, however often the checks opened theirs.
  expect(await poolFiles(page)).toBe(4);
  // The checks ran on a database file of their own, so the value written before them must be
  // untouched.
  expect((await report(page, 'mode=read')).value).toEqual({ written: 'kept' });
  expect(await poolFiles(page)).toBe(4);
  expect(lines.filter((line) => line.startsWith(FALLBACK_LINE))).toEqual([]);
});

test('a large value is stored and read back whole', async ({ page }) => {
  const result = await report(page, 'mode=put&runs=2');
  expect(result.error).toBeUndefined();
  // One timing is reported per run, and runs=2 asks for two.
  expect(result.putTotalMs).toHaveLength(2);
  const read = await report(page, 'mode=read');
  const stored = read.value as { payload?: { data?: unknown[] } } | undefined;
  expect(stored?.payload?.data).toHaveLength(2000);
});

test.describe('a damaged cache file', () => {
  // The lines object holds how often each log message must appear. When storedAfter is undefined,
  // the stored value is not read back at the end.
  const cases = [
    {
      name: 'a corrupt database is a logged, ignored cache: the fresh answer still arrives',
      mode: 'corrupt',
      // Read and write each fail once, logged; the file stays as it is.
      lines: { read: 1, write: 1, recreated: 0 },
      storedAfter: undefined,
    },
    {
      name: 'a file that is not a database is deleted and created again once: the fresh answer is stored',
      mode: 'notadb',
      lines: { read: 0, write: 0, recreated: 1 },
      storedAfter: 3,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const lines = debugLines(page);
      // A good value is written first, so there is an existing cache file for the next step to
      // damage.
      expect((await report(page, 'mode=write&value=kept')).error).toBeUndefined();
      const result = await report(page, `mode=${c.mode}`);
      expect(result.error).toBeUndefined();
      // Both kinds of damage give the same result to the caller: nothing from the cache, and a
      // fresh answer of 3. They differ in the log lines and in what is stored afterwards.
      expect(result.value).toEqual({ corrupted: 1, cached: false, fresh: 3 });
      const count = (prefix: string) => lines.filter((line) => line.startsWith(prefix)).length;
      expect({
        read: count('Cache read failed for nuvora.nearby_mosques'),
        write: count('Cache write failed for nuvora.nearby_mosques'),
        recreated: count('Cache file persist.db is not a database'),
      }).toEqual(c.lines);
      // Applies to the recreated file alone: the three fresh items must be readable after another
      // page load, which shows that the new file works.
      if (c.storedAfter !== undefined) {
        const read = await report(page, 'mode=read');
        const stored = read.value as { payload?: { data?: unknown[] } } | undefined;
        expect(stored?.payload?.data).toHaveLength(c.storedAfter);
      }
    });
  }
});

/** The files of the OPFS pool, counted from the page (the worker holds them, the page only lists them). */
function poolFiles(page: Page, add = 0): Promise<number> {
  // The function runs inside the browser and cannot see this scope, so add is handed over as its
  // argument.
  return page.evaluate(async (extra) => {
    const root = await navigator.storage.getDirectory();
    // Neither directory is created here, so the call fails unless the cache page has already set
    // up its pool in this origin.
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    // An empty slot as an older, larger pool left it: the pool's header and no file in it.
    for (let i = 0; i < extra; i++) {
      const writable = await (await opaque.getFileHandle(`spare${i}`, { create: true })).createWritable();
      await writable.write(new Uint8Array(4096));
      // The bytes written reach the file when the stream is closed. Without this the slot would
      // stay empty.
      await writable.close();
    }
    let count = 0;
    // Counts each entry in the directory, used or spare. The cast tells the type checker about the
    // keys() iterator.
    for await (const _ of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    return count;
  }, add);
}

test('unused slots of an older pool are removed after start-up, and the stored value stays', async ({
  page,
}) => {
  expect((await report(page, 'mode=write&value=kept')).error).toBeUndefined();
  // The database and its journal.
  expect(await poolFiles(page)).toBe(2);
  // Adds spare0 to spare2 before counting, so the two files in use become five.
  expect(await poolFiles(page, 3)).toBe(5);
  expect((await report(page, 'mode=read')).value).toEqual({ written: 'kept' });
  // The clean-up may still be running when the report is ready, so the count is polled for up to
  // 20 seconds instead of being read once.
  await expect.poll(() => poolFiles(page), { timeout: 20_000 }).toBe(2);
  // Reading again after the clean-up shows that it removed the spare slots and not the database.
  expect((await report(page, 'mode=read')).value).toEqual({ written: 'kept' });
});
