/*
 * Opens the SQLite database in a data folder, brings its tables up to date and, the first time,
 * fills it from a seed. The order is fixed: connection settings, base tables, console columns,
 * then a check for the seeded row in meta. Only when that row is absent are the seed's photo files
 * resized and stored, and their names passed to the loader, which writes its rows in one
 * transaction. That transaction ends with the seeded row, so an interrupted load leaves the
 * database unseeded and the next open starts again.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, extname, isAbsolute, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword, normalizePhone } from '../domain/logins';
import { type PhotoSizes, photoSizes, storePhoto } from '../media/photoSizes';
import type { Seed } from '../seed/SeedTypes';
import { applyConsoleColumns } from './consoleSchema';

export type Db = Database.Database;

/**
 * Each statement is IF NOT EXISTS, so the script can run at every open. For the same reason, a
 * column added to a table here does not reach a database that already has that table; it needs a
 * migration step, as reject_note does. No foreign keys are declared, so a row may point at an id
 * that has no row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rate_hits (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_hits_key ON rate_hits (bucket, key, at);
CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (id INTEGER PRIMARY KEY, region_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS districts_region ON districts (region_id);
CREATE TABLE IF NOT EXISTS wards (id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS wards_district ON wards (district_id);
CREATE TABLE IF NOT EXISTS mosques (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, alt_names TEXT NOT NULL, address TEXT, ward TEXT, district TEXT,
  latitude REAL, longitude REAL, facilities TEXT NOT NULL, jumuah_time TEXT, khutbah_languages TEXT NOT NULL,
  contact_phone TEXT, description TEXT, last_confirmed_at TEXT, stale INTEGER
);
CREATE INDEX IF NOT EXISTS mosques_position ON mosques (latitude, longitude);
CREATE TABLE IF NOT EXISTS photos (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, position INTEGER NOT NULL, file TEXT, url TEXT, large_url TEXT,
  pending INTEGER NOT NULL DEFAULT 0, contributor_id TEXT, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_mosque ON photos (mosque_id, pending, position);
CREATE INDEX IF NOT EXISTS photos_file ON photos (file);
CREATE TABLE IF NOT EXISTS scholars (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, verified INTEGER NOT NULL, verified_by TEXT, bio TEXT,
  specializations TEXT NOT NULL, languages TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS books (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, title_ar TEXT, title_sw TEXT, author TEXT, subject TEXT,
  search TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lessons (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, title TEXT NOT NULL, book_id TEXT, scholar_id TEXT,
  substitute_scholar_id TEXT, subject TEXT, language TEXT, audience TEXT, level TEXT, status TEXT NOT NULL,
  current_position TEXT, notes TEXT, schedules TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lessons_mosque ON lessons (mosque_id);
CREATE INDEX IF NOT EXISTS lessons_book ON lessons (book_id);
CREATE INDEX IF NOT EXISTS lessons_scholar ON lessons (scholar_id);
CREATE INDEX IF NOT EXISTS lessons_substitute ON lessons (substitute_scholar_id);
CREATE TABLE IF NOT EXISTS occurrences (
  lesson_id TEXT NOT NULL, date TEXT NOT NULL, cancelled INTEGER NOT NULL, note TEXT,
  substitute_scholar_id TEXT, PRIMARY KEY (lesson_id, date)
);
CREATE INDEX IF NOT EXISTS occurrences_date ON occurrences (date);
CREATE TABLE IF NOT EXISTS contributors (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT, phone TEXT, password_hash TEXT NOT NULL,
  photo_uploads TEXT NOT NULL, two_factor INTEGER NOT NULL, moderator INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS contributors_email ON contributors (email);
CREATE INDEX IF NOT EXISTS contributors_phone ON contributors (phone);
CREATE TABLE IF NOT EXISTS managed_mosques (
  contributor_id TEXT NOT NULL, mosque_id TEXT NOT NULL, PRIMARY KEY (contributor_id, mosque_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, contributor_id TEXT NOT NULL, device_name TEXT NOT NULL, created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS suggestions (
  id TEXT PRIMARY KEY, contributor_id TEXT NOT NULL, name TEXT NOT NULL, address TEXT,
  latitude REAL NOT NULL, longitude REAL NOT NULL, region_id INTEGER, district_id INTEGER, ward_id INTEGER,
  description TEXT, contact_name TEXT, contact_role TEXT, contact_phone TEXT, contact_consent INTEGER,
  confirmed_not_duplicate INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL, mosque_id TEXT, created_at TEXT NOT NULL,
  reject_reason TEXT, duplicate_of TEXT, decided_by TEXT, decided_at TEXT
);
CREATE INDEX IF NOT EXISTS suggestions_position ON suggestions (latitude, longitude);
CREATE INDEX IF NOT EXISTS suggestions_contributor ON suggestions (contributor_id, created_at);
CREATE TABLE IF NOT EXISTS suggestion_photos (suggestion_id TEXT NOT NULL, position INTEGER NOT NULL, file TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS suggestion_photos_file ON suggestion_photos (file);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY, mosque_id TEXT NOT NULL, lesson_id TEXT, kind TEXT NOT NULL, message TEXT, contact TEXT,
  status TEXT NOT NULL, created_at TEXT NOT NULL, note TEXT, decided_by TEXT, decided_at TEXT
);
CREATE INDEX IF NOT EXISTS reports_status ON reports (status, created_at);
CREATE TABLE IF NOT EXISTS audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, actor_id TEXT NOT NULL, action TEXT NOT NULL,
  target_type TEXT NOT NULL, target_id TEXT NOT NULL, before TEXT, after TEXT
);
-- One row per change to a mosque or its lessons; every process reads the rows past the last it saw.
CREATE TABLE IF NOT EXISTS changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, mosque_id TEXT NOT NULL, points TEXT NOT NULL, at TEXT NOT NULL
);
`;

/** Lower case without accents or Arabic vowel marks, for matching titles. */
export function searchText(...parts: (string | undefined)[]): string {
  // NFD splits letters from their marks so that the next step can drop the marks: 'Café' and
  // 'Noir' become 'cafe' and 'noir', joined by U+0001 between spaces. That control character keeps
  // a search for 'cafe noir' from matching across two titles. Empty and undefined parts are
  // dropped first, and no parts at all give an empty string. A search term needs the same folding,
  // or its accents and capitals will not match the stored text.
  return parts
    .filter((p): p is string => !!p)
    .join(' \u0001 ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/**
 * Compared with the lower-cased extension, dot included, so '.JPG' passes and a name without an
 * extension does not.
 */
const IMAGE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/** Opens the database of the data folder, seeding a fresh one (its photos in both sizes). */
export async function openDatabase(
  dataDir: string,
  seed: () => { seed: Seed; baseDir?: string },
): Promise<Db> {
  // The recursive option also creates dataDir itself and accepts folders that are already there.
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const db = new Database(join(dataDir, 'nuvora-service.db'));
  // Several processes may open the file at once; a request waits about a second for another
  // writer, then is told to come back (503).
  db.pragma('busy_timeout = 1000');
  // With a write-ahead log, readers go on while another process writes; two writers still take
  // turns.
  db.pragma('journal_mode = WAL');
  // In WAL mode this avoids a disk sync at each commit: a power cut can lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  // Must follow SCHEMA, because it alters suggestions and suggestion_photos and adds an index on
  // audit.
  applyConsoleColumns(db);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded');
  if (!seeded) {
    // Called only here, so opening an already seeded database never builds the seed.
    const { seed: data, baseDir } = seed();
    // The photos are finished first because a better-sqlite3 transaction is synchronous and cannot
    // await the resizing.
    loadSeed(db, data, await seedPhotos(data, join(dataDir, 'uploads'), baseDir));
  }
  return db;
}

/**
 * Undefined and null become '[]', which suits the NOT NULL list columns; JSON.stringify(undefined)
 * alone would return undefined instead of text.
 */
function json(value: unknown): string {
  return JSON.stringify(value ?? []);
}

/**
 * The seed's photo files made into the two sizes an upload gets, by `<mosque id>#<index>`; a file
 * that is missing or does not decode is left out.
 */
async function seedPhotos(seed: Seed, uploadsDir: string, baseDir?: string): Promise<Map<string, string>> {
  // Holds the resize result by source path, so a file used by several mosques is read and resized
  // once; storePhoto still runs for each use.
  const bySource = new Map<string, Promise<PhotoSizes | undefined>>();
  const files = new Map<string, string>();
  for (const m of seed.mosques) {
    // The index counts every listed photo, skipped ones included, because loadSeed looks the files
    // up by that same index.
    for (const [i, p] of (m.photos ?? []).entries()) {
      if (!p.file) continue;
      // Relative paths count from baseDir, or from the working directory when none is given.
      const source = isAbsolute(p.file) ? p.file : resolve(baseDir ?? process.cwd(), p.file);
      if (!IMAGE_EXT.has(extname(source).toLowerCase()) || !existsSync(source)) continue;
      let sizes = bySource.get(source);
      if (!sizes) {
        sizes = photoSizes(readFileSync(source));
        bySource.set(source, sizes);
      }
      const made = await sizes;
      if (made) files.set(`${m.id}#${i}`, storePhoto(uploadsDir, made));
    }
  }
  return files;
}

/**
 * Writes the whole seed or nothing: a throw inside the transaction rolls every row back. It
 * expects a database without the seeded row; a second load fails on the primary keys. The keys of
 * photoFiles must be those seedPhotos builds, such as 'm-1#0' for the first photo of m-1.
 */
export function loadSeed(db: Db, seed: Seed, photoFiles: ReadonlyMap<string, string>): void {
  const wardById = new Map(seed.wards.map((w) => [w.id, w]));
  const districtById = new Map(seed.districts.map((d) => [d.id, d]));
  const insertRegion = db.prepare('INSERT INTO regions (id, name) VALUES (?, ?)');
  const insertDistrict = db.prepare('INSERT INTO districts (id, region_id, name) VALUES (?, ?, ?)');
  const insertWard = db.prepare('INSERT INTO wards (id, district_id, name) VALUES (?, ?, ?)');
  const insertMosque = db.prepare(
    `INSERT INTO mosques (id, name, alt_names, address, ward, district, latitude, longitude, facilities,
      jumuah_time, khutbah_languages, contact_phone, description, last_confirmed_at, stale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare(
    `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, NULL, ?)`,
  );
  const insertScholar = db.prepare(
    `INSERT INTO scholars (id, name, verified, verified_by, bio, specializations, languages)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBook = db.prepare(
    'INSERT INTO books (id, title, title_ar, title_sw, author, subject, search) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertLesson = db.prepare(
    `INSERT INTO lessons (id, mosque_id, title, book_id, scholar_id, substitute_scholar_id, subject, language,
      audience, level, status, current_position, notes, schedules)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A date listed twice for a lesson keeps its last entry. The substitute_scholar_id column is not
  // named, so it stays null.
  const insertOccurrence = db.prepare(
    'INSERT OR REPLACE INTO occurrences (lesson_id, date, cancelled, note) VALUES (?, ?, ?, ?)',
  );
  const insertContributor = db.prepare(
    `INSERT INTO contributors (id, name, email, phone, password_hash, photo_uploads, two_factor, moderator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertManaged = db.prepare(
    'INSERT OR IGNORE INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?)',
  );
  const insertSuggestion = db.prepare(
    `INSERT INTO suggestions (id, contributor_id, name, address, latitude, longitude, region_id, district_id,
      ward_id, description, status, mosque_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The status is fixed at 'received', the value decideReport requires, so every seeded report is
  // open for a decision.
  const insertReport = db.prepare(
    `INSERT INTO reports (id, mosque_id, lesson_id, kind, message, contact, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'received', ?)`,
  );
  // One shared time for the photos, for suggestions and reports without their own createdAt, and
  // for the seeded row.
  const now = new Date().toISOString();
  // Hashing first keeps the slow part out of the write transaction.
  const hashes = new Map<string, string>();
  // Contributors with the same password share one computed hash, so the slow step runs once per
  // distinct password.
  const byPassword = new Map<string, string>();
  for (const c of seed.contributors) {
    let hash = byPassword.get(c.password);
    if (!hash) {
      hash = hashPassword(c.password);
      byPassword.set(c.password, hash);
    }
    hashes.set(c.id, hash);
  }

  db.transaction(() => {
    for (const r of seed.regions) insertRegion.run(r.id, r.name);
    for (const d of seed.districts) insertDistrict.run(d.id, d.regionId, d.name);
    for (const w of seed.wards) insertWard.run(w.id, w.districtId, w.name);
    for (const m of seed.mosques) {
      // A known ward decides both names: wardId 7 in district 3 gives the names of ward 7 and
      // district 3. Without a wardId, or with one the seed does not list, the texts in m.ward and
      // m.district are used. Comparing with undefined lets an id of 0 count.
      const ward = m.wardId !== undefined ? wardById.get(m.wardId) : undefined;
      const district = ward ? districtById.get(ward.districtId) : undefined;
      // The stale flag keeps three states: null when not given, otherwise 1 or 0. A coordinate
      // that is not a number is stored as null, while 0 is kept.
      insertMosque.run(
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
      );
      (m.photos ?? []).forEach((p, i) => {
        const file = photoFiles.get(`${m.id}#${i}`) ?? null;
        // Without a file or a url there is nothing to point at, so no row is made. The position is
        // still used up: if photo 0 is skipped, the next one is stored at position 1 with an id
        // ending in -p1.
        if (!file && !p.url) return;
        insertPhoto.run(`${m.id}-p${i}`, m.id, i, file, p.url ?? null, p.largeUrl ?? null, now);
      });
    }
    for (const s of seed.scholars) {
      insertScholar.run(
        s.id,
        s.name,
        s.verified ? 1 : 0,
        s.verifiedBy ?? null,
        s.bio ?? null,
        json(s.specializations),
        json(s.languages),
      );
    }
    for (const b of seed.books) {
      insertBook.run(
        b.id,
        b.title,
        b.titleAr ?? null,
        b.titleSw ?? null,
        b.author ?? null,
        b.subject ?? null,
        searchText(b.title, b.titleSw, b.titleAr),
      );
    }
    for (const l of seed.lessons) {
      insertLesson.run(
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
      );
      for (const o of l.occurrences ?? [])
        insertOccurrence.run(l.id, o.date, o.cancelled ? 1 : 0, o.note ?? null);
    }
    for (const c of seed.contributors) {
      // Emails are stored trimmed and in lower case, so a lookup has to fold its input the same
      // way. A phone for which normalizePhone returns nothing is kept as written, and an empty one
      // becomes null.
      insertContributor.run(
        c.id,
        c.name,
        c.email?.trim().toLowerCase() ?? null,
        c.phone ? (normalizePhone(c.phone) ?? c.phone) : null,
        hashes.get(c.id),
        c.photoUploads ?? 'managers',
        c.twoFactor ? 1 : 0,
        c.moderator ? 1 : 0,
      );
      // A mosque id listed twice for one contributor is ignored by the insert instead of failing
      // the whole load.
      for (const id of c.managedMosqueIds ?? []) insertManaged.run(c.id, id);
    }
    // Unlike reports, suggestions bring their own status. The contact, decision and rejection
    // columns are not named in the insert and stay null.
    for (const s of seed.suggestions ?? []) {
      insertSuggestion.run(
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
      );
    }
    for (const r of seed.reports ?? []) {
      insertReport.run(
        r.id,
        r.mosqueId,
        r.lessonId ?? null,
        r.kind,
        r.message ?? null,
        r.contact ?? null,
        r.createdAt ?? now,
      );
    }
    if (seed.release)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('release', JSON.stringify(seed.release));
    // Written last and in the same transaction as the data, because openDatabase takes this row to
    // mean that the load is complete.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', now);
  })();
}

/**
 * Gives the seed file's folder as an absolute path, in the form seedPhotos can use as baseDir:
 * '/srv/seed/data.json' gives '/srv/seed'.
 */
export function seedBaseDir(seedPath: string): string {
  return dirname(resolve(seedPath));
}
