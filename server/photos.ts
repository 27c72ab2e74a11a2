import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Catalog } from './Catalog';
import type { Db } from './db';
import { Gate } from './Gate';

// Photos as they are kept: two sizes re-encoded from what was sent, and who may see them when.

/** The long side of the two sizes made of every photo. */
export const THUMB_PX = 320;
export const LARGE_PX = 1600;

export interface PhotoSizes {
  thumb: Buffer;
  large: Buffer;
}

// Copies of decoded images are not worth keeping between uploads; without a cache the memory of
// each decode is given back.
sharp.cache(false);
sharp.concurrency(2);

/**
 * Decodes at once in each process: two of the four threads of Node's pool, so password checks
 * (scrypt) always find one; a few more wait in line, the rest are asked to come back.
 */
export const decodes = new Gate(2, 6);

/** What a phone camera takes: about 50 MP of 8-bit colour; deeper samples cost more per pixel. */
export const MAX_PIXELS = 50_000_000;
export const MAX_DEEP_PIXELS = 12_000_000;
/** A large picture this much smaller than its pixels is a flat image or a bomb, never a photo. */
const MIN_BYTES_PER_PIXEL = 1 / 64;
const RATIO_FROM_PIXELS = 4_000_000;

/** Why an upload is not taken as a photo. */
export type PhotoRefusal = 'unreadable' | 'tooManyPixels' | 'animated';

/** Reads only the image's header: its size, depth and frames, before anything is decoded. */
async function refusalOf(data: Buffer): Promise<PhotoRefusal | undefined> {
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
  try {
    meta = await sharp(data).metadata();
  } catch {
    return 'unreadable';
  }
  if ((meta.pages ?? 1) > 1) return 'animated';
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (pixels === 0) return 'unreadable';
  const deep = meta.depth !== undefined && meta.depth !== 'uchar' && meta.depth !== 'char';
  if (pixels > (deep ? MAX_DEEP_PIXELS : MAX_PIXELS)) return 'tooManyPixels';
  if (pixels > RATIO_FROM_PIXELS && data.length < pixels * MIN_BYTES_PER_PIXEL) return 'tooManyPixels';
  return undefined;
}

/**
 * The two sizes of an image, upright and without its metadata (EXIF, GPS), or why it is not
 * taken. Waits for a decoding slot; throws `GateFull` when too many wait already.
 */
export function sizePhoto(data: Buffer): Promise<PhotoSizes | PhotoRefusal> {
  return decodes.run(async () => {
    const refusal = await refusalOf(data);
    if (refusal) return refusal;
    try {
      // Decoding fails on a truncated or damaged file.
      const image = sharp(data, { failOn: 'warning', limitInputPixels: MAX_PIXELS }).rotate();
      const size = (px: number, quality: number) =>
        image
          .clone()
          .resize(px, px, { fit: 'inside', withoutEnlargement: true })
          .webp({ quality })
          .toBuffer();
      const [thumb, large] = await Promise.all([size(THUMB_PX, 70), size(LARGE_PX, 80)]);
      return { thumb, large };
    } catch {
      return 'unreadable';
    }
  });
}

/** The two sizes of an image, or undefined when it is not taken (the fixture's photos). */
export async function photoSizes(data: Buffer): Promise<PhotoSizes | undefined> {
  const made = await sizePhoto(data);
  return typeof made === 'string' ? undefined : made;
}

/** Writes both sizes under a new name (`<name>` large, `thumb/<name>`) and gives the name. */
export function storePhoto(uploadsDir: string, sizes: PhotoSizes): string {
  const name = `${randomBytes(12).toString('hex')}.webp`;
  try {
    mkdirSync(join(uploadsDir, 'thumb'), { recursive: true });
    writeFileSync(join(uploadsDir, 'thumb', name), sizes.thumb);
    writeFileSync(join(uploadsDir, name), sizes.large);
  } catch (error) {
    // A full disk leaves a file cut short, or empty: nothing refers to it.
    removePhoto(uploadsDir, name);
    throw error;
  }
  return name;
}

/** Removes both sizes of a photo, whichever exist. */
export function removePhoto(uploadsDir: string, name: string): void {
  for (const path of [join(uploadsDir, name), join(uploadsDir, 'thumb', name)]) rmSync(path, { force: true });
}

/** Writes the photos, then `write` their rows; when the rows are not written, neither are the files. */
export function withStoredPhotos<T>(
  uploadsDir: string,
  all: readonly PhotoSizes[],
  write: (names: string[]) => T,
): T {
  const names: string[] = [];
  try {
    for (const sizes of all) names.push(storePhoto(uploadsDir, sizes));
    return write(names);
  } catch (error) {
    for (const name of names) removePhoto(uploadsDir, name);
    throw error;
  }
}

/** Who may have an uploaded file: anyone, only the contributor who sent it, or nobody. */
export type MediaAccess = { public: true } | { public: false; uploader: string } | undefined;

export function mediaAccessOf(db: Db): (file: string) => MediaAccess {
  const published = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM photos WHERE file = ? AND pending = 0 LIMIT 1',
  );
  const uploader = db.prepare<[string, string], { contributor_id: string | null }>(
    `SELECT contributor_id FROM photos WHERE file = ?
     UNION ALL
     SELECT s.contributor_id FROM suggestion_photos sp JOIN suggestions s ON s.id = sp.suggestion_id
     WHERE sp.file = ? LIMIT 1`,
  );
  return (file) => {
    if (published.get(file)) return { public: true };
    const row = uploader.get(file, file);
    return row?.contributor_id ? { public: false, uploader: row.contributor_id } : undefined;
  };
}

/**
 * Makes a photo waiting for review public: it is shown with its mosque from then on, in every
 * process. Only the one call that still finds it waiting does; the others (and an unknown id)
 * get false.
 */
export function publishPhoto(db: Db, catalog: Catalog, photoId: string): boolean {
  const row = db
    .prepare<[string], { mosque_id: string }>('SELECT mosque_id FROM photos WHERE id = ?')
    .get(photoId);
  const changed = db
    .prepare('UPDATE photos SET pending = 0 WHERE id = ? AND pending = 1')
    .run(photoId).changes;
  if (changed === 0 || !row) return false;
  catalog.mosqueChanged(row.mosque_id);
  return true;
}

/** How long a moderator's link to a waiting photo opens it. */
const REVIEW_LINK_MS = 60 * 60_000;

export interface ReviewLinks {
  /** The address with a key that opens the waiting photo `file` for an hour. */
  sign(url: string, file: string): string;
  valid(file: string, key: string | null): boolean;
}

/**
 * Links by which the console shows photos that wait to moderators: an `<img>` cannot send a
 * token. The key is kept in the database, so every process signs and checks alike.
 */
export function reviewLinks(db: Db, now: () => number = Date.now): ReviewLinks {
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('media_review_key', ?)").run(
    randomBytes(32).toString('hex'),
  );
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'media_review_key'")
    .get();
  const secret = row?.value ?? '';
  const mac = (file: string, until: number) =>
    createHmac('sha256', secret).update(`${file} ${until}`).digest('base64url');
  return {
    sign(url, file) {
      const until = now() + REVIEW_LINK_MS;
      return `${url}?review=${until}.${mac(file, until)}`;
    },
    valid(file, key) {
      const m = /^(\d{1,15})\.([\w-]{43})$/.exec(key ?? '');
      if (!m || Number(m[1]) < now()) return false;
      const expected = Buffer.from(mac(file, Number(m[1])));
      const given = Buffer.from(m[2]);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}
