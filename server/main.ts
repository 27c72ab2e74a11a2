import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { seedBaseDir } from './db';
import { parseFaultRule } from './faults';
import type { Seed, SeedRelease } from './seed/SeedTypes';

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

const server = await startServer({
  port,
  host: env.HOST ?? '127.0.0.1',
  dataDir: resolve(env.NUVORA_DATA_DIR ?? join(root, '.data')),
  seed,
  seedBaseDir: seedPath ? seedBaseDir(seedPath) : undefined,
  test,
  faults: faults.filter((f) => f !== undefined),
  appDir: env.NUVORA_APP_DIR ? resolve(env.NUVORA_APP_DIR) : existsSync(defaultApp) ? defaultApp : undefined,
  release,
});

console.log(`Nuvora service listening on ${server.url}`);
if (!seed) {
  console.log('Demo logins (password "nuvora-demo"):');
  console.log('  contributor@nuvora.test  adds photos to any mosque');
  console.log('  manager@nuvora.test      manages two mosques');
  console.log('  twostep@nuvora.test      uses two-step verification');
}
if (test) console.log('Test mode: /__test/faults and /__test/clock are enabled.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
