/*
 * Drives the moderators' queues over HTTP: paging and filters, undo and history, publishing,
 * duplicates and mosque managers. A last test runs a migration directly on an in-memory database.
 * The tests before it share one server, seeded with extra suggestions and a report, and tokens
 * gathered at the start. They run in order and change the queues as they go, so the totals in the
 * paging table hold only because that table comes first.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedSuggestion } from './seed/SeedTypes';
import { applyConsoleColumns } from './store/migrations/sqlite/020_console';
import { apiClient, type Body } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { PNG, startTestServer, type TestServer } from './testing/fixture';

let server: TestServer;
const { send, multipart, signIn } = apiClient(() => server);
/**
 * Filled in beforeAll, one token per role, and read only when a request is made.
 */
const tokens: Record<string, string> = {};

// Thirty more waiting: Dar es Salaam's named "Msikiti wa Dar n", Arusha's "Msikiti wa Arusha n".
function many(): SeedSuggestion[] {
  // The first 24 belong to region 1 and the last six to region 2. For i = 5 the id is sg-m05, the
  // latitude -6.95 and the time 08:05; for i = 24 the latitude is -3.54. Padding to two digits
  // keeps the times valid and lets the ids sort in number order.
  return Array.from({ length: 30 }, (_, i) => ({
    id: `sg-m${String(i).padStart(2, '0')}`,
    contributorId: 'c-any',
    name: i < 24 ? `Msikiti wa Dar ${i}` : `Msikiti wa Arusha ${i}`,
    latitude: i < 24 ? -6.9 - i * 0.01 : -3.3 - i * 0.01,
    longitude: i < 24 ? 39.1 : 36.6,
    regionId: i < 24 ? 1 : 2,
    status: 'pending_review' as const,
    createdAt: `2025-03-10T08:${String(i).padStart(2, '0')}:00Z`,
  }));
}

beforeAll(async () => {
  const seed = consoleSeed();
  // Added to the seed's own suggestions, not put in their place. The paging table counts both: 35
  // waiting, of which 30 come from here.
  seed.suggestions = [...(seed.suggestions ?? []), ...many()];
  seed.reports = [
    ...(seed.reports ?? []),
    { id: 'rp-3', mosqueId: 'm-a', kind: 'wrong_location', message: 'Ramani inaonyesha mtaa mwingine' },
  ];
  server = await startTestServer({ seed });
  await server.setNow('2025-03-24T06:00:00+03:00');
  tokens.contributor = await signIn('any@test.tz');
  tokens.manager = await signIn('0712345678');
  tokens.moderator = await signIn('mod@test.tz');
});

afterAll(async () => {
  await server.close();
});

const asModerator = (method: string, path: string, body?: unknown) =>
  send(method, path, body, tokens.moderator);
/**
 * Keeps the order of the rows, which the manager list test compares.
 */
const ids = (b: Body) => (b.data as Body[]).map((x) => x.id);

/** Every page of a list, following `next_cursor`. */
async function walk(path: string): Promise<{ ids: string[]; total: number; pages: number }> {
  const out: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  let total = 0;
  // The first request carries no cursor, so even an empty list counts as one page.
  do {
    // A path that already has a query takes the cursor after an ampersand.
    const sep = path.includes('?') ? '&' : '?';
    const page = await asModerator(
      'GET',
      `${path}${cursor ? `${sep}cursor=${encodeURIComponent(cursor)}` : ''}`,
    );
    expect(page.status).toBe(200);
    // Overwritten on each page, so the total returned is the one the last page reported.
    total = page.body.meta.total;
    out.push(...ids(page.body));
    cursor = page.body.meta.next_cursor;
    pages += 1;
  } while (cursor && pages < 50);
  return { ids: out, total, pages };
}

describe('paging and filters', () => {
  // Each row gives a path, its total and its page count. 35 rows at 7 a page make exactly five
  // pages, with no empty sixth; 6 rows at 4 make two. Searching for "any" finds all 35 although
  // none of the added names contains it, so the search covers more than names. The %25 is an
  // encoded percent sign, which must be matched as a plain character and not as a wildcard that
  // finds everything.
  it.each([
    ['/console/suggestions?status=pending_review&limit=7', 35, 5],
    ['/console/suggestions?status=pending_review&region=2&limit=4', 6, 2],
    ['/console/suggestions?status=pending_review&q=arusha', 6, 1],
    ['/console/suggestions?status=pending_review&q=any', 35, 2],
    ['/console/suggestions?status=pending_review&q=%25', 0, 1],
    ['/console/reports?status=open&limit=2', 3, 2],
    ['/console/reports?status=open&kind=wrong_location', 1, 1],
    ['/console/reports?status=open&q=ramani', 1, 1],
    ['/console/reports?status=open&region=2', 0, 1],
    ['/console/photos?status=pending', 0, 1],
  ])('%s: total %d over %d pages, no row twice', async (path, total, pages) => {
    const all = await walk(path);
    // Compares the total the server reports with the rows actually collected; the set below then
    // catches a row shown on two pages.
    expect([all.total, all.ids.length, all.pages]).toEqual([total, total, pages]);
    expect(new Set(all.ids).size).toBe(all.ids.length);
  });

  // Values out of range are refused, not pulled back to the nearest limit. 30 February has the
  // right form but is no real date, so a check of the pattern alone would let it through.
  it.each([
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['region=x', 'region'],
    ['from=2025-02-30', 'from'],
    ['item=planet:1', 'item'],
  ])('a bad %s is a 422 naming %s', async (query, field) => {
    const res = await asModerator('GET', `/console/audit?${query}`);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it('a cursor names the last row shown, so a suggestion arriving between pages shifts nothing', async () => {
    const first = await asModerator('GET', '/console/suggestions?status=pending_review&limit=10');
    // Arrives after the first page was read. If the cursor were a count of rows to skip, a row
    // added ahead of it would push the end of page one onto page two.
    const made = await send(
      'POST',
      '/mosques/suggestions',
      { name: 'Msikiti Mpya Kabisa', latitude: -5.9, longitude: 35.7, confirm_not_duplicate: true },
      tokens.contributor,
    );
    expect(made.status).toBe(201);
    const second = await asModerator(
      'GET',
      `/console/suggestions?status=pending_review&limit=10&cursor=${first.body.meta.next_cursor}`,
    );
    expect(ids(second.body).filter((id) => ids(first.body).includes(id))).toEqual([]);
    // The total does count the new suggestion, even though the pages already under way don't
    // shift.
    expect(second.body.meta.total).toBe(first.body.meta.total + 1);
    // A cursor that can't be read is answered normally, unlike the bad filters above, which get a
    // 422.
    expect((await asModerator('GET', '/console/suggestions?cursor=garbage')).status).toBe(200);
  });
});

describe('undo, history and reasons', () => {
  it('reopens a rejection and a dismissal, each audited, and refuses one not decided', async () => {
    await asModerator('POST', '/console/suggestions/sg-m00/reject', {
      reason: 'not_a_mosque',
      note: 'Ni duka',
    });
    // Reopening also clears the reason and the note, so nothing of the rejection stays on the
    // waiting suggestion.
    const back = await asModerator('POST', '/console/suggestions/sg-m00/reopen');
    expect(back.body.data).toMatchObject({
      status: 'pending_review',
      reject_reason: null,
      reject_note: null,
    });
    // The suggestion is waiting again, so there is no decision left to undo and the answer is a
    // 409.
    const again = await asModerator('POST', '/console/suggestions/sg-m00/reopen');
    expect([again.status, again.body.code]).toEqual([409, 'already_decided']);
    await asModerator('POST', '/console/reports/rp-3/dismiss');
    expect((await asModerator('POST', '/console/reports/rp-3/reopen')).body.data.status).toBe('open');
    const history = await asModerator('GET', '/console/history?item=suggestion:sg-m00');
    // Newest first: the status before the reopening is the status after the rejection. The refused
    // second reopening has left no row.
    expect((history.body.data as Body[]).map((a) => [a.action, a.before.status, a.after.status])).toEqual([
      ['suggestion.reopen', 'rejected', 'pending_review'],
      ['suggestion.reject', 'pending_review', 'rejected'],
    ]);
    const reportRows = await asModerator('GET', '/console/history?item=report:rp-3');
    expect((reportRows.body.data as Body[]).map((a) => a.action)).toEqual([
      'report.reopen',
      'report.dismiss',
    ]);
    expect((await send('POST', '/console/reports/rp-3/reopen', undefined, tokens.manager)).status).toBe(403);
  });

  it("a lesson's history brings its dates, newest first; ending it twice writes one row", async () => {
    // The same body is sent twice below. Its end date is the day the server's clock is set to.
    const end = {
      schedules: [{ frequency: 'weekly', days_of_week: [1], start_time: '18:00', ends_on: '2025-03-24' }],
    };
    await send(
      'PUT',
      '/console/lessons/l-weekly/occurrences/2025-03-31',
      { cancelled: true },
      tokens.manager,
    );
    expect((await send('PATCH', '/console/lessons/l-weekly', end, tokens.manager)).status).toBe(200);
    // The repeat succeeds but changes nothing, so the history expected below has a single edit
    // row.
    expect((await send('PATCH', '/console/lessons/l-weekly', end, tokens.manager)).status).toBe(200);
    const rows = (await asModerator('GET', '/console/history?item=lesson:l-weekly')).body.data as Body[];
    // Asking for the lesson also brings rows whose target is one of its dates. The edit was made
    // after the cancellation, so it comes first.
    expect(rows.map((a) => [a.action, a.target_id])).toEqual([
      ['lesson.edit', 'l-weekly'],
      ['session.cancel', 'l-weekly/2025-03-31'],
    ]);
    // Values, not JSON text inside the JSON.
    expect(rows[0].after.schedules[0]).toMatchObject({ endsOn: '2025-03-24' });
  });
});

describe('publishing', () => {
  it('puts the mosque at the pin as the moderator moved it; half a position is refused', async () => {
    // The error names the missing half. The suggestion has to stay undecided after this, since the
    // next request publishes it.
    const half = await asModerator('POST', '/console/suggestions/sg-m05/publish', { latitude: -6.8 });
    expect(Object.keys(half.body.errors)).toEqual(['longitude']);
    // The seeded pin was at -6.95 and 39.1, so the position read back below can only come from
    // this request.
    const done = await asModerator('POST', '/console/suggestions/sg-m05/publish', {
      latitude: -6.8001,
      longitude: 39.2801,
    });
    expect(done.status).toBe(200);
    const mosque = (await send('GET', `/mosques/${done.body.data.mosque_id}`)).body.data;
    expect([mosque.latitude, mosque.longitude]).toEqual([-6.8001, 39.2801]);
  });
});

describe('duplicates', () => {
  // Sends a suggestion with two photos as the contributor and returns its id. Form fields are
  // text, hence the '1' for true, and appending photos[] twice makes a list of two.
  async function suggestWithPhotos(name: string, latitude: number): Promise<string> {
    const form = new FormData();
    form.append('name', name);
    form.append('latitude', String(latitude));
    form.append('longitude', '38.5');
    form.append('confirm_not_duplicate', '1');
    form.append('photos[]', new Blob([PNG], { type: 'image/png' }), 'a.png');
    form.append('photos[]', new Blob([PNG], { type: 'image/png' }), 'b.png');
    const res = await multipart('/mosques/suggestions', form, tokens.contributor);
    expect(res.status).toBe(201);
    return res.body.data.id as string;
  }
  // The search can match several suggestions, so the id picks the right one. A suggestion that
  // isn't found gives an empty list, and the length check then fails with a clear count.
  const photosOf = async (name: string, id: string) =>
    ((
      (await asModerator('GET', `/console/suggestions?q=${encodeURIComponent(name)}`)).body.data as Body[]
    ).find((s) => s.id === id)?.photos ?? []) as Body[];

  it("a duplicate of a mosque hands its photos to the mosque's waiting photos; undo takes them back", async () => {
    const id = await suggestWithPhotos('Msikiti B mara ya pili', -7.5);
    const dup = await asModerator('POST', `/console/suggestions/${id}/duplicate`, { mosque_id: 'm-b' });
    expect(dup.status).toBe(200);
    const waiting = (await asModerator('GET', '/console/photos?status=pending')).body.data as Body[];
    // Both photos now wait under the mosque, as separate rows of the photo queue.
    expect(waiting.filter((p) => p.mosque.id === 'm-b')).toHaveLength(2);
    await asModerator('POST', `/console/suggestions/${id}/reopen`);
    // The queue was empty before this test, as the paging table shows, so zero means both photos
    // have left it again.
    expect((await asModerator('GET', '/console/photos?status=pending')).body.meta.total).toBe(0);
    const sent = ((await asModerator('GET', '/console/suggestions?q=pili')).body.data as Body[])[0];
    expect(sent.photos).toHaveLength(2);
  });

  it('a duplicate of a waiting suggestion hands its photos to that suggestion', async () => {
    const first = await suggestWithPhotos('Msikiti wa Kwanza', -8.1);
    const second = await suggestWithPhotos('Msikiti wa Kwanza tena', -8.1001);
    // A suggestion can't be a duplicate of itself; the error names the field that pointed to it.
    const refused = await asModerator('POST', `/console/suggestions/${second}/duplicate`, {
      suggestion_id: second,
    });
    expect(Object.keys(refused.body.errors)).toEqual(['suggestion_id']);
    await asModerator('POST', `/console/suggestions/${second}/duplicate`, { suggestion_id: first });
    const kept = ((await asModerator('GET', '/console/suggestions?q=kwanza')).body.data as Body[]).find(
      (s) => s.id === first,
    );
    // Two photos of its own and two handed over make four.
    expect(kept?.photos).toHaveLength(4);
    await asModerator('POST', `/console/suggestions/${second}/reopen`);
    // The undo has to tell the photos apart by where they came from: each suggestion ends with its
    // own two, not four and none.
    expect(await photosOf('tena', second)).toHaveLength(2);
    expect(await photosOf('kwanza', first)).toHaveLength(2);
  });
});

describe('managers', () => {
  it('a moderator adds a contributor by login and removes them, audited; no one else may', async () => {
    const path = '/console/mosques/m-b/managers';
    // Being a manager is not enough here: this token may neither read nor add to the managers of
    // this mosque.
    expect((await send('GET', path, undefined, tokens.manager)).status).toBe(403);
    expect((await send('POST', path, { login: 'any@test.tz' }, tokens.manager)).status).toBe(403);
    const unknown = await asModerator('POST', path, { login: 'nobody@test.tz' });
    expect(Object.keys(unknown.body.errors)).toEqual(['login']);
    // Logins match whatever their case: 201 for a new manager, then 200 when the same person is
    // added again.
    expect((await asModerator('POST', path, { login: 'ANY@test.tz' })).status).toBe(201);
    expect((await asModerator('POST', path, { login: 'any@test.tz' })).status).toBe(200);
    // A phone number typed with spaces finds the same account as the one the manager signed in
    // with.
    expect((await asModerator('POST', path, { login: '0712 345 678' })).status).toBe(201);
    expect(ids((await asModerator('GET', path)).body)).toEqual(['c-any', 'c-mgr', 'c-mgr-b']);
    // The new manager may now keep the mosque.
    expect((await send('POST', '/console/mosques/m-b/confirm', undefined, tokens.contributor)).status).toBe(
      200,
    );
    // Removing someone who is no longer a manager gives a 404, not a second success.
    expect((await asModerator('DELETE', `${path}/c-any`)).status).toBe(200);
    expect((await asModerator('DELETE', `${path}/c-any`)).status).toBe(404);
    // The contributor's token dates from before all this, so rights are both gained and lost
    // without a new sign-in.
    expect((await send('POST', '/console/mosques/m-b/confirm', undefined, tokens.contributor)).status).toBe(
      403,
    );
    const rows = (await asModerator('GET', '/console/history?item=mosque:m-b')).body.data as Body[];
    // Keeps only the manager actions. The repeated add has left no row, and a removal carries null
    // in place of the name.
    expect(
      rows.filter((a) => a.action.startsWith('mosque.manager')).map((a) => [a.action, a.after.manager]),
    ).toEqual([
      ['mosque.manager_remove', null],
      ['mosque.manager_add', 'Manager'],
      ['mosque.manager_add', 'Any'],
    ]);
  });
});

describe('reason codes in a database made before them', () => {
  it('keeps a typed reason as the note of "other" and leaves codes as they are', () => {
    const db = new Database(':memory:');
    // The table has no reject_note column yet. Row a holds typed text, row b a known code and row
    // c no reason at all.
    db.exec(`CREATE TABLE suggestions (id TEXT, status TEXT, created_at TEXT, reject_reason TEXT);
      CREATE TABLE suggestion_photos (suggestion_id TEXT, position INTEGER, file TEXT);
      CREATE TABLE audit (id INTEGER PRIMARY KEY, target_type TEXT, target_id TEXT);
      INSERT INTO suggestions VALUES ('a', 'rejected', 'x', 'Si msikiti'), ('b', 'rejected', 'x', 'duplicate'),
        ('c', 'pending_review', 'x', NULL);`);
    applyConsoleColumns(db);
    // Run twice on purpose: the second run must neither fail on columns that exist nor replace the
    // note saved by the first.
    applyConsoleColumns(db);
    expect(db.prepare('SELECT id, reject_reason, reject_note FROM suggestions ORDER BY id').all()).toEqual([
      { id: 'a', reject_reason: 'other', reject_note: 'Si msikiti' },
      { id: 'b', reject_reason: 'duplicate', reject_note: null },
      { id: 'c', reject_reason: null, reject_note: null },
    ]);
  });
});
