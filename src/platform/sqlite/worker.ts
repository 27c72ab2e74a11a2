import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { type OpenResult, WORKER_NAME_PREFIX, type WorkerRequest, type WorkerResponse } from './protocol';
import { checkFileName, type SqlRow, type SqlValue } from './SqliteDriver';

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil | undefined;
  readonly reason: string | undefined;
}

// Right after a reload the old page's worker may still hold the pool for a moment (on a busy
// phone more than half a second). The engine reaches the pool soon after the worker starts, so
// the first waits are short; all of them span about 1.4 s.
const POOL_ATTEMPTS = 8;
const POOL_RETRY_MS = 50;
// Unused slots of an older, larger pool are removed once the start-up work is done.
const TRIM_AFTER_MS = 5000;

/**
 * Set on every open, before the caller's statements. On the OPFS pool each page written is a call
 * into the browser. The journal stays on disk, so an app killed in the middle of a write leaves a
 * file SQLite rolls back at the next open (a journal in memory would leave it torn, and the cache
 * broken for good); it is kept between writes instead of being deleted and made again. No syncs:
 * it is a cache, and only a power cut can cost a write. The page size only takes effect on a new,
 * empty file: a 2,000-mosque answer then spans a dozen pages instead of a hundred.
 */
const OPEN_PRAGMAS = [
  'PRAGMA page_size = 65536',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA synchronous = OFF',
];

/** The files of the pool one database needs: its own and its journal. */
function poolFiles(path: string): string[] {
  return [path, `${path}-journal`];
}

// Paths of the pool's databases opened by this worker: their journals need a slot before the first write.
const openPaths = new Set<string>();

/** Slots the open databases (and `extra`) still need for files not made yet. */
function slotsNeeded(pool: SAHPoolUtil, extra?: string): number {
  const existing = new Set(pool.getFileNames());
  const paths = new Set(openPaths);
  if (extra !== undefined) paths.add(extra);
  return [...paths].flatMap(poolFiles).filter((file) => !existing.has(file)).length;
}

interface InitOptions {
  /** Emscripten's hook: instantiate the module ourselves and hand the instance back. */
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}
type InitModule = (options: InitOptions) => Promise<Sqlite3Static>;

// The wasm is fetched and compiled while the library's script loads, not after it: both start with
// the worker, and the compile streams as the bytes arrive.
const compiled = compileWasm();
const library = import('@sqlite.org/sqlite-wasm');
// Neither may count as unhandled before the first open awaits it.
compiled.catch(() => undefined);
library.catch(() => undefined);

async function compileWasm(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // A server that does not say application/wasm defeats streaming, not the compile.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`SQLite wasm answered ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

// Read by the library as it starts: the VFSes the app never uses are not set up at all.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

async function initSqlite(): Promise<Sqlite3Static> {
  const [module, { default: init }] = await Promise.all([compiled, library]);
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const started = (init as unknown as InitModule)({
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then(done, failed);
      return {};
    },
  });
  // The library waits for `done` forever; a failed instantiation must fail the open instead.
  return Promise.race([started, failure]);
}

let engine: Promise<Engine> | undefined;
const databases = new Map<number, Database>();
// Why an open failed, for the statements sent after it.
const failedOpens = new Map<number, string>();

// The pool belongs to one tab at a time; a second tab, or a browser without OPFS, keeps its cache in
// memory for the session instead of failing.
async function loadEngine(): Promise<Engine> {
  const sqlite3 = await initSqlite();
  let reason = 'no OPFS';
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    try {
      // preserveOnInitFailure: a failed attempt must never wipe the files another tab is using.
      // Every file of the pool is opened and read at each start, so a new pool holds only the
      // database and its journal; a second database gets its slots when it is first opened.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 2,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      setTimeout(() => {
        queue = queue.then(() => trimPool(pool));
      }, TRIM_AFTER_MS);
      return { sqlite3, pool, reason: undefined };
    } catch (error) {
      reason = messageOf(error);
      if (!('FileSystemFileHandle' in globalThis)) break;
    }
  }
  return { sqlite3, pool: undefined, reason };
}

function loadedEngine(): Promise<Engine> {
  engine ??= loadEngine();
  return engine;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function handle(db: number): Database {
  const found = databases.get(db);
  if (!found) throw new Error(failedOpens.get(db) ?? 'Database is closed');
  return found;
}

function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return out;
}

interface OpenedFile {
  readonly db: Database;
  readonly persistent: boolean;
  readonly reason: string | undefined;
}

async function openFile(fileName: string): Promise<OpenedFile> {
  const { sqlite3, pool, reason } = await loadedEngine();
  const path = `/${fileName}`;
  if (pool) {
    const missing = slotsNeeded(pool, path) - (pool.getCapacity() - pool.getFileCount());
    if (missing > 0) await pool.addCapacity(missing);
  }
  const db = pool ? new pool.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:');
  if (pool) openPaths.add(path);
  try {
    for (const sql of OPEN_PRAGMAS) db.exec(sql);
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, persistent: pool !== undefined, reason };
}

// The page names its first file in the worker's name, so the file is opened while the page's first
// message is still on its way; that open then takes the database as it is.
let earlyOpen: { readonly fileName: string; readonly opened: Promise<OpenedFile> } | undefined;

function takeEarlyOpen(fileName: string): Promise<OpenedFile> | undefined {
  if (earlyOpen?.fileName !== fileName) return undefined;
  const { opened } = earlyOpen;
  earlyOpen = undefined;
  return opened;
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): number {
  const statement = db.prepare(sql);
  try {
    const bind = bindable(params);
    if (bind) statement.bind(bind);
    const reader = statement.columnCount > 0;
    while (statement.step()) {
      // Rows of a statement run for its effect are not wanted.
    }
    return reader ? 0 : Number(db.changes());
  } finally {
    statement.finalize();
  }
}

async function perform(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const id = request.db;
      if (databases.has(id)) throw new Error('Database handle in use');
      try {
        const fileName = checkFileName(request.fileName);
        const early = takeEarlyOpen(fileName);
        const opened = (early && (await early.catch(() => undefined))) ?? (await openFile(fileName));
        databases.set(id, opened.db);
        const result: OpenResult = { db: id, persistent: opened.persistent, reason: opened.reason };
        return result;
      } catch (error) {
        failedOpens.set(id, messageOf(error));
        throw error;
      }
    }
    case 'delete': {
      const fileName = checkFileName(request.fileName);
      const early = takeEarlyOpen(fileName);
      if (early) (await early.catch(() => undefined))?.db.close();
      const { pool } = await loadedEngine();
      for (const file of poolFiles(`/${fileName}`)) pool?.unlink(file);
      return undefined;
    }
    case 'run':
      return execute(handle(request.db), request.sql, request.params);
    case 'query': {
      const rows = handle(request.db).exec({
        sql: request.sql,
        bind: bindable(request.params),
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return rows.map(plainRow);
    }
    case 'transaction': {
      handle(request.db).transaction((db) => {
        for (const { sql, params = [] } of request.statements) execute(db, sql, params);
      });
      return undefined;
    }
    case 'userVersion':
      return Number(handle(request.db).selectValue('PRAGMA user_version') ?? 0);
    case 'close': {
      const db = databases.get(request.db);
      databases.delete(request.db);
      failedOpens.delete(request.db);
      db?.close();
      return undefined;
    }
  }
}

// Typed by hand: the project compiles against the DOM library, not the worker one.
const scope = self as unknown as {
  readonly name: string;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await perform(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: messageOf(error) };
  }
  scope.postMessage(response);
}

async function trimPool(pool: SAHPoolUtil): Promise<void> {
  const spare = Number(pool.getCapacity()) - Number(pool.getFileCount()) - slotsNeeded(pool);
  if (spare > 0) await pool.reduceCapacity(spare).catch(() => undefined);
}

// One request at a time, in the order sent: a statement that arrives while its database is still
// opening waits for the open instead of finding no database.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

// The worker is only started for a first open: the library, the wasm, the pool and the file named
// by the page load at once, while that open is still on its way here (a busy page can take a while
// to hand it over). A failed early open is tried again by the open itself.
loadedEngine().catch(() => undefined);
const firstFile = scope.name.startsWith(WORKER_NAME_PREFIX)
  ? scope.name.slice(WORKER_NAME_PREFIX.length)
  : '';
try {
  const fileName = checkFileName(firstFile);
  const opened = openFile(fileName);
  opened.catch(() => undefined);
  earlyOpen = { fileName, opened };
} catch {
  // No file named: the first open opens it.
}
