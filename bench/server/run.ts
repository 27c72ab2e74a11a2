// Latency of the two busiest endpoints of the reference service over a large fixture:
// 50 connections for 10 s each, loopback only. Prints the figures; no assertion.
//   npx tsx bench/server/run.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { eastAfricaToday } from '../../server/seed/data/codes';
import { Random } from '../../server/seed/data/random';
import { generateSeed } from '../../server/seed/generate';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MOSQUES = 5000;
const LESSONS = 20_000;
const CONNECTIONS = 50;
const SECONDS = 10;
const TARGET_P99_MS = 50;

/** Rounded positions across Dar es Salaam, as the app sends them. */
function positions(count: number): { latitude: string; longitude: string }[] {
  const random = new Random(11);
  return Array.from({ length: count }, () => ({
    latitude: (-6.95 + random.next() * 0.3).toFixed(3),
    longitude: (39.1 + random.next() * 0.25).toFixed(3),
  }));
}

function startService(fixture: string, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NUVORA_SEED: fixture, NUVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolvePromise({ child, url: match[1].replace('localhost', '127.0.0.1') });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}

async function probe(url: string): Promise<string> {
  const started = performance.now();
  const response = await fetch(url, { headers: { accept: 'application/json', 'accept-language': 'sw' } });
  const body = await response.text();
  const ms = performance.now() - started;
  let count = '?';
  try {
    const data: unknown = (JSON.parse(body) as { data?: unknown }).data;
    if (Array.isArray(data)) count = String(data.length);
  } catch {
    count = 'not JSON';
  }
  return `status ${response.status}, ${count} items, ${(body.length / 1024).toFixed(0)} KB, ${ms.toFixed(1)} ms alone`;
}

/** Waits until the service answers a small request at once, so one run's backlog does not leak into the next. */
async function drained(base: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    await (await fetch(`${base}/api/v1/regions`)).text();
    if (performance.now() - started < 20) return;
  }
}

async function measure(base: string, label: string, pathFor: (i: number) => string): Promise<void> {
  let next = 0;
  const request = {
    method: 'GET',
    setupRequest: (req: { path?: string }) => {
      req.path = pathFor(next++);
      return req;
    },
  };
  await drained(base);
  console.log(`\n${label}  (one answer: ${await probe(base + pathFor(0))})`);
  // A short warm-up so the first compilations and page-cache misses stay out of the figures.
  await autocannon({ url: base, connections: 10, duration: 2, requests: [request] });
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { accept: 'application/json', 'accept-language': 'sw' },
    requests: [request],
  });
  const p99 = result.latency.p99;
  console.log(
    `  p50 ${result.latency.p50} ms   p99 ${p99} ms   ${result.requests.average.toFixed(0)} req/s` +
      `   errors ${result.errors + result.timeouts}   non-2xx ${result.non2xx}` +
      `   ${p99 <= TARGET_P99_MS ? 'within' : 'OVER'} the ${TARGET_P99_MS} ms target`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-bench-'));
  let child: ChildProcess | undefined;
  try {
    const today = eastAfricaToday();
    const fixture = join(dir, 'fixture.json');
    writeFileSync(fixture, JSON.stringify(generateSeed({ mosques: MOSQUES, lessons: LESSONS, today })));
    const loadStarted = performance.now();
    const service = await startService(fixture, join(dir, 'data'));
    child = service.child;
    console.log(
      `Service with ${MOSQUES} mosques and ${LESSONS} lessons up in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s` +
        `; ${CONNECTIONS} connections, ${SECONDS} s per endpoint, positions across Dar es Salaam.`,
    );
    const spots = positions(200);
    const base = service.url;
    await measure(base, 'GET /lessons/today (radius 10 km)', (i) => {
      const p = spots[i % spots.length];
      return `/api/v1/lessons/today?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=10000&date=${today}`;
    });
    await measure(base, 'GET /mosques/nearby (radius 5 km)', (i) => {
      const p = spots[i % spots.length];
      return `/api/v1/mosques/nearby?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=5000`;
    });
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child?.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
