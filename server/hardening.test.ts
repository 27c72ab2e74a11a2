/*
 * Runs one real test server and sends it truncated, oversized, oddly addressed and randomly
 * generated requests, checking the status of each answer. The server, a temporary app directory
 * and one signed-in token are made once and shared, so the tests run against the same accumulating
 * state. Ordinary requests go through `fetch` or the API client; requests those would not send as
 * written are assembled as bytes by `head` and sent with `rawExchange`. Several tests end with
 * `alive`, which shows that the server still answers after what it was just sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from './testing/client';
import { PNG, startTestServer, type TestServer } from './testing/fixture';
import { multipartBody, rawExchange } from './testing/raw';

// Whatever a client sends, the answer is a 2xx or 4xx and the service goes on serving.

const PUBLIC = 'https://nuvora.example';
/**
 * Kept small so that bodies at and just past the limit are cheap to build.
 */
const MAX_PHOTO = 16 * 1024;
const POLICY = "default-src 'self'; img-src 'self' https: data:";
let appDir: string;
let server: TestServer;
let token: string;

// The app directory must exist before the server starts, since its path is passed in. The page
// carries `POLICY` in a meta tag, and the page test later expects the same text in a response
// header.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'nuvora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Nuvora</title>`,
  );
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({
    appDir,
    publicUrl: PUBLIC,
    // Room enough that the limits themselves do not answer in place of the code under test.
    limits: { suggestions: 100_000, reports: 100_000, signInFailures: 100_000, maxPhotoBytes: MAX_PHOTO },
  });
  // The client takes a function rather than the server itself, because `server` is assigned only
  // when this hook runs.
  token = await apiClient(() => server).signIn('0712345678');
});

afterAll(async () => {
  // The server is closed before its directory is removed, so nothing is being served from files
  // that are disappearing.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Builds only the request line and headers, ending with the blank line that closes them; a caller
 * appends whatever body bytes it wants. It adds a host header itself, so passing another would
 * produce two.
 */
function head(method: string, path: string, headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  return `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n${lines.join('')}\r\n`;
}

/**
 * Uses a plain public read as the probe: a crashed or stuck process would fail here even if the
 * preceding request looked well handled.
 */
async function alive(): Promise<void> {
  expect((await fetch(`${server.api}/regions`)).status).toBe(200);
}

const BOUNDARY = 'nuvora-cut';
/**
 * Both bodies are built once as bytes so that they can be cut at exact offsets. One carries only a
 * file, the other text fields as well, so the cuts fall inside both kinds of part.
 */
const UPLOADS = [
  {
    path: '/api/v1/mosques/m-a/photos',
    body: multipartBody(BOUNDARY, {}, [{ field: 'photo', name: 'a.png', data: PNG }]),
  },
  {
    path: '/api/v1/mosques/suggestions',
    body: multipartBody(
      BOUNDARY,
      { name: 'Msikiti Mpya', latitude: '-5.1', longitude: '39.1', confirm_not_duplicate: '1' },
      [{ field: 'photos[]', name: 'a.png', data: PNG }],
    ),
  },
];

describe('cut-off and broken uploads', () => {
  it.each(UPLOADS)(
    'answers every cut of a multipart body to $path with a 4xx, the whole with a 201',
    async ({ path, body }) => {
      const statuses: number[] = [];
      // Every offset, a few at a time.
      for (let from = 0; from <= body.length; from += 16) {
        // Offsets run from 0 to `body.length` inclusive, which is why 1 is added. For a body of
        // 100 bytes the last batch starts at 96 and holds min(16, 5) = 5 cuts: 96 to 100.
        const cuts = Array.from({ length: Math.min(16, body.length + 1 - from) }, (_, i) => from + i);
        const answers = await Promise.all(
          cuts.map((cut) =>
            fetch(`${server.url}${path}`, {
              method: 'POST',
              headers: {
                authorization: `Bearer ${token}`,
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
              },
              body: new Uint8Array(body.subarray(0, cut)),
            }).then((r) => r.status),
          ),
        );
        // `Promise.all` keeps the order of its input, so the index of a status in `statuses` is
        // the offset at which the body was cut. The slices below depend on that.
        statuses.push(...answers);
      }
      // The form is whole from its closing boundary on; the line end after it may be missing.
      const whole = body.length - 2;
      // Three cuts count as whole: without the final CR LF, with the CR only, and complete. Each
      // posts the same content again, so repeated uploads must be accepted too.
      expect(statuses.slice(whole)).toEqual([201, 201, 201]);
      // Filtering instead of asserting one by one makes a failure list the unexpected statuses
      // together.
      expect(statuses.slice(0, whole).filter((s) => s < 400 || s >= 500)).toEqual([]);
      await alive();
    },
  );

  it.each([
    ['dropped inside the file part', 0.7],
    ['dropped right after the head', 0],
  ])('goes on serving after a connection %s', async (_, share) => {
    const { path, body } = UPLOADS[0];
    // The declared length is that of the full body although fewer bytes follow, so the server is
    // still expecting data when the connection goes away.
    const start = head('POST', path, {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(body.length),
    });
    // A share of 0.7 sends the first 70% of the body, rounded down to a whole byte; a share of 0
    // sends the headers alone.
    const bytes = Buffer.concat([Buffer.from(start), body.subarray(0, Math.floor(body.length * share))]);
    // In this mode no status is expected back; what matters is the `alive` check that follows.
    expect(await rawExchange(server.port, bytes, 'sent')).toBeUndefined();
    await alive();
  });
});

describe('sizes of bodies', () => {
  it('refuses a declared length over the limit before reading a byte of it', async () => {
    // Declares 1 GiB and sends none of it, so a server that waited for the body would never reach
    // an answer.
    const bytes = Buffer.from(
      head('POST', '/api/v1/mosques/m-a/photos', {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(1024 * 1024 * 1024),
      }),
    );
    // No body follows: the answer comes all the same, and the connection closes after it.
    expect(await rawExchange(server.port, bytes)).toBe(413);
    await alive();
  });

  it.each([
    ['a JSON body', '/api/v1/reports', 'application/json', 64 * 1024],
    [
      'a multipart body',
      '/api/v1/mosques/m-a/photos',
      `multipart/form-data; boundary=${BOUNDARY}`,
      2 * MAX_PHOTO,
    ],
  ])('stops reading %s without a length at the limit', async (_, path, type, limit) => {
    // Chunked encoding carries no total size up front, so the limit can only be noticed by
    // counting bytes as they arrive.
    const start = head('POST', path, {
      authorization: `Bearer ${token}`,
      'content-type': type,
      'transfer-encoding': 'chunked',
    });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Each chunk is its length in hex, the data and a line end. Both rows come to ceil(limit /
    // 65536) + 8 = 9 chunks, or 576 KiB, far past either limit.
    const chunks = Array.from({ length: Math.ceil(limit / chunk.length) + 8 }, () =>
      Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]),
    );
    // The last chunk never comes: the answer must not wait for it.
    expect(await rawExchange(server.port, Buffer.concat([Buffer.from(start), ...chunks]))).toBe(413);
  });

  it.each([
    [MAX_PHOTO, 201],
    [MAX_PHOTO + 1, 422],
  ])('takes a photo of %i bytes with %i (the limit included)', async (size, expected) => {
    // The file starts with a real PNG and is padded with zero bytes to the exact size, so only the
    // size differs between the rows: 16384 bytes pass and 16385 do not. The refusal is a 422 about
    // the photo, not the 413 given for an oversized body.
    const form = new FormData();
    form.append('photo', new Blob([Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])]), 'a.png');
    const { status } = await apiClient(() => server).multipart('/mosques/m-a/photos', form, token);
    expect(status).toBe(expected);
  });
});

describe('hosts and headers', () => {
  it('builds links from the public origin whatever the Host says, and refuses two Host headers', async () => {
    const { get } = apiClient(() => server);
    const detail = await get('/mosques/m-a', { host: 'evil.test' });
    expect(detail.body.data.share_url).toBe(`${PUBLIC}/mosques/m-a`);
    // Written by hand because an HTTP client keeps a single Host header. With `connection: close`
    // the server ends the connection after its answer.
    const two = `GET /api/v1/regions HTTP/1.1\r\nhost: 127.0.0.1\r\nhost: evil.test\r\nconnection: close\r\n\r\n`;
    expect(await rawExchange(server.port, Buffer.from(two))).toBe(400);
  });

  it.each([
    ['/', 200],
    ['/mosques/m-a', 200],
    // An unknown page is still the app (which says so), with its policy.
    ['/lessons/l-unknown.1', 404],
    ['/scholars/s-1', 200],
    ['/assets/app.js', undefined],
    ['/api/v1/regions', undefined],
    ['/api/v1/nothing-here', undefined],
  ])('answers %s with nosniff (the page with its policy, status: %s)', async (path, status) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Rows without a status are not the app page, so they are checked for the nosniff header only.
    if (status === undefined) return;
    expect(res.status).toBe(status);
    // The title may have a page-specific part before the app's name, separated by a middle dot.
    expect(await res.text()).toMatch(/<title>([^<]* · )?Nuvora<\/title>/);
    // `frame-ancestors` has to come in the header, since browsers ignore that directive in a meta
    // tag.
    expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

/**
 * Paths are relative to `server.api`. The ids in them refer to fixture records, so requests get
 * past routing and into the handlers' own parsing.
 */
const ENDPOINTS: [string, string][] = [
  ['GET', '/lessons/today'],
  ['GET', '/mosques/nearby'],
  ['GET', '/mosques/m-a'],
  ['GET', '/lessons/l-weekly'],
  ['GET', '/scholars/s-1'],
  ['GET', '/books'],
  ['GET', '/books/b-riyad/lessons'],
  ['GET', '/regions'],
  ['GET', '/regions/1/districts'],
  ['GET', '/districts/11/wards'],
  ['GET', '/app/latest'],
  ['GET', '/me'],
  ['GET', '/me/mosques'],
  ['GET', '/me/suggestions'],
  ['GET', '/mosques/suggestions/nearby'],
  ['POST', '/auth/token'],
  ['DELETE', '/auth/token'],
  ['POST', '/reports'],
  ['POST', '/mosques/suggestions'],
  ['POST', '/mosques/m-a/photos'],
];

describe('generated requests', () => {
  it('answers any query and body to every endpoint with a 2xx or 4xx', async () => {
    const text = fc.string({ maxLength: 40 });
    // Mixes valid JSON of any shape, plain text, arbitrary bytes and objects with plausible field
    // names; the last kind reaches field validation, which random JSON would rarely do.
    const body = fc.oneof(
      fc.json({ maxDepth: 3 }),
      text,
      fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b).toString('latin1')),
      fc
        .record({ name: text, latitude: text, longitude: text, kind: text, login: text, password: text })
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS),
        fc.dictionary(fc.constantFrom('latitude', 'longitude', 'radius_m', 'date', 'limit', 'q', 'x'), text, {
          maxKeys: 4,
        }),
        body,
        fc.constantFrom('application/json', `multipart/form-data; boundary=${BOUNDARY}`, 'text/plain'),
        fc.boolean(),
        async ([method, path], query, payload, type, signedIn) => {
          const headers: Record<string, string> = { 'content-type': type };
          // Signing out here would leave the rest of the run without a token.
          if (signedIn && method !== 'DELETE') headers.authorization = `Bearer ${token}`;
          // `URLSearchParams` escapes the generated text, so odd characters arrive as parameter
          // values instead of breaking the URL. A GET is sent without a body because `fetch`
          // throws on one.
          const res = await fetch(`${server.api}${path}?${new URLSearchParams(query)}`, {
            method,
            headers,
            body: method === 'GET' ? undefined : payload,
          });
          // Reading the answer to its end frees the connection for reuse over the 300 runs.
          await res.arrayBuffer();
          // Any status from 200 to 499 passes; on a failure fast-check shrinks the request to a
          // smaller one that still fails.
          expect(res.status === 204 || (res.status >= 200 && res.status < 500)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    await alive();
  });
});
