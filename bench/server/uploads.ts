// Memory of all the service's processes and the p99 of reads while 50 clients each send 5 MiB
// photos one after another for 20 s, each as a manager of its own (target: memory grows by at
// most 500 MB, reads' p99 ≤ 50 ms).
// Prints the figures; no assertion.
//   npx tsx bench/server/uploads.ts
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { smallSeed } from '../../server/testing/fixture';
import { multipartBody } from '../../server/testing/raw';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const UPLOADERS = 50;
const SECONDS = 20;
const PHOTO_BYTES = 5 * 1024 * 1024;
const READ_PATH = '/api/v1/mosques/nearby?latitude=-6.816&longitude=39.280&radius_m=5000';
/**
 * Kept as a string because it goes into the service's environment; arithmetic on it needs Number()
 * first. With 8 cores available the default is 8 - 4 - 1 = 3, and with 4 cores the lower bound
 * gives 1.
 */
const WORKERS = process.env.NUVORA_WORKERS ?? String(Math.max(1, availableParallelism() - 4 - 1));

/**
 * Resolves when the service prints the address it listens on. PORT is 0, so the system picks a
 * free port and that printed line is where the number comes from.
 */
function startService(fixture: string, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      NUVORA_SEED: fixture,
      NUVORA_DATA_DIR: dataDir,
      NUVORA_WORKERS: WORKERS,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, reject) => {
    // Output is gathered across chunks, since a chunk may end in the middle of a line.
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (m) done({ child, port: Number(m[1]) });
    });
    // Rejects if the service exits before it listens. Once the promise has resolved, a later exit,
    // such as the kill at the end of main, changes nothing here.
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}

/** Resident memory of the process and its children, in MB. */
function memoryMb(pid: number): number {
  // The trailing "=" drops the header, leaving one KiB figure per line for the process itself and
  // its direct children. Lines of 204800 and 102400 add up to 307200 / 1024 = 300 MB. The empty
  // last line counts as 0. Pages shared between processes are counted once for each.
  const out = execFileSync('ps', ['-o', 'rss=', '--pid', String(pid), '--ppid', String(pid)]).toString();
  return out.split('\n').reduce((sum, line) => sum + (Number(line.trim()) || 0), 0) / 1024;
}

/** A JPEG of noise just under 5 MiB: what a phone sends at its best, and costly to decode. */
async function photo(): Promise<Buffer> {
  let side = 3300;
  for (;;) {
    const jpeg = await sharp({
      create: {
        width: side,
        height: Math.round(side * 0.75),
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length <= PHOTO_BYTES) return jpeg;
    // Noise hardly compresses, so the file size follows the pixel count: 3300 × 2475 is tried
    // first, then 3250 × 2438, until the result fits.
    side -= 50;
  }
}

const reasons = new Map<string, number>();
/**
 * Never rejects: a failed connection gives status 0, so one lost upload is counted and does not
 * end its client's loop.
 */
function post(port: number, path: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...headers, 'content-length': String(body.length) },
      },
      (res) => {
        // The body must be drained, or "end" would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

/** Reads of a list, in threads of their own so the uploads this thread sends do not hold back their timing. */
function readRun(port: number, seconds: number) {
  return autocannon({
    url: `http://127.0.0.1:${port}${READ_PATH}`,
    connections: 10,
    workers: 2,
    duration: seconds,
    headers: { accept: 'application/json', 'accept-encoding': 'gzip' },
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-bench-uploads-'));
  const fixture = join(dir, 'seed.json');
  // A manager of the mosque per client (and one to warm up): each has a photo allowance of its own.
  const seed = smallSeed();
  // The bound is inclusive, so there are 51 accounts: 0 to 49 for the clients and 50 for the
  // warm-up. All manage m-a, the mosque the uploads go to.
  for (let i = 0; i <= UPLOADERS; i++) {
    seed.contributors.push({
      id: `c-bench-${i}`,
      name: `Bench ${i}`,
      email: `bench${i}@test.tz`,
      password: 'secret-1',
      managedMosqueIds: ['m-a'],
    });
  }
  writeFileSync(fixture, JSON.stringify(seed));
  const { child, port } = await startService(fixture, join(dir, 'data'));
  try {
    // The header and the multipart body must carry the same boundary.
    const boundary = 'nuvora-bench';
    const headersOf = async (i: number) => {
      const signIn = await fetch(`http://127.0.0.1:${port}/api/v1/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: `bench${i}@test.tz`, password: 'secret-1' }),
      });
      const token = ((await signIn.json()) as { data: { token: string } }).data.token;
      return {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      };
    };
    // One photo and one body serve every upload, which keeps the cost of making them out of the
    // timed part.
    const jpeg = await photo();
    const body = multipartBody(boundary, {}, [{ field: 'photo', name: 'photo.jpg', data: jpeg }]);
    const headers = await headersOf(UPLOADERS);
    const clients: Record<string, string>[] = [];
    // Signing in is finished before the timing starts, so it adds nothing to the figures.
    for (let i = 0; i < UPLOADERS; i++) clients.push(await headersOf(i));
    const path = '/api/v1/mosques/m-a/photos';
    // A few uploads in each worker first, so what a process loads once (libvips, its threads) is
    // not counted as growth.
    for (let i = 0; i < Number(WORKERS) * 2; i++)
      await Promise.all([1, 2].map(() => post(port, path, headers, body)));
    // Reads without uploads, for comparison. They run before the memory baseline, so what they
    // make the service load is already in it.
    const alone = await readRun(port, 5);
    const before = memoryMb(child.pid as number);
    let peak = before;
    // Memory is sampled five times a second at most; a spike between two samples goes unseen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, memoryMb(child.pid as number));
    }, 200);
    const statuses: Record<number, number> = {};
    const until = Date.now() + SECONDS * 1000;
    // map starts all the loops at once without waiting, so they overlap with the reads below. The
    // deadline is checked only before an upload, so the last ones may finish after it.
    const uploaders = clients.map(async (own) => {
      while (Date.now() < until) {
        const status = await post(port, path, own, body);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    });
    const reads = await readRun(port, SECONDS);
    // The sampler runs until the last uploads are answered, so their memory counts towards the
    // peak.
    await Promise.all(uploaders);
    clearInterval(sampler);
    const after = memoryMb(child.pid as number);
    if (process.env.DEBUG_MEM) {
      console.log(
        execFileSync('ps', [
          '-o',
          'pid=,rss=,args=',
          '--pid',
          String(child.pid),
          '--ppid',
          String(child.pid),
        ]).toString(),
      );
      const w = execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)])
        .toString()
        .trim()
        .split('\n')[0]
        .trim();
      // Entries in environ are separated by NUL, hence tr. grep exits with 1 when nothing matches,
      // which would make execFileSync throw without "|| true".
      console.log(
        execFileSync('sh', ['-c', `tr '\\0' '\\n' < /proc/${w}/environ | grep MALLOC || true`]).toString(),
      );
    }
    console.log(
      `${WORKERS} workers, ${UPLOADERS} clients sending ${(jpeg.length / 1048576).toFixed(2)} MiB photos for ${SECONDS} s, load ${loadavg()[0].toFixed(1)}`,
    );
    console.log(`uploads by status: ${JSON.stringify(statuses)}`);
    for (const [reason, n] of reasons) console.log(`  ${n} × ${reason}`);
    console.log(
      `memory of all processes: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB), ${after.toFixed(0)} MB after`,
    );
    const line = (r: typeof reads) =>
      `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${Math.round(r.requests.average)} requests/s, errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}`;
    console.log(`reads (GET ${READ_PATH}, 10 connections) alone for 5 s: ${line(alone)}`);
    console.log(`reads during the uploads: ${line(reads)}`);
  } finally {
    // The service is killed before its data folder is removed, also when a step above has thrown.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
