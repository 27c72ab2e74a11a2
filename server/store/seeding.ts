/*
 * Fills an empty database from a seed object and stores its photos. `seedIfEmpty` checks the
 * `seeded` marker, prepares the photos, then lets `loadSeed` write the rows in one transaction.
 * Photo files and rows are joined by a key of mosque id and photo index, which both steps must
 * build alike. The marker is checked again under a lock, and a process that finds it there removes
 * the photos it has just stored.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, isAbsolute, resolve } from 'node:path';
import { hashPassword, normalizePhone } from '../domain/logins';
import { type PhotoSizes, photoSizes, removePhoto, storePhoto } from '../media/photoSizes';
import type { Seed } from '../seed/SeedTypes';
import type { Engine, MediaStore } from './Engine';
import { SEED } from './queries/seed';

// A fixture (the demo data or NUVORA_SEED) written into an empty database, its photos in both sizes.

/** Lower case without accents or Arabic vowel marks, for matching titles. */
export function searchText(...parts: (string | undefined)[]): string {
  // Decomposing must come before the marks are removed: `É` becomes `E` plus a mark, the mark is
  // dropped, and `e` remains. The control character between the parts keeps a phrase from matching
  // across the end of one title and the start of the next.
  return parts
    .filter((p): p is string => !!p)
    .join(' \u0001 ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/** Seeds an empty database; one that holds data (or is being seeded by another process) is left as it is. */
export async function seedIfEmpty(
  db: Engine,
  media: MediaStore,
  seed: () => { seed: Seed; baseDir?: string },
): Promise<void> {
  // A cheap check that avoids loading the seed and its photos on an ordinary start.
  if (await db.one(SEED.seeded)) return;
  const { seed: data, baseDir } = seed();
  const files = await seedPhotos(data, media, baseDir);
  // False means another process seeded first, so no row refers to the photos stored here. The set
  // avoids removing a repeated name twice.
  if (!(await loadSeed(db, data, files))) {
    for (const name of new Set(files.values())) await removePhoto(media, name);
  }
}

const IMAGE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/**
 * A missing list is stored as `[]`, so readers can parse the column without a null check.
 */
function json(value: unknown): string {
  return JSON.stringify(value ?? []);
}

/**
 * The seed's photo files made into the two sizes an upload gets, by `<mosque id>#<index>`; a file
 * that is missing or does not decode is left out.
 */
async function seedPhotos(seed: Seed, media: MediaStore, baseDir?: string): Promise<Map<string, string>> {
  // Holds the promise per source path, so a file used by several mosques is read and resized once.
  // A file that fails to decode is remembered as well.
  const bySource = new Map<string, Promise<PhotoSizes | undefined>>();
  const files = new Map<string, string>();
  for (const m of seed.mosques) {
    for (const [i, p] of (m.photos ?? []).entries()) {
      // A photo with just a URL needs no file; `loadSeed` writes it from the URL.
      if (!p.file) continue;
      // Relative paths start from `baseDir`, or from the working directory when none is given.
      const source = isAbsolute(p.file) ? p.file : resolve(baseDir ?? process.cwd(), p.file);
      if (!IMAGE_EXT.has(extname(source).toLowerCase()) || !existsSync(source)) continue;
      let sizes = bySource.get(source);
      if (!sizes) {
        sizes = photoSizes(readFileSync(source));
        bySource.set(source, sizes);
      }
      const made = await sizes;
      // The index counts skipped photos too, so the third photo of `m1` is `m1#2` even if the
      // second was left out.
      if (made) files.set(`${m.id}#${i}`, await storePhoto(media, made));
    }
  }
  return files;
}

/** Writes the fixture in one transaction, unless the database is seeded already (false). */
async function loadSeed(db: Engine, seed: Seed, photoFiles: ReadonlyMap<string, string>): Promise<boolean> {
  const wardById = new Map(seed.wards.map((w) => [w.id, w]));
  const districtById = new Map(seed.districts.map((d) => [d.id, d]));
  const now = new Date().toISOString();
  // Hashing first keeps the slow part out of the write transaction.
  const hashes = new Map<string, string>();
  // Password hashing is slow, so contributors with the same password share one computed hash.
  const byPassword = new Map<string, string>();
  for (const c of seed.contributors) {
    let hash = byPassword.get(c.password);
    if (!hash) {
      hash = hashPassword(c.password);
      byPassword.set(c.password, hash);
    }
    hashes.set(c.id, hash);
  }

  return db.tx(async (tx) => {
    // Another process (or node) starting on the same fresh database may have seeded it meanwhile.
    await tx.lock('seed');
    // Returning here writes nothing and tells `seedIfEmpty` to clean up.
    if (await tx.one(SEED.seeded)) return false;
    // Rows that others refer to go in first: regions, districts, wards, then mosques, and later
    // scholars and books before lessons.
    for (const r of seed.regions) await tx.run(SEED.region, [r.id, r.name]);
    for (const d of seed.districts) await tx.run(SEED.district, [d.id, d.regionId, d.name]);
    for (const w of seed.wards) await tx.run(SEED.ward, [w.id, w.districtId, w.name]);
    for (const m of seed.mosques) {
      // Compared with undefined, so an id of 0 would still be looked up. A ward found this way
      // supplies both names, ahead of the free-text `ward` and `district`.
      const ward = m.wardId !== undefined ? wardById.get(m.wardId) : undefined;
      const district = ward ? districtById.get(ward.districtId) : undefined;
      await tx.run(SEED.mosque, [
        m.id,
        m.name,
        json(m.altNames),
        m.address ?? null,
        ward?.name ?? m.ward ?? null,
        district?.name ?? m.district ?? null,
        typeof m.latitude === 'number' ? m.latitude : null,
        typeof m.longitude === 'number' ? m.longitude : null,
        json(m.facilities),
        m.jumuahTime ?? null,
        json(m.khutbahLanguages),
        m.contactPhone ?? null,
        m.description ?? null,
        m.lastConfirmedAt ?? null,
        m.stale === undefined ? null : m.stale ? 1 : 0,
      ]);
      for (const [i, p] of (m.photos ?? []).entries()) {
        const file = photoFiles.get(`${m.id}#${i}`) ?? null;
        // A photo with neither file nor URL is skipped but keeps its number, so positions may run
        // 0, 2.
        if (!file && !p.url) continue;
        await tx.run(SEED.photo, [`${m.id}-p${i}`, m.id, i, file, p.url ?? null, p.largeUrl ?? null, now]);
      }
    }
    for (const s of seed.scholars) {
      await tx.run(SEED.scholar, [
        s.id,
        s.name,
        s.verified ? 1 : 0,
        s.verifiedBy ?? null,
        s.bio ?? null,
        json(s.specializations),
        json(s.languages),
      ]);
    }
    for (const b of seed.books) {
      await tx.run(SEED.book, [
        b.id,
        b.title,
        b.titleAr ?? null,
        b.titleSw ?? null,
        b.author ?? null,
        b.subject ?? null,
        searchText(b.title, b.titleSw, b.titleAr),
      ]);
    }
    for (const l of seed.lessons) {
      await tx.run(SEED.lesson, [
        l.id,
        l.mosqueId,
        l.title,
        l.bookId ?? null,
        l.scholarId ?? null,
        l.substituteScholarId ?? null,
        l.subject ?? null,
        l.language ?? null,
        l.audience ?? null,
        l.level ?? null,
        l.status ?? 'active',
        l.currentPosition ?? null,
        l.notes ?? null,
        JSON.stringify(l.schedules ?? []),
      ]);
      // Two entries for the same lesson and date do not fail: the later one replaces the earlier.
      for (const o of l.occurrences ?? [])
        await tx.run(SEED.occurrence, [l.id, o.date, o.cancelled ? 1 : 0, o.note ?? null]);
    }
    for (const c of seed.contributors) {
      // The email is trimmed and lower-cased, and a phone number that cannot be normalized is kept
      // as given. The cast on the hash holds because the loop above set one for each contributor.
      await tx.run(SEED.contributor, [
        c.id,
        c.name,
        c.email?.trim().toLowerCase() ?? null,
        c.phone ? (normalizePhone(c.phone) ?? c.phone) : null,
        hashes.get(c.id) as string,
        c.photoUploads ?? 'managers',
        c.twoFactor ? 1 : 0,
        c.moderator ? 1 : 0,
      ]);
      // A mosque listed twice is ignored the second time.
      for (const id of c.managedMosqueIds ?? []) await tx.run(SEED.managed, [c.id, id]);
    }
    for (const s of seed.suggestions ?? []) {
      await tx.run(SEED.suggestion, [
        s.id,
        s.contributorId,
        s.name,
        s.address ?? null,
        s.latitude,
        s.longitude,
        s.regionId ?? null,
        s.districtId ?? null,
        s.wardId ?? null,
        s.description ?? null,
        s.status,
        s.mosqueId ?? null,
        s.createdAt ?? now,
      ]);
    }
    for (const r of seed.reports ?? []) {
      await tx.run(SEED.report, [
        r.id,
        r.mosqueId,
        r.lessonId ?? null,
        r.kind,
        r.message ?? null,
        r.contact ?? null,
        r.createdAt ?? now,
      ]);
    }
    if (seed.release) await tx.run(SEED.meta, ['release', JSON.stringify(seed.release)]);
    // The marker commits together with the rows, so a failed seeding leaves neither and can be run
    // again.
    await tx.run(SEED.meta, ['seeded', now]);
    return true;
  });
}

/**
 * Gives the absolute folder of the seed file, so `/data/seed.json` gives `/data`, in a form usable
 * as `baseDir`.
 */
export function seedBaseDir(seedPath: string): string {
  return dirname(resolve(seedPath));
}
