/*
 * Sends photos over HTTP to one running test server and checks the sizes kept, the refusals, and
 * who can fetch a file before and after it is published. The setup extends the seed before the
 * server starts, then signs in two accounts whose tokens the tests reuse. One token uploads photos
 * that can be fetched at once without signing in, the other uploads photos that wait. Server and
 * database are shared by the whole suite, so uploads pile up from one test to the next. Two tests
 * also open the database beside the server, to publish a photo or read a stored file name.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from '../catalog/Catalog';
import { query } from '../store/Engine';
import { openStore } from '../store/openStore';
import { apiClient, type Body } from '../testing/client';
import { PNG, smallSeed, startTestServer, type TestServer } from '../testing/fixture';
import { publishPhoto } from './photos';

// Photos: what is kept of an upload, the sizes served, and who sees a photo before review.

let server: TestServer;
/**
 * Passed as a function because `server` is assigned only in `beforeAll`, after this line has run.
 */
const { get, multipart, signIn } = apiClient(() => server);
let manager: string;
let other: string;

beforeAll(async () => {
  const seed = smallSeed();
  const demoPhoto = fileURLToPath(new URL('../seed/photos/mosque-1.png', import.meta.url));
  // This published photo is the one the fixture test reads back from m-b, and it counts in the
  // total of two checked after publication.
  seed.mosques[1].photos = [{ file: demoPhoto }];
  seed.contributors.push({
    id: 'c-mod',
    name: 'Mod',
    email: 'mod@test.tz',
    password: 'secret-1',
    moderator: true,
  });
  server = await startTestServer({ seed });
  manager = await signIn('0712345678');
  other = await signIn('any@test.tz');
});

afterAll(async () => {
  await server.close();
});

function photoForm(data: Buffer, field = 'photo'): FormData {
  const form = new FormData();
  // The name says .jpg even when the bytes are a PNG; the decoder goes by the content.
  form.append(field, new Blob([new Uint8Array(data)]), 'photo.jpg');
  return form;
}

async function image(url: string, token?: string) {
  const res = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const bytes = Buffer.from(await res.arrayBuffer());
  // Only a successful answer is decoded: sharp would throw on the body of a 404 and hide the
  // status the test wants to check.
  return { res, meta: res.ok ? await sharp(bytes).metadata() : undefined };
}

describe('sizes of an upload', () => {
  it('keeps an upright thumbnail and large copy without the metadata sent', async () => {
    // 2,000 × 1,000 as stored, to be turned a quarter (EXIF orientation 6): 1,000 × 2,000 upright.
    const sent = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#0f5c3f' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const { status, body } = await multipart('/mosques/m-a/photos', photoForm(sent), manager);
    expect(status).toBe(201);
    const thumb = await image(body.data.thumb);
    const large = await image(body.data.large);
    // Upright 1,000 × 2,000 shrinks by 1600/2000 to 800 × 1,600 for the large copy, and that by
    // 320/1600 to 160 × 320 for the thumbnail.
    expect([thumb.meta?.width, thumb.meta?.height, thumb.meta?.format]).toEqual([160, 320, 'webp']);
    expect([large.meta?.width, large.meta?.height, large.meta?.format]).toEqual([800, 1600, 'webp']);
    // The turn is already in the pixels; an orientation tag left behind would make viewers turn
    // the picture a second time.
    expect([thumb.meta?.exif, large.meta?.exif, large.meta?.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives the demo photos of the fixture the same two sizes', async () => {
    const [photo] = (await get('/mosques/m-b')).body.data.photos as Body[];
    const thumb = await image(photo.thumb);
    expect(thumb.res.status).toBe(200);
    expect(thumb.meta?.format).toBe('webp');
    // An upper bound, not an equality, because a picture smaller than 320 is never enlarged.
    expect(Math.max(thumb.meta?.width ?? 0, thumb.meta?.height ?? 0)).toBeLessThanOrEqual(320);
  });

  it.each([
    ['sw', 'Picha hii haisomeki; huenda imeharibika. Chagua nyingine.'],
    ['en', 'This photo could not be read; it may be damaged. Choose another.'],
  ])('refuses bytes that only begin like an image (%s)', async (lang, message) => {
    const res = await fetch(`${server.api}/mosques/m-a/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${manager}`, 'accept-language': lang },
      body: photoForm(Buffer.concat([PNG.subarray(0, 40), Buffer.from('not the rest of a picture')])),
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as Body).errors.photo).toEqual([message]);
  });

  it.each([
    [5 * 1024 * 1024, 201],
    [5 * 1024 * 1024 + 1, 422],
  ])('takes a photo of %i bytes with %i', async (size, expected) => {
    // Zeros after the end of the picture leave it decodable, so only the length differs: 5,242,880
    // bytes pass and one more is refused.
    const padded = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    expect((await multipart('/mosques/m-a/photos', photoForm(padded), manager)).status).toBe(expected);
  });
});

describe('a photo waiting for review', () => {
  it('is served only to its uploader, never kept by caches, and to anyone once published', async () => {
    const { body } = await multipart('/mosques/m-b/photos', photoForm(PNG), other);
    expect(body.data.pending).toBe(true);
    for (const url of [body.data.thumb, body.data.large]) {
      expect((await image(url)).res.status).toBe(404);
      expect((await image(url, manager)).res.status).toBe(404);
      const own = await image(url, other);
      expect(own.res.status).toBe(200);
      expect(own.res.headers.get('cache-control')).toBe('private, no-store');
    }
    // A second store and catalogue over the server's database: the server's own catalogue learns
    // of the publication only through the change recorded there.
    const store = await openStore({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      seed: () => ({ seed: smallSeed() }),
    });
    try {
      const catalog = new Catalog(store.engine, store.feed, () => new Date());
      await catalog.load();
      expect(await publishPhoto(store.engine, catalog, body.data.id)).toBe(true);
    } finally {
      await store.close();
    }
    const open = await image(body.data.large);
    expect(open.res.status).toBe(200);
    // A year of caching suits a published file because each upload gets a new random name, so the
    // bytes under a name do not change.
    expect(open.res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The fixture's photo and the one just published; waiting photos are not listed here.
    expect((await get('/mosques/m-b')).body.data.photos).toHaveLength(2);
  });

  it('opens to a moderator through the review link of the console, for that photo only', async () => {
    const { body } = await multipart('/mosques/m-b/photos', photoForm(PNG), other);
    const queue = await get('/console/photos', { authorization: `Bearer ${await signIn('mod@test.tz')}` });
    const listed = (queue.body.data as Body[]).find((p) => p.id === body.data.id) as Body;
    expect(listed.thumb).toMatch(/\?review=/);
    const reviewed = await image(listed.thumb);
    expect(reviewed.res.status).toBe(200);
    expect(reviewed.res.headers.get('cache-control')).toBe('private, no-store');
    // The signature covers the file name both sizes share, so the thumbnail's key opens the large
    // copy too.
    const key = new URL(listed.thumb).search;
    expect((await image(`${body.data.large}${key}`)).res.status).toBe(200);
    // Swaps the last two characters of the signature, with BB for one that already ends in AA, so
    // the key always differs yet keeps its length and form and fails on the comparison itself.
    const tampered = `${listed.thumb.slice(0, -2)}${listed.thumb.endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await image(tampered)).res.status).toBe(404);
    // The key is of its photo: it opens no other.
    const second = await multipart('/mosques/m-b/photos', photoForm(PNG), other);
    // The same bytes sent again are stored under another name, which the first key was not signed
    // for.
    expect((await image(`${second.body.data.large}${key}`)).res.status).toBe(404);
  });

  it("keeps a suggestion's photos to the contributor who sent them", async () => {
    const form = photoForm(PNG, 'photos[]');
    form.set('name', 'Msikiti Mpya');
    form.set('latitude', '-4.5');
    form.set('longitude', '39.5');
    expect((await multipart('/mosques/suggestions', form, other)).status).toBe(201);
    const store = await openStore({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      seed: () => ({ seed: smallSeed() }),
    });
    // The query names no suggestion, so it relies on this being the only one with a photo; a test
    // adding another must narrow it.
    const row = (await store.engine.one(
      query<{ file: string }>('test.file', 'SELECT file FROM suggestion_photos'),
    )) as {
      file: string;
    };
    await store.close();
    const url = `${server.url}/media/${row.file}`;
    expect((await image(url)).res.status).toBe(404);
    expect((await image(url, other)).res.status).toBe(200);
  });
});
