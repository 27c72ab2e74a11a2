// How the service grows with its catalogue: 500 and 5,000 mosques in one dense city and 50,000
// over the region, each with the service's default worker count. For each size: start to
// listening (over a database seeded before), memory of all its processes before and after the
// load runs, four request figures as ratios to a floor (floor.cjs: a cluster of the same size
// sending the same bytes from memory), and what one new lessons-today answer costs to write.
//   npx tsx bench/scale/run.ts            (NUVORA_BENCH_SIZES=500,5000 for some sizes only)
// Load runs are bounded (5 s each); the 50,000 run is skipped when the machine has under 6 GB free.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { GZIP_OPTIONS } from '../../server/catalog/AnswerCache';
import { Catalog } from '../../server/catalog/Catalog';
import { TodayAnswer } from '../../server/catalog/today';
import { eastAfricaToday } from '../../server/seed/data/codes';
import { generateSeed } from '../../server/seed/generate';
import { openStore } from '../../server/store/openStore';
import {
  CLIENT_THREADS,
  CONNECTIONS,
  HEADERS,
  positions,
  SPREAD_CLIENT,
  startService,
} from '../server/service';

const here = dirname(fileURLToPath(import.meta.url));
const FLOOR = join(here, 'floor.cjs');
const SECONDS = 5;
const MIN_FREE_GB = 6;
/**
 * Kept as strings because they go straight into the query. The floor answers every request with
 * the bytes served for this one position, whatever position was asked.
 */
const CENTRE = { latitude: '-6.816', longitude: '39.280' };

const SIZES = [
  { mosques: 500, lessons: 2_000, spread: 'city' as const },
  { mosques: 5_000, lessons: 20_000, spread: 'city' as const },
  { mosques: 50_000, lessons: 200_000, spread: 'region' as const },
];

/**
 * floor.cjs picks its body by the `/api/v1/lessons/today` prefix, so a change to this path has to
 * be made there too, or the floor sends the nearby answer instead.
 */
const todayPath = (p: { latitude: string; longitude: string }, date: string) =>
  `/api/v1/lessons/today?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=10000&date=${date}`;
const nearbyPath = (p: { latitude: string; longitude: string }) =>
  `/api/v1/mosques/nearby?latitude=${p.latitude}&longitude=${p.longitude}&radius_m=5000`;

/**
 * Linux only, as it reads /proc. The figure there is in kB: 8388608 / 1024 / 1024 gives 8 GB. With
 * no MemAvailable line it returns 0, which counts as too little memory.
 */
function availableGb(): number {
  const line = /MemAvailable:\s+(\d+)/.exec(readFileSync('/proc/meminfo', 'utf8'));
  return line ? Number(line[1]) / 1024 / 1024 : 0;
}

/** Resident memory of a process and its children, in MB. */
function treeMb(pid: number): number {
  let kids: number[] = [];
  try {
    // pgrep exits with a failure when nothing matches, and execFileSync turns that into a throw,
    // so a process without children leaves the list empty.
    kids = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // No children.
  }
  let kb = 0;
  // Direct children only, not their own children. Resident pages shared between processes are
  // counted once for each of them.
  for (const p of [pid, ...kids]) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

/**
 * Counts the direct children of the service. A service running as a single process has none, pgrep
 * fails, and the answer is 1, so the floor is still given one worker.
 */
function workerCount(pid: number): number {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean).length;
  } catch {
    return 1;
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose. The address is known only once listening has begun, and the
  // probe is closed before returning so that the floor can bind the same port.
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

function started(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because a line may arrive split over several chunks; matching each
      // chunk alone could miss it.
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) resolvePromise(match[1] ?? '');
    });
    // This listener stays after the promise has resolved, when a reject does nothing, so stopping
    // the child later raises no error.
    child.on('exit', (code) => reject(new Error(`stopped with code ${code} before listening`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listening before the signal is sent means the exit cannot slip by unseen. Callers rely on the
  // wait: the next step reuses the data directory or the cores.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** The answer's bytes as sent (gzip when long), for the floor to send the same. */
function rawBytes(url: string): Promise<Buffer> {
  // node:http leaves the body compressed, where fetch would unpack it. An answer sent plain is
  // gzipped here, because the floor labels everything it sends as gzip.
  return new Promise((resolvePromise, reject) => {
    get(url, { headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolvePromise(res.headers['content-encoding'] === 'gzip' ? body : gzipSync(body, { level: 1 }));
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  valid: boolean;
}

/**
 * Up to three phases: each path asked once, ten at a time, if askFirst is set; a one-second
 * warm-up whose result is dropped; then the measured run. 200 paths make 20 batches.
 */
async function load(base: string, paths: string[], askFirst: boolean): Promise<Figures> {
  const requests = paths.map((path) => ({ method: 'GET', path }));
  if (askFirst)
    for (let i = 0; i < paths.length; i += 10)
      await Promise.all(
        paths.slice(i, i + 10).map(async (p) => (await fetch(base + p, { headers: HEADERS })).arrayBuffer()),
      );
  await autocannon({
    url: base,
    connections: 10,
    duration: 1,
    headers: HEADERS,
    requests,
    setupClient: SPREAD_CLIENT,
  });
  // With client threads, options that take functions must be file paths, hence fixed request
  // objects and SPREAD_CLIENT as setupClient.
  const r = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
    headers: HEADERS,
    requests,
    setupClient: SPREAD_CLIENT,
  });
  return {
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    valid: r.errors === 0 && r.non2xx === 0,
  };
}

/** What writing one new lessons-today answer costs in the process: items, bytes, milliseconds. */
async function answerCost(dataDir: string, date: string) {
  const store = await openStore({
    dataDir,
    // Throws if called, so the cost cannot be measured over a database other than the one the
    // service has just used.
    seed: () => {
      throw new Error('the database was seeded');
    },
  });
  try {
    const catalog = new Catalog(store.engine, store.feed, () => new Date());
    await catalog.load();
    const rows: { items: number; raw: number; gzip: number; writeMs: number; gzipMs: number }[] = [];
    // Positions asked for the first time, as in the load runs: the first 20 make each mosque's
    // items of the day, which the next 20 find kept.
    for (const p of positions(40, 99)) {
      const at = { latitude: Number(p.latitude), longitude: Number(p.longitude) };
      // Waits until the catalogue reports nothing left to prepare, asking again after each wait.
      // This happens before the clock starts, so it is not part of writeMs.
      for (let r = catalog.todayReady(at, 10_000, date); r; r = catalog.todayReady(at, 10_000, date)) await r;
      const t0 = performance.now();
      const written = catalog.lessonsToday('http://localhost', at, 10_000, date);
      // For a TodayAnswer the timed span also takes in waiting for its compressed bytes and
      // unpacking them. The plain body is needed for the item count and for the separately timed
      // compression below.
      const body = written instanceof TodayAnswer ? gunzipSync(await written.gzipped) : written;
      const writeMs = performance.now() - t0;
      const t1 = performance.now();
      const packed = gzipSync(body, GZIP_OPTIONS);
      const gzipMs = performance.now() - t1;
      const items = (JSON.parse(body.toString('utf8')) as { data: unknown[] }).data.length;
      rows.push({ items, raw: body.length, gzip: packed.length, writeMs, gzipMs });
    }
    // Drops the 20 warming rows, leaving 20 to take the middle of.
    rows.splice(0, 20);
    // The upper median: of 20 sorted values, index 10, the eleventh smallest. Each column is
    // sorted by itself, so the five figures may come from different rows.
    const mid = <T>(xs: T[], f: (x: T) => number) =>
      xs.map(f).sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return {
      items: mid(rows, (r) => r.items),
      raw: mid(rows, (r) => r.raw),
      gzip: mid(rows, (r) => r.gzip),
      writeMs: mid(rows, (r) => r.writeMs),
      gzipMs: mid(rows, (r) => r.gzipMs),
    };
  } finally {
    await store.close();
  }
}

/**
 * Times are in milliseconds and memory in MB. The keys of `figures` are the run names, which
 * become column headings in the final table.
 */
interface SizeResult {
  label: string;
  workers: number;
  seedMs: number;
  startMs: number;
  memBefore: number;
  memAfter: number;
  figures: Record<string, { service: Figures; floor: Figures }>;
  cost: Awaited<ReturnType<typeof answerCost>>;
}

/**
 * Service and floor run one after the other, so they do not compete for cores. The order matters:
 * the floor's bodies are fetched while the service is up, and answerCost opens the data directory
 * after it has stopped.
 */
async function runSize(size: (typeof SIZES)[number], dir: string, date: string): Promise<SizeResult> {
  const label = `${size.mosques.toLocaleString('en')} / ${size.lessons.toLocaleString('en')}${size.spread === 'region' ? ' (region)' : ''}`;
  const fixture = join(dir, `fixture-${size.mosques}.json`);
  writeFileSync(
    fixture,
    JSON.stringify(
      generateSeed({ mosques: size.mosques, lessons: size.lessons, today: date, spread: size.spread }),
    ),
  );
  const dataDir = join(dir, `data-${size.mosques}`);
  // The first start seeds the database; the one measured starts over it, as a restarted node does.
  // The service's own worker count, unless NUVORA_WORKERS names one.
  const seeding = await startService(fixture, dataDir, process.env.NUVORA_WORKERS);
  await stop(seeding.child);
  const service = await startService(fixture, dataDir, process.env.NUVORA_WORKERS);
  const pid = service.child.pid as number;
  const workers = workerCount(pid);
  const base = service.url;
  console.log(
    `\n== ${label}: seeded in ${(seeding.ms / 1000).toFixed(1)} s, started in ${(service.ms / 1000).toFixed(1)} s, ${workers} workers; load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
  );
  // Read before the first request made here, so it shows the service as started.
  const memBefore = treeMb(pid);
  const todayGz = join(dir, 'today.gz');
  const nearbyGz = join(dir, 'nearby.gz');
  writeFileSync(todayGz, await rawBytes(base + todayPath(CENTRE, date)));
  writeFileSync(nearbyGz, await rawBytes(base + nearbyPath(CENTRE)));
  const asked = positions(200, 11);
  const fresh = positions(40_000, 12);
  // Name, paths, and whether to ask each path once first. The backticks are for the Markdown
  // table.
  const runs: [string, string[], boolean][] = [
    ['`/lessons/today`, positions asked before', asked.map((p) => todayPath(p, date)), true],
    ['`/lessons/today`, every position new', fresh.map((p) => todayPath(p, date)), false],
    ['`/mosques/nearby`, positions asked before', asked.map(nearbyPath), true],
    ['`/mosques/nearby`, every position new', fresh.slice(20_000).map(nearbyPath), false],
  ];
  const serviceFigures: Figures[] = [];
  let memAfter = 0;
  // The machine is shared: the service goes at once should the others be left short of memory.
  const watch = setInterval(() => {
    if (size.mosques >= 50_000 && availableGb() < MIN_FREE_GB) {
      console.log(`  stopped: ${availableGb().toFixed(1)} GB available, under ${MIN_FREE_GB} GB`);
      service.child.kill('SIGKILL');
    }
  }, 500);
  try {
    for (const [name, paths, askFirst] of runs) {
      const f = await load(base, paths, askFirst);
      serviceFigures.push(f);
      console.log(
        `  ${name}: p50 ${f.p50} ms, p99 ${f.p99} ms, ${Math.round(f.rps)} req/s${f.valid ? '' : ' NOT VALID'}`,
      );
    }
  } finally {
    // The timer would otherwise keep the process alive. Memory has to be read before the stop,
    // since the /proc entries go with the processes.
    clearInterval(watch);
    memAfter = treeMb(pid);
    await stop(service.child);
  }
  const port = await freePort();
  const floor = spawn(process.execPath, [FLOOR, String(port), String(workers), todayGz, nearbyGz], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const figures: SizeResult['figures'] = {};
  try {
    // The floor prints its line once every worker has reported that it listens, so the load does
    // not start on a partly started cluster.
    await started(floor, /(floor listening)/);
    for (const [i, [name, paths]] of runs.entries()) {
      const f = await load(`http://127.0.0.1:${port}`, paths, false);
      // Matched by index: serviceFigures was filled in the order of `runs`. A service at 3,000
      // req/s against a floor at 12,000 prints 0.250.
      figures[name] = { service: serviceFigures[i], floor: f };
      console.log(
        `  floor for ${name}: p99 ${f.p99} ms, ${Math.round(f.rps)} req/s; service at ${(serviceFigures[i].rps / f.rps).toFixed(3)}`,
      );
    }
  } finally {
    await stop(floor);
  }
  const cost = await answerCost(dataDir, date);
  console.log(`  memory ${Math.round(memBefore)} MB before the runs, ${Math.round(memAfter)} MB after`);
  console.log(
    `  one new lessons-today answer: ${cost.items} items, ${(cost.raw / 1024).toFixed(0)} KB raw, ${(cost.gzip / 1024).toFixed(0)} KB gzip; written in ${cost.writeMs.toFixed(1)} ms, compressed in ${cost.gzipMs.toFixed(1)} ms`,
  );
  // Frees the disk before the next size. If something above throws, main removes the whole
  // directory instead.
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(fixture, { force: true });
  return { label, workers, seedMs: seeding.ms, startMs: service.ms, memBefore, memAfter, figures, cost };
}

async function main(): Promise<void> {
  // `500,5000` picks the first two sizes. Numbers not in SIZES are ignored, and the order stays
  // that of SIZES.
  const wanted = (process.env.NUVORA_BENCH_SIZES ?? SIZES.map((s) => s.mosques).join(','))
    .split(',')
    .map(Number);
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-scale-'));
  const date = eastAfricaToday();
  const results: SizeResult[] = [];
  try {
    for (const size of SIZES.filter((s) => wanted.includes(s.mosques))) {
      if (size.mosques >= 50_000 && availableGb() < MIN_FREE_GB) {
        console.log(
          `\nSkipping ${size.mosques} mosques: ${availableGb().toFixed(1)} GB available, under ${MIN_FREE_GB} GB.`,
        );
        continue;
      }
      results.push(await runSize(size, dir, date));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const ratio = (r: SizeResult, name: string) => {
    const f = r.figures[name];
    return f
      ? `${(f.service.rps / f.floor.rps).toFixed(3)} (${Math.round(f.service.rps).toLocaleString('en')}/s, p99 ${f.service.p99} ms)${f.service.valid ? '' : ' NOT VALID'}`
      : '-';
  };
  // The headings come from the first size measured; with no results there are no such columns and
  // no rows.
  const names = Object.keys(results[0]?.figures ?? {});
  console.log(
    `\n| mosques / lessons | workers | start to listening | memory of all processes | ${names.join(' | ')} | one new answer: items, raw / gzip, write / compress |`,
  );
  // Four fixed columns, one for each run name, and the last for the cost of an answer; it has to
  // match the heading above.
  console.log(`|---|---|---|---|${names.map(() => '---|').join('')}---|`);
  for (const r of results)
    console.log(
      `| ${r.label} | ${r.workers} | ${(r.startMs / 1000).toFixed(1)} s | ${(r.memBefore / 1024).toFixed(2)} → ${(r.memAfter / 1024).toFixed(2)} GB | ${names.map((n) => ratio(r, n)).join(' | ')} | ${r.cost.items}, ${(r.cost.raw / 1024).toFixed(0)} / ${(r.cost.gzip / 1024).toFixed(0)} KB, ${r.cost.writeMs.toFixed(1)} / ${r.cost.gzipMs.toFixed(1)} ms |`,
    );
}

await main();
