import cluster from 'node:cluster';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHARED_ANSWERS_FILE, startServer } from './app';
import { SharedAnswers } from './catalog/AnswerCache';
import { parseFaultRule } from './http/faults';
import { demoSeed } from './seed/demo';
import type { Seed, SeedRelease } from './seed/SeedTypes';
import { openStore } from './store/openStore';
import { seedBaseDir } from './store/seeding';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function readJsonFile<T>(path: string, what: string): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch (error) {
    console.error(`Could not read ${what} ${path}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

const seedPath = env.NUVORA_SEED ? resolve(env.NUVORA_SEED) : undefined;
const seed = seedPath ? readJsonFile<Seed>(seedPath, 'the fixture') : undefined;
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

const dataDir = resolve(env.NUVORA_DATA_DIR ?? join(root, '.data'));
const databaseUrl = env.NUVORA_DATABASE_URL || undefined;
// Test mode keeps one process: faults, the clock and the caches must be one shared state.
const workersText = env.NUVORA_WORKERS ?? String(Math.min(Math.max(availableParallelism() - 1, 1), 16));
const workers = test ? 1 : Math.max(1, /^\d{1,3}$/.test(workersText) ? Number(workersText) : 1);

function announce(url: string): void {
  console.log(`Nuvora service listening on ${url}`);
  if (!seed) {
    console.log('Demo logins (password "nuvora-demo"), also for the console at /console/:');
    console.log('  contributor@nuvora.test  adds photos to any mosque');
    console.log('  manager@nuvora.test      manages two mosques');
    console.log('  moderator@nuvora.test    reviews suggestions, reports and photos');
    console.log('  twostep@nuvora.test      uses two-step verification');
  }
}

if (workers > 1 && cluster.isPrimary) {
  // Seeded once here, so every worker opens a ready database.
  const store = await openStore({
    dataDir,
    databaseUrl,
    seed: () => ({ seed: seed ?? demoSeed(), baseDir: seedPath ? seedBaseDir(seedPath) : undefined }),
  });
  await store.close();
  SharedAnswers.remove(join(dataDir, SHARED_ANSWERS_FILE));
  let announced = false;
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { url?: string }) => {
      if (!announced && typeof message?.url === 'string') {
        announced = true;
        announce(message.url);
      }
    });
  };
  for (let i = 0; i < workers; i++) fork();
  cluster.on('exit', (_worker, code) => {
    if (stopping) return;
    if (!announced) {
      console.error(`The service could not start (worker exit code ${code}).`);
      process.exit(1);
    }
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(0);
    });
  }
} else {
  const server = await startServer({
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    seed,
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
  });
  if (cluster.isWorker) {
    process.send?.({ url: server.url });
    // A worker goes with its primary; there is nobody left to close politely for.
    process.on('disconnect', () => process.exit(0));
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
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
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        server.close().then(() => process.exit(0));
      });
    }
  }
}
