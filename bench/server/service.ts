import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Random } from '../../server/seed/data/random';

// What the service benchmarks share: how they load the service, where, and how they start it.

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');

/** Gives each load connection its own place in the list of paths (see the file). */
export const SPREAD_CLIENT = join(here, 'spread-client.cjs');
export const CONNECTIONS = 50;
/** The client runs in threads of its own, so it is not what limits the figures. */
export const CLIENT_THREADS = 4;
/** The cores the client leaves, unless `NUVORA_WORKERS` says otherwise. */
export const SERVICE_WORKERS =
  process.env.NUVORA_WORKERS ?? String(Math.max(1, availableParallelism() - CLIENT_THREADS - 1));
/** What the app's fetch sends; the service answers gzip to it. */
export const HEADERS = {
  accept: 'application/json',
  'accept-language': 'sw',
  'accept-encoding': 'gzip, deflate, br',
};

/** `count` distinct positions across Dar es Salaam, rounded as the app rounds them. */
export function positions(count: number, seed = 11): { latitude: string; longitude: string }[] {
  const random = new Random(seed);
  const seen = new Map<string, { latitude: string; longitude: string }>();
  while (seen.size < count) {
    const latitude = (-6.95 + random.next() * 0.3).toFixed(3);
    const longitude = (39.1 + random.next() * 0.25).toFixed(3);
    seen.set(`${latitude},${longitude}`, { latitude, longitude });
  }
  return [...seen.values()];
}

/**
 * The real service in its own processes, on SQLite unless a database address is given, with
 * `workers` processes (the service's default when undefined); `ms` from spawning to listening.
 */
export function startService(
  fixture: string,
  dataDir: string,
  workers: string | undefined,
  databaseUrl?: string,
): Promise<{ child: ChildProcess; url: string; ms: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NUVORA_DATABASE_URL;
  if (databaseUrl) env.NUVORA_DATABASE_URL = databaseUrl;
  delete env.NUVORA_WORKERS;
  if (workers !== undefined) env.NUVORA_WORKERS = workers;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVORA_SEED: fixture,
      NUVORA_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match)
        done({ child, url: match[1].replace('localhost', '127.0.0.1'), ms: performance.now() - started });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}
