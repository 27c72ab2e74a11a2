import cluster from 'node:cluster';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AnswerCache } from './catalog/AnswerCache';
import { Catalog } from './catalog/Catalog';
import { pagePreview } from './catalog/previews';
import { SearchIndex } from './catalog/search';
import { SettableClock } from './domain/time';
import { bearerOf, contributorOfToken } from './http/auth';
import { type FaultRule, FaultTable } from './http/faults';
import { createHandler } from './http/handler';
import { createRouter } from './http/router';
import { appFolder } from './http/static';
import { decodeForProcesses } from './media/photoSizes';
import { mediaAccessOf, reviewLinks } from './media/photos';
import { browseRoutes } from './routes/browse';
import { calendarRoutes } from './routes/calendar';
import { consoleRoutes } from './routes/console';
import { consoleManagerRoutes } from './routes/consoleManagers';
import { consoleMosqueRoutes } from './routes/consoleMosques';
import { contributorRoutes } from './routes/contributor';
import { mediaRoutes } from './routes/media';
import { placesRoutes } from './routes/places';
import { releaseRoutes } from './routes/release';
import { reportRoutes } from './routes/reports';
import { searchRoutes } from './routes/search';
import { suggestionRoutes } from './routes/suggestions';
import { testControlRoutes } from './routes/testControl';
import { demoSeed } from './seed/demo';
import type { Seed, SeedRelease } from './seed/SeedTypes';
import { DEFAULT_LIMITS, type Limits, type Services } from './services';
import { databasePath, databaseWatch, fileIdentity } from './store/DatabaseFile';
import { openStore } from './store/openStore';
import { SharedAnswers } from './store/sqlite/SharedAnswers';

export type { Limits } from './services';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the database and uploads; a fresh folder gives a fresh database. */
  dataDir: string;
  /** `postgres://…`: the database is there, shared with other nodes; SQLite in `dataDir` when absent. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL. */
  databasePool?: number;
  /** The fixture for a fresh database (or how to read it, asked only then); the demo data when absent. */
  seed?: Seed | (() => Seed | undefined);
  /** Folder that relative photo files of the seed are read from. */
  seedBaseDir?: string;
  /** Test mode: enables the fault and clock control endpoints. */
  test?: boolean;
  faults?: FaultRule[];
  appDir?: string;
  release?: SeedRelease;
  limits?: Partial<Limits>;
  /**
   * Origin of absolute links (`https://nuvora.example`), or made from the port listened on; the
   * listening origin (`http://localhost:<port>`) when absent.
   */
  publicUrl?: string | ((port: number) => string);
  /** Share list answers with the other processes over the same data folder (the workers do). */
  shareAnswers?: boolean;
  /** Processes of this service on the machine (its workers): their photo decoding is shared out. */
  processes?: number;
  /** Addresses of the reverse proxies whose `X-Forwarded-For` names the client; none by default. */
  trustProxy?: readonly string[];
  /**
   * The database file's identity when the primary opened it: a worker opens only that file,
   * never a new one of its own (`fileIdentity` of `store/DatabaseFile.ts`).
   */
  databaseIdentity?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Ends every connection at once. */
  close(): Promise<void>;
  /**
   * Stops taking connections, closes the idle ones, lets requests under way finish for at most
   * `graceMs` (their connections close after the answer), then ends what is left and closes.
   */
  shutdown(graceMs: number): Promise<void>;
}

/** The file in the data folder where the workers share list answers. */
export const SHARED_ANSWERS_FILE = 'answers-cache.db';
/** Room for kept list answers in each process (a long lessons-today answer also keeps its items). */
const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const testMode = options.test === true;
  const clock = new SettableClock();
  const dbPath = databasePath(options.dataDir);
  if (options.databaseIdentity !== undefined && fileIdentity(dbPath) !== options.databaseIdentity) {
    throw new Error(
      `the database file ${dbPath} was removed or replaced since the service started; a worker does not make a new one`,
    );
  }
  decodeForProcesses(options.processes ?? 1);
  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePool,
    seed: () => ({
      seed: (typeof options.seed === 'function' ? options.seed() : options.seed) ?? demoSeed(),
      baseDir: options.seedBaseDir,
    }),
    // A worker starts beside others that take uploads; its primary swept before forking.
    sweepMedia: !cluster.isWorker,
  });
  const db = store.engine;
  const catalog = new Catalog(db, store.feed, () => clock.now());
  await catalog.load();
  // The primary removes the file of shared answers before it starts the workers.
  const shared =
    (options.shareAnswers ?? cluster.isWorker)
      ? SharedAnswers.open(join(options.dataDir, SHARED_ANSWERS_FILE))
      : undefined;
  const search = new SearchIndex(db, () => clock.now(), {
    shared,
    nextSession: (id) => catalog.nextSessionJson(id),
  });
  // Indexed before the first request. A worker's primary built the index already: it reads the
  // positions while it listens, and the first search waits for them.
  const indexing = search.refresh();
  if (cluster.isWorker) indexing.catch(() => {});
  else await indexing;
  const services: Services = {
    db,
    media: store.media,
    catalog,
    clock,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    answers: new AnswerCache(ANSWER_CACHE_BYTES),
    shared,
    reviewLinks: await reviewLinks(db),
    release: options.release,
  };
  const api = createRouter([
    ...browseRoutes(services),
    ...calendarRoutes(services),
    ...placesRoutes(services),
    ...reportRoutes(services),
    ...releaseRoutes(services),
    ...contributorRoutes(services),
    ...suggestionRoutes(services),
    ...mediaRoutes(services),
    ...consoleRoutes(services),
    ...consoleMosqueRoutes(services),
    ...consoleManagerRoutes(services),
    ...searchRoutes(search),
  ]);
  const faults = testMode ? new FaultTable() : undefined;
  if (faults) for (const f of options.faults ?? []) faults.add(f);

  let port = 0;
  let publicOrigin = '';
  const handle = createHandler({
    api,
    test: faults ? createRouter(testControlRoutes(faults, clock)) : undefined,
    faults,
    mediaStore: store.media,
    appDir: appFolder(options.appDir),
    previews: (kind, id, lang, origin) => pagePreview(catalog, kind, id, lang, origin),
    media: {
      access: mediaAccessOf(db),
      viewer: async (req) => {
        const token = bearerOf(req);
        return token ? (await contributorOfToken(db, token, clock.now()))?.id : undefined;
      },
      reviewable: (file, key) => services.reviewLinks.valid(file, key),
    },
    publicOrigin: () => publicOrigin,
    bodyTimes: { idleMs: services.limits.bodyIdleMs, totalMs: services.limits.bodyTotalMs },
    databaseIntact: databaseWatch(dbPath, fileIdentity(dbPath)),
    now: () => clock.now(),
    trustProxy: options.trustProxy,
  });
  let stopping = false;
  const inFlight = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    if (stopping) res.shouldKeepAlive = false;
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
    // Once stopping, a connection ends with the answer under way on it.
    res.once('finish', () => {
      if (stopping) res.socket?.end();
    });
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8000, options.host ?? '127.0.0.1', () => resolvePromise());
  });
  port = (server.address() as AddressInfo).port;
  const configured = typeof options.publicUrl === 'function' ? options.publicUrl(port) : options.publicUrl;
  publicOrigin = configured ? new URL(configured).origin : `http://localhost:${port}`;
  let closed: Promise<void> | undefined;
  const closeWith = (graceMs: number) => {
    stopping = true;
    for (const res of inFlight) if (!res.headersSent) res.shouldKeepAlive = false;
    closed ??= new Promise<void>((resolvePromise) => {
      const timer = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close(() => {
        clearTimeout(timer);
        shared?.close();
        store.close().then(resolvePromise, resolvePromise);
      });
      server.closeIdleConnections();
    });
    if (graceMs === 0) server.closeAllConnections();
    return closed;
  };
  return {
    url: `http://localhost:${port}`,
    port,
    close: () => closeWith(0),
    shutdown: (graceMs) => closeWith(graceMs),
  };
}
