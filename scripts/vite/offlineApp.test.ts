/*
 * Runs the text from `serviceWorkerSource` as a real function over fakes of `self`, `caches`,
 * `fetch` and `Request`, then checks what it fetched, kept and answered. `worker` builds fresh
 * fakes for each test, so no state passes from one to the next. Events go in through `run`, which
 * waits for the promise the handler hands over; the tests then look at `kept` and `fetched`, or at
 * the answer's `url`. The cache starts empty, so the tests of answers have to run `install` before
 * `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceWorkerSource } from './offlineApp';

const SCOPE = 'https://nuvora.example/';
const ASSETS = [
  'index.html',
  'assets/Home-1.js',
  'assets/Books-2.js',
  'assets/font-3.woff2',
  'icons/icon-512.png',
];
const CORE = ['index.html', 'assets/Home-1.js', 'assets/font-3.woff2'];
/**
 * The font is in both lists on purpose of the install cases: it must turn up in `kept` but not in
 * `fetched`, which shows that being optional outweighs being core.
 */
const OPTIONAL = ['assets/font-3.woff2', 'icons/icon-512.png'];

class FakeRequest {
  readonly url: string;
  readonly cache?: string;
  readonly mode?: string;
  readonly method = 'GET';
  constructor(url: string | URL, init: { cache?: string; mode?: string } = {}) {
    this.url = String(url);
    this.cache = init.cache;
    this.mode = init.mode;
  }
}

/**
 * Carries its `url` so a test can tell which kept copy was served; `clone` gives a new answer each
 * time it is called.
 */
const answer = (url: string) => ({ ok: true, type: 'basic', url, clone: () => answer(url) });

/** The generated worker run over fakes of its browser: what it fetched, kept and answered. */
function worker({ saveData = false, held = [] as string[] } = {}) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const kept = new Map<string, unknown>();
  const fetched: string[] = [];
  const cache = {
    addAll: vi.fn(async (requests: FakeRequest[]) => {
      for (const request of requests) {
        fetched.push(request.url);
        kept.set(request.url, answer(request.url));
      }
    }),
    put: vi.fn(async (url: string | URL, value: unknown) => void kept.set(String(url), value)),
    match: vi.fn(async (key: string) => kept.get(key)),
  };
  // `handlers` keeps one handler per event type, so a second listener for the same type would
  // replace the first.
  const self = {
    registration: { scope: SCOPE },
    navigator: { connection: { saveData } },
    clients: { claim: vi.fn(async () => undefined) },
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      handlers[type] = handler;
    },
  };
  const caches = { open: async () => cache, keys: async () => [], delete: async () => true };
  const fetch = async (request: FakeRequest) => {
    // A browser rejects an `only-if-cached` request it can't meet, so this throws for whatever is
    // not in `held`. A hit is left out of `fetched`, which counts only network requests.
    if (request.cache === 'only-if-cached') {
      if (!held.includes(request.url)) throw new TypeError('Failed to fetch');
      return answer(request.url);
    }
    fetched.push(request.url);
    return answer(request.url);
  };
  // The parameter names shadow the globals of the same names, so the worker's code reaches these
  // fakes and not Node's own.
  new Function('self', 'caches', 'fetch', 'Request', serviceWorkerSource('v1', ASSETS, CORE, OPTIONAL))(
    self,
    caches,
    fetch,
    FakeRequest,
  );
  const run = async (type: string, event: object) => {
    // Stays undefined when the handler calls neither `waitUntil` nor `respondWith`; that is how
    // the `/privacy` case sees a request left to the browser.
    let work: Promise<unknown> | undefined;
    handlers[type]({
      ...event,
      waitUntil: (p: Promise<unknown>) => (work = p),
      respondWith: (p: Promise<unknown>) => (work = p),
    });
    return work === undefined ? undefined : await work;
  };
  return { run, kept, fetched, self };
}

const url = (path: string) => new URL(path, SCOPE).href;

describe('the offline worker', () => {
  it.each([
    ['without Save-Data', false, ['index.html', 'assets/Home-1.js', 'assets/Books-2.js']],
    ['with Save-Data', true, ['index.html', 'assets/Home-1.js']],
  ])(
    '%s fetches %j on install, and takes optional files only as the browser holds them',
    async (_n, saveData, expected) => {
      const w = worker({ saveData, held: [url('assets/font-3.woff2')] });
      await w.run('install', {});
      // Both sides are sorted because the order of the fetches is no part of what is checked.
      expect(w.fetched.sort()).toEqual(expected.map(url).sort());
      expect(w.kept.has(url('assets/font-3.woff2'))).toBe(true);
      expect(w.kept.has(url('icons/icon-512.png'))).toBe(false);
    },
  );

  it('takes the page that installed it, and what it loaded meanwhile', async () => {
    const w = worker({ held: [url('icons/icon-512.png')] });
    await w.run('activate', {});
    expect(w.self.clients.claim).toHaveBeenCalledOnce();
    expect(w.kept.has(url('icons/icon-512.png'))).toBe(true);
  });

  it.each([
    ['/', 'navigate', 'index.html'],
    ['/lessons/l-1', 'navigate', 'index.html'],
    ['/mosques/m%201/?lang=en', 'navigate', 'index.html'],
    ['/account/suggestions', 'navigate', 'index.html'],
    ['/assets/Books-2.js', 'cors', 'assets/Books-2.js'],
    ['/privacy', 'navigate', undefined],
    ['/console/', 'navigate', undefined],
    ['/lessons/l-1/sessions', 'navigate', undefined],
    ['/api/v1/lessons/today', 'cors', undefined],
    ['/media/thumb/a.webp', 'no-cors', undefined],
  ])('answers %s (%s) from its copy of %s', async (path, mode, copy) => {
    const w = worker();
    await w.run('install', {});
    const answered = await w.run('fetch', { request: { method: 'GET', url: url(path), mode } });
    expect((answered as { url?: string } | undefined)?.url).toBe(copy === undefined ? undefined : url(copy));
  });

  it('keeps a file of the build not fetched ahead once the app asks for it', async () => {
    const w = worker({ saveData: true });
    await w.run('install', {});
    expect(w.kept.has(url('assets/Books-2.js'))).toBe(false);
    await w.run('fetch', { request: new FakeRequest(url('assets/Books-2.js')) });
    expect(w.kept.has(url('assets/Books-2.js'))).toBe(true);
  });
});
