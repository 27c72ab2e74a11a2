// Latency of the two busiest endpoints of the reference service over a large fixture:
// 50 connections for 10 s each, loopback only, on SQLite and then on PostgreSQL (a throwaway
// cluster, when PostgreSQL is installed). Prints the figures side by side; no assertion.
//   npx tsx bench/server/run.ts            (NUVORA_BENCH_ENGINES=sqlite for one engine)
// The client runs in several threads so it is not what limits the figures, and it asks for gzip
// as the app's fetch does. The service gets the cores the client leaves (NUVORA_WORKERS overrides).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { eastAfricaToday } from '../../server/seed/data/codes';
import { generateSeed } from '../../server/seed/generate';
import { createDatabase, postgresBinDir, startPostgresCluster } from '../../server/testing/postgresCluster';
import {
  CLIENT_THREADS,
  CONNECTIONS,
  HEADERS,
  positions,
  SERVICE_WORKERS,
  SPREAD_CLIENT,
  startService,
} from './service';

const MOSQUES = 5000;
const LESSONS = 20_000;
const SECONDS = 10;
const TARGET_P99_MS = 50;

async function probe(url: string): Promise<string> {
  const started = performance.now();
  const response = await fetch(url, { headers: HEADERS });
  const body = await response.text();
  const ms = performance.now() - started;
  const encoding = response.headers.get('content-encoding') ?? 'identity';
  let count = '?';
  try {
    const data: unknown = (JSON.parse(body) as { data?: unknown }).data;
    if (Array.isArray(data)) count = String(data.length);
  } catch {
    count = 'not JSON';
  }
  return `status ${response.status}, ${count} items, ${(body.length / 1024).toFixed(0)} KB (${encoding}), ${ms.toFixed(1)} ms alone`;
}

/** Waits until the service answers a small request at once, so one run's backlog does not leak into the next. */
async function drained(base: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    await (await fetch(`${base}/api/v1/regions`)).text();
    if (performance.now() - started < 20) return;
  }
}

/** Asks for every path once, ten at a time, so the service holds their answers. */
async function askEach(base: string, paths: string[]): Promise<void> {
  for (let i = 0; i < paths.length; i += 10) {
    await Promise.all(
      paths
        .slice(i, i + 10)
        .map(async (path) => (await fetch(base + path, { headers: HEADERS })).arrayBuffer()),
    );
  }
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  valid: boolean;
}

async function measure(base: string, label: string, paths: string[], steady: boolean): Promise<Figures> {
  // Fixed paths, so worker threads can take them (they cannot take functions); every connection
  // goes round the whole list from its own starting place.
  const requests = paths.map((path) => ({ method: 'GET', path }));
  await drained(base);
  console.log(`\n${label}  (one answer: ${await probe(base + paths[0])})`);
  // The steady state of a running service, whose answers for these positions are kept already;
  // the run with fresh positions shows the cost of the others.
  if (steady) await askEach(base, paths);
  // A short warm-up so the first compilations and page-cache misses stay out of the figures.
  await autocannon({
    url: base,
    connections: 10,
    duration: 2,
    headers: HEADERS,
    requests,
    setupClient: SPREAD_CLIENT,
  });
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
    headers: HEADERS,
    requests,
    setupClient: SPREAD_CLIENT,
  });
  const p99 = result.latency.p99;
  // A timed-out request has no latency in the histogram, so any of them voids the figure.
  const honest = result.errors === 0 && result.non2xx === 0;
  console.log(
    `  p50 ${result.latency.p50} ms   p99 ${p99} ms   max ${result.latency.max} ms` +
      `   ${result.requests.average.toFixed(0)} req/s   ${(result.throughput.average / 1024 / 1024).toFixed(1)} MB/s`,
  );
  console.log(
    `  ${result['2xx']} answered, errors ${result.errors} (timeouts ${result.timeouts})   non-2xx ${result.non2xx}` +
      `   ${!honest ? 'NOT VALID' : p99 <= TARGET_P99_MS ? 'within' : 'OVER'} the ${TARGET_P99_MS} ms target`,
  );
  return { p50: result.latency.p50, p99, rps: result.requests.average, valid: honest };
}

const BENCH_LOGIN = 'bench-moderator@nuvora.test';
const BENCH_PASSWORD = 'bench-password';

/**
 * One console change a second while a run goes on: a session of a lesson in Dar es Salaam
 * cancelled and restored in turn, which voids the kept answers around its mosque in every worker.
 */
async function changeEverySecond(
  base: string,
  lessonIds: string[],
  date: string,
): Promise<() => Promise<number>> {
  const signIn = await fetch(`${base}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: BENCH_LOGIN, password: BENCH_PASSWORD, device_name: 'bench' }),
  });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  let count = 0;
  let failed = 0;
  const timer = setInterval(() => {
    const lesson = lessonIds[count % lessonIds.length];
    const cancel = Math.floor(count / lessonIds.length) % 2 === 0;
    count++;
    fetch(`${base}/api/v1/console/lessons/${encodeURIComponent(lesson)}/occurrences/${date}`, {
      method: cancel ? 'PUT' : 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: cancel ? JSON.stringify({ cancelled: true, note: 'bench' }) : undefined,
    }).then(
      (res) => {
        if (!res.ok) failed++;
        return res.arrayBuffer();
      },
      () => failed++,
    );
  }, 1000);
  return async () => {
    clearInterval(timer);
    if (failed > 0) console.log(`  ${failed} of ${count} changes failed`);
    return count;
  };
}

type Engine = 'sqlite' | 'postgres';

/** One engine's whole run: the service started on it, each endpoint measured, the figures by label. */
async function runEngine(
  engine: Engine,
  fixture: string,
  dir: string,
  changing: string[],
  today: string,
): Promise<Map<string, Figures>> {
  const figures = new Map<string, Figures>();
  let child: ChildProcess | undefined;
  let cluster: { url: string; stop(): void } | undefined;
  try {
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      const binDir = postgresBinDir();
      if (!binDir) throw new Error('PostgreSQL is not installed');
      cluster = await startPostgresCluster(binDir);
      databaseUrl = await createDatabase(cluster.url, 'nuvora_bench');
    }
    const loadStarted = performance.now();
    const service = await startService(fixture, join(dir, `data-${engine}`), SERVICE_WORKERS, databaseUrl);
    child = service.child;
    console.log(
      `\n== ${engine}: service with ${MOSQUES} mosques and ${LESSONS} lessons up in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s` +
        `; ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SERVICE_WORKERS} service workers,` +
        ` ${SECONDS} s per endpoint, positions across Dar es Salaam;` +
        ` machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores.`,
    );
    const spots = positions(200);
    const base = service.url;
    const todayPaths = spots.map(
      (p) =>
        `/api/v1/lessons/today?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=10000&date=${today}`,
    );
    figures.set(
      '`/lessons/today`, 10 km',
      await measure(base, 'GET /lessons/today (radius 10 km)', todayPaths, true),
    );
    // The same with a new position for nearly every request: what a miss of the answer cache costs.
    const fresh = positions(20_000, 12);
    figures.set(
      '`/lessons/today`, 10 km, new positions',
      await measure(
        base,
        'GET /lessons/today (radius 10 km), fresh positions (not held to the target)',
        fresh.map(
          (p) =>
            `/api/v1/lessons/today?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=10000&date=${today}`,
        ),
        false,
      ),
    );
    const nearbyPaths = spots.map(
      (p) => `/api/v1/mosques/nearby?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=5000`,
    );
    figures.set(
      '`/mosques/nearby`, 5 km',
      await measure(base, 'GET /mosques/nearby (radius 5 km)', nearbyPaths, true),
    );
    figures.set(
      '`/mosques/nearby`, 5 km, new positions',
      await measure(
        base,
        'GET /mosques/nearby (radius 5 km), fresh positions (not held to the target)',
        fresh.map(
          (p) => `/api/v1/mosques/nearby?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=5000`,
        ),
        false,
      ),
    );
    // The two held to the target again, with a mosque's session changed from the console every second.
    for (const [label, name, paths] of [
      [
        'GET /lessons/today (radius 10 km), one change a second',
        '`/lessons/today`, 10 km, a change a second',
        todayPaths,
      ],
      [
        'GET /mosques/nearby (radius 5 km), one change a second',
        '`/mosques/nearby`, 5 km, a change a second',
        nearbyPaths,
      ],
    ] as const) {
      const stop = await changeEverySecond(base, changing, today);
      figures.set(name, await measure(base, label, [...paths], true));
      console.log(`  ${await stop()} changes during the run`);
    }
    return figures;
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child?.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    cluster?.stop();
  }
}

const cell = (f: Figures | undefined) =>
  f
    ? `${f.p50} / ${f.p99} ms, ${Math.round(f.rps).toLocaleString('en')}/s${f.valid ? '' : ' (NOT VALID)'}`
    : '-';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-bench-'));
  try {
    const today = eastAfricaToday();
    const fixture = join(dir, 'fixture.json');
    const seed = generateSeed({ mosques: MOSQUES, lessons: LESSONS, today });
    seed.contributors.push({
      id: 'c-bench',
      name: 'Bench moderator',
      email: BENCH_LOGIN,
      password: BENCH_PASSWORD,
      moderator: true,
    });
    writeFileSync(fixture, JSON.stringify(seed));
    // Lessons at mosques within the positions asked for, so each change voids answers in use.
    const inDar = new Set(
      seed.mosques
        .filter((m) => typeof m.latitude === 'number' && m.latitude > -6.9 && m.latitude < -6.75)
        .map((m) => m.id),
    );
    const changing = seed.lessons
      .filter((l) => inDar.has(l.mosqueId))
      .slice(0, 30)
      .map((l) => l.id);
    const asked = (process.env.NUVORA_BENCH_ENGINES ?? 'sqlite,postgres').split(',');
    const engines = (['sqlite', 'postgres'] as const).filter((e) => asked.includes(e));
    if (engines.includes('postgres') && !postgresBinDir()) {
      console.log('PostgreSQL is not installed: SQLite only.');
      engines.pop();
    }
    const results = new Map<Engine, Map<string, Figures>>();
    for (const engine of engines) results.set(engine, await runEngine(engine, fixture, dir, changing, today));
    // Side by side, p50 / p99 and requests per second of each engine, with PostgreSQL's against SQLite's.
    console.log(
      `\n| endpoint (p50 / p99, requests/s) | ${engines.join(' | ')} |${engines.length > 1 ? ' p99, req/s vs SQLite |' : ''}`,
    );
    console.log(`| --- | ${engines.map(() => '---').join(' | ')} |${engines.length > 1 ? ' --- |' : ''}`);
    for (const label of results.get(engines[0])?.keys() ?? []) {
      const [a, b] = engines.map((e) => results.get(e)?.get(label));
      const ratio =
        a && b
          ? ` ${(b.p99 / Math.max(a.p99, 1)).toFixed(2)}x, ${(b.rps / Math.max(a.rps, 1)).toFixed(2)}x |`
          : '';
      console.log(
        `| ${label} | ${engines.map((e) => cell(results.get(e)?.get(label))).join(' | ')} |${engines.length > 1 ? ratio : ''}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
