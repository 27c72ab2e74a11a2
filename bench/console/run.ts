// The moderators' queue with 2,000 suggestions waiting: the built console in Chromium against the
// reference service, signed in as a moderator. Figures: the service's answer for the first page, the
// answer's arrival to the first card in the page, the page's DOM nodes (shadow roots included) and
// elements, the Leaflet maps built and the tile requests made once the page has settled, at 1× and
// with the CPU slowed 4×. Medians over a few runs. Prints figures, asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type RunningServer, startServer } from '../../server/app';
import type { Seed, SeedSuggestion } from '../../server/seed/SeedTypes';
import { buildApp, emptySeed, launchProfile, median } from '../support';

const RUNS = Number(process.env.RUNS ?? 3);
const PENDING = Number(process.env.PENDING ?? 2000);
const SETTLE_MS = 1500;

/** A moderator and `count` suggestions waiting over central Dar es Salaam, a few within 200 m of each other. */
function queueSeed(count: number): Seed {
  const seed = emptySeed();
  seed.regions = [{ id: 1, name: 'Dar es Salaam' }];
  seed.districts = [{ id: 11, regionId: 1, name: 'Ilala' }];
  seed.wards = [{ id: 111, districtId: 11, name: 'Kariakoo' }];
  seed.contributors = [
    { id: 'c-any', name: 'Asha', email: 'asha@bench.test', password: 'bench-pass-1' },
    { id: 'c-mod', name: 'Rehema', email: 'mod@bench.test', password: 'bench-pass-1', moderator: true },
  ];
  const suggestions: SeedSuggestion[] = [];
  for (let i = 0; i < count; i++) {
    suggestions.push({
      id: `sg-${i}`,
      contributorId: 'c-any',
      name: `Msikiti wa majaribio ${i}`,
      address: `Mtaa ${i % 97}`,
      latitude: -6.75 - (i % 50) * 0.004 - Math.floor(i / 50) * 0.0002,
      longitude: 39.2 + (i % 40) * 0.003,
      regionId: 1,
      districtId: 11,
      wardId: 111,
      description: 'Msikiti mdogo karibu na soko.',
      status: 'pending_review',
      createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    });
  }
  seed.suggestions = suggestions;
  return seed;
}

/** Every node of the page, text nodes and shadow roots' insides included, and the elements alone. */
const COUNT_NODES = `(() => {
  let nodes = 0;
  let elements = 0;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      nodes++;
      if (node.nodeType === 1) elements++;
      if (node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document);
  return { nodes, elements };
})()`;

/** When the queue's answer has been read, and when its first card is in the page. */
const MARKS = `(() => {
  const w = window;
  const original = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const started = performance.now();
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes('/console/suggestions') && w.answerAt === undefined) {
      const read = response.text.bind(response);
      response.text = async () => {
        const text = await read();
        w.answerAt ??= performance.now();
        w.serviceMs ??= w.answerAt - started;
        return text;
      };
    }
    return response;
  };
  new MutationObserver(() => {
    if (w.cardAt === undefined && document.querySelector('[data-testid="suggestion-card"]')) {
      w.cardAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

async function run(origin: string, token: string, slowdown: number) {
  const context = await launchProfile({ viewport: { width: 1280, height: 900 }, bypassCSP: true });
  await context.addInitScript({ content: MARKS });
  await context.addInitScript(({ value }) => sessionStorage.setItem('nuvora-console-token', value), {
    value: token,
  });
  const page: Page = context.pages()[0] ?? (await context.newPage());
  let tiles = 0;
  await page.route('**/tiles/**', (route) => {
    tiles++;
    return route.fulfill({ status: 204 });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(`${origin}/console/`);
  await page.waitForFunction('window.cardAt !== undefined', undefined, { polling: 50, timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const figures = (await page.evaluate(`({
    first: window.cardAt - window.answerAt,
    service: window.serviceMs,
    count: ${COUNT_NODES},
    cards: document.querySelectorAll('[data-testid="suggestion-card"]').length,
    maps: document.querySelectorAll('.leaflet-container').length,
    total: document.querySelector('[data-testid="queue-total"]')?.textContent ?? '',
  })`)) as {
    first: number;
    service: number;
    count: { nodes: number; elements: number };
    cards: number;
    maps: number;
    total: string;
  };
  await context.close();
  return { ...figures, tiles };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'nuvora-console-bench-'));
  let server: RunningServer | undefined;
  try {
    const appDir = join(work, 'app');
    await buildApp(appDir);
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      appDir,
      seed: queueSeed(PENDING),
    });
    const origin = `http://127.0.0.1:${server.port}`;
    const signIn = await fetch(`${origin}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'mod@bench.test', password: 'bench-pass-1', device_name: 'bench' }),
    });
    const token = String(((await signIn.json()) as { data: { token: string } }).data.token);
    console.log(`Console queue, ${PENDING} suggestions waiting, built console, ${RUNS} runs (medians)`);
    console.log(
      '| CPU | service answer | answer → first card | DOM nodes | elements | cards | maps | tile requests |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    for (const slowdown of [1, 4]) {
      const results: Awaited<ReturnType<typeof run>>[] = [];
      for (let i = 0; i < RUNS; i++) results.push(await run(origin, token, slowdown));
      const m = (f: (r: (typeof results)[number]) => number) => Math.round(median(results.map(f)));
      console.log(
        `| ${slowdown}× | ${m((r) => r.service)} ms | ${m((r) => r.first)} ms | ${m((r) => r.count.nodes)} | ${m(
          (r) => r.count.elements,
        )} | ${m((r) => r.cards)} | ${m((r) => r.maps)} | ${m((r) => r.tiles)} |`,
      );
      console.log(`  (total shown: ${results[0].total})`);
    }
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
