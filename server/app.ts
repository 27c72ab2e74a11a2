import cluster from 'node:cluster';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { AnswerCache, GZIP_FROM_BYTES, SharedAnswers } from './AnswerCache';
import { Catalog, type Position } from './Catalog';
import { type Db, hashPassword, normalizePhone, openDatabase, verifyPassword } from './db';
import { type FaultRule, FaultTable, parseFaultRule } from './faults';
import {
  boundingBox,
  corsHeaders,
  distanceM,
  fail,
  HttpError,
  type Lang,
  languageOf,
  ok,
  type Reply,
  readBody,
  readJson,
  t,
  validation,
} from './http';
import { RateLimiter } from './RateLimiter';
import { demoSeed } from './seed/demo';
import type { Seed, SeedRelease } from './seed/SeedTypes';
import { type Clock, eatIso, isIsoDate, systemClock } from './time';
import { imageKind, isMultipart, MEDIA_NAME, readMultipart, storeImage, type UploadedFile } from './uploads';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the database and uploads; a fresh folder gives a fresh database. */
  dataDir: string;
  /** The fixture for a fresh database; the demo data when absent. */
  seed?: Seed;
  /** Folder that relative photo files of the seed are read from. */
  seedBaseDir?: string;
  /** Test mode: enables the fault and clock control endpoints. */
  test?: boolean;
  faults?: FaultRule[];
  appDir?: string;
  release?: SeedRelease;
  limits?: Partial<Limits>;
  /** Share list answers with the other processes over the same data folder (the workers do). */
  shareAnswers?: boolean;
}

export interface Limits {
  signInFailures: number;
  signInWindowMs: number;
  reports: number;
  reportsWindowMs: number;
  suggestions: number;
  suggestionsWindowMs: number;
  maxPhotoBytes: number;
  duplicateRadiusM: number;
}

const DEFAULT_LIMITS: Limits = {
  signInFailures: 5,
  signInWindowMs: 60_000,
  reports: 10,
  reportsWindowMs: 10 * 60_000,
  suggestions: 20,
  suggestionsWindowMs: 60 * 60_000,
  maxPhotoBytes: 5 * 1024 * 1024,
  duplicateRadiusM: 200,
};

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface Contributor {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string;
  photo_uploads: string;
  two_factor: number;
}

interface Ctx {
  req: IncomingMessage;
  url: URL;
  method: string;
  segments: string[];
  lang: Lang;
  ip: string;
  origin: string;
}

const REPORT_KINDS = [
  'wrong_location',
  'wrong_time',
  'lesson_ended',
  'wrong_sheikh',
  'mosque_closed',
  'other',
];
const LESSON_ONLY_KINDS = new Set(['lesson_ended', 'wrong_sheikh']);
const CONTACT_ROLES = ['imam', 'chair', 'secretary', 'other'];
const MAX_SUGGESTION_PHOTOS = 3;
const DUMMY_HASH = hashPassword('not a password of anyone');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);
/** The file in the data folder where the workers share list answers. */
export const SHARED_ANSWERS_FILE = 'answers-cache.db';
/** Room for kept list answers in each process. */
const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// ---- value readers for request input (lenient, never throwing)

function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function trimmed(v: unknown): string | undefined {
  const s = str(v)?.trim();
  return s ? s : undefined;
}

function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

function int(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

function bool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['1', 'true', 'on', 'yes'].includes(v.trim().toLowerCase());
  return false;
}

function positionFrom(url: URL, required: boolean, lang: Lang): Position | undefined {
  const lat = url.searchParams.get('latitude');
  const lng = url.searchParams.get('longitude');
  if (!required && lat === null && lng === null) return undefined;
  const errors: Record<string, string[]> = {};
  const latitude = lat === null ? undefined : num(lat);
  const longitude = lng === null ? undefined : num(lng);
  if (latitude === undefined || latitude < -90 || latitude > 90) {
    errors.latitude = [
      t(lang, 'Latitudo inahitajika (−90 hadi 90).', 'The latitude is required (−90 to 90).'),
    ];
  }
  if (longitude === undefined || longitude < -180 || longitude > 180) {
    errors.longitude = [
      t(lang, 'Longitudo inahitajika (−180 hadi 180).', 'The longitude is required (−180 to 180).'),
    ];
  }
  if (Object.keys(errors).length > 0) throw validation(lang, errors);
  return { latitude: latitude as number, longitude: longitude as number };
}

function radiusFrom(url: URL, lang: Lang): number {
  const raw = url.searchParams.get('radius_m');
  if (raw === null || raw === '') return 10_000;
  const r = int(raw);
  if (r === undefined || r < 1) {
    throw validation(lang, {
      radius_m: [t(lang, 'Kipenyo si sahihi.', 'The radius must be a whole number of metres.')],
    });
  }
  return Math.min(r, 100_000);
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const testMode = options.test === true;
  let fixedNow: number | undefined;
  let fixedAt = 0;
  const clock: Clock = {
    // A fixed clock still runs, so "now" moves on from the time it was set to.
    now: () => (fixedNow === undefined ? systemClock.now() : new Date(fixedNow + (Date.now() - fixedAt))),
  };
  const db: Db = openDatabase(options.dataDir, () => ({
    seed: options.seed ?? demoSeed(),
    baseDir: options.seedBaseDir,
  }));
  const uploadsDir = join(options.dataDir, 'uploads');
  const catalog = new Catalog(db, () => clock.now());
  catalog.warm();
  const answers = new AnswerCache(ANSWER_CACHE_BYTES);
  // The primary removes the file of shared answers before it starts the workers.
  const shared =
    (options.shareAnswers ?? cluster.isWorker)
      ? SharedAnswers.open(join(options.dataDir, SHARED_ANSWERS_FILE))
      : undefined;
  const faults = new FaultTable();
  if (testMode) for (const f of options.faults ?? []) faults.add(f);
  const appDir =
    options.appDir && existsSync(join(options.appDir, 'index.html')) ? resolve(options.appDir) : undefined;

  const signInFailures = new RateLimiter(db, 'sign_in', limits.signInFailures, limits.signInWindowMs);
  const signInFailuresByIp = new RateLimiter(
    db,
    'sign_in_ip',
    limits.signInFailures * 4,
    limits.signInWindowMs,
  );
  const reportLimit = new RateLimiter(db, 'reports', limits.reports, limits.reportsWindowMs);
  const suggestionLimit = new RateLimiter(db, 'suggestions', limits.suggestions, limits.suggestionsWindowMs);

  const q = {
    contributorByEmail: db.prepare<[string], Contributor>('SELECT * FROM contributors WHERE email = ?'),
    contributorByPhone: db.prepare<[string], Contributor>('SELECT * FROM contributors WHERE phone = ?'),
    contributorByToken: db.prepare<[string], Contributor>(
      `SELECT c.* FROM tokens t JOIN contributors c ON c.id = t.contributor_id
       WHERE t.hash = ? AND t.revoked_at IS NULL`,
    ),
    insertToken: db.prepare(
      'INSERT INTO tokens (hash, contributor_id, device_name, created_at) VALUES (?, ?, ?, ?)',
    ),
    revokeToken: db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL'),
    managed: db.prepare<[string], { id: string; name: string }>(
      `SELECT m.id, m.name FROM managed_mosques mm JOIN mosques m ON m.id = mm.mosque_id
       WHERE mm.contributor_id = ? ORDER BY m.name, m.id`,
    ),
    isManager: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM managed_mosques WHERE contributor_id = ? AND mosque_id = ?',
    ),
    mySuggestions: db.prepare<[string], SuggestionRow>(
      'SELECT * FROM suggestions WHERE contributor_id = ? ORDER BY created_at DESC, id DESC',
    ),
    regions: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY name, id'),
    region: db.prepare<[number], { id: number }>('SELECT id FROM regions WHERE id = ?'),
    district: db.prepare<[number], { id: number; region_id: number }>(
      'SELECT id, region_id FROM districts WHERE id = ?',
    ),
    ward: db.prepare<[number], { id: number; district_id: number }>(
      'SELECT id, district_id FROM wards WHERE id = ?',
    ),
    districts: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM districts WHERE region_id = ? ORDER BY name, id',
    ),
    wards: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM wards WHERE district_id = ? ORDER BY name, id',
    ),
    pendingNear: db.prepare<number[], { latitude: number; longitude: number }>(
      `SELECT latitude, longitude FROM suggestions WHERE status = 'pending_review'
       AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    ),
    insertSuggestion: db.prepare(
      `INSERT INTO suggestions (id, contributor_id, name, address, latitude, longitude, region_id, district_id,
        ward_id, description, contact_name, contact_role, contact_phone, contact_consent, confirmed_not_duplicate,
        status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_review', ?)`,
    ),
    insertSuggestionPhoto: db.prepare(
      'INSERT INTO suggestion_photos (suggestion_id, position, file) VALUES (?, ?, ?)',
    ),
    insertPhoto: db.prepare(
      `INSERT INTO photos (id, mosque_id, position, file, url, large_url, pending, contributor_id, created_at)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM photos WHERE mosque_id = ?), ?, NULL, NULL, ?, ?, ?)`,
    ),
    insertReport: db.prepare(
      `INSERT INTO reports (id, mosque_id, lesson_id, kind, message, contact, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'received', ?)`,
    ),
    release: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'release'"),
  };

  function newId(prefix: string): string {
    return `${prefix}-${randomBytes(8).toString('hex')}`;
  }

  function userJson(c: Contributor) {
    return { id: c.id, name: c.name, photo_uploads: c.photo_uploads };
  }

  function bearer(ctx: Ctx): string | undefined {
    const header = String(ctx.req.headers.authorization ?? '');
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    return m ? m[1] : undefined;
  }

  function requireUser(ctx: Ctx): Contributor {
    const token = bearer(ctx);
    const user = token ? q.contributorByToken.get(tokenHash(token)) : undefined;
    if (!user) throw fail(401, t(ctx.lang, 'Tafadhali ingia kwanza.', 'Unauthenticated.'));
    return user;
  }

  // ---- public

  /** A list answer kept by its whole query while it stays the same (`byMinute`: it follows the clock). */
  function listAnswer(key: string, byMinute: boolean, write: () => string | Buffer): Reply {
    catalog.refreshIfChanged();
    const generation = catalog.generation;
    const before = clock.now().getTime();
    const kept = answers.get(key, before, generation);
    if (kept) return { status: 200, raw: kept.raw, gzipped: kept.gzipped };
    const version = catalog.dataVersion;
    const other = shared?.get(key, version, before);
    if (other) {
      const adopted = answers.adopt(key, other, other.from, other.until, generation);
      return { status: 200, raw: adopted.raw, gzipped: adopted.gzipped };
    }
    const written = write();
    const body = Buffer.isBuffer(written) ? written : Buffer.from(written);
    const until = catalog.answerValidUntil(before, byMinute);
    // Written across a change of minute (or a mosque turning stale): good for this asker only.
    if (clock.now().getTime() >= until) return { status: 200, raw: body };
    const fresh = answers.put(key, body, before, until, generation);
    if (shared && fresh.gzipped) {
      fresh.gzipped.then(
        (packed) => shared.put(key, version, before, until, packed, true),
        () => {},
      );
    } else shared?.put(key, version, before, until, body, false);
    return { status: 200, raw: fresh.raw, gzipped: fresh.gzipped };
  }

  function lessonsToday(ctx: Ctx): Reply {
    const at = positionFrom(ctx.url, true, ctx.lang) as Position;
    const radius = radiusFrom(ctx.url, ctx.lang);
    const dateParam = ctx.url.searchParams.get('date');
    let date = catalog.today();
    if (dateParam !== null && dateParam !== '') {
      if (!isIsoDate(dateParam)) {
        throw validation(ctx.lang, {
          date: [t(ctx.lang, 'Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.')],
        });
      }
      date = dateParam;
    }
    const key = `today ${ctx.origin} ${at.latitude} ${at.longitude} ${radius} ${date}`;
    return listAnswer(key, false, () => catalog.lessonsToday(ctx.origin, at, radius, date));
  }

  function nearbyMosques(ctx: Ctx): Reply {
    const at = positionFrom(ctx.url, true, ctx.lang) as Position;
    const radius = radiusFrom(ctx.url, ctx.lang);
    const limitParam = ctx.url.searchParams.get('limit');
    const limit = limitParam === null ? 200 : int(limitParam);
    if (limit === undefined || limit < 1) {
      throw validation(ctx.lang, {
        limit: [t(ctx.lang, 'Kikomo si sahihi.', 'The limit must be a positive whole number.')],
      });
    }
    const max = Math.min(limit, 500);
    const key = `nearby ${ctx.origin} ${at.latitude} ${at.longitude} ${radius} ${max}`;
    return listAnswer(key, true, () => catalog.nearbyMosques(ctx.origin, at, radius, max));
  }

  function notFound(lang: Lang): HttpError {
    return fail(404, t(lang, 'Hatukupata taarifa hii.', 'Not found.'));
  }

  function latestApp(): Reply {
    let release = options.release;
    if (!release) {
      const row = q.release.get();
      if (row) release = JSON.parse(row.value) as SeedRelease;
    }
    if (!release) return ok({ data: null });
    return ok({
      data: {
        version_name: release.versionName,
        version_code: release.versionCode,
        min_supported_code: release.minSupportedCode,
        notes: release.notes ?? null,
        page_url: release.pageUrl,
        released_at: release.releasedAt ?? null,
        downloads: (release.downloads ?? []).map((d) => ({
          abi: d.abi,
          url: d.url,
          size_bytes: d.sizeBytes,
          sha256: d.sha256,
        })),
      },
    });
  }

  async function submitReport(ctx: Ctx): Promise<Reply> {
    if (reportLimit.blocked(ctx.ip)) {
      throw fail(
        429,
        t(ctx.lang, 'Ripoti nyingi mno. Subiri kidogo.', 'Too many reports. Please wait a while.'),
      );
    }
    const body = await readJson(ctx.req, ctx.lang);
    const lang = ctx.lang;
    const errors: Record<string, string[]> = {};
    const mosqueId = trimmed(body.mosque_id);
    const lessonId = trimmed(body.lesson_id);
    const kind = trimmed(body.kind);
    const message = trimmed(body.message);
    const contact = trimmed(body.contact);
    if (!mosqueId || !catalog.mosqueRow(mosqueId)) {
      errors.mosque_id = [t(lang, 'Msikiti haupo.', 'The mosque does not exist.')];
    }
    if (lessonId) {
      const lesson = catalog.lessonExists(lessonId);
      if (!lesson || lesson.mosqueId !== mosqueId) {
        errors.lesson_id = [
          t(lang, 'Darsa haipo kwenye msikiti huu.', 'The darsa does not exist at this mosque.'),
        ];
      }
    }
    if (!kind) errors.kind = [t(lang, 'Chagua aina ya kosa.', 'The kind is required.')];
    else if (!REPORT_KINDS.includes(kind) || (LESSON_ONLY_KINDS.has(kind) && !lessonId)) {
      errors.kind = [t(lang, 'Aina ya kosa si sahihi.', 'The selected kind is invalid.')];
    }
    if (kind === 'other' && !message) {
      errors.message = [t(lang, 'Eleza kosa ni lipi.', 'Please describe the problem.')];
    }
    if (message && message.length > 1000) {
      errors.message = [
        t(lang, 'Maelezo yasizidi herufi 1000.', 'The details may not be longer than 1000 characters.'),
      ];
    }
    if (contact) {
      const looksLikeEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact);
      if (contact.length > 100 || (!looksLikeEmail && !normalizePhone(contact))) {
        errors.contact = [
          t(lang, 'Weka namba ya simu au barua pepe sahihi.', 'Enter a valid phone number or email.'),
        ];
      }
    }
    if (Object.keys(errors).length > 0) throw validation(lang, errors);
    reportLimit.record(ctx.ip);
    const id = newId('rp');
    q.insertReport.run(
      id,
      mosqueId,
      lessonId ?? null,
      kind,
      message ?? null,
      contact ?? null,
      clock.now().toISOString(),
    );
    return ok(
      {
        data: { id, status: 'received' },
        message: t(lang, 'Asante! Tumepokea ripoti yako.', 'Thank you! We received your report.'),
      },
      201,
    );
  }

  // ---- contributor

  async function signIn(ctx: Ctx): Promise<Reply> {
    const lang = ctx.lang;
    const body = await readJson(ctx.req, lang);
    const login = trimmed(body.login);
    const password = str(body.password);
    const errors: Record<string, string[]> = {};
    if (!login) errors.login = [t(lang, 'Jaza namba ya simu au barua pepe.', 'The login is required.')];
    if (!password) errors.password = [t(lang, 'Jaza nenosiri.', 'The password is required.')];
    if (Object.keys(errors).length > 0) throw validation(lang, errors);
    const key = `${ctx.ip}|${(login as string).toLowerCase()}`;
    if (signInFailures.blocked(key) || signInFailuresByIp.blocked(ctx.ip)) {
      throw fail(
        429,
        t(lang, 'Umejaribu mara nyingi. Subiri dakika moja.', 'Too many attempts. Wait a minute.'),
      );
    }
    const asLogin = login as string;
    const phone = asLogin.includes('@') ? undefined : normalizePhone(asLogin);
    const user = asLogin.includes('@')
      ? q.contributorByEmail.get(asLogin.toLowerCase())
      : phone
        ? q.contributorByPhone.get(phone)
        : undefined;
    // Same work for unknown logins, so timing does not tell which accounts exist.
    const good = await verifyPassword(password as string, user?.password_hash ?? DUMMY_HASH);
    if (!user || !good) {
      signInFailures.record(key);
      signInFailuresByIp.record(ctx.ip);
      throw validation(lang, {
        login: [
          t(
            lang,
            'Namba ya simu, barua pepe au nenosiri si sahihi.',
            'These credentials do not match our records.',
          ),
        ],
      });
    }
    signInFailures.reset(key);
    if (user.two_factor === 1) {
      throw fail(
        403,
        t(
          lang,
          'Akaunti hii inatumia uthibitisho wa hatua mbili.',
          'This account uses two-step verification.',
        ),
        { code: 'two_factor_required' },
      );
    }
    const token = randomBytes(32).toString('base64url');
    const device = (trimmed(body.device_name) ?? 'unknown').slice(0, 100);
    q.insertToken.run(tokenHash(token), user.id, device, clock.now().toISOString());
    return ok({ data: { token, user: userJson(user) } });
  }

  function signOut(ctx: Ctx): Reply {
    requireUser(ctx);
    q.revokeToken.run(clock.now().toISOString(), tokenHash(bearer(ctx) as string));
    return { status: 204 };
  }

  function suggestionJson(s: SuggestionRow) {
    return {
      // A published suggestion became a mosque: the app opens it by this id.
      id: s.status === 'published' && s.mosque_id ? s.mosque_id : s.id,
      name: s.name,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      status: s.status,
      mosque_id: s.mosque_id,
      created_at: eatIso(new Date(s.created_at)),
    };
  }

  function duplicatesNear(origin: string, at: Position) {
    const mosques = catalog.mosquesNear(origin, at, limits.duplicateRadiusM);
    const box = boundingBox(at.latitude, at.longitude, limits.duplicateRadiusM);
    const pending = q.pendingNear
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .filter(
        (s) => distanceM(at.latitude, at.longitude, s.latitude, s.longitude) <= limits.duplicateRadiusM,
      ).length;
    return { mosques, pending_count: pending };
  }

  function suggestionsNearby(ctx: Ctx): Reply {
    requireUser(ctx);
    const at = positionFrom(ctx.url, true, ctx.lang) as Position;
    return ok(duplicatesNear(ctx.origin, at));
  }

  async function suggestMosque(ctx: Ctx): Promise<Reply> {
    const user = requireUser(ctx);
    const lang = ctx.lang;
    if (suggestionLimit.blocked(user.id)) {
      throw fail(
        429,
        t(lang, 'Mapendekezo mengi mno. Subiri kidogo.', 'Too many suggestions. Please wait a while.'),
      );
    }
    let input: Record<string, unknown>;
    let files: UploadedFile[] = [];
    if (isMultipart(ctx.req)) {
      const form = await readMultipart(ctx.req, limits.maxPhotoBytes, MAX_SUGGESTION_PHOTOS + 1);
      input = form.fields;
      files = form.files;
    } else {
      input = await readJson(ctx.req, lang);
    }
    const errors: Record<string, string[]> = {};
    const name = trimmed(input.name);
    if (!name) errors.name = [t(lang, 'Jina la msikiti linahitajika.', 'The name is required.')];
    else if (name.length > 120)
      errors.name = [t(lang, 'Jina lisizidi herufi 120.', 'The name may not be longer than 120 characters.')];
    const latitude = num(input.latitude);
    const longitude = num(input.longitude);
    if (latitude === undefined || latitude < -90 || latitude > 90) {
      errors.latitude = [t(lang, 'Mahali pa msikiti panahitajika.', 'The position is required.')];
    }
    if (longitude === undefined || longitude < -180 || longitude > 180) {
      errors.longitude = [t(lang, 'Mahali pa msikiti panahitajika.', 'The position is required.')];
    }
    const address = trimmed(input.address);
    if (address && address.length > 200)
      errors.address = [
        t(lang, 'Anwani isizidi herufi 200.', 'The address may not be longer than 200 characters.'),
      ];
    const description = trimmed(input.description);
    if (description && description.length > 1000) {
      errors.description = [
        t(lang, 'Maelezo yasizidi herufi 1000.', 'The description may not be longer than 1000 characters.'),
      ];
    }
    const regionId =
      input.region_id === undefined || input.region_id === '' ? undefined : int(input.region_id);
    const districtId =
      input.district_id === undefined || input.district_id === '' ? undefined : int(input.district_id);
    const wardId = input.ward_id === undefined || input.ward_id === '' ? undefined : int(input.ward_id);
    if (
      input.region_id !== undefined &&
      input.region_id !== '' &&
      (regionId === undefined || !q.region.get(regionId))
    ) {
      errors.region_id = [t(lang, 'Mkoa haupo.', 'The selected region is invalid.')];
    }
    if (input.district_id !== undefined && input.district_id !== '') {
      const d = districtId === undefined ? undefined : q.district.get(districtId);
      if (!d || (regionId !== undefined && d.region_id !== regionId)) {
        errors.district_id = [t(lang, 'Wilaya haipo kwenye mkoa huu.', 'The selected district is invalid.')];
      }
    }
    if (input.ward_id !== undefined && input.ward_id !== '') {
      const w = wardId === undefined ? undefined : q.ward.get(wardId);
      if (!w || (districtId !== undefined && w.district_id !== districtId)) {
        errors.ward_id = [t(lang, 'Kata haipo kwenye wilaya hii.', 'The selected ward is invalid.')];
      }
    }
    const contactName = trimmed(input.contact_name);
    const contactRole = trimmed(input.contact_role);
    const contactPhone = trimmed(input.contact_phone);
    const hasContact = !!(contactName || contactRole || contactPhone);
    const consent = bool(input.contact_consent);
    if (hasContact) {
      const required = t(lang, 'Sehemu hii inahitajika.', 'This field is required.');
      if (!contactName) errors.contact_name = [required];
      if (!contactRole) errors.contact_role = [required];
      else if (!CONTACT_ROLES.includes(contactRole))
        errors.contact_role = [t(lang, 'Wadhifa si sahihi.', 'The selected role is invalid.')];
      if (!contactPhone) errors.contact_phone = [required];
      else if (!normalizePhone(contactPhone))
        errors.contact_phone = [t(lang, 'Namba ya simu si sahihi.', 'The phone number is not valid.')];
      if (!consent) {
        errors.contact_consent = [
          t(lang, 'Mhusika lazima akubali kuwasiliana.', 'The contact person must agree to be contacted.'),
        ];
      }
    }
    const photos = files.filter((f) => f.field === 'photos[]' || f.field === 'photos');
    if (photos.length > MAX_SUGGESTION_PHOTOS) {
      errors.photos = [t(lang, 'Picha zisizidi tatu.', 'No more than three photos.')];
    }
    const kinds = photos.map((f, i) => {
      const kind = imageKind(f.data);
      if (f.tooLarge) errors[`photos.${i}`] = [tooLargeText(lang, limits.maxPhotoBytes)];
      else if (!kind) errors[`photos.${i}`] = [wrongTypeText(lang)];
      return kind;
    });
    if (Object.keys(errors).length > 0) throw validation(lang, errors);
    const at = { latitude: latitude as number, longitude: longitude as number };
    if (!bool(input.confirm_not_duplicate)) {
      const near = duplicatesNear(ctx.origin, at);
      if (near.mosques.length > 0 || near.pending_count > 0) {
        throw new HttpError(409, {
          message: t(lang, 'Huenda msikiti huu tayari upo.', 'This mosque may already be listed.'),
          code: 'possible_duplicates',
          ...near,
        });
      }
    }
    suggestionLimit.record(user.id);
    const id = newId('sg');
    const createdAt = clock.now().toISOString();
    const names = photos.map((f, i) =>
      storeImage(uploadsDir, f.data, kinds[i] as NonNullable<(typeof kinds)[number]>),
    );
    db.transaction(() => {
      q.insertSuggestion.run(
        id,
        user.id,
        name,
        address ?? null,
        at.latitude,
        at.longitude,
        regionId ?? null,
        districtId ?? null,
        wardId ?? null,
        description ?? null,
        hasContact ? contactName : null,
        hasContact ? contactRole : null,
        hasContact ? contactPhone : null,
        hasContact ? (consent ? 1 : 0) : null,
        bool(input.confirm_not_duplicate) ? 1 : 0,
        createdAt,
      );
      for (const [i, n] of names.entries()) q.insertSuggestionPhoto.run(id, i, n);
    })();
    const row = q.mySuggestions.all(user.id).find((s) => s.id === id) as SuggestionRow;
    return ok(
      {
        data: suggestionJson(row),
        message: t(
          lang,
          'Asante! Pendekezo lako litakaguliwa.',
          'Thank you! Your suggestion will be reviewed.',
        ),
      },
      201,
    );
  }

  async function addPhoto(ctx: Ctx, mosqueId: string): Promise<Reply> {
    const user = requireUser(ctx);
    const lang = ctx.lang;
    if (!catalog.mosqueRow(mosqueId)) throw notFound(lang);
    const manager = !!q.isManager.get(user.id, mosqueId);
    if (!manager && user.photo_uploads !== 'contributors') {
      throw fail(
        403,
        t(lang, 'Huwezi kuongeza picha kwenye msikiti huu.', 'You may not add photos to this mosque.'),
      );
    }
    if (!isMultipart(ctx.req)) {
      throw validation(lang, { photo: [t(lang, 'Chagua picha.', 'A photo is required.')] });
    }
    const form = await readMultipart(ctx.req, limits.maxPhotoBytes, 2);
    const photo = form.files.find((f) => f.field === 'photo');
    if (!photo || photo.data.length === 0)
      throw validation(lang, { photo: [t(lang, 'Chagua picha.', 'A photo is required.')] });
    if (photo.tooLarge) throw validation(lang, { photo: [tooLargeText(lang, limits.maxPhotoBytes)] });
    const kind = imageKind(photo.data);
    if (!kind) throw validation(lang, { photo: [wrongTypeText(lang)] });
    const file = storeImage(uploadsDir, photo.data, kind);
    const id = newId('ph');
    const pending = !manager;
    q.insertPhoto.run(id, mosqueId, mosqueId, file, pending ? 1 : 0, user.id, clock.now().toISOString());
    if (!pending) catalog.mosqueChanged(mosqueId);
    const urls = catalog.photoUrls(ctx.origin, file, null, null);
    return ok({ data: { id, thumb: urls?.thumb, large: urls?.large, pending } }, 201);
  }

  // ---- routing

  async function route(ctx: Ctx): Promise<Reply> {
    const s = ctx.segments;
    const m = ctx.method;
    const is = (method: string, ...path: (string | null)[]) =>
      m === method && s.length === path.length && path.every((p, i) => p === null || p === s[i]);
    const lang = ctx.lang;

    if (is('GET', 'lessons', 'today')) return lessonsToday(ctx);
    if (is('GET', 'mosques', 'nearby')) return nearbyMosques(ctx);
    if (is('GET', 'mosques', 'suggestions', 'nearby')) return suggestionsNearby(ctx);
    if (is('POST', 'mosques', 'suggestions')) return suggestMosque(ctx);
    if (is('POST', 'mosques', null, 'photos')) return addPhoto(ctx, s[1]);
    if (is('GET', 'mosques', null)) {
      const data = catalog.mosqueDetail(ctx.origin, s[1], positionFrom(ctx.url, false, lang));
      if (!data) throw notFound(lang);
      return ok({ data });
    }
    if (is('GET', 'lessons', null)) {
      const data = catalog.lessonDetail(ctx.origin, s[1], positionFrom(ctx.url, false, lang));
      if (!data) throw notFound(lang);
      return ok({ data });
    }
    if (is('GET', 'scholars', null)) {
      const data = catalog.scholar(ctx.origin, s[1]);
      if (!data) throw notFound(lang);
      return ok({ data });
    }
    if (is('GET', 'books')) {
      const data = catalog.searchBooks(ctx.url.searchParams.get('q') ?? '');
      return ok({ data, meta: { count: data.length } });
    }
    if (is('GET', 'books', null, 'lessons')) {
      const at = positionFrom(ctx.url, false, lang);
      const data = catalog.bookLessons(ctx.origin, s[1], at, radiusFrom(ctx.url, lang));
      if (!data) throw notFound(lang);
      return ok({ data });
    }
    if (is('POST', 'reports')) return submitReport(ctx);
    if (is('GET', 'app', 'latest')) return latestApp();
    if (is('POST', 'auth', 'token')) return signIn(ctx);
    if (is('DELETE', 'auth', 'token')) return signOut(ctx);
    if (is('GET', 'me')) return ok({ data: userJson(requireUser(ctx)) });
    if (is('GET', 'me', 'mosques')) return ok({ data: q.managed.all(requireUser(ctx).id) });
    if (is('GET', 'me', 'suggestions')) {
      return ok({ data: q.mySuggestions.all(requireUser(ctx).id).map(suggestionJson) });
    }
    if (is('GET', 'regions')) return ok({ data: q.regions.all() });
    if (is('GET', 'regions', null, 'districts')) {
      const id = int(s[1]);
      if (id === undefined || !q.region.get(id)) throw notFound(lang);
      return ok({ data: q.districts.all(id) });
    }
    if (is('GET', 'districts', null, 'wards')) {
      const id = int(s[1]);
      if (id === undefined || !q.district.get(id)) throw notFound(lang);
      return ok({ data: q.wards.all(id) });
    }
    throw notFound(lang);
  }

  async function testControl(ctx: Ctx): Promise<Reply> {
    const [, what] = ctx.segments;
    if (what === 'faults' && ctx.method === 'DELETE') {
      faults.clear();
      return { status: 204 };
    }
    if (what === 'faults' && ctx.method === 'POST') {
      const body = await readJsonAny(ctx.req);
      const rules = (Array.isArray(body) ? body : [body]).map(parseFaultRule);
      if (rules.some((r) => !r)) throw fail(422, 'Each fault needs a "path" beginning with "/".');
      for (const r of rules) faults.add(r as FaultRule);
      return ok({ data: { count: faults.size } }, 201);
    }
    if (what === 'clock' && ctx.method === 'DELETE') {
      fixedNow = undefined;
      return { status: 204 };
    }
    if (what === 'clock' && ctx.method === 'POST') {
      const body = (await readJsonAny(ctx.req)) as Record<string, unknown> | null;
      const text = typeof body?.now === 'string' ? body.now : undefined;
      const at = text ? Date.parse(text) : Number.NaN;
      if (!Number.isFinite(at)) throw fail(422, 'Give "now" as an ISO date-time.');
      fixedNow = at;
      fixedAt = Date.now();
      return ok({ data: { now: eatIso(clock.now()) } });
    }
    throw fail(404, 'Not found.');
  }

  function serveMedia(res: ServerResponse, segments: string[], cors: Record<string, string>): boolean {
    const name =
      segments.length === 2
        ? segments[1]
        : segments.length === 3 && segments[1] === 'thumb'
          ? segments[2]
          : '';
    if (!MEDIA_NAME.test(name)) return false;
    const path = join(uploadsDir, name);
    if (!existsSync(path)) return false;
    const ext = extname(name);
    res.writeHead(200, {
      ...cors,
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    res.end(readFileSync(path));
    return true;
  }

  function serveApp(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    if (!appDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    // Only files inside the app folder; anything else falls back to the page itself.
    let file = resolve(appDir, `.${decoded}`);
    if (!file.startsWith(appDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      if (extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
      file = join(appDir, 'index.html');
    }
    const ext = extname(file);
    const immutable = file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
    return true;
  }

  async function send(
    res: ServerResponse,
    reply: Reply,
    cors: Record<string, string>,
    fault?: FaultRule,
    acceptsGzip = false,
  ) {
    let body: Buffer;
    let contentType = reply.contentType ?? 'application/json; charset=utf-8';
    // Long lists shrink about tenfold; faults are sent as they are so tests get the bytes they asked for.
    const compress = acceptsGzip && !fault && reply.status !== 204;
    let packed: Buffer | undefined;
    // A failed compression leaves the plain body, when there is one.
    if (compress && reply.gzipped) packed = await reply.gzipped.catch(() => undefined);
    if (reply.raw !== undefined) body = Buffer.isBuffer(reply.raw) ? reply.raw : Buffer.from(reply.raw);
    else if (reply.json !== undefined) body = Buffer.from(JSON.stringify(reply.json));
    else if (reply.gzipped && !packed) body = await gunzipAsync(await reply.gzipped);
    else body = Buffer.alloc(0);
    if (reply.status === 204) body = Buffer.alloc(0);
    if (body.length === 0 && reply.json === undefined && reply.raw === undefined && !reply.gzipped)
      contentType = '';
    const headers: Record<string, string> = { ...cors, ...reply.headers, 'cache-control': 'no-store' };
    if (!packed && compress && body.length >= GZIP_FROM_BYTES) packed = await gzipAsync(body, { level: 1 });
    if (packed) {
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    }
    if (fault?.delayHeadMs) await sleep(fault.delayHeadMs);
    if (res.destroyed) return;
    if (contentType) headers['content-type'] = contentType;
    headers['content-length'] = String(body.length);
    res.writeHead(reply.status, headers);
    if (fault?.delayBodyMs) {
      res.flushHeaders();
      await sleep(fault.delayBodyMs);
      if (res.destroyed) return;
    }
    res.end(body);
  }

  function faultReply(rule: FaultRule): Reply | undefined {
    if (rule.malformed === 'json')
      return { status: rule.status ?? 200, raw: '{"data": [{"id": ', contentType: 'application/json' };
    if (rule.malformed === 'html') {
      return {
        status: rule.status ?? 200,
        raw: '<!doctype html><html><body><h1>Gateway</h1></body></html>',
        contentType: 'text/html; charset=utf-8',
      };
    }
    if (rule.malformed === 'empty')
      return { status: rule.status ?? 200, raw: '', contentType: 'application/json' };
    if (rule.status !== undefined || rule.body !== undefined) {
      return { status: rule.status ?? 200, json: rule.body ?? { message: 'Injected fault.' } };
    }
    return undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(typeof req.headers.origin === 'string' ? req.headers.origin : undefined);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const lang = languageOf(req);
    const host = String(req.headers.host ?? '');
    const origin = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host)
      ? `http://${host}`
      : `http://localhost:${port}`;
    let segments: string[];
    try {
      segments = pathname
        .split('/')
        .filter((p) => p !== '')
        .map(decodeURIComponent);
    } catch {
      await send(res, { status: 400, json: { message: 'Malformed path.' } }, cors);
      return;
    }

    if (testMode && segments[0] === '__test') {
      const ctx: Ctx = { req, url, method, segments, lang, ip: req.socket.remoteAddress ?? '', origin };
      await answer(ctx, res, cors, () => testControl(ctx));
      return;
    }
    if (segments[0] === 'media' && (method === 'GET' || method === 'HEAD') && serveMedia(res, segments, cors))
      return;

    const isApi = segments[0] === 'api' && segments[1] === 'v1';
    if (!isApi) {
      if (serveApp(req, res, pathname)) return;
      await send(
        res,
        { status: 404, json: { message: t(lang, 'Hatukupata taarifa hii.', 'Not found.') } },
        cors,
      );
      return;
    }

    const fault = testMode ? faults.take(method, pathname) : undefined;
    if (fault?.drop) {
      if (fault.delayHeadMs) await sleep(fault.delayHeadMs);
      req.socket.destroy();
      return;
    }
    const ctx: Ctx = {
      req,
      url,
      method,
      segments: segments.slice(2),
      lang,
      ip: req.socket.remoteAddress ?? '',
      origin,
    };
    const injected = fault ? faultReply(fault) : undefined;
    if (injected) {
      req.resume();
      await send(res, injected, cors, fault);
      return;
    }
    await answer(ctx, res, cors, () => route(ctx), fault);
  }

  function acceptsGzip(req: IncomingMessage): boolean {
    return /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));
  }

  async function answer(
    ctx: Ctx,
    res: ServerResponse,
    cors: Record<string, string>,
    run: () => Promise<Reply> | Reply,
    fault?: FaultRule,
  ): Promise<void> {
    let reply: Reply;
    try {
      reply = await run();
    } catch (error) {
      if (error instanceof HttpError) reply = { status: error.status, json: error.body };
      else {
        console.error(
          'Request failed:',
          ctx.method,
          ctx.url.pathname,
          error instanceof Error ? error.message : error,
        );
        reply = { status: 500, json: { message: t(ctx.lang, 'Kuna tatizo kwenye seva.', 'Server error.') } };
      }
      // Whatever the client still sends is not needed any more.
      ctx.req.resume();
    }
    await send(res, reply, cors, fault, acceptsGzip(ctx.req));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.keepAliveTimeout = 5_000;
  let port = 0;
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8000, options.host ?? '127.0.0.1', () => resolvePromise());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => {
          shared?.close();
          db.close();
          resolvePromise();
        });
      }),
  };
}

interface SuggestionRow {
  id: string;
  contributor_id: string;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  status: string;
  mosque_id: string | null;
  created_at: string;
}

function tooLargeText(lang: Lang, max: number): string {
  const mb = Math.round((max / (1024 * 1024)) * 10) / 10;
  return t(lang, `Picha isizidi MB ${mb}.`, `The photo may not be larger than ${mb} MB.`);
}

function wrongTypeText(lang: Lang): string {
  return t(lang, 'Picha iwe JPEG, PNG au WebP.', 'The photo must be a JPEG, PNG or WebP image.');
}

async function readJsonAny(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, 64 * 1024)).toString('utf8');
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, 'The request body is not valid JSON.');
  }
}
