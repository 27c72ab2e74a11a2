/*
 * Exercises the HTTP client from URL building to error mapping, mostly with real requests to a
 * local test server that records what it receives and answers as each test scripts it. Cases that
 * a real server cannot stage, such as a fetch that never settles or the plain errors of Android's
 * bridge, replace the global fetch instead. Tokens come from small in-memory or failing stores,
 * and rejected calls go through one helper that insists on an ApiException. The server, token
 * store and client of the HTTP tests are rebuilt before each test, so a test can index the
 * recorded requests from zero.
 */
import busboy from 'busboy';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../helpers/AppConfig';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { json, ownHeaders, startTestServer, type TestServer } from '../test/TestServer';
import { ApiClient, type Query } from './ApiClient';
import { SecureTokenStore, TokenStore } from './TokenStore';
import { UploadFile } from './UploadFile';

/**
 * Holds the token in a public field, so a test can set it after the client was built and the next
 * authenticated request picks it up.
 */
class MemoryTokenStore implements TokenStore {
  constructor(public token?: string) {}
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async delete() {
    this.token = undefined;
  }
}

/**
 * Every operation rejects, which lets a test show that a failed read costs the request only its
 * authorization header and not the request itself.
 */
const failingStore: TokenStore = {
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.reject(new Error('keystore locked')),
  delete: () => Promise.reject(new Error('keystore locked')),
};

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields undefined
 * here, so an unexpected success fails the instanceof check below just as a foreign error does,
 * instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('buildUri', () => {
  // The two trailing slashes are deliberate: the constructor strips them all, and buildUri then
  // puts exactly one slash before the path, whether or not the path brings its own.
  const client = new ApiClient({
    baseUrl: 'https://api.example.tz/api/v1//',
    tokenStore: new MemoryTokenStore(),
  });

  // Undefined values are skipped, and with no parameters left the URL is returned without a "?". A
  // query already in the path is merged first: "b=1&a=2" with b: 3 gives "b=3&a=2", because
  // overwriting a Map key keeps its place. The number 1e-7 prints with an exponent, so it is
  // rewritten: the point lands at 1 - 7 = -6, giving "0.", six zeros and "1". The lone surrogate
  // becomes U+FFFD, since encodeURIComponent would throw on it.
  it.each<[string, Query | undefined, string]>([
    ['lessons/today', undefined, 'https://api.example.tz/api/v1/lessons/today'],
    ['/mosques/nearby', { limit: undefined }, 'https://api.example.tz/api/v1/mosques/nearby'],
    [
      '/x',
      { latitude: -6.792, longitude: 39.208, limit: undefined },
      'https://api.example.tz/api/v1/x?latitude=-6.792&longitude=39.208',
    ],
    ['/books', { q: 'sahih al bukhari' }, 'https://api.example.tz/api/v1/books?q=sahih+al+bukhari'],
    ['/x', { q: "a-b._~!*'()" }, 'https://api.example.tz/api/v1/x?q=a-b._~%21%2A%27%28%29'],
    ['/x', { q: 'a&b=c+d/e?' }, 'https://api.example.tz/api/v1/x?q=a%26b%3Dc%2Bd%2Fe%3F'],
    ['/x', { 'key one': 'é ع' }, 'https://api.example.tz/api/v1/x?key+one=%C3%A9+%D8%B9'],
    [
      '/x',
      { r: 10000, f: 0.1, n: -0.5, tiny: 1e-7, yes: true },
      'https://api.example.tz/api/v1/x?r=10000&f=0.1&n=-0.5&tiny=0.0000001&yes=true',
    ],
    ['/x?b=1&a=2', { b: 3, c: 'z' }, 'https://api.example.tz/api/v1/x?b=3&a=2&c=z'],
    ['/x?q=a%20b', undefined, 'https://api.example.tz/api/v1/x?q=a+b'],
    ['/x', { lone: 'a\uD800' }, 'https://api.example.tz/api/v1/x?lone=a%EF%BF%BD'],
  ])('%s with %o is %s', (path, query, expected) => {
    expect(client.buildUri(path, query).href).toBe(expected);
  });
});

describe('ApiClient over HTTP', () => {
  let server: TestServer;
  let tokens: MemoryTokenStore;
  let client: ApiClient;

  // The base URL is known only once the server is running, so the client has to be built last.
  beforeEach(async () => {
    server = await startTestServer();
    tokens = new MemoryTokenStore();
    client = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
  });
  afterEach(() => server.close());

  // Asking for authentication with an empty store is not an error: the token reads as undefined
  // and the header is left out. With no language provider set, the language falls back to "sw".
  it('sends "sw" and no token by default, and returns the decoded answer', async () => {
    server.reply(200, '{"data":[1,"two"]}');
    await expect(client.get('/regions', { authenticated: true })).resolves.toEqual({ data: [1, 'two'] });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/regions');
    expect(ownHeaders(request)).toEqual(['accept', 'accept-language']);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['accept-language']).toBe('sw');
  });

  it('sends the headers in order with the language of the moment and the stored token', async () => {
    tokens.token = 'tok-1';
    let language = 'en';
    // The provider closes over the variable, so changing it between the two calls shows that the
    // client asks again for each request rather than keeping the first answer.
    client.languageProvider = () => language;
    await client.post('/reports', { kind: 'other', message: 'Saa si sahihi' }, { authenticated: true });
    language = 'sw';
    await client.delete('/auth/token', { authenticated: true });
    const [post, del] = server.requests;
    expect(ownHeaders(post)).toEqual(['accept', 'accept-language', 'content-type', 'authorization']);
    expect(post.headers['accept-language']).toBe('en');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ kind: 'other', message: 'Saa si sahihi' });
    expect(del.method).toBe('DELETE');
    expect(ownHeaders(del)).toEqual(['accept', 'accept-language', 'authorization']);
    expect(del.headers['accept-language']).toBe('sw');
    // A DELETE passes no body, which is also why the content-type header is missing from its list
    // above.
    expect(del.body.length).toBe(0);
  });

  // Each row reaches a missing header by another route: the store is not consulted for an
  // anonymous request, an empty token is falsy, and a rejected read is caught and treated as no
  // token. The language column covers the fallback too: an empty string, undefined and a thrown
  // error all end as "sw", while "en" is kept.
  it.each<[string, TokenStore, boolean, (() => string | undefined) | undefined, string]>([
    ['an anonymous request with a token stored', new MemoryTokenStore('tok'), false, () => 'en', 'en'],
    ['an empty token', new MemoryTokenStore(''), true, () => '', 'sw'],
    ['a store that fails', failingStore, true, () => undefined, 'sw'],
    [
      'a provider that fails',
      new MemoryTokenStore(),
      true,
      () => {
        throw new Error('no locale');
      },
      'sw',
    ],
  ])('leaves "authorization" out for %s', async (_case, store, authenticated, provider, language) => {
    const c = new ApiClient({ baseUrl: server.baseUrl, tokenStore: store });
    c.languageProvider = provider;
    await c.get('/me', { authenticated });
    expect(ownHeaders(server.requests[0])).toEqual(['accept', 'accept-language']);
    expect(server.requests[0].headers['accept-language']).toBe(language);
  });

  // Statuses without a type of their own split at 500: 503 is a server error, while 400, 405 and
  // 418 are bad responses. The 302 belongs to the latter because redirects are not followed, so
  // its own status comes back. The bodies vary on purpose: an empty one, HTML or a JSON array must
  // not disturb the type.
  it.each<[number, string, ApiErrorType]>([
    [401, '{"message":"Unauthenticated."}', ApiErrorType.unauthorized],
    [403, '{"message":"No","code":"two_factor_required"}', ApiErrorType.forbidden],
    [404, '{}', ApiErrorType.notFound],
    [409, '{"code":"other"}', ApiErrorType.conflict],
    [422, '{"errors":{}}', ApiErrorType.validation],
    [429, '', ApiErrorType.tooManyRequests],
    [500, '<html>oops</html>', ApiErrorType.server],
    [503, '[1,2]', ApiErrorType.server],
    [400, '{}', ApiErrorType.badResponse],
    [418, '{}', ApiErrorType.badResponse],
    [405, '{}', ApiErrorType.badResponse],
    [302, '', ApiErrorType.badResponse],
  ])('status %d gives %s', async (status, body, type) => {
    server.reply(status, body);
    const error = await failure(client.get('/x'));
    expect(error.type).toBe(type);
    expect(error.statusCode).toBe(status);
    // Only a JSON object is kept as the error's body; whatever else the service sent is reported
    // as {}. Message and code are then undefined, which the two checks at the end rely on.
    const parsed = body.startsWith('{') ? JSON.parse(body) : {};
    expect(error.body).toEqual(parsed);
    expect(error.message).toBe(parsed.message);
    expect(error.code).toBe(parsed.code);
  });

  // The text is not trimmed, and a message of another JSON type is dropped rather than turned into
  // a string.
  it('keeps the service message as it stands and ignores one that is not a text', async () => {
    server.reply(429, '{"message":"  Subiri kidogo "}');
    expect((await failure(client.get('/x'))).message).toBe('  Subiri kidogo ');
    server.reply(422, '{"message":{"sw":"x"}}');
    expect((await failure(client.get('/x'))).message).toBeUndefined();
  });

  // An empty body gives undefined and the JSON text null gives null, so callers can tell the two
  // apart. A success need not be an object or array.
  it.each<[string, string, unknown]>([
    ['an empty 204', '', undefined],
    ['a JSON null', 'null', null],
    ['a scalar', '42', 42],
  ])('a success with %s returns it', async (_case, body, value) => {
    server.reply(body ? 200 : 204, body);
    await expect(client.get('/x')).resolves.toEqual(value);
  });

  // The type is decided by the bytes alone, not by the content-type header. The byte 0xff never
  // occurs in UTF-8, so the fatal decoder throws; a lenient one would put a replacement character
  // in its place and let damaged text through as a valid answer.
  it.each([
    ['an HTML page', Buffer.from('<!doctype html><p>Karibu</p>')],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
  ])('status 200 with %s is badResponse', async (_case, bytes) => {
    // The bytes are written by hand so that the malformed sequence reaches the client unchanged.
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(bytes);
    });
    const error = await failure(client.get('/x'));
    expect(error.type).toBe(ApiErrorType.badResponse);
    expect(error.statusCode).toBe(200);
  });

  // A single value is wrapped in a list and non-string entries become their text, so forms can
  // treat each field alike. An errors value that is not an object gives no field errors.
  it('reads field errors as lists of texts, in order', async () => {
    server.reply(
      422,
      JSON.stringify({ errors: { message: ['Required.'], kind: 'Bad kind.', n: [1, null, true] } }),
    );
    const error = await failure(client.post('/reports', {}));
    expect(error.type).toBe(ApiErrorType.validation);
    expect(error.errors).toEqual({ message: ['Required.'], kind: ['Bad kind.'], n: ['1', 'null', 'true'] });
    // toEqual ignores the order of keys, so the order of the fields needs a check of its own.
    expect(Object.keys(error.errors)).toEqual(['message', 'kind', 'n']);
    server.reply(422, '{"errors":["not an object"]}');
    expect((await failure(client.post('/reports', {}))).errors).toEqual({});
  });

  // The client's timer rejects before it aborts the fetch, so the timeout wins over the AbortError
  // that follows. That error would otherwise pass through unmapped and fail the helper.
  it('times out when the server accepts and never answers', async () => {
    server.handle(() => {});
    const quick = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 50, tokenStore: tokens });
    const error = await failure(quick.get('/lessons/today'));
    expect(error.type).toBe(ApiErrorType.timeout);
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toBeUndefined();
  });

  // Head and body are each given the full limit. Here the head arrives in time and the second
  // timer, around reading the body, has to fire; without it the call would hang.
  it('times out again while the body never ends', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the head back until body data is written, so this write is what lets the client
      // get past its first wait.
      response.write('{"data":');
    });
    const quick = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 50, tokenStore: tokens });
    expect((await failure(quick.get('/x'))).type).toBe(ApiErrorType.timeout);
  });

  // The ordinary limit is set to a minute, so a timeout after 50 ms can only come from the upload
  // limit.
  it('gives multipart uploads their own limit', async () => {
    server.handle(() => {});
    const upload = new ApiClient({
      baseUrl: server.baseUrl,
      timeoutMs: 60_000,
      uploadTimeoutMs: 50,
      tokenStore: tokens,
      readFile: async () => new Blob(['x']),
    });
    const files = [new UploadFile({ field: 'photo', path: '/p/a.jpg' })];
    expect((await failure(upload.postMultipart('/mosques/m1/photos', files))).type).toBe(
      ApiErrorType.timeout,
    );
  });

  // Node's fetch rejects with a general TypeError and keeps the socket error in its cause. The
  // client prefers the cause's message, which is why ECONNREFUSED shows up here.
  it('reports a refused connection as network with the socket error text', async () => {
    const baseUrl = server.baseUrl;
    await server.close();
    const error = await failure(new ApiClient({ baseUrl, tokenStore: tokens }).get('/x'));
    expect(error.type).toBe(ApiErrorType.network);
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toMatch(/ECONNREFUSED/);
    // Gives afterEach a running server to close, since this test has already closed the first one.
    server = await startTestServer();
  });

  it('sends a multipart form with the fields and one named part per file', async () => {
    tokens.token = 'tok-2';
    // Records the paths in the order they are read, to show that files are read one after another
    // in the order given.
    const read: string[] = [];
    const c = new ApiClient({
      baseUrl: server.baseUrl,
      tokenStore: tokens,
      readFile: async (path) => {
        read.push(path);
        return new Blob([`bytes of ${path}`], { type: 'image/jpeg' });
      },
    });
    const parts: { name: string; filename?: string; mimeType?: string; value: string }[] = [];
    // The raw request is needed for its content-type header, which carries the boundary busboy
    // splits the form by.
    server.handle((_request, response, raw) => {
      // The body was already read by the recorder; parse it again from the stored bytes.
      const parser = busboy({ headers: raw.headers });
      parser.on('field', (name, value) => parts.push({ name, value }));
      // The stream has to be consumed even for small files, because busboy does not emit close
      // while a file part is unread.
      parser.on('file', (name, stream, info) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () =>
          parts.push({
            name,
            filename: info.filename,
            mimeType: info.mimeType,
            value: Buffer.concat(chunks).toString(),
          }),
        );
      });
      // Answering only on close means that all parts are collected by the time the upload promise
      // resolves and the checks run.
      parser.on('close', () => json(response, 201, { data: { id: 's1' } }));
      parser.end(server.requests[server.requests.length - 1].body);
    });
    const result = await c.postMultipart(
      'mosques/suggestions',
      [
        new UploadFile({ field: 'photos[]', path: 'picked/one.jpg' }),
        new UploadFile({ field: 'photos[]', path: '/data/cache/two.png' }),
      ],
      { name: 'Masjid Taqwa', latitude: '-6.8' },
    );
    expect(result).toEqual({ data: { id: 's1' } });
    expect(read).toEqual(['picked/one.jpg', '/data/cache/two.png']);
    const [request] = server.requests;
    expect(request.url).toBe('/api/v1/mosques/suggestions');
    // The content-type is taken out because fetch adds it itself, with a boundary the client
    // cannot know beforehand. The token is sent without being asked for: uploads have no option
    // for it.
    expect(ownHeaders(request).filter((n) => n !== 'content-type')).toEqual([
      'accept',
      'accept-language',
      'authorization',
    ]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok-2');
    // Fields come before files. Both files arrive as application/octet-stream although the reader
    // returned image/jpeg, because the client wraps the bytes in a new Blob with that type.
    expect(parts).toEqual([
      { name: 'name', value: 'Masjid Taqwa' },
      { name: 'latitude', value: '-6.8' },
      {
        name: 'photos[]',
        filename: 'one.jpg',
        mimeType: 'application/octet-stream',
        value: 'bytes of picked/one.jpg',
      },
      {
        name: 'photos[]',
        filename: 'two.png',
        mimeType: 'application/octet-stream',
        value: 'bytes of /data/cache/two.png',
      },
    ]);
  });

  // Reading happens before the headers are built and outside the block that maps network failures,
  // so the caller gets the very same error object, and no half-filled form goes out.
  it('passes a file that cannot be read through as its own error and sends nothing', async () => {
    const missing = new Error('no such picked image');
    const c = new ApiClient({
      baseUrl: server.baseUrl,
      tokenStore: tokens,
      readFile: () => Promise.reject(missing),
    });
    await expect(
      c.postMultipart('/mosques/m/photos', [new UploadFile({ field: 'photo', path: 'a.jpg' })]),
    ).rejects.toBe(missing);
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient without a server', () => {
  afterEach(() => {
    // Puts the real fetch back, so that one test's stub does not leak into the next.
    vi.unstubAllGlobals();
  });

  it('times out even when the HTTP layer ignores the abort signal', async () => {
    // Android's native bridge answers a POST whenever it likes, whatever the signal says.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    // No token store is needed here: the post is not authenticated, so the client does not fall
    // back to the shared one.
    const client = new ApiClient({ baseUrl: 'https://api.example.tz/api/v1', timeoutMs: 20 });
    const error = await failure(client.post('/reports', { kind: 'other' }));
    expect(error.type).toBe(ApiErrorType.timeout);
  });

  it('asks the service again each time, even for an answer a cache may keep', async () => {
    // The public lists say `max-age`; a refresh must still reach the service (a 304 is cheap).
    const seen: RequestInit[] = [];
    // The stub keeps the options it was called with, as the cache mode is an instruction to fetch
    // and cannot be read from the answer.
    vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response('{"data":[]}', { status: 200 }));
    });
    const client = new ApiClient({
      baseUrl: 'https://api.example.tz/api/v1',
      tokenStore: new MemoryTokenStore(),
    });
    await client.get('/regions');
    await client.post('/reports', { kind: 'other' });
    expect(seen.map((init) => init.cache)).toStrictEqual(['no-cache', 'no-cache']);
  });

  // The bridge copies the Java exception's fields onto a plain Error (its own subclass, unnamed).
  const bridgeError = (message: string, code: string) => Object.assign(new Error(message), { code });

  // The class name in code is tested for a timeout first, then the message; anything else with a
  // plain Error is a network failure. "SocketTimeoutException" matches regardless of case, while
  // the row without a code has to be judged by its message alone and ends as network.
  it.each([
    [
      'no host',
      bridgeError('Unable to resolve host "api.example.tz"', 'UnknownHostException'),
      ApiErrorType.network,
    ],
    [
      'refused',
      bridgeError('failed to connect to api.example.tz/10.0.2.2 (port 443)', 'ConnectException'),
      ApiErrorType.network,
    ],
    ['no class', new Error('Software caused connection abort'), ApiErrorType.network],
    ['read time-out', bridgeError('Read timed out', 'SocketTimeoutException'), ApiErrorType.timeout],
    ['connect time-out', bridgeError('timeout', 'SocketTimeoutException'), ApiErrorType.timeout],
  ])("maps Android's native HTTP failure of a POST (%s) to %s", async (_name, rejection, type) => {
    vi.stubGlobal('fetch', () => Promise.reject(rejection));
    const client = new ApiClient({
      baseUrl: 'https://api.example.tz/api/v1',
      tokenStore: new MemoryTokenStore(),
    });
    const error = await failure(client.post('/auth/token', { login: 'a', password: 'b' }));
    expect(error.type).toBe(type);
    expect(error.message).toBe(rejection.message);
  });

  // Both failures are plain Errors and look alike to the mapping. What separates them is where
  // they arise: the one from fetch is caught and mapped, the one from reading the file is raised
  // before that block. Moving the read inside it would report an unreadable photo as a lost
  // connection.
  it("maps the bridge's failure of an upload to network; a photo that cannot be read stays its own", async () => {
    vi.stubGlobal('fetch', () => Promise.reject(bridgeError('Connection reset', 'SocketException')));
    const photo = [new UploadFile({ field: 'photos[]', path: 'photo-1' })];
    const upload = new ApiClient({
      baseUrl: 'https://api.example.tz/api/v1',
      tokenStore: new MemoryTokenStore(),
      readFile: async () => new Blob(['x']),
    });
    expect((await failure(upload.postMultipart('/mosques/suggestions', photo))).type).toBe(
      ApiErrorType.network,
    );
    const unreadable = new Error('File does not exist');
    const broken = new ApiClient({
      baseUrl: 'https://api.example.tz/api/v1',
      tokenStore: new MemoryTokenStore(),
      readFile: () => Promise.reject(unreadable),
    });
    await expect(broken.postMultipart('/mosques/suggestions', photo)).rejects.toBe(unreadable);
  });

  // A RangeError is neither a TypeError nor a DOMException, and its name is not "Error", so the
  // mapping returns it untouched. Programming errors of this kind therefore do not pose as
  // connection trouble.
  it('lets a failure that is not of the exchange pass through', async () => {
    const odd = new RangeError('not an HTTP failure');
    vi.stubGlobal('fetch', () => Promise.reject(odd));
    const client = new ApiClient({
      baseUrl: 'https://api.example.tz/api/v1',
      tokenStore: new MemoryTokenStore(),
    });
    await expect(client.get('/x')).rejects.toBe(odd);
  });

  it('has one shared instance over the configured base URL and the secure token store', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
    // The constructor strips trailing slashes, so this equality also requires the configured URL
    // to have none.
    expect(ApiClient.instance.baseUrl).toBe(AppConfig.apiBaseUrl);
    expect(TokenStore.instance).toBeInstanceOf(SecureTokenStore);
    expect(TokenStore.instance).toBe(TokenStore.instance);
  });
});

describe('ApiException', () => {
  // Fields that were not given print as null in the text form, while errors and body default to
  // empty objects, so callers can read them without a check for undefined.
  it.each([
    [
      new ApiException({ type: ApiErrorType.timeout }),
      'ApiException(ApiErrorType.timeout, status: null, message: null)',
    ],
    [
      new ApiException({ type: ApiErrorType.validation, statusCode: 422, message: 'Invalid.' }),
      'ApiException(ApiErrorType.validation, status: 422, message: Invalid.)',
    ],
  ])('%s prints as its text form', (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
    expect(error.errors).toEqual({});
    expect(error.body).toEqual({});
  });
});
