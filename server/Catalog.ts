/*
 * Turns SQLite rows into the JSON answers about mosques, lessons, scholars and books. The detail
 * and book methods query the database on each call and build objects, while `lessonsToday` and
 * `nearbyMosques` search positions held in memory and join JSON pieces kept as text or bytes.
 * Those pieces build on one another: lesson rows feed the session texts of a date, which feed that
 * date's items. Kept mosque rows are dropped on a change, and a version number in the `meta` table
 * carries the news between processes, so a caller has to run `refreshIfChanged` before relying on
 * them.
 */
import type { Db } from './db';
import { boundingBox, distanceM } from './geo';
import {
  type LessonForSessions,
  prayerTimesFor,
  type ScheduleRow,
  type SessionJson,
  sessionsOn,
} from './schedule';
import { addDays, eatDate, eatTime } from './time';

// Read side of the service: rows from SQLite turned into the JSON shapes the app reads.

interface MosqueRow {
  id: string;
  name: string;
  /**
   * A JSON array as text, like `facilities` and `khutbah_languages`; `list` parses all three for
   * the detail answer.
   */
  alt_names: string;
  address: string | null;
  ward: string | null;
  district: string | null;
  latitude: number | null;
  longitude: number | null;
  facilities: string;
  jumuah_time: string | null;
  khutbah_languages: string;
  contact_phone: string | null;
  description: string | null;
  last_confirmed_at: string | null;
  /**
   * When set it decides alone, 1 meaning stale; null leaves the matter to the age of
   * `last_confirmed_at`.
   */
  stale: number | null;
  lesson_count: number;
  /**
   * A file served from this service's own `/media`, which wins over `thumb_url`; both are null
   * when the mosque has no photo that is past pending.
   */
  thumb_file: string | null;
  thumb_url: string | null;
}

interface LessonRow {
  id: string;
  mosque_id: string;
  title: string;
  book_id: string | null;
  scholar_id: string | null;
  substitute_scholar_id: string | null;
  subject: string | null;
  language: string | null;
  audience: string | null;
  level: string | null;
  status: string;
  current_position: string | null;
  notes: string | null;
  /**
   * A JSON array as text with camelCase keys; `schedulesOf` parses it and `scheduleJson` writes it
   * out in snake_case.
   */
  schedules: string;
  /**
   * From here on the columns come from joins. The book and scholar ones are null when nothing
   * matched, so a null `b_title` means no book even where `book_id` is set.
   */
  b_title: string | null;
  b_title_ar: string | null;
  b_title_sw: string | null;
  b_author: string | null;
  b_subject: string | null;
  s_name: string | null;
  s_verified: number | null;
  ss_name: string | null;
  ss_verified: number | null;
  /**
   * The mosque's position, carried along so that `forSessions` needs no second query for the
   * mosque.
   */
  m_lat: number | null;
  m_lng: number | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A mosque with a position, for the in-memory search by latitude band. */
interface Spot {
  id: string;
  latitude: number;
  longitude: number;
}

/** One row of a lessons-today answer, written up to where its mosque goes. */
interface DayItem {
  /**
   * The sort key within a day; a session without a start time gets '99:99', which as text comes
   * after any real time.
   */
  startsAt: string;
  /**
   * An unfinished JSON object holding the session and the lesson and ending in `"mosque":`, so the
   * mosque's text has to follow directly.
   */
  head: Buffer;
}

const COMMA = Buffer.from(',');
/**
 * Closes the mosque object, which `mosqueOpenText` leaves open, and then the item around it.
 */
const ITEM_END = Buffer.from('}}');
const DATA_START = Buffer.from('{"data":[');

type Json = Record<string, unknown>;

/**
 * The two photo subqueries must keep the same filter and order, or the file and the address could
 * come from different photos.
 */
const MOSQUE_SELECT = `SELECT m.*,
  (SELECT COUNT(*) FROM lessons x WHERE x.mosque_id = m.id) AS lesson_count,
  (SELECT p.file FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_file,
  (SELECT p.url FROM photos p WHERE p.mosque_id = m.id AND p.pending = 0 ORDER BY p.position LIMIT 1) AS thumb_url
  FROM mosques m`;

/**
 * The prefixes keep the joined columns from overwriting those of `l.*`, since several tables have
 * an `id` or a `title`. The plain join on mosques leaves out a lesson without one, while the left
 * joins keep lessons that lack a book or a scholar.
 */
const LESSON_SELECT = `SELECT l.*, b.title AS b_title, b.title_ar AS b_title_ar, b.title_sw AS b_title_sw,
  b.author AS b_author, b.subject AS b_subject, s.name AS s_name, s.verified AS s_verified,
  ss.name AS ss_name, ss.verified AS ss_verified, m.latitude AS m_lat, m.longitude AS m_lng
  FROM lessons l JOIN mosques m ON m.id = l.mosque_id
  LEFT JOIN books b ON b.id = l.book_id
  LEFT JOIN scholars s ON s.id = l.scholar_id
  LEFT JOIN scholars ss ON ss.id = l.substitute_scholar_id`;

/**
 * Bound in the order south, north, west, east. A null coordinate fails BETWEEN, so mosques without
 * a position never match.
 */
const BOX = 'm.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ?';
/**
 * A flat 365 days, 31,536,000,000 ms, whether or not a leap day falls in between.
 */
const STALE_AFTER_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Never throws: text that is not JSON, or not an array, gives an empty list, and entries other
 * than strings are dropped, so `["a",3]` gives `["a"]`.
 */
function list(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Keyed by the text itself, so lessons with the same schedule text share one parsed array. Callers
 * must not change what they get from it.
 */
const scheduleMemo = new Map<string, ScheduleRow[]>();

function schedulesOf(text: string): ScheduleRow[] {
  const hit = scheduleMemo.get(text);
  if (hit) return hit;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = [];
  }
  // Fills in what is missing or of the wrong type: `[{"daysOfWeek":[1,"2"]}]` becomes a weekly,
  // fixed schedule on day 1 alone, with the other fields undefined.
  const rows: ScheduleRow[] = (Array.isArray(raw) ? raw : []).map((r: Record<string, unknown>) => ({
    frequency: typeof r.frequency === 'string' ? r.frequency : 'weekly',
    daysOfWeek: Array.isArray(r.daysOfWeek)
      ? r.daysOfWeek.filter((d): d is number => typeof d === 'number')
      : [],
    weekOfMonth: typeof r.weekOfMonth === 'number' ? r.weekOfMonth : undefined,
    date: typeof r.date === 'string' ? r.date : undefined,
    anchor: r.anchor === 'prayer' ? 'prayer' : 'fixed',
    startTime: typeof r.startTime === 'string' ? r.startTime : undefined,
    prayer: typeof r.prayer === 'string' ? r.prayer : undefined,
    offsetMinutes: typeof r.offsetMinutes === 'number' ? r.offsetMinutes : undefined,
    durationMinutes: typeof r.durationMinutes === 'number' ? r.durationMinutes : undefined,
    startsOn: typeof r.startsOn === 'string' ? r.startsOn : undefined,
    endsOn: typeof r.endsOn === 'string' ? r.endsOn : undefined,
  }));
  // Emptied before the new entry goes in, so the text just parsed is kept even when the limit is
  // reached.
  if (scheduleMemo.size > 100_000) scheduleMemo.clear();
  scheduleMemo.set(text, rows);
  return rows;
}

/**
 * Missing values are written as null because `JSON.stringify` would leave out undefined ones, and
 * the reader would find the key gone.
 */
function scheduleJson(s: ScheduleRow): Json {
  return {
    frequency: s.frequency,
    days_of_week: s.daysOfWeek,
    week_of_month: s.weekOfMonth ?? null,
    date: s.date ?? null,
    anchor: s.anchor,
    start_time: s.startTime ?? null,
    prayer: s.prayer ?? null,
    offset_minutes: s.offsetMinutes ?? null,
    duration_minutes: s.durationMinutes ?? null,
    starts_on: s.startsOn ?? null,
    ends_on: s.endsOn ?? null,
  };
}

export class Catalog {
  private readonly mosqueById;
  /**
   * Reads the version number that all processes share through the database.
   */
  private readonly version;
  private readonly bumpVersion;
  /**
   * The version the kept mosque rows belong to; it stays empty as long as `meta` has no such row.
   */
  private seenVersion = '';
  // Lessons, schedules and cancellations change only with a new fixture, so their rows and
  // written forms are kept once read; mosque rows are dropped when a photo changes them.
  private readonly lessonRowsByMosque = new Map<string, LessonRow[]>();
  /**
   * By lesson id. The text holds nothing about the asker or the time of day, which is why it can
   * be kept.
   */
  private readonly lessonText = new Map<string, string>();
  /**
   * By date, then lesson id, then date again: the innermost map has the shape `forSessions` takes,
   * here with a single date in it.
   */
  private readonly occurrencesByDate = new Map<
    string,
    Map<string, Map<string, { cancelled: boolean; note?: string }>>
  >();
  /**
   * The row objects are also the keys of `mosqueHeads`, so dropping a row lets go of its written
   * text as well.
   */
  private readonly mosqueRows = new Map<string, MosqueRow>();
  /** Sessions of each lesson per date, already written as text: they do not depend on the asker. */
  private readonly sessionText = new Map<string, Map<string, { session: SessionJson; text: string }[]>>();
  private readonly mosquesInBox;
  private readonly allPositions;
  /** Mosques with a position, by latitude: they come with the fixture and never move. */
  private spots: Spot[] | undefined;
  /** Instants at which some mosque turns stale, ascending. */
  private staleTurns: number[] | undefined;
  /** Each kept mosque row written as JSON up to its distance. */
  private readonly mosqueHeads = new WeakMap<MosqueRow, string>();
  /**
   * By date, then mosque id. The items hold no mosque data, so a changed photo doesn't touch them.
   */
  private readonly dayItems = new Map<string, Map<string, DayItem[]>>();
  /**
   * The date and time that `nextSessionText` was written for; once it differs, all those texts are
   * dropped.
   */
  private nextSessionMinute = '';
  private readonly nextSessionText = new Map<string, string>();
  /**
   * Counts only within this process, unlike the version in `meta`.
   */
  private changes = 0;
  private readonly lessonById;
  private readonly lessonsOfMosque;
  private readonly lessonsOfScholar;
  private readonly lessonsOfBook;
  private readonly occurrencesOnDate;
  private readonly occurrencesOfLesson;
  private readonly photosOfMosque;
  private readonly scholarById;
  private readonly bookById;
  private readonly booksMatching;
  private readonly bookLessonCount;

  /**
   * Prepares the statements once for reuse by each call. `now` is passed in, so today's date,
   * staleness and next sessions all follow the clock the caller supplies.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.mosqueById = db.prepare<[string], MosqueRow>(`${MOSQUE_SELECT} WHERE m.id = ?`);
    this.mosquesInBox = db.prepare<number[], MosqueRow>(`${MOSQUE_SELECT} WHERE ${BOX}`);
    this.version = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'mosques_version'");
    // The first change inserts '1'; later ones go through an integer and back to text, so '9' is
    // followed by '10'.
    this.bumpVersion = db.prepare(
      `INSERT INTO meta (key, value) VALUES ('mosques_version', '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)`,
    );
    // Nothing is kept yet, so the current version can be taken over without dropping anything.
    this.seenVersion = this.version.get()?.value ?? '';
    // The order by latitude is what lets `within` find its band by binary search; without it
    // mosques would be missed.
    this.allPositions = db.prepare<[], Spot>(
      `SELECT id, latitude, longitude FROM mosques
       WHERE latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY latitude`,
    );
    this.lessonById = db.prepare<[string], LessonRow>(`${LESSON_SELECT} WHERE l.id = ?`);
    this.lessonsOfMosque = db.prepare<[string], LessonRow>(
      `${LESSON_SELECT} WHERE l.mosque_id = ? ORDER BY l.title, l.id`,
    );
    // The same id is bound twice, so lessons where the scholar only stands in are found too.
    this.lessonsOfScholar = db.prepare<[string, string], LessonRow>(
      `${LESSON_SELECT} WHERE l.scholar_id = ? OR l.substitute_scholar_id = ? ORDER BY l.title, l.id`,
    );
    this.lessonsOfBook = db.prepare<[string], LessonRow>(`${LESSON_SELECT} WHERE l.book_id = ?`);
    this.occurrencesOnDate = db.prepare<
      [string],
      { lesson_id: string; date: string; cancelled: number; note: string | null }
    >('SELECT lesson_id, date, cancelled, note FROM occurrences WHERE date = ?');
    this.occurrencesOfLesson = db.prepare<
      [string, string, string],
      { lesson_id: string; date: string; cancelled: number; note: string | null }
    >(
      'SELECT lesson_id, date, cancelled, note FROM occurrences WHERE lesson_id = ? AND date BETWEEN ? AND ?',
    );
    this.photosOfMosque = db.prepare<
      [string],
      { file: string | null; url: string | null; large_url: string | null }
    >(
      'SELECT file, url, large_url FROM photos WHERE mosque_id = ? AND pending = 0 ORDER BY position, created_at',
    );
    this.scholarById = db.prepare<
      [string],
      {
        id: string;
        name: string;
        verified: number;
        verified_by: string | null;
        bio: string | null;
        specializations: string;
        languages: string;
      }
    >('SELECT * FROM scholars WHERE id = ?');
    this.bookById = db.prepare<[string], BookRow>('SELECT * FROM books WHERE id = ?');
    // The doubled backslash reaches SQLite as a single one, the escape character `searchBooks`
    // puts before wildcards.
    this.booksMatching = db.prepare<[string], BookRow & { lesson_count: number }>(
      `SELECT b.*, (SELECT COUNT(*) FROM lessons l WHERE l.book_id = b.id) AS lesson_count FROM books b
       WHERE b.search LIKE ? ESCAPE '\\' ORDER BY b.title, b.id LIMIT 50`,
    );
    this.bookLessonCount = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM lessons WHERE book_id = ?',
    );
  }

  today(): string {
    return eatDate(this.now());
  }

  // ---- shapes

  photoUrls(origin: string, file: string | null, url: string | null, largeUrl: string | null) {
    // A stored file wins over an address from elsewhere. Without a large version the one address
    // serves for both sizes, and with neither file nor address there is no photo at all.
    if (file) return { thumb: `${origin}/media/thumb/${file}`, large: `${origin}/media/${file}` };
    if (url) return { thumb: url, large: largeUrl ?? url };
    return undefined;
  }

  private isStale(row: MosqueRow): boolean {
    // The order matters: a set `stale` overrides the date, and a date that is missing or can't be
    // parsed counts as not stale. `answerValidUntil` follows the same rules, so the two have to
    // change together.
    if (row.stale !== null) return row.stale === 1;
    if (!row.last_confirmed_at) return false;
    const at = Date.parse(row.last_confirmed_at);
    return Number.isFinite(at) && this.now().getTime() - at > STALE_AFTER_MS;
  }

  /**
   * `mosqueOpenText` writes the same fields in the same order as text, so a field added here has
   * to be added there too, or the lists and the details would differ.
   */
  mosqueSummary(row: MosqueRow, origin: string, from?: Position): Json {
    const thumb = this.photoUrls(origin, row.thumb_file, row.thumb_url, null)?.thumb ?? null;
    // Stays null when the asker gave no position or the mosque has none; otherwise it is in whole
    // metres.
    let distance: number | null = null;
    if (from && row.latitude !== null && row.longitude !== null) {
      distance = Math.round(distanceM(from.latitude, from.longitude, row.latitude, row.longitude));
    }
    return {
      id: row.id,
      name: row.name,
      address: row.address,
      ward: row.ward,
      district: row.district,
      latitude: row.latitude,
      longitude: row.longitude,
      distance_m: distance,
      thumbnail_url: thumb,
      lesson_count: row.lesson_count,
      stale: this.isStale(row),
    };
  }

  private bookJson(row: LessonRow): Json | null {
    // An id without a matching book counts as no book, as an id without a matching scholar does in
    // `lessonSummary`.
    if (!row.book_id || row.b_title === null) return null;
    return {
      id: row.book_id,
      title: row.b_title,
      title_ar: row.b_title_ar,
      title_sw: row.b_title_sw,
      author: row.b_author,
      subject: row.b_subject,
    };
  }

  /**
   * `lessonJsonText` keeps this as text, so nothing that depends on the asker or the clock may go
   * in here.
   */
  lessonSummary(row: LessonRow): Json {
    return {
      id: row.id,
      title: row.title,
      book: this.bookJson(row),
      scholar:
        row.scholar_id && row.s_name !== null
          ? { id: row.scholar_id, name: row.s_name, verified: row.s_verified === 1 }
          : null,
      substitute_scholar:
        row.substitute_scholar_id && row.ss_name !== null
          ? { id: row.substitute_scholar_id, name: row.ss_name, verified: row.ss_verified === 1 }
          : null,
      subject: row.subject,
      language: row.language,
      audience: row.audience,
      level: row.level,
      status: row.status,
      current_position: row.current_position,
      schedules: schedulesOf(row.schedules).map(scheduleJson),
    };
  }

  private forSessions(
    row: LessonRow,
    occurrences: Map<string, { cancelled: boolean; note?: string }>,
  ): LessonForSessions {
    // The schedule functions take undefined, not null, for a mosque without a position.
    return {
      id: row.id,
      title: row.title,
      status: row.status,
      schedules: schedulesOf(row.schedules),
      latitude: row.m_lat ?? undefined,
      longitude: row.m_lng ?? undefined,
      occurrences,
    };
  }

  /** Sessions of one lesson from `from` for `days` days, cancelled ones included. */
  sessionsOfLesson(row: LessonRow, from: string, days: number): SessionJson[] {
    // Both ends count in BETWEEN, so seven days end at `from` plus six; the loop below covers the
    // same days.
    const to = addDays(from, days - 1);
    const occ = new Map<string, { cancelled: boolean; note?: string }>();
    for (const o of this.occurrencesOfLesson.all(row.id, from, to)) {
      occ.set(o.date, { cancelled: o.cancelled === 1, note: o.note ?? undefined });
    }
    const lesson = this.forSessions(row, occ);
    const out: SessionJson[] = [];
    // Goes through the days in ascending order, which `nextSession` relies on.
    for (let i = 0; i < days; i++) out.push(...sessionsOn(lesson, addDays(from, i)));
    return out;
  }

  /** The next session that is still to come and not cancelled, within a week. */
  private nextSession(sessions: SessionJson[], today: string, nowTime: string): SessionJson | undefined {
    // Takes the first match, so the sessions must come in order of date, none before today. At
    // 14:05 one starting today at 14:05 still counts and one at 13:30 does not; one without a
    // start time counts all day. How far ahead it looks is up to the list: one day at a time in
    // `nextSessionOf`, 28 days in `bookLessons`.
    return sessions.find(
      (s) => !s.cancelled && (s.date > today || s.starts_at === null || s.starts_at >= nowTime),
    );
  }

  private cachedMosque(id: string): MosqueRow | undefined {
    let row = this.mosqueRows.get(id);
    if (!row) {
      row = this.mosqueById.get(id);
      if (!row) return undefined;
      // Starts over at the limit instead of picking rows to drop; those still asked for are read
      // again.
      if (this.mosqueRows.size > 50_000) this.mosqueRows.clear();
      this.mosqueRows.set(id, row);
    }
    return row;
  }

  /** Forgets what was kept of a mosque after a change to it, here and in the other processes. */
  mosqueChanged(id: string): void {
    this.mosqueRows.delete(id);
    this.changes++;
    // The version is raised first and read back after, so `refreshIfChanged` doesn't take this
    // process's own change for another's and drop every row.
    this.bumpVersion.run();
    this.seenVersion = this.version.get()?.value ?? '';
  }

  /** Drops kept mosque rows when another process has changed a mosque. */
  refreshIfChanged(): void {
    // One small query, cheap enough to run before each answer. The other methods here don't check
    // the version themselves.
    const current = this.version.get()?.value ?? '';
    if (current === this.seenVersion) return;
    this.seenVersion = current;
    this.mosqueRows.clear();
    this.changes++;
  }

  /** The state of the mosques as every process sees it. */
  get dataVersion(): string {
    return this.seenVersion;
  }

  /** Goes up whenever a kept mosque row is dropped, so answers written before it are void. */
  get generation(): number {
    return this.changes;
  }

  /**
   * Until when a list answer written at `nowMs` stays the same: the next moment a mosque turns
   * stale, and for the mosques list (whose next sessions go by the minute) the next minute.
   */
  answerValidUntil(nowMs: number, byMinute: boolean): number {
    // Mirrors `isStale`: only mosques without a set `stale` and with a date that can be parsed
    // ever turn stale by the clock. The sorted list is built on first use and then kept.
    if (!this.staleTurns) {
      const turns: number[] = [];
      const rows = this.db
        .prepare<[], { last_confirmed_at: string }>(
          'SELECT last_confirmed_at FROM mosques WHERE stale IS NULL AND last_confirmed_at IS NOT NULL',
        )
        .all();
      for (const row of rows) {
        const at = Date.parse(row.last_confirmed_at);
        // Stale once strictly more than a year has gone by.
        if (Number.isFinite(at)) turns.push(at + STALE_AFTER_MS + 1);
      }
      this.staleTurns = turns.sort((a, b) => a - b);
    }
    const turns = this.staleTurns;
    // Finds the first turn later than `nowMs`. With turns at 100 and 200 and `nowMs` 100, the
    // search ends on 200, since the one at 100 has already happened.
    let lo = 0;
    let hi = turns.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (turns[mid] <= nowMs) lo = mid + 1;
      else hi = mid;
    }
    // With no turn left the answer holds without limit, unless it goes by the minute: at 125,000
    // ms that gives 180,000, and at exactly 120,000 also 180,000.
    let until = lo < turns.length ? turns[lo] : Number.POSITIVE_INFINITY;
    if (byMinute) until = Math.min(until, (Math.floor(nowMs / 60_000) + 1) * 60_000);
    return until;
  }

  private lessonsAt(mosqueId: string): LessonRow[] {
    let rows = this.lessonRowsByMosque.get(mosqueId);
    // A mosque without lessons is kept as an empty array, which is truthy, so it isn't queried
    // again.
    if (!rows) {
      rows = this.lessonsOfMosque.all(mosqueId);
      this.lessonRowsByMosque.set(mosqueId, rows);
    }
    return rows;
  }

  private lessonJsonText(row: LessonRow): string {
    let text = this.lessonText.get(row.id);
    if (text === undefined) {
      text = JSON.stringify(this.lessonSummary(row));
      this.lessonText.set(row.id, text);
    }
    return text;
  }

  private occurrencesOn(date: string) {
    let byLesson = this.occurrencesByDate.get(date);
    if (!byLesson) {
      byLesson = new Map();
      for (const o of this.occurrencesOnDate.all(date)) {
        // Keeps one entry per lesson; should a date have two rows for the same lesson, the later
        // one read wins.
        byLesson.set(
          o.lesson_id,
          new Map([[o.date, { cancelled: o.cancelled === 1, note: o.note ?? undefined }]]),
        );
      }
      if (this.occurrencesByDate.size > 400) this.occurrencesByDate.clear();
      this.occurrencesByDate.set(date, byLesson);
    }
    return byLesson;
  }

  /** Reads every lesson once, so the first askers do not pay for filling the caches. */
  warm(): void {
    // Sorted by title and id as in `lessonsOfMosque`, so each mosque's list comes out the same
    // whether it was filled here or by `lessonsAt`. Meant for one run before any request: a list
    // that is already filled would get its rows a second time.
    const all = this.db.prepare<[], LessonRow>(`${LESSON_SELECT} ORDER BY l.title, l.id`).all();
    for (const row of all) {
      const list = this.lessonRowsByMosque.get(row.mosque_id);
      if (list) list.push(row);
      else this.lessonRowsByMosque.set(row.mosque_id, [row]);
    }
    for (const row of this.db.prepare<[], MosqueRow>(MOSQUE_SELECT).all()) {
      this.mosqueRows.set(row.id, row);
      // An empty list spares `lessonsAt` a query for each mosque without lessons.
      if (!this.lessonRowsByMosque.has(row.id)) this.lessonRowsByMosque.set(row.id, []);
    }
    for (const row of all) this.lessonJsonText(row);
    // The week the lists can ask for.
    const today = this.today();
    for (let i = 0; i < 7; i++) {
      const date = addDays(today, i);
      for (const row of all) this.sessionsTextOn(row, date);
    }
  }

  private sessionsTextOn(row: LessonRow, date: string): { session: SessionJson; text: string }[] {
    let byLesson = this.sessionText.get(date);
    if (!byLesson) {
      // Cleared before the new date goes in. Up to 61 dates are held; the next one empties the map
      // and starts over.
      if (this.sessionText.size > 60) this.sessionText.clear();
      byLesson = new Map();
      this.sessionText.set(date, byLesson);
    }
    let list = byLesson.get(row.id);
    if (!list) {
      // Most lessons have no entry for a date; an empty map then leaves the schedule as it stands.
      const occ = this.occurrencesOn(date).get(row.id) ?? new Map();
      // The object is kept beside its text because `nextSessionOf` compares times and
      // cancellations, while the answers need only the text.
      list = sessionsOn(this.forSessions(row, occ), date).map((session) => ({
        session,
        text: JSON.stringify(session),
      }));
      byLesson.set(row.id, list);
    }
    return list;
  }

  /** Mosques with a position within the radius, nearest first. */
  private within(at: Position, radiusM: number): { id: string; distance: number }[] {
    // The box is a cheap first cut. Its corners lie farther away than the radius, so the exact
    // distance still decides below.
    const box = boundingBox(at.latitude, at.longitude, radiusM);
    this.spots ??= this.allPositions.all();
    const spots = this.spots;
    // The first mosque at or above the box's southern edge, then north through the band.
    let lo = 0;
    let hi = spots.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (spots[mid].latitude < box.minLat) lo = mid + 1;
      else hi = mid;
    }
    const out: { id: string; distance: number }[] = [];
    for (let i = lo; i < spots.length && spots[i].latitude <= box.maxLat; i++) {
      const m = spots[i];
      if (m.longitude < box.minLng || m.longitude > box.maxLng) continue;
      const d = distanceM(at.latitude, at.longitude, m.latitude, m.longitude);
      if (d <= radiusM) out.push({ id: m.id, distance: d });
    }
    // Equal distances fall back to the id, so the order, and with it the cut at `limit`, is the
    // same on each call.
    out.sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : 1));
    return out;
  }

  /** `mosqueSummary` as JSON text without its closing brace, from kept pieces. */
  private mosqueOpenText(row: MosqueRow, origin: string, distance: number): string {
    let head = this.mosqueHeads.get(row);
    if (head === undefined) {
      // These fields are the same for every asker. The thumbnail depends on `origin`, the distance
      // on the position and staleness on the clock, so those are added on each call.
      const fixed = JSON.stringify({
        id: row.id,
        name: row.name,
        address: row.address,
        ward: row.ward,
        district: row.district,
        latitude: row.latitude,
        longitude: row.longitude,
      });
      // Cuts the closing brace so that more fields can follow: `{"id":"m"}` becomes
      // `{"id":"m","distance_m":`.
      head = `${fixed.slice(0, -1)},"distance_m":`;
      this.mosqueHeads.set(row, head);
    }
    const thumb = this.photoUrls(origin, row.thumb_file, row.thumb_url, null)?.thumb ?? null;
    return `${head}${JSON.stringify(distance)},"thumbnail_url":${JSON.stringify(thumb)},"lesson_count":${JSON.stringify(row.lesson_count)},"stale":${this.isStale(row)}`;
  }

  /** The rows a mosque adds to the lessons of a day, in the order its lessons come. */
  private itemsOn(mosqueId: string, date: string): DayItem[] {
    let byMosque = this.dayItems.get(date);
    if (!byMosque) {
      if (this.dayItems.size > 60) this.dayItems.clear();
      byMosque = new Map();
      this.dayItems.set(date, byMosque);
    }
    let items = byMosque.get(mosqueId);
    if (!items) {
      items = [];
      for (const row of this.lessonsAt(mosqueId)) {
        // A paused lesson adds nothing to a day's list, though the mosque, scholar and book
        // answers still show it.
        if (row.status === 'paused') continue;
        const lesson = this.lessonJsonText(row);
        for (const s of this.sessionsTextOn(row, date)) {
          items.push({
            startsAt: s.session.starts_at ?? '99:99',
            head: Buffer.from(`{"session":${s.text},"lesson":${lesson},"mosque":`),
          });
        }
      }
      byMosque.set(mosqueId, items);
    }
    return items;
  }

  /** The next session of a mosque as JSON text (or null); the same all through one minute. */
  private nextSessionOf(mosqueId: string, today: string, nowTime: string): string {
    const minute = `${today} ${nowTime}`;
    // The first call in a new minute drops the texts of all mosques, since a session that has just
    // begun may no longer be the next one.
    if (minute !== this.nextSessionMinute) {
      this.nextSessionMinute = minute;
      this.nextSessionText.clear();
    }
    let text = this.nextSessionText.get(mosqueId);
    if (text === undefined) {
      const rows = this.lessonsAt(mosqueId).filter((l) => l.status !== 'paused');
      let best: { session: SessionJson; text: string } | undefined;
      // Day by day, so the first day with a session to come ends the search.
      for (let i = 0; i < 7 && !best && rows.length > 0; i++) {
        const day = addDays(today, i);
        // The whole day is searched even after a match, because lessons come by title and a later
        // one may start earlier. On equal times the first by title stays, as the comparison is
        // strict.
        for (const lesson of rows) {
          const list = this.sessionsTextOn(lesson, day);
          const s = this.nextSession(
            list.map((x) => x.session),
            today,
            nowTime,
          );
          if (s && (!best || (s.starts_at ?? '99:99') < (best.session.starts_at ?? '99:99'))) {
            // Matches by identity: `s` is one of the very objects in `list`, so this finds the
            // text written for it.
            best = list.find((x) => x.session === s);
          }
        }
      }
      text = best ? best.text : 'null';
      this.nextSessionText.set(mosqueId, text);
    }
    return text;
  }

  // ---- endpoints

  /**
   * The lessons-today answer, put together from kept pieces already in bytes: it can run to
   * thousands of items, and only the mosques' distances differ from one asker to the next.
   */
  lessonsToday(origin: string, at: Position, radiusM: number, date: string): Buffer {
    const items: { startsAt: string; head: Buffer; mosque: Buffer; distance: number }[] = [];
    for (const { id, distance } of this.within(at, radiusM)) {
      // Comes before the mosque's row, so a mosque with nothing that day costs neither a lookup
      // nor any text.
      const rows = this.itemsOn(id, date);
      if (rows.length === 0) continue;
      const mosque = this.cachedMosque(id);
      if (!mosque) continue;
      // Written once per mosque and shared by all its items. Only the text takes the rounded
      // distance; the sort below uses the exact one.
      const mosqueText = Buffer.from(this.mosqueOpenText(mosque, origin, Math.round(distance)));
      for (const row of rows)
        items.push({ startsAt: row.startsAt, head: row.head, mosque: mosqueText, distance });
    }
    // By start time, then nearest first: 05:30 at 200 m, 05:30 at 900 m, then sessions without a
    // time. The sort is stable, so equal items of one mosque keep the order of its lessons.
    items.sort((a, b) =>
      a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : a.distance - b.distance,
    );
    const pieces: Buffer[] = [DATA_START];
    for (const [i, item] of items.entries()) {
      if (i > 0) pieces.push(COMMA);
      pieces.push(item.head, item.mosque, ITEM_END);
    }
    const meta = JSON.stringify({ date, radius_m: radiusM, count: items.length });
    pieces.push(Buffer.from(`],"meta":${meta}}`));
    return Buffer.concat(pieces);
  }

  /** The nearby-mosques answer as text, each mosque with its next session within a week. */
  nearbyMosques(origin: string, at: Position, radiusM: number, limit: number): string {
    // The cut comes before any row is read or session looked up, so the work grows with `limit`
    // and not with the radius.
    const chosen = this.within(at, radiusM).slice(0, limit);
    // The clock is read once, so the date and the time can't fall on different sides of midnight.
    const now = this.now();
    const today = eatDate(now);
    const nowTime = eatTime(now);
    const parts: string[] = [];
    for (const { id, distance } of chosen) {
      const row = this.cachedMosque(id);
      if (!row) continue;
      const next = this.nextSessionOf(id, today, nowTime);
      // `mosqueOpenText` has left the object open, so the next session becomes its last field and
      // the final brace closes it.
      parts.push(`${this.mosqueOpenText(row, origin, Math.round(distance))},"next_session":${next}}`);
    }
    const meta = JSON.stringify({ radius_m: radiusM, count: parts.length });
    return `{"data":[${parts.join(',')}],"meta":${meta}}`;
  }

  /**
   * Hands out the kept row itself, not a copy. Changing it would change later answers, and its
   * written head would no longer match.
   */
  mosqueRow(id: string): MosqueRow | undefined {
    return this.cachedMosque(id);
  }

  mosqueDetail(origin: string, id: string, at?: Position): Json | undefined {
    // Reads the database directly, so a change made by another process shows without
    // `refreshIfChanged`.
    const row = this.mosqueById.get(id);
    if (!row) return undefined;
    const today = this.today();
    const photos = this.photosOfMosque
      .all(id)
      .map((p) => this.photoUrls(origin, p.file, p.url, p.large_url))
      .filter((p) => p !== undefined);
    const lessons = this.lessonsOfMosque.all(id);
    const week = lessons.flatMap((l) => this.sessionsOfLesson(l, today, 7));
    week.sort((a, b) => {
      // Date and time joined into one text key, so sessions sort by day first and those without a
      // time come last in their day.
      const ka = `${a.date} ${a.starts_at ?? '99:99'}`;
      const kb = `${b.date} ${b.starts_at ?? '99:99'}`;
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    return {
      ...this.mosqueSummary(row, origin, at),
      alt_names: list(row.alt_names),
      facilities: list(row.facilities),
      jumuah_time: row.jumuah_time,
      khutbah_languages: list(row.khutbah_languages),
      contact_phone: row.contact_phone,
      description: row.description,
      share_url: `${origin}/mosques/${encodeURIComponent(id)}`,
      photos,
      last_confirmed_at: row.last_confirmed_at,
      prayer_times:
        row.latitude !== null && row.longitude !== null
          ? prayerTimesFor(row.latitude, row.longitude, today)
          : null,
      lessons: lessons.map((l) => this.lessonSummary(l)),
      week,
    };
  }

  lessonDetail(origin: string, id: string, at?: Position): Json | undefined {
    const row = this.lessonById.get(id);
    if (!row) return undefined;
    const mosque = this.mosqueById.get(row.mosque_id);
    return {
      ...this.lessonSummary(row),
      notes: row.notes,
      mosque: mosque ? this.mosqueSummary(mosque, origin, at) : null,
      share_url: `${origin}/lessons/${encodeURIComponent(id)}`,
      upcoming: this.sessionsOfLesson(row, this.today(), 28),
    };
  }

  lessonExists(id: string): { mosqueId: string } | undefined {
    const row = this.lessonById.get(id);
    return row ? { mosqueId: row.mosque_id } : undefined;
  }

  scholar(origin: string, id: string): Json | undefined {
    const s = this.scholarById.get(id);
    if (!s) return undefined;
    // Lessons at the same mosque share one summary object, so each mosque is read once. No
    // position is passed, so `distance_m` is null throughout.
    const mosques = new Map<string, Json>();
    const lessons = this.lessonsOfScholar.all(id, id).map((l) => {
      let mosque = mosques.get(l.mosque_id);
      if (!mosque) {
        const row = this.mosqueById.get(l.mosque_id);
        mosque = row ? this.mosqueSummary(row, origin) : { id: l.mosque_id, name: '' };
        mosques.set(l.mosque_id, mosque);
      }
      return { lesson: this.lessonSummary(l), mosque };
    });
    return {
      id: s.id,
      name: s.name,
      verified: s.verified === 1,
      verified_by: s.verified_by,
      bio: s.bio,
      specializations: list(s.specializations),
      languages: list(s.languages),
      lessons,
    };
  }

  searchBooks(query: string): Json[] {
    // Takes accents apart and drops them, then escapes the wildcards of LIKE: " Tajwīd 100% "
    // becomes `tajwid 100\%`, whose percent sign matches only itself. The escaping comes last so
    // that nothing after it can alter the backslashes. An empty query matches any searchable book,
    // up to the limit of 50.
    const needle = query
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .trim()
      .replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.booksMatching
      .all(`%${needle}%`)
      .map((b) => ({ ...bookJson(b), lesson_count: b.lesson_count }));
  }

  bookLessons(origin: string, id: string, at: Position | undefined, radiusM: number): Json | undefined {
    const book = this.bookById.get(id);
    if (!book) return undefined;
    const now = this.now();
    const today = eatDate(now);
    const nowTime = eatTime(now);
    const results: { json: Json; distance: number }[] = [];
    for (const row of this.lessonsOfBook.all(id)) {
      const mosqueRow = this.mosqueById.get(row.mosque_id);
      if (!mosqueRow) continue;
      // Without a position nothing is filtered out, and lessons at mosques that have no
      // coordinates are listed too. With one, both those and the ones beyond the radius are
      // skipped.
      let distance = Number.POSITIVE_INFINITY;
      if (at) {
        if (mosqueRow.latitude === null || mosqueRow.longitude === null) continue;
        distance = distanceM(at.latitude, at.longitude, mosqueRow.latitude, mosqueRow.longitude);
        if (distance > radiusM) continue;
      }
      const next =
        row.status === 'paused'
          ? undefined
          : this.nextSession(this.sessionsOfLesson(row, today, 28), today, nowTime);
      results.push({
        json: {
          lesson: this.lessonSummary(row),
          mosque: this.mosqueSummary(mosqueRow, origin, at),
          next_session: next ?? null,
        },
        distance,
      });
    }
    // Without a position this subtracts Infinity from Infinity. That gives NaN, which the sort
    // treats as equal, so the lessons stay in the order they were read.
    results.sort((a, b) => a.distance - b.distance);
    return {
      book: { ...bookJson(book), lesson_count: this.bookLessonCount.get(id)?.n ?? 0 },
      results: results.map((r) => r.json),
    };
  }

  /** Published mosques within `radiusM` of a point, nearest first. */
  mosquesNear(origin: string, at: Position, radiusM: number): Json[] {
    // Queries the database instead of the kept positions and rows, so it needs no
    // `refreshIfChanged`. The distance filter then removes what lies in the corners of the box.
    const box = boundingBox(at.latitude, at.longitude, radiusM);
    return this.mosquesInBox
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .filter((m) => m.latitude !== null && m.longitude !== null)
      .map((m) => ({
        m,
        d: distanceM(at.latitude, at.longitude, m.latitude as number, m.longitude as number),
      }))
      .filter((x) => x.d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .map((x) => this.mosqueSummary(x.m, origin, at));
  }

  get database(): Db {
    return this.db;
  }
}

interface BookRow {
  id: string;
  title: string;
  title_ar: string | null;
  title_sw: string | null;
  author: string | null;
  subject: string | null;
}

/**
 * The same six fields as the `bookJson` method of `Catalog`, taken here from a row of `books` and
 * there from a lesson's joined columns; the two must stay alike.
 */
function bookJson(b: BookRow): Json {
  return {
    id: b.id,
    title: b.title,
    title_ar: b.title_ar,
    title_sw: b.title_sw,
    author: b.author,
    subject: b.subject,
  };
}
