import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { Gate, type Pass } from '../http/Gate';
import type { Engine, MediaStore } from '../store/Engine';

// Photos as they are kept: two sizes re-encoded from what was sent, never the bytes sent.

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
sharp.concurrency(1);

/**
 * Decodes at once in each process: two of the four threads of Node's pool, so password checks
 * (scrypt) always find one; two more wait in line, the rest are asked to come back.
 */
export const decodes = new Gate(2, 2);

/**
 * With many processes on one machine each decodes one at a time, one more in line: the
 * machine's decoding memory and cores stay about what four processes use.
 */
export function decodeForProcesses(processes: number): void {
  const each = processes > 4 ? 1 : 2;
  decodes.resize(each, each);
}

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
 * taken. Waits for a decoding slot, in `pass`'s place when given; throws `GateFull` when too
 * many wait already.
 */
export function sizePhoto(data: Buffer, pass?: Pass): Promise<PhotoSizes | PhotoRefusal> {
  const run = <T>(task: () => Promise<T>) => (pass ? pass.run(task) : decodes.run(task));
  return run(async () => {
    const refusal = await refusalOf(data);
    if (refusal) return refusal;
    try {
      // Decoded once (failing on a truncated or damaged file) to the large size's pixels; both
      // sizes are written from those, so the full picture is held only while it is shrunk.
      const inside = { fit: 'inside', withoutEnlargement: true } as const;
      const { data: pixels, info } = await sharp(data, { failOn: 'warning', limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize(LARGE_PX, LARGE_PX, inside)
        .raw({ depth: 'uchar' })
        .toBuffer({ resolveWithObject: true });
      const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
      const large = await sharp(pixels, raw).webp({ quality: 80 }).toBuffer();
      const thumb = await sharp(pixels, raw)
        .resize(THUMB_PX, THUMB_PX, inside)
        .webp({ quality: 70 })
        .toBuffer();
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
export async function storePhoto(media: MediaStore, sizes: PhotoSizes, tx?: Engine): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}.webp`;
  try {
    await media.put(`thumb/${name}`, sizes.thumb, tx);
    await media.put(name, sizes.large, tx);
  } catch (error) {
    // A full disk leaves a file cut short, or empty: nothing refers to it.
    await removePhoto(media, name).catch(() => {});
    throw error;
  }
  return name;
}

/** Both sizes of a kept photo gone. */
export async function removePhoto(media: MediaStore, name: string, tx?: Engine): Promise<void> {
  await media.remove(`thumb/${name}`, tx);
  await media.remove(name, tx);
}

/**
 * Photos and the rows that name them, written together: inside the transaction where the media
 * store takes part in it, and otherwise removed again when the rows are not written.
 */
export async function withStoredPhotos<T>(
  db: Engine,
  media: MediaStore,
  sizes: readonly PhotoSizes[],
  write: (tx: Engine, names: string[]) => Promise<T>,
): Promise<T> {
  const names: string[] = [];
  try {
    return await db.tx(async (tx) => {
      for (const s of sizes) names.push(await storePhoto(media, s, tx));
      return write(tx, names);
    });
  } catch (error) {
    for (const name of names) await removePhoto(media, name).catch(() => {});
    throw error;
  }
}
