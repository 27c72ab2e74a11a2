import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Random } from '../../server/seed/data/random';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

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

/** The real service in its own processes, on SQLite unless a database address is given. */
export function startService(
  fixture: string,
  dataDir: string,
  workers: string,
  databaseUrl?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NUVORA_DATABASE_URL;
  if (databaseUrl) env.NUVORA_DATABASE_URL = databaseUrl;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVORA_SEED: fixture,
      NUVORA_DATA_DIR: dataDir,
      NUVORA_WORKERS: workers,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done({ child, url: match[1].replace('localhost', '127.0.0.1') });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}
