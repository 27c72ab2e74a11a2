/*
 * Runs NuvoraApi with a real ApiClient against a test server and checks the requests that arrive
 * and the models read from the answers. Where a URL matters it is compared as a whole string,
 * which pins path, escaping, rounding and key order together. Each test gets its own server, and
 * when it ends, every request recorded there must lack an Authorization header, although the
 * client's store holds a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ReportRequest } from '../models/ReportRequest';
import { FakeTokenStore } from '../platform/securestore/fake';
import { json, startTestServer, type TestServer } from '../test/TestServer';
import { ApiClient } from './ApiClient';
import { NuvoraApi } from './NuvoraApi';

describe('NuvoraApi', () => {
  let server: TestServer;
  let api: NuvoraApi;

  beforeEach(async () => {
    server = await startTestServer();
    // A signed-in contributor: none of these requests may carry the token.
    api = new NuvoraApi(
      new ApiClient({ baseUrl: server.baseUrl, tokenStore: new FakeTokenStore('secret-token') }),
    );
  });
  afterEach(async () => {
    for (const request of server.requests) expect(request.headers.authorization).toBeUndefined();
    await server.close();
  });

  // Replies 200 to whatever is asked; calling it again within a test replaces the earlier answer.
  const answer = (value: unknown) => server.handle((_request, response) => json(response, 200, value));
  const sent = () => server.requests.map((request) => request.url);

  it('asks for the lessons of a day at the rounded position, keys in order', async () => {
    answer({
      data: [
        {
          session: { date: '2025-03-07', starts_at: '18:30' },
          lesson: { id: 'l2', title: 'Tafsiri' },
          mosque: {},
        },
        {
          session: { date: '2025-03-07', starts_at: '06:00' },
          lesson: { id: 'l1', title: 'Fiqh' },
          mosque: {},
        },
      ],
      meta: { date: '2025-03-07', radius_m: 10000 },
    });
    const result = await api.lessonsToday('2025-03-07', 10000, -6.79234, 39.20871);
    // The position is spread into the query first, then come the radius and the date. -6.79234
    // becomes -6.792 and 39.20871 becomes 39.209.
    expect(sent()).toEqual([
      '/api/v1/lessons/today?latitude=-6.792&longitude=39.209&radius_m=10000&date=2025-03-07',
    ]);
    // The answer lists 18:30 before 06:00; the result has them by starting time.
    expect(result.items.map((item) => item.lesson.id)).toEqual(['l1', 'l2']);
    expect(result.radiusM).toBe(10000);
  });

  // Neither half is exact in binary: the double for 1.0005 lies just under it and goes down to 1,
  // the one for 2.0005 just over it and goes up to 2.001. Trailing zeros are not sent.
  it.each([
    [1.0005, 2.0005, 'latitude=1&longitude=2.001'],
    [-1.23456, 39.2083521, 'latitude=-1.235&longitude=39.208'],
  ])('rounds (%d, %d) on the exact stored value', async (latitude, longitude, query) => {
    answer({ data: [] });
    await api.nearbyMosques(2000, latitude, longitude);
    expect(sent()).toEqual([`/api/v1/mosques/nearby?${query}&radius_m=2000`]);
  });

  // listAnswer tests for the member itself, so an empty object fails here while an empty list
  // under "data", as in the rounding cases, passes.
  it.each<[string, unknown, (api: NuvoraApi) => Promise<unknown>]>([
    ['lessons, an empty body', undefined, (a) => a.lessonsToday('2025-03-07', 10000, -6.8, 39.28)],
    ['lessons, no data member', { meta: {} }, (a) => a.lessonsToday('2025-03-07', 10000, -6.8, 39.28)],
    ['mosques, an empty body', undefined, (a) => a.nearbyMosques(5000, -6.8, 39.28)],
    ['mosques, an empty object', {}, (a) => a.nearbyMosques(5000, -6.8, 39.28)],
  ])('a 200 list answer without a data member is a bad response: %s', async (_name, body, call) => {
    // Ending the response without setting a status leaves Node's default of 200, so the client
    // sees success with no body.
    server.handle((_request, response) => (body === undefined ? response.end() : json(response, 200, body)));
    await expect(call(api)).rejects.toMatchObject({ type: ApiErrorType.badResponse });
  });

  it('reads nearby mosques and never sends a limit', async () => {
    answer({ data: [{ id: 'm1', name: 'Masjid Mtoro' }, 7], meta: { radius_m: 5000, count: 1 } });
    const result = await api.nearbyMosques(5000, -6.8, 39.28);
    expect(sent()[0]).not.toContain('limit');
    expect(result.mosques.map((entry) => entry.mosque.name)).toEqual(['Masjid Mtoro']);
    expect(result.count).toBe(1);
  });

  // An id is escaped as one path segment, so its "/", "?" and "#" cannot start a new segment, a
  // query or a fragment. A space is %20 in the path but "+" in the query. Without a position, both
  // keys are left out instead of being sent empty.
  it.each<[string, (api: NuvoraApi) => Promise<unknown>, string]>([
    ['mosque without a position', (a) => a.mosque('m1'), '/api/v1/mosques/m1'],
    [
      'mosque with a position',
      (a) => a.mosque('m1', -6.81234, 39.2871),
      '/api/v1/mosques/m1?latitude=-6.812&longitude=39.287',
    ],
    [
      'mosque with an id holding "/" and a space',
      (a) => a.mosque('dar/ilala 1'),
      '/api/v1/mosques/dar%2Filala%201',
    ],
    ['lesson', (a) => a.lesson("l'1", -6.8, 39.2), "/api/v1/lessons/l'1?latitude=-6.8&longitude=39.2"],
    ['lesson with an id that looks like a query', (a) => a.lesson('a?b#c'), '/api/v1/lessons/a%3Fb%23c'],
    ['scholar', (a) => a.scholar('sheikh/../x'), '/api/v1/scholars/sheikh%2F..%2Fx'],
    ['book search', (a) => a.searchBooks('riyadh as salihin'), '/api/v1/books?q=riyadh+as+salihin'],
    [
      'book lessons',
      (a) => a.bookLessons('b 1', 20000, -6.7923999, 39.2),
      '/api/v1/books/b%201/lessons?latitude=-6.792&longitude=39.2&radius_m=20000',
    ],
    ['latest release', (a) => a.latestApp(), '/api/v1/app/latest'],
  ])('%s', async (_case, call, url) => {
    await call(api);
    expect(sent()).toEqual([url]);
    expect(server.requests[0].method).toBe('GET');
  });

  // Percent-encoding leaves dots as they are, and URL resolution would then drop the segment or
  // climb above it; an empty id would leave the path without its last segment. The refusal has to
  // come before any request goes out.
  it.each(['', '.', '..'])('refuses the id %j, which cannot name one path segment', async (id) => {
    const error = await api.mosque(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).type).toBe(ApiErrorType.notFound);
    expect(server.requests).toHaveLength(0);
  });

  it('reads the record under "data", and defaults when there is none', async () => {
    answer({ data: { id: 'm1', name: 'Masjid Kichangani', photos: [] } });
    expect((await api.mosque('m1')).name).toBe('Masjid Kichangani');
    // A list where a record belongs is read as an empty record, so the model falls back to its
    // defaults; the 204 below, which has no body, ends the same way.
    answer({ data: [1, 2] });
    const empty = await api.lesson('l1');
    expect(empty.id).toBe('');
    server.reply(204);
    expect((await api.scholar('s1')).name).toBe('');
  });

  it('keeps only the objects of a book search', async () => {
    answer({ data: [{ id: 'b1', title: 'Umdat al-Ahkam' }, 3, { id: 'b2', title: 'Al-Arbain' }] });
    expect((await api.searchBooks('al')).map((book) => book.id)).toEqual(['b1', 'b2']);
  });

  // Without an object under "data" the result is undefined, not a release filled with defaults, so
  // a caller can tell that none is announced.
  it.each<[string, unknown, string | undefined]>([
    ['a release', { data: { version_name: '1.2.0', version_code: 12 } }, '1.2.0'],
    ['"data" null', { data: null }, undefined],
    ['"data" a list', { data: [] }, undefined],
    ['no "data"', {}, undefined],
  ])('latestApp with %s', async (_case, value, versionName) => {
    answer(value);
    expect((await api.latestApp())?.versionName).toBe(versionName);
  });

  it('posts a report as JSON and reads the answer', async () => {
    server.handle((_request, response) => json(response, 201, { message: 'Asante!' }));
    const result = await api.submitReport(
      new ReportRequest({
        mosqueId: 'm1',
        lessonId: 'l1',
        kind: 'wrong_time',
        message: ' Saa 2 ',
        contact: '',
      }),
    );
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/reports');
    // The message is trimmed, and the empty contact is left out of the body altogether.
    expect(JSON.parse(request.body.toString())).toEqual({
      mosque_id: 'm1',
      lesson_id: 'l1',
      kind: 'wrong_time',
      message: 'Saa 2',
    });
    expect(result.message).toBe('Asante!');
  });

  it('hands service failures on unchanged', async () => {
    server.reply(422, '{"message":"Invalid","errors":{"kind":["Required"]}}');
    // NuvoraApi catches nothing itself, so the client's exception arrives with its field errors
    // intact.
    const error = await api
      .submitReport(new ReportRequest({ mosqueId: 'm1', kind: '' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errors).toEqual({ kind: ['Required'] });
  });
});
