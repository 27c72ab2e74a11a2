// Bytes of the photos the first screen of the mosques list points at, as phones send them
// (12 MP JPEG) and as the service keeps them now. Prints the figures; no assertion.
//   npx tsx bench/server/images.ts
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startServer } from '../../server/app';
import { Random } from '../../server/seed/data/random';
import type { Seed } from '../../server/seed/SeedTypes';

/** Cards on the first screen of the list on a phone (412 × 915). */
const FIRST_SCREEN = 6;

/** A 4,000 × 3,000 photo-like picture: smooth shapes with grain, as a phone camera writes it. */
async function phonePhoto(seed: number): Promise<Buffer> {
  const random = new Random(seed);
  // 80 × 60 has the same 4:3 shape as 4,000 × 3,000, so the enlargement below is 50× both ways and
  // crops nothing.
  const small = Buffer.alloc(80 * 60 * 3);
  for (let i = 0; i < small.length; i++) small[i] = Math.floor(random.next() * 256);
  const smooth = await sharp(small, { raw: { width: 80, height: 60, channels: 3 } })
    .resize(4000, 3000, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  // The grain goes on after the enlargement, which would otherwise blur it away. The clamp matters
  // because a Buffer keeps only the low eight bits: 250 + 10 would be stored as 4, a dark speck in
  // a bright area.
  for (let i = 0; i < smooth.length; i++)
    smooth[i] = Math.max(0, Math.min(255, smooth[i] + random.int(-12, 12)));
  // Raw samples carry no header, so their size and channels have to be given again.
  return sharp(smooth, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 1 })
    .toBuffer();
}

const dir = mkdtempSync(join(tmpdir(), 'nuvora-images-'));
try {
  const files: string[] = [];
  for (let i = 0; i < FIRST_SCREEN; i++) {
    const file = join(dir, `photo-${i}.jpg`);
    writeFileSync(file, await phonePhoto(i + 1));
    files.push(file);
  }
  // The mosques lie 0.001° of latitude apart, about 111 m, so the sixth is some 550 m from the
  // point asked for, well within the 5,000 m radius.
  const seed: Seed = {
    regions: [],
    districts: [],
    wards: [],
    mosques: files.map((file, i) => ({
      id: `m-${i}`,
      name: `Msikiti ${i}`,
      latitude: -6.82 + i * 0.001,
      longitude: 39.27,
      photos: [{ file }],
    })),
    scholars: [],
    books: [],
    lessons: [],
    contributors: [],
  };
  // The time covers all that startServer awaits, not the photo work alone.
  const started = Date.now();
  const server = await startServer({ port: 0, dataDir: join(dir, 'data'), seed });
  const seededMs = Date.now() - started;
  const list = (await (
    await fetch(`${server.url}/api/v1/mosques/nearby?latitude=-6.82&longitude=39.27&radius_m=5000`)
  ).json()) as { data: { thumbnail_url: string | null }[] };
  const urls = list.data.slice(0, FIRST_SCREEN).map((m) => m.thumbnail_url as string);
  let thumbs = 0;
  let larges = 0;
  // Taking "thumb/" out of a thumbnail's address gives the large copy's; both bodies are read in
  // full to count their bytes.
  for (const url of urls) {
    thumbs += (await (await fetch(url)).arrayBuffer()).byteLength;
    larges += (await (await fetch(url.replace('/media/thumb/', '/media/'))).arrayBuffer()).byteLength;
  }
  await server.close();
  // The originals are measured here because the finally block deletes them.
  const sent = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `${FIRST_SCREEN} photos of 4,000 × 3,000 as sent (what the thumbnail address served before): ${kb(sent)}`,
  );
  // `| 0` drops the fraction, so a ratio of 157.8 prints as 157.
  console.log(
    `their thumbnails now (≤ 320 px, WebP): ${kb(thumbs)} (${((sent / thumbs) | 0).toLocaleString('en')}× less)`,
  );
  console.log(`their large copies now (≤ 1,600 px, WebP): ${kb(larges)}`);
  console.log(`seeding the ${FIRST_SCREEN} photos in both sizes took ${seededMs} ms`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
