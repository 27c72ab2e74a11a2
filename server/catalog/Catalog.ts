import type { SessionJson } from '../domain/schedule';
import { addDays, eatDate, eatTime } from '../domain/time';
import type { ChangeFeed, Engine } from '../store/Engine';
import { changes } from '../store/queries/changes';
import { type CalendarIds, CatalogDetails } from './details';
import { KeptData, type KeptSpot } from './KeptData';
import { Recent } from './Recent';
import { DATA_START, type DayItem, type Json, type MosqueRow, type MosqueTail } from './rows';
import { distanceWithin, type Found, nextSession, staleAfter, validUntil } from './rules';
import { mosqueHead, type Position, photoUrls } from './shapes';
import { answerOrder, TodayAnswer, type TodayItem, type TodayLayout } from './today';

export type { Position } from './shapes';

/** Mosques' items of one day kept ready, about: a city's answers come back to the same mosques. */
const KEPT_MOSQUES_A_DAY = 20_000;
/** Days whose items are kept; past them all are let go (dates asked for once, a calendar's). */
const KEPT_ITEM_DAYS = 60;
const COMMA = 0x2c;

// Read side of the service: rows from the database turned into the JSON shapes the app reads. The two
// lists are put together here from pieces kept in memory; the detail pages are in catalog/details.

export class Catalog {
  private readonly details: CatalogDetails;
  private readonly kept: KeptData;
  /** Each kept mosque row written as JSON up to its distance. */
  private readonly mosqueHeads = new WeakMap<MosqueRow, string>();
  /**
   * And after its distance, for the last origin asked, with the instant it turns stale; as bytes
   * closing a lessons-today item, not stale and stale.
   */
  private readonly mosqueTails = new WeakMap<MosqueRow, MosqueTail>();
  /** Each mosque's items of a date, by date, ready to join into an answer. */
  private readonly dayItems = new Map<string, Recent<string, DayItem[]>>();
  private nextSessionMinute = '';
  private lastWithin:
    | {
        grid: object;
        latitude: number;
        longitude: number;
        radiusM: number;
        found: Found<KeptSpot>[];
      }
    | undefined;
  private readonly nextSessionText = new Map<string, string>();

  constructor(
    db: Engine,
    feed: ChangeFeed,
    private readonly now: () => Date,
  ) {
    this.details = new CatalogDetails(db, now);
    this.kept = new KeptData(db, feed);
    this.kept.onForget = (mosqueId) => {
      for (const items of this.dayItems.values()) items.delete(mosqueId);
      this.nextSessionText.delete(mosqueId);
    };
  }

  today(): string {
    return eatDate(this.now());
  }

  /** The dates a mosques list reads: today and the six after. */
  week(): string[] {
    const today = this.today();
    return Array.from({ length: 7 }, (_, i) => addDays(today, i));
  }

  photoUrls(origin: string, file: string | null, url: string | null, largeUrl: string | null) {
    return photoUrls(origin, file, url, largeUrl);
  }

  private cachedMosque(id: string): MosqueRow | undefined {
    return this.kept.mosqueRows.get(id);
  }

  /**
   * Reads everything the lists are written from. Sessions are written when a list first needs
   * them: writing a region's week up front took most of the start and of each process's memory.
   */
  async load(): Promise<void> {
    await this.kept.load(this.week());
  }

  /**
   * Takes in the changes any process has recorded since the last look: no wait when nothing
   * changed (see `KeptData.fresh`).
   */
  fresh(): Promise<void> | undefined {
    return this.kept.fresh();
  }

  /** Takes in every change recorded so far; after this process's own write, before it answers. */
  catchUp(): Promise<void> {
    return this.kept.catchUp();
  }

  /**
   * Undefined when the lists of these dates, with these mosques' lessons, can be written at once;
   * else a read to wait for (then ask again).
   */
  ready(dates: readonly string[], mosques: readonly string[] = []): Promise<void> | undefined {
    return this.kept.ready(dates) ?? this.kept.lessonsReady(mosques);
  }

  /** `ready` for the lessons-today answer of this circle. */
  todayReady(at: Position, radiusM: number, date: string): Promise<void> | undefined {
    return this.ready(
      [date],
      this.within(at, radiusM).map((m) => m.id),
    );
  }

  /** `ready` for the nearby-mosques answer of this circle. */
  nearbyReady(at: Position, radiusM: number, limit: number): Promise<void> | undefined {
    return this.ready(
      this.week(),
      this.within(at, radiusM)
        .slice(0, limit)
        .map((m) => m.id),
    );
  }

  /**
   * Records, inside the change's transaction, that a mosque or its lessons changed, for every
   * process. `before`: where the mosque was before the change, when it may have moved (null: it
   * was nowhere); by default where this process last saw it.
   */
  recordChange(tx: Engine, id: string, before?: Position | null): Promise<void> {
    let from: Position | undefined;
    if (before) from = before;
    else if (before === undefined) {
      const old = this.kept.mosqueRows.get(id);
      if (old && old.latitude !== null && old.longitude !== null)
        from = { latitude: old.latitude, longitude: old.longitude };
    }
    return changes.record(tx, id, from, new Date().toISOString());
  }

  /** The places changed since the last call, for voiding the list answers around them. */
  takeTouched(): Position[] {
    return this.kept.takeTouched();
  }

  /** The state of the data as every process sees it: the last change taken in. */
  get dataVersion(): string {
    return String(this.kept.seenChange);
  }

  /**
   * Until when a list answer written at `nowMs` stays the same: the next moment a mosque turns
   * stale, and for the mosques list (whose next sessions go by the minute) the next minute.
   */
  answerValidUntil(nowMs: number, byMinute: boolean): number {
    return validUntil(this.kept.staleTurns, nowMs, byMinute);
  }

  /** Mosques with a position within the radius, nearest first; the last circle's kept for its answer. */
  private within(at: Position, radiusM: number): Found<KeptSpot>[] {
    const grid = this.kept.grid;
    const last = this.lastWithin;
    if (
      last &&
      last.grid === grid &&
      last.radiusM === radiusM &&
      last.latitude === at.latitude &&
      last.longitude === at.longitude
    )
      return last.found;
    const found = grid.within(at, radiusM);
    this.lastWithin = { grid, latitude: at.latitude, longitude: at.longitude, radiusM, found };
    return found;
  }

  /** `mosqueSummary` as JSON text up to its distance. */
  private mosqueHeadText(row: MosqueRow): string {
    let head = this.mosqueHeads.get(row);
    if (head === undefined) {
      const fixed = JSON.stringify(mosqueHead(row));
      head = `${fixed.slice(0, -1)},"distance_m":`;
      this.mosqueHeads.set(row, head);
    }
    return head;
  }

  /** What follows a mosque's distance for this origin; kept on its place too, when it has one. */
  private mosqueTail(row: MosqueRow, origin: string, spot?: KeptSpot): MosqueTail {
    const onSpot = spot?.tail;
    if (onSpot && onSpot.row === row && onSpot.origin === origin) return onSpot;
    let tail = this.mosqueTails.get(row);
    if (!tail || tail.origin !== origin) {
      const thumb = photoUrls(origin, row.thumb_file, row.thumb_url, null)?.thumb ?? null;
      const text = `,"thumbnail_url":${JSON.stringify(thumb)},"lesson_count":${JSON.stringify(row.lesson_count)},"stale":`;
      tail = {
        row,
        origin,
        text,
        staleAfter: staleAfter(row.stale, row.last_confirmed_at),
        fresh: Buffer.from(`${text}false}}`),
        stale: Buffer.from(`${text}true}}`),
      };
      this.mosqueTails.set(row, tail);
    }
    if (spot) spot.tail = tail;
    return tail;
  }

  /** `mosqueSummary` as JSON text without its closing brace, from kept pieces. */
  private mosqueOpenText(
    row: MosqueRow,
    origin: string,
    distance: number,
    nowMs = this.now().getTime(),
  ): string {
    const tail = this.mosqueTail(row, origin);
    return `${this.mosqueHeadText(row)}${JSON.stringify(distance)}${tail.text}${nowMs > tail.staleAfter}`;
  }

  /** The rows a mosque adds to the lessons of a day, in the order its lessons come. */
  private itemsOn(mosqueId: string, date: string): DayItem[] {
    let ofDate = this.dayItems.get(date);
    if (!ofDate) {
      if (this.dayItems.size >= KEPT_ITEM_DAYS) this.dayItems.clear();
      ofDate = new Recent(KEPT_MOSQUES_A_DAY);
      this.dayItems.set(date, ofDate);
    }
    let items = ofDate.get(mosqueId);
    if (!items) {
      const mosque = this.cachedMosque(mosqueId);
      if (!mosque) return [];
      const mosqueHead = this.mosqueHeadText(mosque);
      items = [];
      for (const row of this.kept.lessonsAt(mosqueId)) {
        if (row.status === 'paused') continue;
        for (const s of this.kept.sessionsTextOn(row, date)) {
          // The sheikh named for this date stands in for the lesson's own on that day's item.
          const sub = this.kept.occurrencesOn(date).get(row.id)?.get(date)?.substitute;
          const text = sub
            ? JSON.stringify({
                ...(JSON.parse(row.text) as Json),
                substitute_scholar: { id: sub.id, name: sub.name, verified: sub.verified === true },
              })
            : row.text;
          items.push({
            startsAt: s.session.starts_at ?? '99:99',
            head: Buffer.from(`{"session":${s.text},"lesson":${text},"mosque":${mosqueHead}`),
          });
        }
      }
      ofDate.set(mosqueId, items);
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
      const rows = this.kept.lessonsAt(mosqueId).filter((l) => l.status !== 'paused');
      let best: { session: SessionJson; text: string } | undefined;
      // Day by day, so the first day with a session to come ends the search.
      for (let i = 0; i < 7 && !best && rows.length > 0; i++) {
        const day = addDays(today, i);
        for (const lesson of rows) {
          const list = this.kept.sessionsTextOn(lesson, day);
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
    // What follows each item's head: its mosque's distance and the rest of the mosque.
    const mosqueBytes = (item: TodayItem): Buffer => {
      let text = mosqueText.get(item.mosque);
      if (!text) {
        const tail = this.mosqueTail(this.cachedMosque(item.mosque) as MosqueRow, origin);
        const rest = nowMs > tail.staleAfter ? tail.stale : tail.fresh;
        text = Buffer.concat([Buffer.from(JSON.stringify(Math.round(item.distance))), rest]);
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
      return from.answer.patched(this.kept.seenChange, from.changed, fresh, end, mosqueBytes);
    }
    if (!again && previous === undefined) return this.todayBytes(origin, at, radiusM, date, nowMs, end);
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
    return TodayAnswer.write(this.kept.seenChange, items, end, mosqueBytes, true);
  }

  /**
   * A lessons-today answer asked for the first time, straight into one buffer: each item is its
   * kept head, the mosque's distance and the mosque's kept tail. In the order `lessonsToday` gives.
   */
  private todayBytes(
    origin: string,
    at: Position,
    radiusM: number,
    date: string,
    nowMs: number,
    end: (count: number) => Buffer,
  ): Buffer {
    const w = scratch;
    let items = 0;
    let mosques = 0;
    let length = DATA_START.length;
    for (const { id, distance, spot } of this.within(at, radiusM)) {
      const row = spot.row;
      // The place keeps its mosque's items of the last date asked, while its row is the same.
      let kept = spot.day;
      if (!kept || kept.row !== row || kept.date !== date) {
        kept = { row, date, items: this.itemsOn(id, date) };
        spot.day = kept;
      }
      const day = kept.items;
      if (day.length === 0) continue;
      const tail = this.mosqueTail(row, origin, spot);
      const rest = nowMs > tail.staleAfter ? tail.stale : tail.fresh;
      const metres = Math.round(distance);
      w.tails[mosques] = rest;
      w.distances[mosques] = metres;
      const each = 1 + digitCount(metres) + rest.length;
      for (const item of day) {
        w.heads[items] = item.head;
        w.starts[items] = item.startsAt;
        w.ofItem[items] = mosques;
        items++;
        length += item.head.length + each;
      }
      mosques++;
    }
    // By start time, and within one time as the mosques came (nearest first): a counting sort.
    const ranks = w.rank(items);
    const counts = new Int32Array(w.rankCount + 1);
    for (let i = 0; i < items; i++) counts[ranks[i] + 1]++;
    for (let r = 1; r <= w.rankCount; r++) counts[r] += counts[r - 1];
    const order = w.order(items);
    for (let i = 0; i < items; i++) order[counts[ranks[i]]++] = i;
    const tail = end(items);
    // One comma fewer than items.
    const out = Buffer.allocUnsafe(length + tail.length - (items > 0 ? 1 : 0));
    out.set(DATA_START, 0);
    let pos = DATA_START.length;
    for (let k = 0; k < items; k++) {
      const i = order[k];
      if (k > 0) out[pos++] = COMMA;
      const head = w.heads[i] as Buffer;
      out.set(head, pos);
      pos = writeDigits(out, pos + head.length, w.distances[w.ofItem[i]]);
      const rest = w.tails[w.ofItem[i]] as Buffer;
      out.set(rest, pos);
      pos += rest.length;
    }
    out.set(tail, pos);
    // What the answer held goes with it.
    w.heads.fill(undefined, 0, items);
    w.tails.fill(undefined, 0, mosques);
    return out;
  }

  /** The answer to start from, and the mosques changed since it was written; none to write anew. */
  private todayFrom(
    previous: TodayAnswer | SharedToday,
    at: Position,
    radiusM: number,
    date: string,
  ): { answer: TodayAnswer; changed: Set<string> } | undefined {
    if (previous instanceof TodayAnswer) {
      const changed = this.kept.changedSince(previous.version);
      return changed && { answer: previous, changed };
    }
    let layout: TodayLayout;
    try {
      layout = JSON.parse(previous.layout) as TodayLayout;
    } catch {
      return undefined;
    }
    const changed = this.kept.changedSince(layout.version);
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
      if (distance === undefined) return undefined;
      const day = this.itemsOn(mosque, date)[order];
      if (!day) return undefined;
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

  /** A mosque's next session within a week as JSON text ("null" for none), as the nearby list has it. */
  async nextSessionJson(mosqueId: string): Promise<string> {
    await this.fresh();
    const now = this.now();
    for (let r = this.ready(this.week(), [mosqueId]); r; r = this.ready(this.week(), [mosqueId])) await r;
    return this.nextSessionOf(mosqueId, eatDate(now), eatTime(now));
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

  /** The mosque as the lists know it, up to date with the change log. */
  async mosqueRow(id: string): Promise<MosqueRow | undefined> {
    await this.fresh();
    return this.cachedMosque(id);
  }

  mosqueDetail(origin: string, id: string, at?: Position): Promise<Json | undefined> {
    return this.details.mosqueDetail(origin, id, at);
  }

  lessonDetail(origin: string, id: string, at?: Position): Promise<Json | undefined> {
    return this.details.lessonDetail(origin, id, at);
  }

  lessonExists(id: string): Promise<{ mosqueId: string } | undefined> {
    return this.details.lessonExists(id);
  }

  calendarLessons(origin: string, ids: CalendarIds, from: string, days: number) {
    return this.details.calendarLessons(origin, ids, from, days);
  }

  scholar(origin: string, id: string): Promise<Json | undefined> {
    return this.details.scholar(origin, id);
  }

  searchBooks(query: string): Promise<Json[]> {
    return this.details.searchBooks(query);
  }

  bookLessons(
    origin: string,
    id: string,
    at: Position | undefined,
    radiusM: number,
  ): Promise<Json | undefined> {
    return this.details.bookLessons(origin, id, at, radiusM);
  }

  mosquesNear(origin: string, at: Position, radiusM: number): Promise<Json[]> {
    return this.details.mosquesNear(origin, at, radiusM);
  }
}

/**
 * What writing a lessons-today answer works in, kept from one answer to the next: an answer is
 * written whole without a wait, so one at a time. Start times go by their rank in text order.
 */
const MAX_RANKED_STARTS = 4096;

class TodayScratch {
  heads: (Buffer | undefined)[] = [];
  tails: (Buffer | undefined)[] = [];
  distances: number[] = [];
  ofItem: number[] = [];
  starts: string[] = [];
  private ranks = new Int32Array(1024);
  private orderOf = new Int32Array(1024);
  private readonly rankOf = new Map<string, number>();
  rankCount = 0;

  /** The rank of each of the first `items` start times, in a table grown as new times come. */
  rank(items: number): Int32Array {
    if (this.ranks.length < items) this.ranks = new Int32Array(2 * items);
    for (let i = 0; i < items; i++) {
      let r = this.rankOf.get(this.starts[i]);
      if (r === undefined) {
        // A time not seen before: every rank again, in text order. Should odd texts ever pile
        // up past the times of a day, those of this answer alone.
        let all = [...this.rankOf.keys(), this.starts[i]];
        if (all.length > MAX_RANKED_STARTS) all = [...new Set(this.starts.slice(0, items))];
        all.sort();
        this.rankOf.clear();
        for (const [k, text] of all.entries()) this.rankOf.set(text, k);
        this.rankCount = this.rankOf.size;
        for (let j = 0; j < i; j++) this.ranks[j] = this.rankOf.get(this.starts[j]) as number;
        r = this.rankOf.get(this.starts[i]) as number;
      }
      this.ranks[i] = r;
    }
    return this.ranks;
  }

  order(items: number): Int32Array {
    if (this.orderOf.length < items) this.orderOf = new Int32Array(2 * items);
    return this.orderOf;
  }
}

const scratch = new TodayScratch();

function digitCount(n: number): number {
  let count = 1;
  for (let v = n; v >= 10; v = Math.floor(v / 10)) count++;
  return count;
}

/** A whole number of at least 0 in decimal at `pos`; where it ends. */
function writeDigits(out: Buffer, pos: number, n: number): number {
  const count = digitCount(n);
  let v = n;
  for (let i = pos + count - 1; i >= pos; i--) {
    out[i] = 48 + (v % 10);
    v = Math.floor(v / 10);
  }
  return pos + count;
}

/** An answer another process shared, with the layout of its pieces. */
export interface SharedToday {
  gzipped: Buffer;
  layout: string;
}
