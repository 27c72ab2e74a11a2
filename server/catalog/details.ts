import { boundingBox, distanceM } from '../domain/geo';
import { prayerTimesFor, type SessionJson, sessionsOn } from '../domain/schedule';
import { addDays, eatDate, eatTime } from '../domain/time';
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
import type { CatalogQueries } from './statements';

// The detail pages and the book search: read from SQLite on each ask, nothing kept.

/** What one calendar feed covers. */
export interface CalendarIds {
  lessons: readonly string[];
  mosques: readonly string[];
  scholars: readonly string[];
}

export class CatalogDetails {
  constructor(
    private readonly sq: CatalogQueries,
    private readonly now: () => Date,
  ) {}

  /** Sessions of one lesson from `from` for `days` days, cancelled ones included. */
  sessionsOfLesson(row: LessonRow, from: string, days: number): SessionJson[] {
    const to = addDays(from, days - 1);
    const occ: Occurrences = new Map();
    for (const o of this.sq.occurrencesOfLesson.all(row.id, from, to)) {
      occ.set(o.date, occurrenceNote(o));
    }
    const lesson = forSessions(row, occ);
    const out: SessionJson[] = [];
    for (let i = 0; i < days; i++) out.push(...sessionsOn(lesson, addDays(from, i)));
    return out;
  }

  mosqueDetail(origin: string, id: string, at?: Position): Json | undefined {
    const row = this.sq.mosqueById.get(id);
    if (!row) return undefined;
    const now = this.now();
    const today = eatDate(now);
    const photos = this.sq.photosOfMosque
      .all(id)
      .map((p) => photoUrls(origin, p.file, p.url, p.large_url))
      .filter((p) => p !== undefined);
    const lessons = this.sq.lessonsOfMosque.all(id);
    const week = lessons.flatMap((l) => this.sessionsOfLesson(l, today, 7));
    week.sort((a, b) => {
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

  lessonDetail(origin: string, id: string, at?: Position): Json | undefined {
    const row = this.sq.lessonById.get(id);
    if (!row) return undefined;
    const mosque = this.sq.mosqueById.get(row.mosque_id);
    const now = this.now();
    return {
      ...lessonSummary(row),
      notes: row.notes,
      mosque: mosque ? mosqueSummary(mosque, origin, now.getTime(), at) : null,
      share_url: `${origin}/lessons/${encodeURIComponent(id)}`,
      upcoming: this.sessionsOfLesson(row, eatDate(now), 28),
    };
  }

  /**
   * The lessons of a calendar feed: those asked for by id, every lesson of the mosques and every
   * lesson a sheikh teaches (each once), with their sessions from `from` for `days` days and the
   * last change of their mosque (a feed's SEQUENCE: it only grows). Unknown ids are left out;
   * `names` are those of the ids found, in order.
   */
  calendarLessons(
    origin: string,
    ids: CalendarIds,
    from: string,
    days: number,
  ): { names: string[]; lessons: { detail: Json; sequence: number }[] } {
    const names: string[] = [];
    const rows = new Map<string, LessonRow>();
    for (const id of ids.lessons) {
      const row = this.sq.lessonById.get(id);
      if (!row) continue;
      names.push(row.title);
      rows.set(row.id, row);
    }
    for (const id of ids.mosques) {
      const mosque = this.sq.mosqueById.get(id);
      if (!mosque) continue;
      names.push(mosque.name);
      for (const row of this.sq.lessonsOfMosque.all(id)) rows.set(row.id, row);
    }
    for (const id of ids.scholars) {
      const scholar = this.sq.scholarById.get(id);
      if (!scholar) continue;
      names.push(scholar.name);
      for (const row of this.sq.lessonsOfScholar.all(id, id)) rows.set(row.id, row);
    }
    const nowMs = this.now().getTime();
    const mosques = new Map<string, { json: Json | null; sequence: number }>();
    const lessons = [...rows.values()].map((row) => {
      let mosque = mosques.get(row.mosque_id);
      if (!mosque) {
        const m = this.sq.mosqueById.get(row.mosque_id);
        mosque = {
          json: m ? mosqueSummary(m, origin, nowMs) : null,
          sequence: this.sq.lastChangeOfMosque.get(row.mosque_id)?.seq ?? 0,
        };
        mosques.set(row.mosque_id, mosque);
      }
      return {
        detail: {
          ...lessonSummary(row),
          notes: row.notes,
          mosque: mosque.json,
          share_url: `${origin}/lessons/${encodeURIComponent(row.id)}`,
          upcoming: this.sessionsOfLesson(row, from, days),
        },
        sequence: mosque.sequence,
      };
    });
    return { names, lessons };
  }

  lessonExists(id: string): { mosqueId: string } | undefined {
    const row = this.sq.lessonById.get(id);
    return row ? { mosqueId: row.mosque_id } : undefined;
  }

  scholar(origin: string, id: string): Json | undefined {
    const s = this.sq.scholarById.get(id);
    if (!s) return undefined;
    const nowMs = this.now().getTime();
    const mosques = new Map<string, Json>();
    const lessons = this.sq.lessonsOfScholar.all(id, id).map((l) => {
      let mosque = mosques.get(l.mosque_id);
      if (!mosque) {
        const row = this.sq.mosqueById.get(l.mosque_id);
        mosque = row ? mosqueSummary(row, origin, nowMs) : { id: l.mosque_id, name: '' };
        mosques.set(l.mosque_id, mosque);
      }
      return { lesson: lessonSummary(l), mosque };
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
    const needle = query
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .trim()
      .replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.sq.booksMatching
      .all(`%${needle}%`)
      .map((b) => ({ ...bookJson(b), lesson_count: b.lesson_count }));
  }

  bookLessons(origin: string, id: string, at: Position | undefined, radiusM: number): Json | undefined {
    const book = this.sq.bookById.get(id);
    if (!book) return undefined;
    const now = this.now();
    const today = eatDate(now);
    const nowTime = eatTime(now);
    const results: { json: Json; distance: number }[] = [];
    for (const row of this.sq.lessonsOfBook.all(id)) {
      const mosqueRow = this.sq.mosqueById.get(row.mosque_id);
      if (!mosqueRow) continue;
      let distance = Number.POSITIVE_INFINITY;
      if (at) {
        if (mosqueRow.latitude === null || mosqueRow.longitude === null) continue;
        distance = distanceM(at.latitude, at.longitude, mosqueRow.latitude, mosqueRow.longitude);
        if (distance > radiusM) continue;
      }
      const next =
        row.status === 'paused'
          ? undefined
          : nextSession(this.sessionsOfLesson(row, today, 28), today, nowTime);
      results.push({
        json: {
          lesson: lessonSummary(row),
          mosque: mosqueSummary(mosqueRow, origin, now.getTime(), at),
          next_session: next ?? null,
        },
        distance,
      });
    }
    results.sort((a, b) => a.distance - b.distance);
    return {
      book: { ...bookJson(book), lesson_count: this.sq.bookLessonCount.get(id)?.n ?? 0 },
      results: results.map((r) => r.json),
    };
  }

  /** Published mosques within `radiusM` of a point, nearest first. */
  mosquesNear(origin: string, at: Position, radiusM: number): Json[] {
    const box = boundingBox(at.latitude, at.longitude, radiusM);
    const nowMs = this.now().getTime();
    return this.sq.mosquesInBox
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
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
