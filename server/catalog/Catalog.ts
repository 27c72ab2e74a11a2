import { type SessionJson, sessionsOn } from '../domain/schedule';
import { addDays, eatDate, eatTime } from '../domain/time';
import type { Db } from '../store/db';
import { type CalendarIds, CatalogDetails } from './details';
import {
  type DayItem,
  forSessions,
  type Json,
  type LessonRow,
  type MosqueRow,
  type Occurrences,
  occurrenceNote,
  type Spot,
} from './rows';
import { distanceWithin, nextSession, spotsWithin, staleAfter, staleTurns, validUntil } from './rules';
import { lessonSummary, mosqueHead, type Position, photoUrls } from './shapes';
import { type CatalogQueries, prepareCatalogQueries } from './statements';
import { answerOrder, TodayAnswer, type TodayItem, type TodayLayout } from './today';

export type { Position } from './shapes';

// Read side of the service: rows from SQLite turned into the JSON shapes the app reads. The two
// lists are put together here from pieces kept in memory; the detail pages are in catalog/details.

export class Catalog {
  private readonly sq: CatalogQueries;
  private readonly details: CatalogDetails;
  /** The last row of `changes` this process has taken in. */
  private seenChange = 0;
  /** The mosques of the changes taken in, oldest first, for bringing kept answers up to date. */
  private readonly changeLog: { seq: number; mosqueId: string }[] = [];
  /** The change before the first in the log: answers written before it are written anew. */
  private changeLogFrom = 0;
  /** Places of changed mosques (before and after) whose kept list answers are not void yet. */
  private touched: Position[] = [];
  // Lessons, schedules, cancellations and mosque rows are kept once read; a change to a mosque
  // (its details, photos, lessons or sessions) drops what was kept of it, in every process.
  private readonly lessonRowsByMosque = new Map<string, LessonRow[]>();
  private readonly lessonText = new Map<string, string>();
  private readonly occurrencesByDate = new Map<string, Map<string, Occurrences>>();
  private readonly mosqueRows = new Map<string, MosqueRow>();
  /** Sessions of each lesson per date, already written as text: they do not depend on the asker. */
  private readonly sessionText = new Map<string, Map<string, { session: SessionJson; text: string }[]>>();
  /** Mosques with a position, by latitude: they come with the fixture and never move. */
  private spots: Spot[] | undefined;
  /** Instants at which some mosque turns stale, ascending. */
  private staleTurns: number[] | undefined;
  /** Each kept mosque row written as JSON up to its distance. */
  private readonly mosqueHeads = new WeakMap<MosqueRow, string>();
  /** And after its distance, for the last origin asked, with the instant it turns stale. */
  private readonly mosqueTails = new WeakMap<
    MosqueRow,
    { origin: string; text: string; staleAfter: number }
  >();
  private readonly dayItems = new Map<string, Map<string, DayItem[]>>();
  private nextSessionMinute = '';
  private readonly nextSessionText = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.sq = prepareCatalogQueries(db);
    this.details = new CatalogDetails(this.sq, now);
    this.seenChange = this.sq.lastChange.get()?.seq ?? 0;
    this.changeLogFrom = this.seenChange;
  }

  today(): string {
    return eatDate(this.now());
  }

  photoUrls(origin: string, file: string | null, url: string | null, largeUrl: string | null) {
    return photoUrls(origin, file, url, largeUrl);
  }

  private cachedMosque(id: string): MosqueRow | undefined {
    let row = this.mosqueRows.get(id);
    if (!row) {
      row = this.sq.mosqueById.get(id);
      if (!row) return undefined;
      if (this.mosqueRows.size > 50_000) this.mosqueRows.clear();
      this.mosqueRows.set(id, row);
    }
    return row;
  }

  /**
   * Records a change to a mosque or its lessons for every process and forgets here what was kept
   * of it. `before`: where the mosque was before the change, when it may have moved.
   */
  mosqueChanged(id: string, before?: Position | null): void {
    const points: Position[] = [];
    const old = before === undefined ? this.mosqueRows.get(id) : undefined;
    if (before) points.push(before);
    else if (old && old.latitude !== null && old.longitude !== null)
      points.push({ latitude: old.latitude, longitude: old.longitude });
    const now = this.sq.mosqueById.get(id);
    if (now && now.latitude !== null && now.longitude !== null)
      points.push({ latitude: now.latitude, longitude: now.longitude });
    this.sq.insertChange.run(id, JSON.stringify(points), new Date().toISOString());
    this.refreshIfChanged();
  }

  /** Takes in the changes any process has recorded since the last look: one indexed read. */
  refreshIfChanged(): void {
    const rows = this.sq.changesSince.all(this.seenChange);
    for (const row of rows) {
      this.seenChange = row.seq;
      this.forget(row.mosque_id);
      this.changeLog.push({ seq: row.seq, mosqueId: row.mosque_id });
      if (this.changeLog.length > CHANGE_LOG_ROWS)
        this.changeLogFrom = this.changeLog.shift()?.seq ?? this.changeLogFrom;
      try {
        const points: unknown = JSON.parse(row.points);
        if (Array.isArray(points)) this.touched.push(...(points as Position[]));
      } catch {
        // A row without places voids nothing by place; its mosque is forgotten all the same.
      }
    }
  }

  /** The mosques changed since the change `seq`; undefined when the log does not reach so far back. */
  private changedSince(seq: number): Set<string> | undefined {
    if (seq < this.changeLogFrom || seq > this.seenChange) return undefined;
    const out = new Set<string>();
    for (let i = this.changeLog.length - 1; i >= 0 && this.changeLog[i].seq > seq; i--)
      out.add(this.changeLog[i].mosqueId);
    return out;
  }

  /** The places changed since the last call, for voiding the list answers around them. */
  takeTouched(): Position[] {
    const out = this.touched;
    this.touched = [];
    return out;
  }

  /**
   * Drops what was kept of one mosque and its lessons. What the change cannot have touched stays:
   * the positions unless this mosque moved (or came or went), the cancellations of other lessons,
   * the stale turns unless this mosque's confirmation changed.
   */
  private forget(mosqueId: string): void {
    const before = this.mosqueRows.get(mosqueId);
    const lessonIds = new Set((this.lessonRowsByMosque.get(mosqueId) ?? []).map((l) => l.id));
    this.lessonRowsByMosque.delete(mosqueId);
    this.mosqueRows.delete(mosqueId);
    // Lessons added since are read now, so their cancellations are read with the others.
    for (const l of this.lessonsAt(mosqueId)) lessonIds.add(l.id);
    for (const id of lessonIds) this.lessonText.delete(id);
    for (const byLesson of this.sessionText.values()) for (const id of lessonIds) byLesson.delete(id);
    this.rereadOccurrences(lessonIds);
    for (const byMosque of this.dayItems.values()) byMosque.delete(mosqueId);
    this.nextSessionText.delete(mosqueId);
    const now = this.cachedMosque(mosqueId);
    if (this.spots && !keptPlaceHolds(this.spots, mosqueId, now)) this.spots = undefined;
    if (!before || !now || before.last_confirmed_at !== now.last_confirmed_at || before.stale !== now.stale)
      this.staleTurns = undefined;
  }

  /** The kept cancellations of these lessons read again, for every date kept. */
  private rereadOccurrences(lessonIds: Set<string>): void {
    const dates = [...this.occurrencesByDate.keys()].sort();
    if (dates.length === 0) return;
    for (const byLesson of this.occurrencesByDate.values()) for (const id of lessonIds) byLesson.delete(id);
    for (const id of lessonIds) {
      for (const o of this.sq.occurrencesOfLesson.all(id, dates[0], dates[dates.length - 1])) {
        this.occurrencesByDate.get(o.date)?.set(o.lesson_id, new Map([[o.date, occurrenceNote(o)]]));
      }
    }
  }

  /** The state of the data as every process sees it: the last change taken in. */
  get dataVersion(): string {
    return String(this.seenChange);
  }

  /**
   * Until when a list answer written at `nowMs` stays the same: the next moment a mosque turns
   * stale, and for the mosques list (whose next sessions go by the minute) the next minute.
   */
  answerValidUntil(nowMs: number, byMinute: boolean): number {
    this.staleTurns ??= staleTurns(this.sq.staleDates.all().map((r) => r.last_confirmed_at));
    return validUntil(this.staleTurns, nowMs, byMinute);
  }

  private lessonsAt(mosqueId: string): LessonRow[] {
    let rows = this.lessonRowsByMosque.get(mosqueId);
    if (!rows) {
      rows = this.sq.lessonsOfMosque.all(mosqueId);
      this.lessonRowsByMosque.set(mosqueId, rows);
    }
    return rows;
  }

  private lessonJsonText(row: LessonRow): string {
    let text = this.lessonText.get(row.id);
    if (text === undefined) {
      text = JSON.stringify(lessonSummary(row));
      this.lessonText.set(row.id, text);
    }
    return text;
  }

  private occurrencesOn(date: string) {
    let byLesson = this.occurrencesByDate.get(date);
    if (!byLesson) {
      byLesson = new Map();
      for (const o of this.sq.occurrencesOnDate.all(date)) {
        byLesson.set(o.lesson_id, new Map([[o.date, occurrenceNote(o)]]));
      }
      if (this.occurrencesByDate.size > 400) this.occurrencesByDate.clear();
      this.occurrencesByDate.set(date, byLesson);
    }
    return byLesson;
  }

  /** Reads every lesson once, so the first askers do not pay for filling the caches. */
  warm(): void {
    const all = this.sq.allLessons.all();
    for (const row of all) {
      const list = this.lessonRowsByMosque.get(row.mosque_id);
      if (list) list.push(row);
      else this.lessonRowsByMosque.set(row.mosque_id, [row]);
    }
    for (const row of this.sq.allMosques.all()) {
      this.mosqueRows.set(row.id, row);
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
      if (this.sessionText.size > 60) this.sessionText.clear();
      byLesson = new Map();
      this.sessionText.set(date, byLesson);
    }
    let list = byLesson.get(row.id);
    if (!list) {
      const occ = this.occurrencesOn(date).get(row.id) ?? new Map();
      list = sessionsOn(forSessions(row, occ), date).map((session) => ({
        session,
        text: JSON.stringify(session),
      }));
      byLesson.set(row.id, list);
    }
    return list;
  }

  /** Mosques with a position within the radius, nearest first. */
  private within(at: Position, radiusM: number): { id: string; distance: number }[] {
    this.spots ??= this.sq.allPositions.all();
    return spotsWithin(this.spots, at, radiusM);
  }

  /** `mosqueSummary` as JSON text without its closing brace, from kept pieces. */
  private mosqueOpenText(
    row: MosqueRow,
    origin: string,
    distance: number,
    nowMs = this.now().getTime(),
  ): string {
    let head = this.mosqueHeads.get(row);
    if (head === undefined) {
      const fixed = JSON.stringify(mosqueHead(row));
      head = `${fixed.slice(0, -1)},"distance_m":`;
      this.mosqueHeads.set(row, head);
    }
    let tail = this.mosqueTails.get(row);
    if (!tail || tail.origin !== origin) {
      const thumb = photoUrls(origin, row.thumb_file, row.thumb_url, null)?.thumb ?? null;
      const text = `,"thumbnail_url":${JSON.stringify(thumb)},"lesson_count":${JSON.stringify(row.lesson_count)},"stale":`;
      tail = { origin, text, staleAfter: staleAfter(row.stale, row.last_confirmed_at) };
      this.mosqueTails.set(row, tail);
    }
    return `${head}${JSON.stringify(distance)}${tail.text}${nowMs > tail.staleAfter}`;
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
        if (row.status === 'paused') continue;
        const lesson = this.lessonJsonText(row);
        for (const s of this.sessionsTextOn(row, date)) {
          // The sheikh named for this date stands in for the lesson's own on that day's item.
          const sub = this.occurrencesOn(date).get(row.id)?.get(date)?.substitute;
          const text = sub
            ? JSON.stringify({
                ...lessonSummary(row),
                substitute_scholar: { id: sub.id, name: sub.name, verified: sub.verified === true },
              })
            : lesson;
          items.push({
            startsAt: s.session.starts_at ?? '99:99',
            head: Buffer.from(`{"session":${s.text},"lesson":${text},"mosque":`),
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
        for (const lesson of rows) {
          const list = this.sessionsTextOn(lesson, day);
          const s = nextSession(
            list.map((x) => x.session),
            today,
            nowTime,
          );
          if (s && (!best || (s.starts_at ?? '99:99') < (best.session.starts_at ?? '99:99'))) {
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
   * thousands of items, and only the mosques' distances differ from one asker to the next. A long
   * one asked for again after a change comes compressed in pieces (`again`); given the answer from
   * before some changes (this process's, or one shared with its layout), only the changed mosques'
   * items are written again.
   */
  lessonsToday(
    origin: string,
    at: Position,
    radiusM: number,
    date: string,
    previous?: TodayAnswer | SharedToday,
    again = false,
  ): Buffer | TodayAnswer {
    const nowMs = this.now().getTime();
    const mosqueText = new Map<string, Buffer>();
    const mosqueBytes = (item: TodayItem): Buffer => {
      let text = mosqueText.get(item.mosque);
      if (!text) {
        const row = this.cachedMosque(item.mosque) as MosqueRow;
        text = Buffer.from(`${this.mosqueOpenText(row, origin, Math.round(item.distance), nowMs)}}}`);
        mosqueText.set(item.mosque, text);
      }
      return text;
    };
    const end = (count: number) =>
      Buffer.from(`],"meta":${JSON.stringify({ date, radius_m: radiusM, count })}}`);
    const from = previous && this.todayFrom(previous, at, radiusM, date);
    if (from) {
      const fresh: TodayItem[] = [];
      for (const id of from.changed) {
        const row = this.cachedMosque(id);
        if (!row || row.latitude === null || row.longitude === null) continue;
        const distance = distanceWithin(at, radiusM, { latitude: row.latitude, longitude: row.longitude });
        if (distance !== undefined) fresh.push(...this.todayItems(id, distance, date));
      }
      fresh.sort(answerOrder);
      return from.answer.patched(this.seenChange, from.changed, fresh, end, mosqueBytes);
    }
    // The items go by start time, and within one time nearest first: as the mosques come, so
    // grouping by time is all the sorting needed.
    const byStart = new Map<string, TodayItem[]>();
    for (const { id, distance } of this.within(at, radiusM)) {
      if (!this.cachedMosque(id)) continue;
      for (const item of this.todayItems(id, distance, date)) {
        const list = byStart.get(item.startsAt);
        if (list) list.push(item);
        else byStart.set(item.startsAt, [item]);
      }
    }
    const items: TodayItem[] = [];
    for (const start of [...byStart.keys()].sort())
      for (const item of byStart.get(start) ?? []) items.push(item);
    return TodayAnswer.write(this.seenChange, items, end, mosqueBytes, again || previous !== undefined);
  }

  /** The answer to start from, and the mosques changed since it was written; none to write anew. */
  private todayFrom(
    previous: TodayAnswer | SharedToday,
    at: Position,
    radiusM: number,
    date: string,
  ): { answer: TodayAnswer; changed: Set<string> } | undefined {
    if (previous instanceof TodayAnswer) {
      const changed = this.changedSince(previous.version);
      return changed && { answer: previous, changed };
    }
    let layout: TodayLayout;
    try {
      layout = JSON.parse(previous.layout) as TodayLayout;
    } catch {
      return undefined;
    }
    const changed = this.changedSince(layout.version);
    if (!changed) return undefined;
    const distances = new Map<string, number | undefined>();
    const answer = TodayAnswer.fromShared(previous.gzipped, layout, (mosque, order) => {
      // The changed mosques' items are taken out unread.
      if (changed.has(mosque)) return { startsAt: '', head: Buffer.alloc(0), mosque, distance: 0, order };
      let distance = distances.get(mosque);
      if (!distances.has(mosque)) {
        const row = this.cachedMosque(mosque);
        if (row && row.latitude !== null && row.longitude !== null)
          distance = distanceWithin(at, radiusM, { latitude: row.latitude, longitude: row.longitude });
        distances.set(mosque, distance);
      }
      const day = this.itemsOn(mosque, date)[order];
      if (distance === undefined || !day) return undefined;
      return { startsAt: day.startsAt, head: day.head, mosque, distance, order };
    });
    return answer && { answer, changed };
  }

  private todayItems(mosqueId: string, distance: number, date: string): TodayItem[] {
    return this.itemsOn(mosqueId, date).map((row, order) => ({
      startsAt: row.startsAt,
      head: row.head,
      mosque: mosqueId,
      distance,
      order,
    }));
  }

  /** The nearby-mosques answer as text, each mosque with its next session within a week. */
  nearbyMosques(origin: string, at: Position, radiusM: number, limit: number): string {
    const chosen = this.within(at, radiusM).slice(0, limit);
    const now = this.now();
    const today = eatDate(now);
    const nowTime = eatTime(now);
    const parts: string[] = [];
    for (const { id, distance } of chosen) {
      const row = this.cachedMosque(id);
      if (!row) continue;
      const next = this.nextSessionOf(id, today, nowTime);
      parts.push(`${this.mosqueOpenText(row, origin, Math.round(distance))},"next_session":${next}}`);
    }
    const meta = JSON.stringify({ radius_m: radiusM, count: parts.length });
    return `{"data":[${parts.join(',')}],"meta":${meta}}`;
  }

  mosqueRow(id: string): MosqueRow | undefined {
    this.refreshIfChanged();
    return this.cachedMosque(id);
  }

  mosqueDetail(origin: string, id: string, at?: Position): Json | undefined {
    return this.details.mosqueDetail(origin, id, at);
  }

  lessonDetail(origin: string, id: string, at?: Position): Json | undefined {
    return this.details.lessonDetail(origin, id, at);
  }

  lessonExists(id: string): { mosqueId: string } | undefined {
    return this.details.lessonExists(id);
  }

  calendarLessons(origin: string, ids: CalendarIds, from: string, days: number) {
    return this.details.calendarLessons(origin, ids, from, days);
  }

  scholar(origin: string, id: string): Json | undefined {
    return this.details.scholar(origin, id);
  }

  searchBooks(query: string): Json[] {
    return this.details.searchBooks(query);
  }

  bookLessons(origin: string, id: string, at: Position | undefined, radiusM: number): Json | undefined {
    return this.details.bookLessons(origin, id, at, radiusM);
  }

  mosquesNear(origin: string, at: Position, radiusM: number): Json[] {
    return this.details.mosquesNear(origin, at, radiusM);
  }

  get database(): Db {
    return this.db;
  }
}

/** An answer another process shared, with the layout of its pieces. */
export interface SharedToday {
  gzipped: Buffer;
  layout: string;
}

/** Changes remembered for bringing kept answers up to date; past them an answer is written anew. */
const CHANGE_LOG_ROWS = 1000;

/** Whether the kept positions still hold this mosque where it is now (or still leave it out). */
function keptPlaceHolds(spots: Spot[], id: string, row: MosqueRow | undefined): boolean {
  const kept = spots.find((s) => s.id === id);
  if (!row || row.latitude === null || row.longitude === null) return kept === undefined;
  return kept !== undefined && kept.latitude === row.latitude && kept.longitude === row.longitude;
}
