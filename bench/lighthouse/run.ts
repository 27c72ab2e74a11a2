// Lighthouse on the built landing page and on the floor page (Preact painting the same texts,
// nothing else), served by the reference service on this machine: its mobile settings (simulated
// slow 4G, CPU 4× slower), 3 runs of each page, alternating. Prints the medians of the four
// category scores, first and largest contentful paint and total blocking time, and the landing
// page's paints over the floor's. Lighthouse is installed in this folder by `make bench` only
// (`npm i -E lighthouse@12.2.3`: later versions need Node 22). Asserts nothing.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { BROWSER_FLAGS } from '../../e2e/support/browser';
import { type RunningServer, startServer } from '../../server/app';
import { buildApp, buildFloor, chromiumPath, emptySeed, median } from '../support';

/**
 * Resolved against this module's own location, so the bench can be started from any working
 * directory. It is a script path handed to Node, not an import, which lets main test for it before
 * doing any work.
 */
const LIGHTHOUSE = fileURLToPath(new URL('./node_modules/lighthouse/cli/index.js', import.meta.url));
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * The literal types key Report.scores, and the same list is sent to Lighthouse as
 * --only-categories. A category added here must also be filled in where lighthouse() builds its
 * scores, or the type check fails.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// The flags of the e2e browser, and a headless one.
const CHROME_FLAGS = [
  '--headless=new',
  ...BROWSER_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * The promise rejects when the child exits with a non-zero code, so a failed Lighthouse run ends
 * the whole bench through main's finally.
 */
const run = promisify(execFile);

/**
 * Scores run from 0 to 100 and the three timings are in milliseconds; a figure absent from the
 * report is NaN. Entries of failed read "category:audit".
 */
interface Report {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcp: number;
  lcp: number;
  tbt: number;
  failed: string[];
}

interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { numericValue?: number; score: number | null; scoreDisplayMode: string }>;
}

/**
 * Runs Lighthouse in a child process and reads its figures back from a file. Every call with the
 * same work folder uses the same report.json, so calls must follow one another, never overlap.
 */
async function lighthouse(url: string, work: string): Promise<Report> {
  const out = join(work, 'report.json');
  await run(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(readFileSync(out, 'utf8')) as LighthouseResult;
  // Removed once read, so a later run that writes no report fails at the read instead of repeating
  // these figures.
  rmSync(out, { force: true });
  // Lighthouse scores from 0 to 1. Rounding clears the floating-point residue: 0.29 * 100 is
  // 28.999999999999996 and becomes 29. A missing or null score becomes NaN, not 0.
  const score = (id: string) => Math.round((result.categories[id]?.score ?? Number.NaN) * 100);
  // The audits that cost a category points, so a score short of 100 says why.
  const failed = CATEGORIES.flatMap((id) =>
    (result.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => ({ ref, audit: result.audits[ref.id] }))
      .filter(({ audit }) => audit?.score !== null && audit?.score !== undefined && audit.score < 1)
      .map(({ ref }) => `${id}:${ref.id}`),
  );
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    fcp: result.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcp: result.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: result.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    failed,
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

/**
 * Each median is taken on its own, so one summary can combine figures from different runs. The
 * failed audits are a union: one that fell short in a single run is listed even where the median
 * score is 100.
 */
function summary(reports: readonly Report[]) {
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, median(reports.map((r) => r.scores[id]))]),
  ) as Report['scores'];
  return {
    scores,
    fcp: median(reports.map((r) => r.fcp)),
    lcp: median(reports.map((r) => r.lcp)),
    tbt: median(reports.map((r) => r.tbt)),
    failed: [...new Set(reports.flatMap((r) => r.failed))],
  };
}

function print(name: string, reports: readonly Report[]): ReturnType<typeof summary> {
  const s = summary(reports);
  console.log(
    `  ${name}: performance ${s.scores.performance}, accessibility ${s.scores.accessibility}, ` +
      `best practices ${s.scores['best-practices']}, SEO ${s.scores.seo}; FCP ${ms(s.fcp)}, LCP ${ms(s.lcp)}, ` +
      `TBT ${ms(s.tbt)} (medians; LCP ${reports.map((r) => ms(r.lcp)).join(', ')})` +
      (s.failed.length > 0 ? `; short of full marks: ${s.failed.join(', ')}` : ''),
  );
  return s;
}

async function main(): Promise<void> {
  if (!existsSync(LIGHTHOUSE)) {
    console.log('Lighthouse is not installed in bench/lighthouse: `make bench` installs it.');
    process.exitCode = 1;
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'nuvora-lighthouse-'));
  // Filled as each server starts, so the finally block can close the first if starting the second
  // throws.
  const servers: RunningServer[] = [];
  try {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'floor');
    await buildApp(appDir);
    await buildFloor(floorDir);
    // Port 0 lets the system pick a free port, read back from the server for the address. Both
    // servers stay up together, so each name must differ to give each its own data folder.
    const serve = async (dir: string, name: string) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: join(work, `data-${name}`),
        appDir: dir,
        seed: emptySeed(),
      });
      servers.push(server);
      return `http://127.0.0.1:${server.port}/`;
    };
    const app = await serve(appDir, 'app');
    const floor = await serve(floorDir, 'floor');
    const landing: Report[] = [];
    const floors: Report[] = [];
    // Taking turns spreads any drift in the machine's load over both pages, which keeps the ratio
    // between them fair.
    for (let i = 0; i < RUNS; i++) {
      landing.push(await lighthouse(app, work));
      floors.push(await lighthouse(floor, work));
    }
    console.log(`Lighthouse 12.2.3, mobile (simulated slow 4G, CPU 4× slower), ${RUNS} runs of each page`);
    const l = print('landing page', landing);
    const f = print('floor page', floors);
    // Compares medians, so runs of 100, 100 and 99 still count as 100. A NaN score fails the
    // comparison and gives "no".
    const all = CATEGORIES.every((id) => l.scores[id] === 100);
    console.log(
      `  landing over floor: FCP ${(l.fcp / f.fcp).toFixed(2)}×, LCP ${(l.lcp / f.lcp).toFixed(2)}× ` +
        `(targets ≤ 1.5× each); every category 100: ${all ? 'yes' : 'no'}`,
    );
  } finally {
    // The servers' data folders lie inside the work folder, so they are closed before it is
    // deleted.
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
