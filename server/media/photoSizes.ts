import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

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
export function storePhoto(uploadsDir: string, sizes: PhotoSizes): string {
  const name = `${randomBytes(12).toString('hex')}.webp`;
  mkdirSync(join(uploadsDir, 'thumb'), { recursive: true });
  writeFileSync(join(uploadsDir, 'thumb', name), sizes.thumb);
  writeFileSync(join(uploadsDir, name), sizes.large);
  return name;
}
