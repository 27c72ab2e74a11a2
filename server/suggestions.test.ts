/*
 * Runs the suggestion and photo endpoints over real HTTP against a server that is started once and
 * shared by the whole file. Requests go through the client helpers, mostly with the token of a
 * contributor who manages mosque A. What one test stores stays for the next, so the counts
 * expected here depend on the seed and on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, type Body } from './testing/client';
import { PNG, startTestServer, type TestServer } from './testing/fixture';

let server: TestServer;

beforeAll(async () => {
  // The fixture PNG fits in 1024 bytes, while the padded one further down does not.
  server = await startTestServer({ limits: { reports: 3, signInFailures: 3, maxPhotoBytes: 1024 } });
  // Monday 24 March 2025, 06:00 in Dar es Salaam.
  await server.setNow('2025-03-24T06:00:00+03:00');
});

afterAll(async () => {
  await server.close();
});

/**
 * The client gets a function because `server` is still undefined when this line runs; `beforeAll`
 * assigns it later.
 */
const { get, send, multipart, signIn } = apiClient(() => server);

describe('suggestions and photos', () => {
  let manager: string;

  beforeAll(async () => {
    // The seed holds this number as +255 712 345 678, so signing in with the local form also
    // depends on both being matched as one number.
    manager = await signIn('0712345678');
  });

  it('finds published mosques and pending suggestions within 200 m', async () => {
    // B lies 0.0002° of longitude away, about 22 m, and the pending sg-1 0.0015° of latitude,
    // about 167 m. Mosque A, 0.0027° to the north, is about 300 m off and must stay out.
    const near = await send(
      'GET',
      '/mosques/suggestions/nearby?latitude=-6.8215&longitude=39.2750',
      undefined,
      manager,
    );
    expect(near.body.mosques.map((m: Body) => m.id)).toEqual(['m-b']);
    expect(near.body.pending_count).toBe(1);
    // About 330 m from B and 260 m from the pending one.
    const far = await send(
      'GET',
      '/mosques/suggestions/nearby?latitude=-6.8254&longitude=39.2770',
      undefined,
      manager,
    );
    expect(far.body).toEqual({ mosques: [], pending_count: 0 });
    expect((await send('GET', '/mosques/suggestions/nearby?latitude=-6.8&longitude=39.2')).status).toBe(401);
  });

  it('answers 409 possible_duplicates until the contributor confirms', async () => {
    // About 16 m from B and 178 m from sg-1, so both a published mosque and a pending suggestion
    // stand in the way.
    const request = {
      name: 'Msikiti Mpya',
      latitude: -6.8214,
      longitude: 39.2749,
      region_id: 1,
      district_id: 11,
    };
    const conflict = await send('POST', '/mosques/suggestions', request, manager);
    expect(conflict.status).toBe(409);
    expect(conflict.body.code).toBe('possible_duplicates');
    expect(conflict.body.mosques[0].id).toBe('m-b');
    expect(conflict.body.pending_count).toBe(1);
    // The same body again: the flag alone turns the 409 into a 201.
    const created = await send(
      'POST',
      '/mosques/suggestions',
      { ...request, confirm_not_duplicate: true },
      manager,
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ name: 'Msikiti Mpya', status: 'pending_review' });
    // The seeded suggestions belong to c-any, so the one entry is the suggestion just created and
    // the 409 stored nothing. The multipart test below adds another for this contributor, so this
    // count has to come first.
    expect((await send('GET', '/me/suggestions', undefined, manager)).body.data).toHaveLength(1);
  });

  it('gives field errors for a bad suggestion', async () => {
    // A name of spaces counts as missing, district 11 belongs to region 1 and not 2, and a contact
    // role on its own makes the name, phone and consent of the contact required.
    const { status, body } = await send(
      'POST',
      '/mosques/suggestions',
      { name: '  ', latitude: -6.5, longitude: 39.1, region_id: 2, district_id: 11, contact_role: 'imam' },
      manager,
    );
    expect(status).toBe(422);
    expect(Object.keys(body.errors).sort()).toEqual([
      'contact_consent',
      'contact_name',
      'contact_phone',
      'district_id',
      'name',
    ]);
  });

  it('takes a multipart suggestion with photos and rejects a photo that is not an image', async () => {
    const form = new FormData();
    form.set('name', 'Msikiti wa Picha');
    form.set('latitude', '-6.7000');
    form.set('longitude', '39.1000');
    form.set('contact_name', 'Imam');
    form.set('contact_role', 'imam');
    form.set('contact_phone', '0755 000 111');
    form.set('contact_consent', '1');
    // The declared type says nothing about an image; the part is accepted for its PNG signature.
    form.append('photos[]', new Blob([PNG], { type: 'application/octet-stream' }), 'a.png');
    const ok = await multipart('/mosques/suggestions', form, manager);
    expect(ok.status).toBe(201);
    const bad = new FormData();
    bad.set('name', 'Msikiti wa Maandishi');
    // A tenth of a degree, about 11 km, from the form above, so the duplicate check does not
    // answer before the photos are judged.
    bad.set('latitude', '-6.6000');
    bad.set('longitude', '39.1000');
    bad.append('photos[]', new Blob([PNG]), 'a.png');
    bad.append('photos[]', new Blob(['<html>not a picture</html>']), 'b.png');
    const rejected = await multipart('/mosques/suggestions', bad, manager);
    expect(rejected.status).toBe(422);
    // Photos are numbered from 0: the first is a real PNG, and the error names the second.
    expect(Object.keys(rejected.body.errors)).toEqual(['photos.1']);
  });

  it('stores a manager photo at once and serves it back', async () => {
    const form = new FormData();
    form.append('photo', new Blob([PNG]), 'x.png');
    const { status, body } = await multipart('/mosques/m-a/photos', form, manager);
    expect(status).toBe(201);
    expect(body.data.pending).toBe(false);
    const large = await fetch(body.data.large);
    // A copy made here, never the bytes sent.
    expect(large.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await large.arrayBuffer()).equals(PNG)).toBe(false);
    expect((await fetch(body.data.thumb)).status).toBe(200);
    const detail = await get('/mosques/m-a');
    // One photo comes from the seed and one from the upload above.
    expect(detail.body.data.photos).toHaveLength(2);
  });

  it('keeps a photo of a non-manager for review', async () => {
    // This contributor manages no mosque but has `photoUploads: 'contributors'` in the seed, which
    // is what lets the upload through.
    const any = await signIn('any@test.tz');
    const form = new FormData();
    form.append('photo', new Blob([PNG]), 'x.png');
    const { status, body } = await multipart('/mosques/m-b/photos', form, any);
    expect(status).toBe(201);
    expect(body.data.pending).toBe(true);
    // Mosque B has no seeded photos, so an empty list shows that the pending one is held back.
    expect((await get('/mosques/m-b')).body.data.photos).toEqual([]);
  });

  // The first case has a GIF signature, which `imageKind` does not know. The second begins as a
  // valid PNG, so its size is the one thing wrong with it.
  it.each([
    ['a photo of the wrong type', Buffer.from('GIF89a-------'), 422],
    ['a photo over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), 422],
  ])('rejects %s', async (_, bytes, expected) => {
    const form = new FormData();
    form.append('photo', new Blob([bytes]), 'x.png');
    const { status, body } = await multipart('/mosques/m-a/photos', form, manager);
    expect(status).toBe(expected);
    expect(body.errors.photo).toHaveLength(1);
  });

  it.each([
    ['a broken multipart form', 'multipart/form-data; boundary=xyz', '--xyz\r\nbroken'],
    ['JSON that does not parse', 'application/json', '{"name": '],
  ])('answers 400 to %s', async (_, type, body) => {
    // Calls fetch directly because the client helpers would send a well-formed body.
    const res = await fetch(`${server.api}/mosques/suggestions`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${manager}` },
      body,
    });
    expect(res.status).toBe(400);
  });

  // The manager holds mosque A and has no `photoUploads` setting in the seed, so mosque B is
  // refused, unlike for c-any above.
  it('answers 403 with a message to a contributor who may not add photos there', async () => {
    const form = new FormData();
    form.append('photo', new Blob([PNG]), 'x.png');
    const { status, body } = await multipart('/mosques/m-b/photos', form, manager);
    expect(status).toBe(403);
    expect(body.message).toBeTruthy();
  });
});
