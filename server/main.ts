import cluster from 'node:cluster';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHARED_ANSWERS_FILE, startServer } from './app';
import { buildSearchIndex } from './catalog/search';
import { parseFaultRule } from './http/faults';
import { demoSeed } from './seed/demo';
import type { Seed, SeedRelease } from './seed/SeedTypes';
import { databasePath, fileIdentity } from './store/DatabaseFile';
import { openStore } from './store/openStore';
import { seedBaseDir } from './store/seeding';
import { SharedAnswers } from './store/sqlite/SharedAnswers';

/** Processes serving requests unless `NUVORA_WORKERS` says otherwise. */
const MAX_DEFAULT_WORKERS = 4;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * Ends the process when the file is missing or is not JSON. T is only a cast: the shape of the
 * content is not checked here.
 */
function readJsonFile<T>(path: string, what: string): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch (error) {
    console.error(`Could not read ${what} ${path}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

const seedPath = env.NUVORA_SEED ? resolve(env.NUVORA_SEED) : undefined;
if (seedPath) {
  try {
    accessSync(seedPath, constants.R_OK);
  } catch (error) {
    console.error(
      `Could not read the fixture ${seedPath}: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
let parsedSeed: Seed | undefined;
/**
 * The fixture, read only for an empty database: a region's fixture parsed and held in every
 * process took hundreds of megabytes each, for a database seeded long before.
 */
const fixture = (): Seed | undefined => {
  if (seedPath) parsedSeed ??= readJsonFile<Seed>(seedPath, 'the fixture');
  return parsedSeed;
};
const test = env.NUVORA_TEST === '1';
let faults: ReturnType<typeof parseFaultRule>[] = [];
if (test && env.NUVORA_FAULTS) {
  try {
    const list: unknown = JSON.parse(env.NUVORA_FAULTS);
    faults = (Array.isArray(list) ? list : [list]).map(parseFaultRule);
  } catch {
    faults = [undefined];
  }
  if (faults.some((f) => !f)) {
    console.error('NUVORA_FAULTS must be a JSON list of rules, each with a "path" beginning with "/".');
    process.exit(1);
  }
}
let release: SeedRelease | undefined;
if (env.NUVORA_RELEASE) {
  release = env.NUVORA_RELEASE.trim().startsWith('{')
    ? (JSON.parse(env.NUVORA_RELEASE) as SeedRelease)
    : readJsonFile<SeedRelease>(resolve(env.NUVORA_RELEASE), 'the release');
}
const defaultApp = join(root, 'dist');
const portText = env.PORT ?? '8000';
const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 8000;

let publicUrl: string | undefined;
if (env.NUVORA_PUBLIC_URL) {
  try {
    publicUrl = new URL(env.NUVORA_PUBLIC_URL).origin;
  } catch {
    console.error('NUVORA_PUBLIC_URL must be an origin such as https://nuvora.example.');
    process.exit(1);
  }
}

// Only the proxies named here are believed about the client; by default nobody is.
const trustProxy = (env.NUVORA_TRUST_PROXY ?? '')
  .split(',')
  .map((a) => a.trim())
  .filter((a) => a !== '');

const dataDir = resolve(env.NUVORA_DATA_DIR ?? join(root, '.data'));
const databaseUrl = env.NUVORA_DATABASE_URL || undefined;
// Per process: workers × pool × nodes must stay under the server's max_connections (100 by default).
const poolText = env.NUVORA_DATABASE_POOL ?? '4';
const databasePool = /^\d{1,3}$/.test(poolText) && Number(poolText) > 0 ? Number(poolText) : 4;
// Test mode keeps one process: faults, the clock and the caches must be one shared state.
// Every process holds every mosque and the lessons it was asked for, while what a long answer
// costs (compressing it) runs on its thread pool: a few processes with larger pools answer about
// as fast as one per core, in a fraction of the memory. At most one per 2 GB of the machine.
const cores = availableParallelism();
const defaultWorkers = Math.max(
  1,
  Math.min(cores - 1, MAX_DEFAULT_WORKERS, Math.floor(totalmem() / 2 ** 31)),
);
const workersText = env.NUVORA_WORKERS ?? String(defaultWorkers);
const workers = test ? 1 : Math.max(1, /^\d{1,3}$/.test(workersText) ? Number(workersText) : 1);

function announce(url: string): void {
  console.log(`Nuvora service listening on ${url}`);
  if (!seedPath) {
    console.log('Demo logins (password "nuvora-demo"), also for the console at /console/:');
    console.log('  contributor@nuvora.test  adds photos to any mosque');
    console.log('  manager@nuvora.test      manages two mosques');
    console.log('  moderator@nuvora.test    reviews suggestions, reports and photos');
    console.log('  twostep@nuvora.test      uses two-step verification');
  }
}

const graceText = env.NUVORA_SHUTDOWN_GRACE_S ?? '20';
const graceMs = (/^\d{1,5}(\.\d+)?$/.test(graceText) ? Number(graceText) : 20) * 1000;

/** Stops at the first signal within the grace; a second signal (or the grace running out) ends it. */
function onStopSignal(first: () => void, now: () => void): void {
  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (signalled) now();
      signalled = true;
      first();
    });
  }
}

/** One line naming the folder and what is wrong with it; a stack trace helps no operator. */
function checkDataDir(dir: string): void {
  const causes: Record<string, string> = {
    ENOENT: 'a folder on its path is missing',
    ENOTDIR: 'a part of its path is not a folder',
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
  };
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const cause = causes[code] ?? (error instanceof Error ? error.message : String(error));
    console.error(`The data folder ${dir} cannot be used: ${cause}${code ? ` (${code})` : ''}.`);
    process.exit(1);
  }
}

/** A port that stays the service's even when every worker is gone at once and new ones listen. */
async function concretePort(wanted: number, host: string): Promise<number> {
  if (wanted !== 0) return wanted;
  const probe = createNetServer();
  await new Promise<void>((done, reject) => {
    probe.once('error', reject);
    probe.listen(0, host, done);
  });
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return free;
}

const host = env.HOST ?? '127.0.0.1';
/** How the primary tells its workers which database file it opened (and seeded) at this start. */
const WORKER_DATABASE = 'NUVORA_WORKER_DATABASE';

// Decoding photos, each thread would grow a malloc arena of its own and glibc would keep the
// freed pixels; blocks over 2 MB (pixels) mapped and returned at once keep a worker's memory where
// it started. A list answer (about 1 MB) is made and freed thousands of times a second: mapped
// afresh each time, its page faults took a third of a worker's main thread under load.
const MALLOC_TUNING = {
  MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX ?? '2',
  MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ ?? String(2 * 1024 * 1024),
  MALLOC_TRIM_THRESHOLD_: env.MALLOC_TRIM_THRESHOLD_ ?? String(4 * 1024 * 1024),
};

if (workers > 1 && cluster.isPrimary) {
  checkDataDir(dataDir);
  // Seeded once here, so every worker opens a ready database.
  try {
    const store = await openStore({
      dataDir,
      databaseUrl,
      poolSize: 1,
      seed: () => ({ seed: fixture() ?? demoSeed(), baseDir: seedPath ? seedBaseDir(seedPath) : undefined }),
      // No worker takes uploads yet.
      sweepMedia: true,
    });
    // The search index is built here too, once, rather than by the first worker while the others wait.
    await buildSearchIndex(store.engine);
    await store.close();
  } catch (error) {
    console.error(
      `The database in ${dataDir} cannot be opened: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
  const dbPath = databasePath(dataDir);
  const dbIdentity = fileIdentity(dbPath);
  SharedAnswers.remove(join(dataDir, SHARED_ANSWERS_FILE));
  // Listening on port 0, each worker would join the primary's socket while one is left; once the
  // last one died the socket closed and the next workers listened on a new port of their own.
  const workerPort = await concretePort(port, host);
  let announced = false;
  let ready = 0;
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork({
      PORT: String(workerPort),
      // The cores the processes leave go to their pools, where the compression runs.
      UV_THREADPOOL_SIZE:
        env.UV_THREADPOOL_SIZE ?? String(Math.min(Math.max(Math.ceil(cores / workers), 4), 16)),
      ...MALLOC_TUNING,
      ...(dbIdentity ? { [WORKER_DATABASE]: dbIdentity } : {}),
    });
    worker.on('message', (message: { url?: string }) => {
      // Announced once every worker listens: then one that dies leaves others holding the socket.
      if (!announced && typeof message?.url === 'string' && ++ready === workers) {
        announced = true;
        announce(message.url);
      }
    });
    // A worker killed while a connection is handed to it must not take the primary down.
    worker.on('error', () => undefined);
  };
  for (let i = 0; i < workers; i++) fork();
  const alive = () => Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead()).length;
  cluster.on('exit', (_worker, code) => {
    if (stopping) {
      if (alive() === 0) process.exit(0);
      return;
    }
    if (!announced) {
      console.error(`The service could not start (worker exit code ${code}).`);
      process.exit(1);
    }
    // A new worker would find no database, or another one: the others go on with the file they have.
    if (dbIdentity && fileIdentity(dbPath) !== dbIdentity) {
      console.error(
        `Not replacing the worker: the database file ${dbPath} was removed or replaced since the start.`,
      );
      if (alive() === 0) process.exit(1);
      return;
    }
    fork();
  });
  onStopSignal(
    () => {
      stopping = true;
      console.log(`Stopping: requests under way may finish within ${graceMs / 1000} s.`);
      for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.send({ stop: graceMs });
      if (alive() === 0) process.exit(0);
      // Workers end themselves at the grace; this is for one that cannot.
      setTimeout(() => {
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
        process.exit(0);
      }, graceMs + 2_000).unref();
    },
    () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(0);
    },
  );
} else {
  if (cluster.isPrimary) checkDataDir(dataDir);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      port,
      host,
      dataDir,
      databaseUrl,
      databasePool,
      seed: seedPath ? fixture : undefined,
      seedBaseDir: seedPath ? seedBaseDir(seedPath) : undefined,
      test,
      faults: faults.filter((f) => f !== undefined),
      appDir: env.NUVORA_APP_DIR
        ? resolve(env.NUVORA_APP_DIR)
        : existsSync(defaultApp)
          ? defaultApp
          : undefined,
      release,
      publicUrl,
      trustProxy,
      databaseIdentity: cluster.isWorker ? env[WORKER_DATABASE] : undefined,
      processes: cluster.isWorker ? workers : 1,
    });
  } catch (error) {
    console.error(`The service could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  let stopping = false;
  const stop = (grace: number) => {
    if (stopping) return;
    stopping = true;
    server.shutdown(grace).then(
      () => process.exit(0),
      () => process.exit(0),
    );
    // Closing the database waits for a transaction under way; none may hold the exit for long.
    setTimeout(() => process.exit(0), grace + 2_000).unref();
  };
  if (cluster.isWorker) {
    process.send?.({ url: server.url });
    // Without its primary nobody hands this worker connections any more.
    process.on('disconnect', () => process.exit(0));
    process.on('message', (message: { stop?: number }) => {
      if (typeof message?.stop === 'number') stop(message.stop);
    });
    // A terminal's Ctrl-C reaches every process of the group; the primary's word comes too.
    onStopSignal(
      () => stop(graceMs),
      () => process.exit(0),
    );
  } else {
    // With one process there is nobody to start a new one: a fault that escapes every handler is
    // written down and the service goes on (each request has its own guard that answers 500).
    process.on('uncaughtException', (error) => {
      console.error('Unexpected fault, still serving:', error instanceof Error ? error.message : error);
    });
    process.on('unhandledRejection', (error) => {
      console.error('Unexpected fault, still serving:', error instanceof Error ? error.message : error);
    });
    announce(server.url);
    onStopSignal(
      () => {
        console.log(`Stopping: requests under way may finish within ${graceMs / 1000} s.`);
        stop(graceMs);
      },
      () => process.exit(0),
    );
  }
}
