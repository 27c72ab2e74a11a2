/*
 * Drives the moderation console over HTTP: who may call each route, how suggestions, reports and
 * photos are decided, and what each decision leaves in the audit log. One server is started and
 * seeded once, and a token is kept for each role. The tests share that server's state and run in
 * order: the queue is listed before later tests decide its entries, and each decision uses up a
 * seeded suggestion or report. Audit checks read the newest rows first, so they must follow
 * directly on the actions they check.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, type Body } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { PNG, startTestServer, storedFiles, type TestServer } from './testing/fixture';

let server: TestServer;
/**
 * Takes a function because `server` is assigned only in `beforeAll`, after this line has run.
 */
const { get, send, multipart, signIn } = apiClient(() => server);
/**
 * There is no entry for `signedOut`, so looking it up gives undefined and the request goes out
 * without a token.
 */
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  server = await startTestServer({ seed: consoleSeed() });
  // Monday 24 March 2025, 06:00 in Dar es Salaam.
  await server.setNow('2025-03-24T06:00:00+03:00');
  tokens.contributor = await signIn('any@test.tz');
  // Holds no rights over `m-a`, so this user shows that managing is checked for each mosque and
  // not just as a role.
  tokens.otherManager = await signIn('mgr-b@test.tz');
  tokens.manager = await signIn('0712345678');
  tokens.moderator = await signIn('mod@test.tz');
});

afterAll(async () => {
  await server.close();
});

/**
 * Fetched anew at each call, newest first, with the moderator's token since the other roles get
 * 403 here.
 */
const audit = async () =>
  (await send('GET', '/console/audit', undefined, tokens.moderator)).body.data as Body[];

describe('who may use the console', () => {
  // Method, path, body and the status a moderator gets. The decision routes name ids that do not
  // exist: 404 shows that the role check was passed, while nothing in the seed is decided.
  const MODERATORS: [string, string, unknown, number][] = [
    ['GET', '/console/suggestions?status=pending_review', undefined, 200],
    ['POST', '/console/suggestions/sg-none/publish', undefined, 404],
    ['POST', '/console/suggestions/sg-none/reject', { reason: 'not_a_mosque' }, 404],
    ['POST', '/console/suggestions/sg-none/duplicate', { mosque_id: 'm-a' }, 404],
    ['GET', '/console/reports?status=open', undefined, 200],
    ['POST', '/console/reports/rp-none/resolve', { note: 'Imerekebishwa' }, 404],
    ['POST', '/console/reports/rp-none/dismiss', undefined, 404],
    ['GET', '/console/photos?status=pending', undefined, 200],
    ['POST', '/console/photos/ph-none/approve', undefined, 404],
    ['POST', '/console/photos/ph-none/reject', undefined, 404],
    ['GET', '/console/audit', undefined, 200],
  ];
  // Bodies that pass the role check and stop at the field rules, so nothing changes.
  const KEEPERS: [string, string, unknown, number][] = [
    ['PATCH', '/console/mosques/m-a', { name: '' }, 422],
    ['POST', '/console/mosques/m-a/confirm', undefined, 200],
    ['POST', '/console/mosques/m-a/lessons', {}, 422],
    ['PATCH', '/console/lessons/l-weekly', { title: '' }, 422],
    ['PUT', '/console/lessons/l-weekly/occurrences/2025-02-30', { cancelled: true }, 422],
    ['DELETE', '/console/lessons/l-weekly/occurrences/2099-01-05', undefined, 200],
  ];
  // Spreads each tuple into the status expected for five callers. On moderator routes even the
  // manager of `m-a` gets 403; on the mosque routes manager and moderator get the same status. A
  // PATCH with an empty name, for example, expects 401, 403, 403, 422 and 422.
  const rows = [
    ...MODERATORS.map(([method, path, body, allowed]) => ({
      method,
      path,
      body,
      expected: { signedOut: 401, contributor: 403, otherManager: 403, manager: 403, moderator: allowed },
    })),
    ...KEEPERS.map(([method, path, body, allowed]) => ({
      method,
      path,
      body,
      expected: { signedOut: 401, contributor: 403, otherManager: 403, manager: allowed, moderator: allowed },
    })),
  ];

  it.each(rows)('$method $path', async ({ method, path, body, expected }) => {
    const got: Record<string, number> = {};
    // The keys of `expected` double as keys of `tokens`. Statuses are gathered first and compared
    // together, so a failure shows every role at once.
    for (const who of Object.keys(expected)) got[who] = (await send(method, path, body, tokens[who])).status;
    expect(got).toEqual(expected);
  });

  it('tells the console what the signed-in user may do', async () => {
    const me = async (who: string) => (await send('GET', '/console/me', undefined, tokens[who])).body.data;
    // A moderator's list is empty although the table above lets them change `m-a`: their rights
    // come from the flag, not from the list.
    expect(await me('moderator')).toMatchObject({ moderator: true, managed_mosques: [] });
    // `toMatchObject` allows extra fields in the objects but not extra array elements, so this is
    // exactly one mosque.
    expect(await me('manager')).toMatchObject({ moderator: false, managed_mosques: [{ id: 'm-a' }] });
    expect(await me('contributor')).toMatchObject({ moderator: false, managed_mosques: [] });
  });
});

describe('suggestions', () => {
  it('lists those waiting oldest first, with their neighbours within 200 m', async () => {
    const { body } = await send(
      'GET',
      '/console/suggestions?status=pending_review',
      undefined,
      tokens.moderator,
    );
    const ids = body.data.map((s: Body) => s.id);
    // Only the first two are compared, as the seed has more suggestions waiting that later tests
    // decide.
    expect(ids.slice(0, 2)).toEqual(['sg-1', 'sg-publish']);
    const first = body.data[0];
    // Pending near B is about 170 m south of B.
    expect(first.nearby_mosques.map((m: Body) => m.id)).toEqual(['m-b']);
    expect(first.contributor).toEqual({ id: 'c-any', name: 'Any' });
  });

  it('publishes one as a mosque the app lists at once and the contributor sees by its id', async () => {
    const nearby = '/mosques/nearby?latitude=-6.81&longitude=39.29&radius_m=1000';
    // Empty beforehand, so the single mosque listed after publishing can only be the new one.
    expect((await get(nearby)).body.data).toEqual([]);
    const { status, body } = await send(
      'POST',
      '/console/suggestions/sg-publish/publish',
      undefined,
      tokens.moderator,
    );
    expect(status).toBe(200);
    const mosqueId = body.data.mosque_id;
    expect(body.data.status).toBe('published');
    const listed = (await get(nearby)).body.data;
    expect(listed.map((m: Body) => [m.id, m.name, m.stale])).toEqual([[mosqueId, 'Msikiti wa Mpya', false]]);
    expect((await get(`/mosques/${mosqueId}`)).status).toBe(200);
    // Looked up by name because the id changes: once published, the contributor's entry carries
    // the mosque's id in place of `sg-publish`.
    const mine = (await send('GET', '/me/suggestions', undefined, tokens.contributor)).body.data;
    expect(mine.find((s: Body) => s.name === 'Msikiti wa Mpya')).toMatchObject({
      id: mosqueId,
      status: 'published',
      mosque_id: mosqueId,
    });
    expect((await audit())[0]).toMatchObject({
      actor: { id: 'c-mod', name: 'Moderator' },
      action: 'suggestion.publish',
      target_type: 'suggestion',
      target_id: 'sg-publish',
      before: { status: 'pending_review' },
      after: { status: 'published', mosque_id: mosqueId },
    });
    // A second publish is refused with 409 rather than repeated, so it cannot make a second
    // mosque.
    const again = await send('POST', '/console/suggestions/sg-publish/publish', undefined, tokens.moderator);
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('already_decided');
  });

  it('rejects with a reason code and note the contributor sees, or as a duplicate of a mosque', async () => {
    // Every call goes to the same suggestion. The refused ones must leave it pending, or the valid
    // rejection at the end would get 409.
    const reject = (body: unknown) =>
      send('POST', '/console/suggestions/sg-reject/reject', body, tokens.moderator);
    // A reason of only spaces counts as missing and gets a different message from an unknown code.
    expect((await reject({ reason: ' ' })).body.errors.reason).toEqual(['Chagua sababu.']);
    // Words typed in one language would reach the contributor in it: only codes are taken.
    expect((await reject({ reason: 'Si msikiti' })).body.errors.reason).toEqual([
      'Chagua mojawapo ya sababu zilizopo.',
    ]);
    // The contributor does see `duplicate` as a reason, but it is set only through the duplicate
    // route, which also requires the mosque.
    expect((await reject({ reason: 'duplicate' })).status).toBe(422);
    // The code `other` says nothing by itself, so it needs a note that is not blank. `toEqual`
    // also proves that the reason itself raised no error.
    expect((await reject({ reason: 'other', note: ' ' })).body.errors).toEqual({ note: ['Andika maelezo.'] });
    const rejected = await reject({ reason: 'wrong_place', note: 'Ni mita 300 kaskazini' });
    expect(rejected.body.data).toMatchObject({
      status: 'rejected',
      reject_reason: 'wrong_place',
      reject_note: 'Ni mita 300 kaskazini',
    });
    // A mosque that does not exist is a field error and leaves `sg-dup` undecided, which is why
    // the next call can succeed.
    const unknown = await send(
      'POST',
      '/console/suggestions/sg-dup/duplicate',
      { mosque_id: 'm-x' },
      tokens.moderator,
    );
    expect(unknown.body.errors.mosque_id).toEqual(['Msikiti huu haupo.']);
    const dup = await send(
      'POST',
      '/console/suggestions/sg-dup/duplicate',
      { mosque_id: 'm-b' },
      tokens.moderator,
    );
    // A duplicate is stored as a rejection that points to the existing mosque, so there is no
    // separate status for it.
    expect(dup.body.data).toMatchObject({ status: 'rejected', duplicate_of: 'm-b', mosque_id: 'm-b' });
    const mine = (await send('GET', '/me/suggestions', undefined, tokens.contributor)).body.data as Body[];
    expect(mine.find((s) => s.name === 'Msikiti wa Kukataliwa')).toMatchObject({
      status: 'rejected',
      reject_reason: 'wrong_place',
      reject_note: 'Ni mita 300 kaskazini',
    });
    // Unlike a published suggestion, a duplicate keeps its own id. The contributor gets the mosque
    // with its name, where the console's answer has the bare id.
    expect(mine.find((s) => s.id === 'sg-dup')).toMatchObject({
      reject_reason: 'duplicate',
      duplicate_of: { id: 'm-b', name: 'Msikiti B' },
    });
    // The duplicate was decided last and so comes first. The refused attempts wrote no rows, or
    // they would stand among these two.
    const actions = (await audit()).slice(0, 2).map((a) => [a.action, a.target_id, a.after.status]);
    expect(actions).toEqual([
      ['suggestion.duplicate', 'sg-dup', 'rejected'],
      ['suggestion.reject', 'sg-reject', 'rejected'],
    ]);
  });

  it('lets exactly one of two decisions at once through; the other gets 409', async () => {
    // Both requests are sent before either is awaited. Either one may win, so the checks below
    // work out the loser from the statuses instead of assuming it.
    const [publish, reject] = await Promise.all([
      send('POST', '/console/suggestions/sg-race/publish', undefined, tokens.moderator),
      send(
        'POST',
        '/console/suggestions/sg-race/reject',
        { reason: 'other', note: 'Si sahihi' },
        tokens.moderator,
      ),
    ]);
    expect([publish.status, reject.status].sort()).toEqual([200, 409]);
    // The one refused hears who decided first, when, and how.
    const refused = publish.status === 409 ? publish : reject;
    // The status told is the winner's: if publishing got 409, the suggestion was rejected.
    expect(refused.body.decided).toMatchObject({
      by: { id: 'c-mod' },
      at: expect.stringMatching(/\+03:00$/),
      status: publish.status === 409 ? 'rejected' : 'published',
    });
    // One row for the pair: the losing decision leaves no trace in the log.
    const rows = (await audit()).filter((a) => a.target_id === 'sg-race');
    expect(rows).toHaveLength(1);
  });
});

describe('reports and photos', () => {
  it('resolves a report with a note and dismisses another, taking both off the open queue', async () => {
    const open = await send('GET', '/console/reports?status=open', undefined, tokens.moderator);
    // `rp-2` is about the mosque as a whole and came without a contact, so both of those are null.
    expect(
      open.body.data.map((r: Body) => [r.id, r.mosque.name, r.lesson?.title ?? null, r.contact]),
    ).toEqual([
      ['rp-1', 'Msikiti A', 'Fiqhi ya ibada', '0712000000'],
      ['rp-2', 'Msikiti B', null, null],
    ]);
    // Resolving needs a note, while dismissing below is done without a body. The refused call
    // leaves the report open for the next one.
    const noNote = await send('POST', '/console/reports/rp-1/resolve', {}, tokens.moderator);
    expect(noNote.status).toBe(422);
    const resolved = await send(
      'POST',
      '/console/reports/rp-1/resolve',
      { note: 'Saa imesahihishwa' },
      tokens.moderator,
    );
    expect(resolved.body.data).toMatchObject({ status: 'resolved', note: 'Saa imesahihishwa' });
    expect((await send('POST', '/console/reports/rp-2/dismiss', undefined, tokens.moderator)).status).toBe(
      200,
    );
    // Already decided, so the same decision again is a conflict.
    expect((await send('POST', '/console/reports/rp-2/dismiss', undefined, tokens.moderator)).status).toBe(
      409,
    );
    expect(
      (await send('GET', '/console/reports?status=open', undefined, tokens.moderator)).body.data,
    ).toEqual([]);
    // The dismissal is logged with an explicit null note, and the refused second one adds no row.
    const rows = (await audit()).slice(0, 2).map((a) => [a.action, a.target_id, a.after]);
    expect(rows).toEqual([
      ['report.dismiss', 'rp-2', { status: 'dismissed', note: null }],
      ['report.resolve', 'rp-1', { status: 'resolved', note: 'Saa imesahihishwa' }],
    ]);
  });

  it('makes an approved photo public on its mosque and deletes a rejected one', async () => {
    const upload = async () => {
      const form = new FormData();
      form.append('photo', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const res = await multipart('/mosques/m-b/photos', form, tokens.contributor);
      expect(res.body.data.pending).toBe(true);
      return res.body.data.id as string;
    };
    // Uploaded one after the other, so the order expected in the queue is certain.
    const kept = await upload();
    const dropped = await upload();
    const queue = await send('GET', '/console/photos?status=pending', undefined, tokens.moderator);
    expect(queue.body.data.map((p: Body) => [p.id, p.mosque.id])).toEqual([
      [kept, 'm-b'],
      [dropped, 'm-b'],
    ]);
    const photosOfB = async () => (await get('/mosques/m-b')).body.data.photos as Body[];
    // A pending photo is in the console's queue but not yet on the public mosque.
    expect(await photosOfB()).toEqual([]);
    expect((await send('POST', `/console/photos/${kept}/approve`, undefined, tokens.moderator)).status).toBe(
      200,
    );
    expect(await photosOfB()).toHaveLength(1);
    // Counted after the approval, so the difference below comes from the rejection alone.
    const files = await storedFiles(server);
    expect(
      (await send('POST', `/console/photos/${dropped}/reject`, undefined, tokens.moderator)).status,
    ).toBe(200);
    // Both sizes of the rejected photo go.
    expect(await storedFiles(server)).toHaveLength(files.length - 2);
    expect(await photosOfB()).toHaveLength(1);
    // Gone with its file, yet the refusal still says who deleted it.
    const late = await send('POST', `/console/photos/${dropped}/approve`, undefined, tokens.moderator);
    // The earlier decision is reported as `deleted`, not `rejected` as it is for a suggestion.
    expect([late.status, late.body.decided?.status]).toEqual([409, 'deleted']);
    // Approval is final on this route: rejecting the photo afterwards is a conflict.
    expect((await send('POST', `/console/photos/${kept}/reject`, undefined, tokens.moderator)).status).toBe(
      409,
    );
    expect((await send('GET', '/console/photos', undefined, tokens.moderator)).body.data).toEqual([]);
    // The two late attempts were refused and left no rows, so the first decisions are still the
    // newest.
    const rows = (await audit()).slice(0, 2).map((a) => [a.action, a.target_id]);
    expect(rows).toEqual([
      ['photo.reject', dropped],
      ['photo.approve', kept],
    ]);
    expect(existsSync(server.dataDir)).toBe(true);
  });
});
