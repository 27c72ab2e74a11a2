/*
 * Runs ContributorApi through a real ApiClient against a local HTTP server, so the assertions look
 * at the requests that arrive and at the models built from the answers. Each test gets a new
 * server, a token store holding "tok-c" and a file reader that invents its content, which keeps
 * the count of received requests and the part bodies predictable. A test usually sets the answer
 * first, makes the call, then takes the single recorded request apart. Multipart bodies are parsed
 * back into parts, so field order, file names and types can be compared as plain objects.
 */
import busboy from 'busboy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ContactPerson } from '../models/ContactPerson';
import { PossibleDuplicatesException } from '../models/PossibleDuplicatesException';
import { SuggestionRequest } from '../models/SuggestionRequest';
import { FakeTokenStore } from '../platform/securestore/fake';
import { json, ownHeaders, type ReceivedRequest, startTestServer, type TestServer } from '../test/TestServer';
import { ApiClient } from './ApiClient';
import { ContributorApi } from './ContributorApi';

/**
 * A text field carries just name and value; filename and mimeType are set for file parts alone.
 */
interface Part {
  name: string;
  value: string;
  filename?: string;
  mimeType?: string;
}

/**
 * Resolves with the parts in the order they finish parsing, which lets a test compare the whole
 * form with one toEqual. The listeners are attached before end() hands over the recorded body,
 * since parsing starts there.
 */
function partsOf(request: ReceivedRequest): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ name, value }));
    // The file stream has to be read to its end: busboy does not finish the form while a file is
    // left unconsumed, and the promise would then hang.
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        parts.push({
          name,
          value: Buffer.concat(chunks).toString(),
          filename: info.filename,
          mimeType: info.mimeType,
        }),
      );
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

/**
 * Overrides are spread last, so a test names only the fields it cares about. Two calls with the
 * same overrides describe the same suggestion, which is how the JSON test gets its expected body.
 */
const request = (fields: Partial<ConstructorParameters<typeof SuggestionRequest>[0]> = {}) =>
  new SuggestionRequest({ name: ' Masjid Noor ', latitude: -6.7923456, longitude: 39.2087654, ...fields });

describe('ContributorApi', () => {
  let server: TestServer;
  let tokens: FakeTokenStore;
  let api: ContributorApi;

  beforeEach(async () => {
    server = await startTestServer();
    tokens = new FakeTokenStore('tok-c');
    const client = new ApiClient({
      baseUrl: server.baseUrl,
      tokenStore: tokens,
      readFile: async (path) => new Blob([`image at ${path}`]),
    });
    api = new ContributorApi(client);
  });
  afterEach(() => server.close());

  // Must be called before the request it is meant for. A later call replaces the earlier answer,
  // which the list test relies on when it asks twice.
  const answer = (value: unknown, status = 200) =>
    server.handle((_r, response) => json(response, status, value));
  // Fails on zero requests as well as on two, so a repeated or additional call does not slip by.
  const only = () => {
    expect(server.requests).toHaveLength(1);
    return server.requests[0];
  };

  // The columns are case name, call, expected method, expected URL and whether the token must be
  // sent. The store holds a token throughout, so a false in the last column shows that the call
  // leaves it out on purpose, not for lack of one. The coordinates keep all seven decimals in the
  // query.
  it.each<[string, (api: ContributorApi) => Promise<unknown>, string, string, boolean]>([
    ['signOut', (a) => a.signOut(), 'DELETE', '/api/v1/auth/token', true],
    ['me', (a) => a.me(), 'GET', '/api/v1/me', true],
    ['myMosques', (a) => a.myMosques(), 'GET', '/api/v1/me/mosques', true],
    ['mySuggestions', (a) => a.mySuggestions(), 'GET', '/api/v1/me/suggestions', true],
    ['regions', (a) => a.regions(), 'GET', '/api/v1/regions', false],
    ['districts', (a) => a.districts(7), 'GET', '/api/v1/regions/7/districts', false],
    ['wards', (a) => a.wards(42), 'GET', '/api/v1/districts/42/wards', false],
    [
      'suggestionsNearby, at the exact pin',
      (a) => a.suggestionsNearby(-6.7923456, 39.2087654),
      'GET',
      '/api/v1/mosques/suggestions/nearby?latitude=-6.7923456&longitude=39.2087654',
      true,
    ],
  ])('%s', async (_case, call, method, url, authenticated) => {
    await call(api);
    const sent = only();
    expect([sent.method, sent.url]).toEqual([method, url]);
    expect(sent.headers.authorization).toBe(authenticated ? 'Bearer tok-c' : undefined);
  });

  // The stored "tok-c" must not go along with a sign-in. The password keeps its outer and inner
  // spaces, because trimming it would change the credential, and toEqual rejects a fourth member.
  it('signs in anonymously with exactly three members', async () => {
    answer({
      data: { token: 'new-token', user: { id: 'u1', name: 'Amina', photo_uploads: 'contributors' } },
    });
    const result = await api.signIn('amina@example.tz', ' pass word ', 'Pixel 8');
    const sent = only();
    expect(sent.url).toBe('/api/v1/auth/token');
    expect(sent.headers.authorization).toBeUndefined();
    expect(JSON.parse(sent.body.toString())).toEqual({
      login: 'amina@example.tz',
      password: ' pass word ',
      device_name: 'Pixel 8',
    });
    expect(result.token).toBe('new-token');
    expect(result.user.name).toBe('Amina');
  });

  it.each([
    ['an empty body', undefined],
    ['no token', { data: { user: { id: 'u1' } } }],
    ['an empty token', { data: { token: '', user: { id: 'u1' } } }],
  ])('a sign-in answer with %s is a bad response', async (_name, body) => {
    // Ending without a body still gives status 200, which the client decodes to undefined and not
    // to an error. The rejection therefore comes from signIn's own check on the token.
    server.handle((_request, response) => (body === undefined ? response.end() : json(response, 200, body)));
    await expect(api.signIn('amina@example.tz', 'pw', 'Pixel 8')).rejects.toMatchObject({
      type: ApiErrorType.badResponse,
    });
  });

  it('reads lists under "data", skipping what is not an object', async () => {
    // The string and the null are dropped without failing the list, so two of the four entries
    // remain, in their order.
    answer({ data: [{ id: 1, name: 'Dar es Salaam' }, 'x', null, { id: 2, name: 'Arusha' }] });
    expect((await api.regions()).map((place) => place.name)).toEqual(['Dar es Salaam', 'Arusha']);
    answer({});
    expect(await api.mySuggestions()).toEqual([]);
  });

  // A missing "data" yields the model's defaults and no exception; photoUploads then falls back to
  // "managers".
  it('gives an empty profile when "me" has no data', async () => {
    answer({});
    const user = await api.me();
    expect([user.id, user.name, user.photoUploads]).toEqual(['', '', 'managers']);
  });

  it('sends a suggestion without photos as JSON', async () => {
    answer({ message: 'Asante' }, 201);
    const result = await api.suggestMosque(request({ address: 'Mtaa wa Lumumba' }));
    const sent = only();
    expect(sent.url).toBe('/api/v1/mosques/suggestions');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe('Bearer tok-c');
    expect(JSON.parse(sent.body.toString())).toEqual(request({ address: 'Mtaa wa Lumumba' }).toJson());
    expect(result.message).toBe('Asante');
  });

  // The content type has to be left to fetch, which adds the boundary the parser needs. Array
  // equality also fixes the order: fields first, then photos as picked. The file name is the last
  // piece of the path, so "picked/a.jpg" arrives as "a.jpg", and the type is the generic one the
  // client puts on each upload.
  it('sends a suggestion with photos as multipart: the fields, then one "photos[]" part per photo', async () => {
    answer({ message: 'Asante' }, 201);
    const suggestion = request({
      regionId: 2,
      photos: ['picked/a.jpg', '/files/b.jpg'],
      contact: new ContactPerson({ name: 'Juma', role: 'imam', phone: '+255712345678' }),
      contactConsent: true,
    });
    await api.suggestMosque(suggestion);
    const sent = only();
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(ownHeaders(sent).filter((name) => name !== 'content-type')).toEqual([
      'accept',
      'accept-language',
      'authorization',
    ]);
    const parts = await partsOf(sent);
    const fields = Object.entries(suggestion.toFields()).map(([name, value]) => ({ name, value }));
    expect(parts).toEqual([
      ...fields,
      {
        name: 'photos[]',
        value: 'image at picked/a.jpg',
        filename: 'a.jpg',
        mimeType: 'application/octet-stream',
      },
      {
        name: 'photos[]',
        value: 'image at /files/b.jpg',
        filename: 'b.jpg',
        mimeType: 'application/octet-stream',
      },
    ]);
  });

  // The JSON route is used here, as the request has no photos. The client turns 409 into a
  // conflict that keeps the body, and from that body come the one valid mosque, with "x" skipped,
  // and the pending count of 2.
  it('turns a 409 "possible_duplicates" into PossibleDuplicatesException', async () => {
    answer(
      {
        message: 'Possible duplicates',
        code: 'possible_duplicates',
        mosques: [{ id: 'm9', name: 'Masjid Noor', distance_m: 40 }, 'x'],
        pending_count: 2,
      },
      409,
    );
    const error = await api.suggestMosque(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PossibleDuplicatesException);
    const { duplicates } = error as PossibleDuplicatesException;
    expect(duplicates.mosques.map((mosque) => mosque.id)).toEqual(['m9']);
    expect(duplicates.pendingCount).toBe(2);
  });

  // Status and code must both match before the error is converted: the first two rows have the
  // status without the code, the third the code without the status. The photo sends these cases
  // over the multipart route, which shares the same catch.
  it.each([
    ['another code', { code: 'locked' }, 409, ApiErrorType.conflict],
    ['no code', { mosques: [] }, 409, ApiErrorType.conflict],
    ['a 422 with the duplicates code', { code: 'possible_duplicates' }, 422, ApiErrorType.validation],
  ])('keeps the plain ApiException for %s', async (_case, body, status, type) => {
    answer(body, status);
    const error = await api.suggestMosque(request({ photos: ['a.jpg'] })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).type).toBe(type);
  });

  // The slash in the id becomes %2F, so the id stays one path segment, and the space becomes %20
  // where a query would have "+".
  it('uploads a mosque photo as one "photo" part to the encoded path', async () => {
    answer({ data: { pending: true }, message: 'Inasubiri ukaguzi' }, 201);
    const result = await api.addMosquePhoto('dar/kariakoo 2', '/cache/IMG 1.jpg');
    const sent = only();
    expect(sent.url).toBe('/api/v1/mosques/dar%2Fkariakoo%202/photos');
    expect(sent.headers.authorization).toBe('Bearer tok-c');
    expect(await partsOf(sent)).toEqual([
      {
        name: 'photo',
        value: 'image at /cache/IMG 1.jpg',
        filename: 'IMG 1.jpg',
        mimeType: 'application/octet-stream',
      },
    ]);
    expect(result.pending).toBe(true);
    expect(result.message).toBe('Inasubiri ukaguzi');
  });

  // toBe asks for the very same error object. The client reads files before it dispatches, outside
  // the code that maps network failures, so the error arrives unwrapped and the server sees no
  // request.
  it('passes an unreadable photo through and sends nothing', async () => {
    const unreadable = new Error('picked image is gone');
    const client = new ApiClient({
      baseUrl: server.baseUrl,
      tokenStore: tokens,
      readFile: () => Promise.reject(unreadable),
    });
    await expect(new ContributorApi(client).addMosquePhoto('m1', 'gone.jpg')).rejects.toBe(unreadable);
    expect(server.requests).toHaveLength(0);
  });
});
