// Latency of GET /search over 50,000 mosques and 200,000 lessons: 50 connections for 10 s from
// several client threads, loopback only, names typed as people type them (variants, a typo, a
// prefix, words most names share) from 200 rounded positions across Dar es Salaam.
//   npx tsx bench/server/search.ts
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { eastAfricaToday } from '../../server/seed/data/codes';
import { Random } from '../../server/seed/data/random';
import { generateSeed } from '../../server/seed/generate';
import {
  CLIENT_THREADS,
  CONNECTIONS,
  HEADERS,
  positions,
  SERVICE_WORKERS,
  SPREAD_CLIENT,
  startService,
} from './service';

const MOSQUES = 50_000;
const LESSONS = 200_000;
const SECONDS = 10;
const TARGET_P99_MS = 20;

/** What people type: names in their variants, a typo, a prefix, and words nearly every name has. */
const QUERIES = [
  'masjid nuur',
  'msikiti wa taqwa',
  'rahma',
  'istiqaama 120',
  'shekhe hamisi',
  'ustadh salim bakari',
  'maalim omar',
  'ibnu kathiir',
  'riyad salihin',
  'umdat',
  'kathr',
  'riyadh',
  'istiq',
  'masjid',
  'darsa',
];

const dir = mkdtempSync(join(tmpdir(), 'nuvora-bench-search-'));
let child: ChildProcess | undefined;
try {
  const fixture = join(dir, 'fixture.json');
  writeFileSync(
    fixture,
    JSON.stringify(generateSeed({ mosques: MOSQUES, lessons: LESSONS, today: eastAfricaToday() })),
  );
  const started = performance.now();
  const service = await startService(fixture, join(dir, 'data'), SERVICE_WORKERS);
  child = service.child;
  console.log(
    `== GET /search: service with ${MOSQUES} mosques and ${LESSONS} lessons up (seeded and indexed) in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s; ${CONNECTIONS} connections from ${CLIENT_THREADS}` +
      ` client threads, ${SERVICE_WORKERS} service workers, ${SECONDS} s; machine load ${loadavg()[0].toFixed(1)}` +
      ` on ${availableParallelism()} cores.`,
  );
  const pathsFor = (spots: { latitude: string; longitude: string }[], seed: number) => {
    const paths = spots.flatMap((p) =>
      QUERIES.map(
        (q) => `/api/v1/search?q=${encodeURIComponent(q)}&latitude=${p.latitude}&longitude=${p.longitude}`,
      ),
    );
    // Shuffled, so neighbouring requests of a connection are different words.
    const random = new Random(seed);
    for (let i = paths.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [paths[i], paths[j]] = [paths[j], paths[i]];
    }
    return paths;
  };
  for (const q of QUERIES) {
    const t = performance.now();
    const res = await fetch(
      `${service.url}/api/v1/search?q=${encodeURIComponent(q)}&latitude=-6.8&longitude=39.27`,
    );
    const body = (await res.json()) as { data: Record<string, unknown[]> };
    const counts = Object.entries(body.data)
      .map(([k, v]) => `${v.length} ${k}`)
      .join(', ');
    console.log(`  "${q}": ${res.status}, ${counts}, ${(performance.now() - t).toFixed(1)} ms alone`);
  }
  const run = async (label: string, paths: string[], askFirst: boolean) => {
    const requests = paths.map((path) => ({ method: 'GET', path }));
    if (askFirst)
      for (let i = 0; i < paths.length; i += 10)
        await Promise.all(
          paths.slice(i, i + 10).map(async (p) => (await fetch(service.url + p)).arrayBuffer()),
        );
    await autocannon({
      url: service.url,
      connections: 10,
      duration: 2,
      headers: HEADERS,
      requests,
      setupClient: SPREAD_CLIENT,
    });
    const result = await autocannon({
      url: service.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: CLIENT_THREADS,
      headers: HEADERS,
      requests,
      setupClient: SPREAD_CLIENT,
    });
    const honest = result.errors === 0 && result.non2xx === 0;
    console.log(
      `${label}\n  p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms` +
        `   ${result.requests.average.toFixed(0)} req/s   ${result['2xx']} answered, errors ${result.errors}` +
        ` (timeouts ${result.timeouts}), non-2xx ${result.non2xx}   ` +
        `${!honest ? 'NOT VALID' : result.latency.p99 <= TARGET_P99_MS ? 'within' : 'OVER'} the ${TARGET_P99_MS} ms target` +
        `   (load ${loadavg()[0].toFixed(1)})`,
    );
  };
  // 15 names from 200 places, each asked once before: the answers a running service keeps.
  await run(
    'kept answers: 15 names × 200 positions, each asked once before',
    pathsFor(positions(200), 3),
    true,
  );
  // A new position nearly every request: every answer searched afresh.
  await run(
    'searched afresh: 15 names × 2,000 positions, few asked twice',
    pathsFor(positions(2_000, 12), 4),
    false,
  );
} finally {
  child?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
