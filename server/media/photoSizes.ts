import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Engine, MediaStore } from '../store/Engine';

// Photos as they are kept: two sizes re-encoded from what was sent, never the bytes sent.

/** The long side of the two sizes made of every photo. */
export const THUMB_PX = 320;
export const LARGE_PX = 1600;

export interface PhotoSizes {
  thumb: Buffer;
  large: Buffer;
}

/**
 * The two sizes of an image, upright and without its metadata (EXIF, GPS), or undefined when the
 * bytes do not decode as a whole image.
 */
export async function photoSizes(data: Buffer): Promise<PhotoSizes | undefined> {
  try {
    // Decoding fails on a truncated or damaged file; a picture of a billion pixels is refused unread.
    const image = sharp(data, { failOn: 'warning', limitInputPixels: 60_000_000 }).rotate();
    const size = (px: number, quality: number) =>
      image.clone().resize(px, px, { fit: 'inside', withoutEnlargement: true }).webp({ quality }).toBuffer();
    const [thumb, large] = await Promise.all([size(THUMB_PX, 70), size(LARGE_PX, 80)]);
    return { thumb, large };
  } catch {
    return undefined;
  }
}

/** Writes both sizes under a new name (`<name>` large, `thumb/<name>`) and gives the name. */
export async function storePhoto(media: MediaStore, sizes: PhotoSizes, tx?: Engine): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}.webp`;
  await media.put(`thumb/${name}`, sizes.thumb, tx);
  await media.put(name, sizes.large, tx);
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
