/*
 * Compares three sets of code points for each cut font: those the app's texts use, those the WOFF2
 * file maps and those its face claims in fonts.css. Used characters must be in both other sets,
 * and claimed ones must be in the file. The font is parsed by hand from its binary layout, so the
 * check sees the real file. A separate test reads fonts.css alone for overlapping claims.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const FONTS = join(import.meta.dirname, 'fonts');

/** The characters a WOFF2 file maps (its cmap's formats 4 and 12). */
function mapped(file: string): Set<number> {
  const data = readFileSync(file);
  const tables = data.readUInt16BE(12);
  // The WOFF2 header takes 48 bytes, and the table directory follows. `at` is the shared read
  // position, which `base128` moves too.
  let at = 48;
  // Seven bits per byte, highest first; a set top bit means another byte follows. The bytes 0x81
  // 0x00 give 1 * 128 + 0 = 128.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = data[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  // Entries carry no offsets, so these are summed from the lengths. The loop goes on past cmap
  // because `at` must end where the compressed data starts.
  for (let i = 0; i < tables; i++) {
    const flags = data[at++];
    // The low six bits pick a known tag, 0 being cmap; 63 means a four-byte tag is spelled out
    // next.
    const index = flags & 0x3f;
    if (index === 63) at += 4;
    const transform = flags >> 6;
    const length = base128();
    // glyf (10) and loca (11) are transformed at version 0, the others at any other version.
    const transformed = index === 10 || index === 11 ? transform === 0 : transform !== 0;
    // A transformed table has a second length, the one it really takes up in the stream.
    const stored = transformed ? base128() : length;
    if (index === 0) cmap = { offset, length };
    offset += stored;
  }
  if (cmap === undefined) throw new Error(`no cmap in ${file}`);
  // The tables are compressed together as one Brotli stream, so the summed offsets hold only after
  // decompression.
  const compressedLength = data.readUInt32BE(20);
  const stream = brotliDecompressSync(data.subarray(at, at + compressedLength));
  const table = stream.subarray(cmap.offset, cmap.offset + cmap.length);
  const out = new Set<number>();
  for (let i = 0; i < table.readUInt16BE(2); i++) {
    // Encoding records are 8 bytes each from byte 4, with the subtable's offset in their last
    // four.
    const sub = table.readUInt32BE(4 + i * 8 + 4);
    const format = table.readUInt16BE(sub);
    if (format === 4) {
      const segments = table.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(sub + 14 + s * 2);
        // Start codes follow the end codes and two padding bytes: with 3 segments, ends begin at
        // 14 and starts at 22.
        const start = table.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // 0xffff is the closing segment's marker, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) out.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < table.readUInt32BE(sub + 12); g++) {
        const start = table.readUInt32BE(sub + 16 + g * 12);
        const end = table.readUInt32BE(sub + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/** The unicode-range of the face whose source is `file`, from fonts.css. */
function declaredRange(file: string): Set<number> {
  const css = readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8');
  // With no matching face or range the text is empty, both bounds parse to NaN and the set stays
  // empty.
  const face = css.split('@font-face').find((block) => block.includes(`./fonts/${file}`));
  const range = /unicode-range:([^;]+);/.exec(face ?? '')?.[1] ?? '';
  const out = new Set<number>();
  for (const part of range.split(',')) {
    // "U+20-7F" gives 20 and 7F; a single "U+FDFA" uses itself as both ends.
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    for (let c = Number.parseInt(from, 16); c <= Number.parseInt(to, 16); c++) out.add(c);
  }
  return out;
}

/** Every character of the catalogue and the demo data in the given ranges. */
function usedIn(ranges: Ranges): number[] {
  const files = [
    ...['app_localizations_sw.ts', 'app_localizations_en.ts'].map((name) => join(ROOT, 'src', 'l10n', name)),
    ...['seed', join('seed', 'data')].flatMap((folder) =>
      readdirSync(join(ROOT, 'server', folder))
        .filter((name) => name.endsWith('.ts'))
        .map((name) => join(ROOT, 'server', folder, name)),
    ),
  ];
  const used = new Set<number>();
  for (const file of files) {
    // Iterating a string goes by code point, so a surrogate pair counts as one character.
    for (const char of readFileSync(file, 'utf8')) {
      const code = char.codePointAt(0) ?? 0;
      if (ranges.some(([from, to]) => code >= from && code <= to)) used.add(code);
    }
  }
  return [...used].sort((a, b) => a - b);
}

const hex = (codes: Iterable<number>) => [...codes].map((c) => `U+${c.toString(16).toUpperCase()}`);

/**
 * Pairs of first and last code point, both included.
 */
type Ranges = readonly (readonly [number, number])[];
const LATIN: Ranges = [
  [0x20, 0xff],
  [0x2000, 0x206f],
];
const NAMES: Ranges = [
  [0x0100, 0x024f],
  [0x02b0, 0x02ff],
  [0x1e00, 0x1eff],
];
const ARABIC: Ranges = [
  [0x0600, 0x06ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
const CUTS: [string, Ranges][] = [
  ['noto-sans-basic.woff2', LATIN],
  ['noto-sans-names.woff2', NAMES],
  ['noto-naskh-arabic-titles-400.woff2', ARABIC],
];

describe('the cut fonts', () => {
  it.each(CUTS)('%s holds, and its face claims, every such character the texts use', (file, ranges) => {
    const used = usedIn(ranges);
    // Without any used characters the comparisons with them would pass while checking nothing.
    expect(used.length).toBeGreaterThan(0);
    const glyphs = mapped(join(FONTS, file));
    const claimed = declaredRange(file);
    // Comparing lists rather than a boolean makes a failure print the missing characters.
    expect(hex(used.filter((c) => !glyphs.has(c)))).toEqual([]);
    expect(hex(used.filter((c) => !claimed.has(c)))).toEqual([]);
    // A face claims nothing its file cannot draw: the full file stays the fallback for the rest.
    expect(hex([...claimed].filter((c) => !glyphs.has(c)))).toEqual([]);
  });

  it('the honorific is among them', () => {
    expect(mapped(join(FONTS, 'noto-naskh-arabic-titles-400.woff2')).has(0xfdfa)).toBe(true);
  });
});

describe('fonts.css', () => {
  it('claims each character once per family and weight, so only one file is fetched for it', () => {
    const css = readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8');
    const claims = new Map<string, string>();
    const twice: string[] = [];
    for (const face of css.split('@font-face').slice(1)) {
      const family = /font-family:\s*"([^"]+)"/.exec(face)?.[1];
      const weight = /font-weight:\s*([^;]+);/.exec(face)?.[1];
      const range = /unicode-range:([^;]+);/.exec(face)?.[1] ?? '';
      for (const part of range.split(',')) {
        const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
        for (let c = Number.parseInt(from, 16); c <= Number.parseInt(to, 16); c++) {
          // Family and weight are part of the key, so another weight may claim the same character.
          const key = `${family} ${weight} ${c}`;
          if (claims.has(key)) twice.push(`${family} ${weight} U+${c.toString(16)}`);
          claims.set(key, face);
        }
      }
    }
    expect(twice).toEqual([]);
  });
});
