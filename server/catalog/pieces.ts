import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

// A long answer gzip-compressed in pieces, so that a change to a few of its items compresses again
// only the pieces that hold them (and the piece after each). Every piece is a run of deflate blocks
// ending on a byte boundary, compressed with the end of the piece before it as its dictionary: the
// pieces put one after the other are one valid stream, and compress as well as the whole at once.

const deflateRawAsync = promisify(deflateRaw);

/** How far back a piece looks into the one before it (deflate looks back 32 KB at most). */
const DICTIONARY_BYTES = 16 * 1024;
/** A gzip head without name or time, as zlib writes it on an unknown system. */
const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
export const GZIP_HEAD_BYTES = GZIP_HEAD.length;
/** An empty final block, which ends the stream after the last piece. */
const LAST_BLOCK = Buffer.from([3, 0]);

export interface PackedPiece {
  /** The piece's length and checksum before compression; its bytes are not kept. */
  readonly length: number;
  readonly crc: number;
  readonly packed: Promise<Buffer>;
}

/**
 * Compresses `raw`, which follows `before` in the answer: off the main thread, or at once when
 * `now` (a few pieces cost less at once than the hand-over to the thread pool and back).
 */
export function packPiece(raw: Buffer, before: Buffer | undefined, now = false): PackedPiece {
  const dictionary =
    before && before.length > 0 ? before.subarray(Math.max(0, before.length - DICTIONARY_BYTES)) : undefined;
  const options = { level: 1, dictionary, finishFlush: constants.Z_SYNC_FLUSH };
  return {
    length: raw.length,
    crc: crc32(raw),
    packed: now ? Promise.resolve(deflateRawSync(raw, options)) : deflateRawAsync(raw, options),
  };
}

/** The gzip answer of the pieces in their order, and each piece's part of it. */
export async function gzipOf(pieces: readonly PackedPiece[]): Promise<{ whole: Buffer; parts: Buffer[] }> {
  const bodies = await Promise.all(pieces.map((p) => p.packed));
  let crc = 0;
  let length = 0;
  for (const p of pieces) {
    crc = crc32Combine(crc, p.crc, p.length);
    length += p.length;
  }
  const tail = Buffer.alloc(8);
  tail.writeUInt32LE(crc, 0);
  tail.writeUInt32LE(length % 2 ** 32, 4);
  const whole = Buffer.concat([GZIP_HEAD, ...bodies, LAST_BLOCK, tail]);
  let at = GZIP_HEAD.length;
  const parts = bodies.map((b) => {
    at += b.length;
    return whole.subarray(at - b.length, at);
  });
  return { whole, parts };
}

// The checksum of two pieces from theirs, as zlib's crc32_combine: polynomials modulo the CRC-32
// polynomial, in its reflected bit order.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  let x = b;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= x;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    x = x & 1 ? (x >>> 1) ^ POLY : x >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N: number[] = (() => {
  const table = [0x40000000];
  for (let k = 1; k < 32; k++) table.push(multModP(table[k - 1], table[k - 1]));
  return table;
})();

/** x^(n * 2^k) modulo the polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 0x80000000;
  let bits = n;
  let i = k;
  while (bits > 0) {
    if (bits & 1) p = multModP(X2N[i & 31], p);
    bits = Math.floor(bits / 2);
    i++;
  }
  return p;
}

/** The CRC-32 of A followed by B from the CRC-32 of each and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(x2nModP(lengthB, 3), crcA) ^ crcB) >>> 0;
}
