/*
 * Starts one server over a small app written to a temporary directory, with fault rules and a
 * release given at start, and checks what clients receive over HTTP. Static files come first, then
 * the start-up settings, then a second server with a generated seed for compressed lists. The
 * faults are state on the shared server: the /regions rule is used up by one request, and the
 * /books rule stays until it is deleted. The tests that meet them therefore depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeed } from './seed/generate';
import { startTestServer, type TestServer } from './testing/fixture';

// The service as `make start` runs it: the built app at "/", faults from the start, a release.
let appDir: string;
let server: TestServer;
/**
 * 6000 bytes (200 lines of 30), enough to be sent compressed, unlike the 14 bytes of app.js.
 */
const BIG_SCRIPT = 'console.log("Karibu Nuvora");\n'.repeat(200);

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'nuvora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Nuvora</title>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'big.js'), BIG_SCRIPT);
  // The same text as big.js under another extension, so its size and content cannot be the reason
  // it goes uncompressed.
  writeFileSync(join(appDir, 'assets', 'big.png'), BIG_SCRIPT);
  server = await startTestServer({
    appDir,
    faults: [
      { path: '/regions', status: 500, times: 1 },
      { path: '/books', delayHeadMs: 5_000 },
    ],
    release: {
      versionName: '1.2.0',
      versionCode: 42,
      minSupportedCode: 40,
      pageUrl: 'https://nuvora.test/app',
      downloads: [{ abi: 'arm64-v8a', url: 'https://nuvora.test/a.apk', sizeBytes: 1, sha256: 'ab' }],
    },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A GET whose body comes as sent, not decompressed as fetch would. */
function rawGet(url: string, encoding?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolvePromise, reject) => {
    // Without an encoding no accept-encoding header is sent at all, which is the case the
    // undefined row of the table below needs.
    const req = request(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      // Kept as buffers until the end, since turning compressed bytes into text would spoil them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolvePromise({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  // /mosques/m-a has no file in the app directory and still gets index.html, so an address inside
  // the app can be opened directly; /assets/missing.js below gets 404 instead.
  it.each([
    ['/', 'text/html', 'Nuvora'],
    ['/mosques/m-a', 'text/html', 'Nuvora'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it.each(['/assets/missing.js', '/%2e%2e/%2e%2e/etc/passwd.txt', '/media/../../nuvora-service.db'])(
    'does not serve %s',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
    },
  );

  // q=0 means the client refuses that coding, so 'br;q=0, gzip' gets gzip and 'gzip;q=0' gets the
  // plain file. 'deflate, gzip;q=0.5' gets gzip although the client likes deflate better, and a
  // bare '*' gets gzip, not br.
  it.each([
    // accept-encoding, path, coding sent
    ['gzip, deflate, br', '/assets/big.js', 'br'],
    ['br;q=0, gzip', '/assets/big.js', 'gzip'],
    ['deflate, gzip;q=0.5', '/assets/big.js', 'gzip'],
    ['*', '/assets/big.js', 'gzip'],
    ['gzip;q=0', '/assets/big.js', undefined],
    [undefined, '/assets/big.js', undefined],
    // Small files and pictures go as they are.
    ['gzip, br', '/assets/app.js', undefined],
    ['gzip, br', '/assets/big.png', undefined],
  ])('with accept-encoding %s, sends %s coded as %s', async (encoding, path, coding) => {
    const res = await rawGet(`${server.url}${path}`, encoding);
    expect(res.headers['content-encoding']).toBe(coding);
    // Undoes the coding the row expects, so that the content can be compared as well as the
    // header.
    const body =
      coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(path === '/assets/app.js' ? 'console.log(1)' : BIG_SCRIPT);
    // The length must be that of the bytes sent: for a compressed big.js, less than the file's
    // 6000.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // Expected even in the rows where big.js goes plain: a cache must know that another client may
    // get other bytes from the same address.
    if (path === '/assets/big.js') expect(res.headers.vary).toBe('accept-encoding');
  });

  it.each(['/', '/assets/big.js'])(
    'answers a revalidation of %s that still holds with 304 and no body',
    async (path) => {
      const first = await fetch(`${server.url}${path}`);
      const etag = first.headers.get('etag') ?? '';
      // W/ marks a weak tag, which promises equivalent content and not identical bytes.
      expect(etag).toMatch(/^W\/"/);
      const again = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      // A tag that does not fit the file gets the whole answer again.
      const other = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': 'W/"0-0"' } });
      expect(other.status).toBe(200);
    },
  );

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await fetch(`${server.api}/nothing/here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('start-up settings', () => {
  it('applies fault rules given at start in test mode', async () => {
    // This has to be the first request for /regions on the shared server: the rule has times 1, so
    // the second request is answered normally.
    expect((await fetch(`${server.api}/regions`)).status).toBe(500);
    expect((await fetch(`${server.api}/regions`)).status).toBe(200);
  });

  it('holds back the head of an answer as told', async () => {
    // The head is held for 5000 ms and the client gives up after 200, so fetch itself rejects,
    // before there is a status to look at.
    await expect(fetch(`${server.api}/books?q=a`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    // The /books rule was given no times, so without this it would hold back the next request as
    // well.
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await fetch(`${server.api}/books?q=a`)).status).toBe(200);
  });

  it('announces the configured release', async () => {
    const body = await (await fetch(`${server.api}/app/latest`)).json();
    expect(body.data).toMatchObject({
      version_name: '1.2.0',
      version_code: 42,
      min_supported_code: 40,
      page_url: 'https://nuvora.test/app',
      downloads: [{ abi: 'arm64-v8a', size_bytes: 1 }],
    });
  });

  it('needs a token to add a photo', async () => {
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0])]), 'x.jpg');
    // Sent without an authorization header, so the answer must be 401.
    const res = await fetch(`${server.api}/mosques/m-a/photos`, { method: 'POST', body: form });
    expect(res.status).toBe(401);
  });

  it('sends the body late when told, and still whole', async () => {
    // This rule is added while the server runs. It delays the body, not the head, and is spent
    // after one answer; finding both regions shows that the late body was not cut short.
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/regions', delayBodyMs: 30, times: 1 }),
    });
    const res = await fetch(`${server.api}/regions`);
    expect(res.status).toBe(200);
    expect((await res.json()).data).toHaveLength(2);
  });
});

describe('a generated fixture', () => {
  it('answers long lists gzip-compressed to clients that accept it, and plain to others', async () => {
    // Closed in the finally below, because the afterAll hook knows only the shared server.
    const big = await startTestServer({ seed: generateSeed({ mosques: 300, lessons: 1200, seed: 3 }) });
    try {
      const path = '/api/v1/lessons/today?latitude=-6.816&longitude=39.280&radius_m=10000';
      const raw = (encoding?: string) => rawGet(`${big.url}${path}`, encoding);
      const zipped = await raw('gzip, deflate');
      const plain = await raw();
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(plain.headers['content-encoding']).toBeUndefined();
      const fromZip = JSON.parse(gunzipSync(zipped.body).toString('utf8'));
      expect(fromZip).toEqual(JSON.parse(plain.body.toString('utf8')));
      expect(fromZip.data.length).toBeGreaterThan(20);
      // The compressed list must be under a third of the plain size, while the comparison above
      // shows that both carry the same data.
      expect(plain.body.length).toBeGreaterThan(zipped.body.length * 3);
    } finally {
      await big.close();
    }
  });
});
