// The bytes of a first visit over the wire: a proxy in front of the service counts every answer
// as sent (compressed, headers included), whoever asked for it: the page, its workers or the
// offline app's precache. The visit: the landing page, "Anza", the lessons and the books, then
// the offline app installed and idle. Counted by kind, with the paths fetched more than once.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';

export const KINDS = ['engine', 'script', 'fonts', 'styles', 'answers', 'page'] as const;
export type Kind = (typeof KINDS)[number];

export interface FirstVisit {
  bytes: Record<Kind, number>;
  total: number;
  /** Paths answered with a body more than once. */
  twice: string[];
}

/** What a path is: the SQLite engine (its wasm and the worker that runs it), code, fonts, styles, API answers, the rest. */
export function kindOf(path: string): Kind {
  if (path.startsWith('/api/')) return 'answers';
  if (/\.wasm$|\/assets\/(worker|dist|sqlite3)-[^/]*\.js$/.test(path)) return 'engine';
  if (/\.m?js$/.test(path)) return 'script';
  if (/\.(woff2?|ttf)$/.test(path)) return 'fonts';
  if (/\.css$/.test(path)) return 'styles';
  return 'page';
}

interface Counter {
  origin: string;
  answers: { path: string; bytes: number; status: number }[];
  close(): Promise<void>;
}

/** An HTTP proxy to `target` that notes the size of each answer as it went out. */
async function countingProxy(target: URL): Promise<Counter> {
  const answers: Counter['answers'] = [];
  const server: Server = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        let bytes = answer.rawHeaders.reduce((sum, part) => sum + part.length + 2, 16);
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          res.write(chunk);
        });
        answer.on('end', () => {
          const path = new URL(req.url ?? '/', 'http://x').pathname;
          answers.push({ path, bytes, status: answer.statusCode ?? 0 });
          res.end();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answers,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Until no answer has gone out for `quietMs`. */
async function settled(counter: Counter, quietMs: number): Promise<void> {
  let seen = -1;
  while (seen !== counter.answers.length) {
    seen = counter.answers.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

export async function firstVisit(service: string, context: BrowserContext): Promise<FirstVisit> {
  const counter = await countingProxy(new URL(service));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${counter.origin}/`);
    await page.waitForFunction(() => document.querySelector('#app[inert]') === null, undefined, {
      timeout: 60_000,
    });
    await page.getByTestId('landing-start').click();
    await page.getByTestId('home-section-0').waitFor({ timeout: 60_000 });
    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('home-section-1').waitFor({ timeout: 60_000 });
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('home-section-2').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 60_000,
    });
    await settled(counter, 1500);
    const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
    const bodies = new Map<string, number>();
    for (const answer of counter.answers) {
      bytes[kindOf(answer.path)] += answer.bytes;
      if (answer.status === 200 && !answer.path.startsWith('/api/'))
        bodies.set(answer.path, (bodies.get(answer.path) ?? 0) + 1);
    }
    return {
      bytes,
      total: KINDS.reduce((sum, kind) => sum + bytes[kind], 0),
      twice: [...bodies].filter(([, n]) => n > 1).map(([path]) => path),
    };
  } finally {
    await counter.close();
  }
}
