/*
 * Builds JSON answers by querying rows through `browse` and handing them to the summary shapers;
 * an id without a row gives undefined, or is skipped in a calendar feed. Session lists come from
 * `sessionsOfLesson`, which lays the stored occurrences over the lesson's schedule, and the
 * mosque, lesson, book and calendar answers go through it. A method that needs the time reads the
 * clock once and derives its dates from that instant, so one answer cannot straddle midnight. The
 * scholar and calendar answers remember mosques for the length of a call, since many lessons may
 * share one.
 */
import { boundingBox, distanceM } from '../domain/geo';
import { prayerTimesFor, type SessionJson, sessionsOn } from '../domain/schedule';
import { addDays, eatDate, eatTime } from '../domain/time';
import type { Engine } from '../store/Engine';
import { browse } from '../store/queries/browse';
import {
  bookJson,
  forSessions,
  type Json,
  type LessonRow,
  list,
  type Occurrences,
  occurrenceNote,
} from './rows';
import { nextSession } from './rules';
import { lessonSummary, mosqueSummary, type Position, photoUrls } from './shapes';

// The detail pages and the book search: read from the database on each ask, nothing kept.

/** What one calendar feed covers. */
export interface CalendarIds {
  lessons: readonly string[];
  mosques: readonly string[];
  scholars: readonly string[];
}

export class CatalogDetails {
  constructor(
    private readonly db: Engine,
    private readonly now: () => Date,
  ) {}

  /** Sessions of one lesson from `from` for `days` days, cancelled ones included. */
  async sessionsOfLesson(row: LessonRow, from: string, days: number): Promise<SessionJson[]> {
    // The last day itself counts: 7 days from 2025-03-24 end on 2025-03-30, the same day the loop
    // below reaches at i = 6.
    const to = addDays(from, days - 1);
    // Keyed by date, so a lesson has one note a day; a second row for the same date would replace
    // the first.
    const occ: Occurrences = new Map();
    for (const o of await browse.occurrencesOfLesson(this.db, row.id, from, to)) {
      occ.set(o.date, occurrenceNote(o));
    }
    const lesson = forSessions(row, occ);
    const out: SessionJson[] = [];
    // Days are walked in order, so the result is ascending by date without a sort.
    for (let i = 0; i < days; i++) out.push(...sessionsOn(lesson, addDays(from, i)));
    return out;
  }

  /**
   * Joins the mosque's row, photos and lessons with the sessions of the seven days that begin
   * today.
   */
  async mosqueDetail(origin: string, id: string, at?: Position): Promise<Json | undefined> {
    const row = await browse.mosqueById(this.db, id);
    if (!row) return undefined;
    const now = this.now();
    const today = eatDate(now);
    const photos = (await browse.photosOfMosque(this.db, id))
      .map((p) => photoUrls(origin, p.file, p.url, p.large_url))
      .filter((p) => p !== undefined);
    const lessons = await browse.lessonsOfMosque(this.db, id);
    // The lessons are asked for together, and flattening leaves their sessions grouped by lesson,
    // which is why the sort below is needed.
    const week = (await Promise.all(lessons.map((l) => this.sessionsOfLesson(l, today, 7)))).flat();
    week.sort((a, b) => {
      // Date and time compare as plain text. An untimed session takes '99:99', which puts it after
      // the timed ones of its day and still before the next day: '2025-03-24 16:30', '2025-03-24
      // 99:99', '2025-03-25 08:00'.
      const ka = `${a.date} ${a.starts_at ?? '99:99'}`;
      const kb = `${b.date} ${b.starts_at ?? '99:99'}`;
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    return {
      ...mosqueSummary(row, origin, now.getTime(), at),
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
      lessons: lessons.map((l) => lessonSummary(l)),
      week,
    };
  }

  /**
   * A lesson whose mosque has no row is still answered, with `mosque` null; its sessions cover
   * four weeks from today.
   */
  async lessonDetail(origin: string, id: string, at?: Position): Promise<Json | undefined> {
    const row = await browse.lessonById(this.db, id);
    if (!row) return undefined;
    const mosque = await browse.mosqueById(this.db, row.mosque_id);
    const now = this.now();
    return {
      ...lessonSummary(row),
      notes: row.notes,
      mosque: mosque ? mosqueSummary(mosque, origin, now.getTime(), at) : null,
      share_url: `${origin}/lessons/${encodeURIComponent(id)}`,
      upcoming: await this.sessionsOfLesson(row, eatDate(now), 28),
    };
  }

  /**
   * The lessons of a calendar feed: those asked for by id, every lesson of the mosques and every
   * lesson a sheikh teaches (each once), with their sessions from `from` for `days` days and the
   * last change of their mosque (a feed's SEQUENCE: it only grows). Unknown ids are left out;
   * `names` are those of the ids found, in order.
   */
  async calendarLessons(
    origin: string,
    ids: CalendarIds,
    from: string,
    days: number,
  ): Promise<{ names: string[]; lessons: { detail: Json; sequence: number }[] }> {
    const names: string[] = [];
    // Keyed by lesson id, so a lesson reached by its own id, its mosque and its sheikh is kept
    // once. A later set replaces the row but not its place, so the feed keeps the order of first
    // finding.
    const rows = new Map<string, LessonRow>();
    for (const id of ids.lessons) {
      const row = await browse.lessonById(this.db, id);
      if (!row) continue;
      names.push(row.title);
      rows.set(row.id, row);
    }
    for (const id of ids.mosques) {
      const mosque = await browse.mosqueById(this.db, id);
      if (!mosque) continue;
      names.push(mosque.name);
      for (const row of await browse.lessonsOfMosque(this.db, id)) rows.set(row.id, row);
    }
    for (const id of ids.scholars) {
      const scholar = await browse.scholarById(this.db, id);
      if (!scholar) continue;
      names.push(scholar.name);
      for (const row of await browse.lessonsOfScholar(this.db, id)) rows.set(row.id, row);
    }
    const nowMs = this.now().getTime();
    // The JSON is wrapped in an object so that a mosque without a row, whose `json` is null, is
    // remembered too and not asked for again with its next lesson.
    const mosques = new Map<string, { json: Json | null; sequence: number }>();
    const lessons: { detail: Json; sequence: number }[] = [];
    for (const row of rows.values()) {
      let mosque = mosques.get(row.mosque_id);
      if (!mosque) {
        const m = await browse.mosqueById(this.db, row.mosque_id);
        mosque = {
          json: m ? mosqueSummary(m, origin, nowMs) : null,
          sequence: await browse.lastChangeOfMosque(this.db, row.mosque_id),
        };
        mosques.set(row.mosque_id, mosque);
      }
      lessons.push({
        detail: {
          ...lessonSummary(row),
          notes: row.notes,
          mosque: mosque.json,
          share_url: `${origin}/lessons/${encodeURIComponent(row.id)}`,
          upcoming: await this.sessionsOfLesson(row, from, days),
        },
        sequence: mosque.sequence,
      });
    }
    return { names, lessons };
  }

  /**
   * Gives the mosque's id along with the answer, so a caller who needs both makes one query.
   */
  async lessonExists(id: string): Promise<{ mosqueId: string } | undefined> {
    const row = await browse.lessonById(this.db, id);
    return row ? { mosqueId: row.mosque_id } : undefined;
  }

  async scholar(origin: string, id: string): Promise<Json | undefined> {
    const s = await browse.scholarById(this.db, id);
    if (!s) return undefined;
    const nowMs = this.now().getTime();
    const mosques = new Map<string, Json>();
    const lessons: Json[] = [];
    for (const l of await browse.lessonsOfScholar(this.db, id)) {
      // When the mosque has no row, an entry with its id and an empty name is remembered instead,
      // so each lesson has a mosque object and the failed lookup is not repeated.
      let mosque = mosques.get(l.mosque_id);
      if (!mosque) {
        const row = await browse.mosqueById(this.db, l.mosque_id);
        mosque = row ? mosqueSummary(row, origin, nowMs) : { id: l.mosque_id, name: '' };
        mosques.set(l.mosque_id, mosque);
      }
      lessons.push({ lesson: lessonSummary(l), mosque });
    }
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

  async searchBooks(query: string): Promise<Json[]> {
    // Decomposing first splits accents from their letters so the marks can be removed: 'Ṣaḥīḥ'
    // becomes 'sahih'. The escape puts a backslash before the pattern characters, so '50%' is sent
    // as '%50\%%' and its own percent sign is no wildcard. An empty query becomes '%%'.
    const needle = query
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .trim()
      .replace(/[\\%_]/g, (c) => `\\${c}`);
    return (await browse.booksMatching(this.db, `%${needle}%`)).map((b) => ({
      ...bookJson(b),
      lesson_count: b.lesson_count,
    }));
  }

  /**
   * With a position, lessons are limited to `radiusM` and come nearest first; without one, the
   * radius is ignored and the query's order stands.
   */
  async bookLessons(
    origin: string,
    id: string,
    at: Position | undefined,
    radiusM: number,
  ): Promise<Json | undefined> {
    const book = await browse.bookById(this.db, id);
    if (!book) return undefined;
    const now = this.now();
    const today = eatDate(now);
    const nowTime = eatTime(now);
    const results: { json: Json; distance: number }[] = [];
    for (const row of await browse.lessonsOfBook(this.db, id)) {
      const mosqueRow = await browse.mosqueById(this.db, row.mosque_id);
      if (!mosqueRow) continue;
      // Stays infinite when no position is given.
      let distance = Number.POSITIVE_INFINITY;
      if (at) {
        // A mosque without coordinates cannot be measured, so it is left out, but only when a
        // position was given.
        if (mosqueRow.latitude === null || mosqueRow.longitude === null) continue;
        distance = distanceM(at.latitude, at.longitude, mosqueRow.latitude, mosqueRow.longitude);
        // The limit itself is within the radius. Leaving here also spares the session query below
        // for lessons too far away.
        if (distance > radiusM) continue;
      }
      // A paused lesson stays in the results with `next_session` null, as does one with nothing
      // left to come in the 28 days.
      const next =
        row.status === 'paused'
          ? undefined
          : nextSession(await this.sessionsOfLesson(row, today, 28), today, nowTime);
      results.push({
        json: {
          lesson: lessonSummary(row),
          mosque: mosqueSummary(mosqueRow, origin, now.getTime(), at),
          next_session: next ?? null,
        },
        distance,
      });
    }
    // Without a position this subtracts Infinity from Infinity; sort takes the resulting NaN as
    // equal, and being stable keeps the rows as they came.
    results.sort((a, b) => a.distance - b.distance);
    return {
      book: { ...bookJson(book), lesson_count: await browse.bookLessonCount(this.db, id) },
      results: results.map((r) => r.json),
    };
  }

  /** Published mosques within `radiusM` of a point, nearest first. */
  async mosquesNear(origin: string, at: Position, radiusM: number): Promise<Json[]> {
    // The box is a coarse first choice for the database: its corners lie farther out than the
    // radius, so the exact distance is tested again below.
    const box = boundingBox(at.latitude, at.longitude, radiusM);
    const nowMs = this.now().getTime();
    // Missing coordinates must be filtered out before the distances are taken, because the `as
    // number` casts rest on it.
    return (await browse.mosquesInBox(this.db, box))
      .filter((m) => m.latitude !== null && m.longitude !== null)
      .map((m) => ({
        m,
        d: distanceM(at.latitude, at.longitude, m.latitude as number, m.longitude as number),
      }))
      .filter((x) => x.d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .map((x) => mosqueSummary(x.m, origin, nowMs, at));
  }
}
