/*
 * Checks that separately compressed pieces join into one gzip answer that unpacks to the original
 * bytes, also after a piece is replaced, and that checksums combine correctly. Real zlib output
 * serves as the reference.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, gzipOf, packPiece } from './pieces';

const item = (i: number) => `{"id":"m-${i}","name":"Msikiti ${i % 97}","distance_m":${i * 37}},`;
const text = (from: number, to: number) =>
  Buffer.from(Array.from({ length: to - from }, (_, i) => item(from + i)).join(''));

describe('an answer compressed in pieces', () => {
  // Bounds are item numbers, one more than there are pieces: `[0, 3]` is one piece of items 0 to
  // 2. In the last case, items 900 to 999 make a piece shorter than the dictionary.
  it.each([
    ['empty pieces', [0, 0, 0]],
    ['one short piece', [0, 3]],
    ['pieces longer than the dictionary', [0, 400, 900, 1000, 2500]],
  ])('decompresses to the pieces one after the other: %s', async (_, bounds) => {
    const raws = bounds.slice(1).map((to, i) => text(bounds[i], to));
    const pieces = raws.map((raw, i) => packPiece(raw, raws[i - 1]));
    const { whole, parts } = await gzipOf(pieces);
    expect(gunzipSync(whole)).toEqual(Buffer.concat(raws));
    expect(parts).toEqual(await Promise.all(pieces.map((p) => p.packed)));
  });

  // The new name is four bytes longer, so the length, checksum and offsets change too.
  it('stays whole when one piece and the one after it are compressed again', async () => {
    const raws = [text(0, 500), text(500, 1000), text(1000, 1500)];
    const pieces = raws.map((raw, i) => packPiece(raw, raws[i - 1]));
    raws[1] = Buffer.from(raws[1].toString().replace('Msikiti 3', 'Msikiti kipya'));
    pieces[1] = packPiece(raws[1], raws[0]);
    pieces[2] = packPiece(raws[2], raws[1]);
    expect(gunzipSync((await gzipOf(pieces)).whole)).toEqual(Buffer.concat(raws));
  });

  // An empty side must leave the other checksum as it was.
  it.each([
    [Buffer.alloc(0), Buffer.from('abc')],
    [Buffer.from('abc'), Buffer.alloc(0)],
    [text(0, 10), text(10, 2000)],
  ])('combines checksums as of the bytes together', (a, b) => {
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});
