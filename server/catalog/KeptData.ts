import { type SessionJson, sessionsOn } from '../domain/schedule';
import type { ChangeFeed, ChangeRow, Engine } from '../store/Engine';
import { browse } from '../store/queries/browse';
import {
  forSessions,
  type LessonRow,
  type MosqueRow,
  type Occurrences,
  occurrenceNote,
  type Spot,
} from './rows';
import { staleTurns } from './rules';
import { lessonSummary, type Position } from './shapes';

/** Changes remembered for bringing kept answers up to date; past them an answer is written anew. */
const CHANGE_LOG_ROWS = 1000;
/** Dates of cancellations kept at most; more are read again when asked for. */
const KEPT_DATES = 400;

/** What one change made of a mosque, read before it is taken in. */
interface Reread {
  id: string;
  row: MosqueRow | undefined;
  lessons: LessonRow[];
  lessonIds: Set<string>;
  occurrences: { date: string; lessonId: string; note: ReturnType<typeof occurrenceNote> }[];
  dates: string[];
}

/**
 * Every mosque and lesson row, held in memory, and the cancellations of the dates asked for; kept
 * true by the change log. The lists are written from here without waiting for the database: what
 * a change touched is read first, then taken in at once, so no list sees half a change.
 */
export class KeptData {
  /** The last change taken in. */
  seenChange: number;
  /** The change before the first in the log: answers written before it are written anew. */
  changeLogFrom: number;
  /** The mosques of the changes taken in, oldest first. */
  private readonly changeLog: { seq: number; mosqueId: string }[] = [];
  /** Places of changed mosques (before and after) whose kept list answers are not void yet. */
  private touched: Position[] = [];
  readonly lessonRowsByMosque = new Map<string, LessonRow[]>();
  readonly mosqueRows = new Map<string, MosqueRow>();
  private readonly lessonText = new Map<string, string>();
  private readonly occurrencesByDate = new Map<string, Map<string, Occurrences>>();
  /** Sessions of each lesson per date, already written as text: they do not depend on the asker. */
  private readonly sessionText = new Map<string, Map<string, { session: SessionJson; text: string }[]>>();
  private spotList: Spot[] | undefined;
  private staleTurnList: number[] | undefined;
  /** Reads run one after another, so a change and a date read at once cannot cross. */
  private chain: Promise<void> = Promise.resolve();
  private running = 0;
  private readonly waiting: ChangeRow[] = [];
  /** What each taken-in change dropped, for the lists written from it. */
  onForget: (mosqueId: string) => void = () => {};

  constructor(
    private readonly db: Engine,
    private readonly feed: ChangeFeed,
  ) {
    this.seenChange = feed.seen;
    this.changeLogFrom = this.seenChange;
    feed.onChanges((rows) => {
      this.waiting.push(...rows);
      this.takeInLater();
    });
  }

  /** Reads every mosque and lesson, and the cancellations of these dates. */
  async load(dates: readonly string[]): Promise<void> {
    const [lessons, mosques] = await Promise.all([browse.allLessons(this.db), browse.allMosques(this.db)]);
    for (const row of lessons) {
      const list = this.lessonRowsByMosque.get(row.mosque_id);
      if (list) list.push(row);
      else this.lessonRowsByMosque.set(row.mosque_id, [row]);
    }
    for (const row of mosques) {
      this.mosqueRows.set(row.id, row);
      if (!this.lessonRowsByMosque.has(row.id)) this.lessonRowsByMosque.set(row.id, []);
    }
    for (const row of lessons) this.lessonJsonText(row);
    await this.ready(dates);
  }

  /**
   * Brings the data up to date with the change log: a look without waiting (SQLite reads its
   * file); a promise only when a change is being taken in.
   */
  fresh(): Promise<void> | undefined {
    this.feed.check?.();
    // Changes whose reading failed are read again.
    if (this.waiting.length > 0 && this.running === 0) this.takeInLater();
    return this.running > 0 ? this.chain : undefined;
  }

  /** Takes in every change recorded so far (after a write of this process). */
  async catchUp(): Promise<void> {
    await this.feed.catchUp();
    await this.chain;
  }

  /** Undefined when the cancellations of every date are kept; else reads them (then ask again). */
  ready(dates: readonly string[]): Promise<void> | undefined {
    const missing = dates.filter((d) => !this.occurrencesByDate.has(d));
    if (missing.length === 0) return undefined;
    return this.serially(async () => {
      const wanted = missing.filter((d) => !this.occurrencesByDate.has(d));
      const read = await Promise.all(wanted.map((d) => browse.occurrencesOnDate(this.db, d)));
      if (this.occurrencesByDate.size + wanted.length > KEPT_DATES) this.occurrencesByDate.clear();
      wanted.forEach((date, i) => {
        const byLesson = new Map<string, Occurrences>();
        for (const o of read[i]) byLesson.set(o.lesson_id, new Map([[o.date, occurrenceNote(o)]]));
        this.occurrencesByDate.set(date, byLesson);
      });
    });
  }

  /** A change that cannot be read now stays waiting, for the next look. */
  private takeInLater(): void {
    this.serially(() => this.takeIn()).catch(() => {});
  }

  private serially(task: () => Promise<void>): Promise<void> {
    this.running++;
    const run = this.chain.then(task).finally(() => {
      this.running--;
    });
    // One failed read must not stop the ones after it; its caller sees the failure.
    this.chain = run.catch(() => {});
    return run;
  }

  /** Reads what the waiting changes touched, then takes it all in at once. */
  private async takeIn(): Promise<void> {
    if (this.waiting.length === 0) return;
    const rows = this.waiting.slice();
    const ids = [...new Set(rows.map((r) => r.mosque_id))];
    const dates = [...this.occurrencesByDate.keys()].sort();
    const reread = await Promise.all(ids.map((id) => this.reread(id, dates)));
    // Read whole: from here on nothing waits, so no answer sees the change half taken in.
    this.waiting.splice(0, rows.length);
    for (const row of rows) {
      this.seenChange = row.seq;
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
    for (const r of reread) this.replace(r);
  }

  private async reread(id: string, dates: string[]): Promise<Reread> {
    const [row, lessons] = await Promise.all([
      browse.mosqueById(this.db, id),
      browse.lessonsOfMosque(this.db, id),
    ]);
    const lessonIds = new Set([...(this.lessonRowsByMosque.get(id) ?? []), ...lessons].map((l) => l.id));
    const occurrences: Reread['occurrences'] = [];
    if (dates.length > 0) {
      const from = dates[0];
      const to = dates[dates.length - 1];
      const read = await Promise.all(
        [...lessonIds].map((lessonId) => browse.occurrencesOfLesson(this.db, lessonId, from, to)),
      );
      for (const o of read.flat())
        occurrences.push({ date: o.date, lessonId: o.lesson_id, note: occurrenceNote(o) });
    }
    return { id, row, lessons, lessonIds, occurrences, dates };
  }

  /**
   * Swaps in what was read of one mosque. What the change cannot have touched stays: the
   * positions unless this mosque moved (or came or went), the cancellations of other lessons, the
   * stale turns unless this mosque's confirmation changed.
   */
  private replace(r: Reread): void {
    const before = this.mosqueRows.get(r.id);
    if (r.row) this.mosqueRows.set(r.id, r.row);
    else this.mosqueRows.delete(r.id);
    this.lessonRowsByMosque.set(r.id, r.lessons);
    for (const id of r.lessonIds) this.lessonText.delete(id);
    for (const byLesson of this.sessionText.values()) for (const id of r.lessonIds) byLesson.delete(id);
    const read = new Set(r.dates);
    for (const [date, byLesson] of this.occurrencesByDate) {
      // A date first read while this change was being read may predate it: read it again.
      if (!read.has(date)) this.occurrencesByDate.delete(date);
      else for (const id of r.lessonIds) byLesson.delete(id);
    }
    for (const o of r.occurrences)
      this.occurrencesByDate.get(o.date)?.set(o.lessonId, new Map([[o.date, o.note]]));
    this.onForget(r.id);
    if (this.spotList && !keptPlaceHolds(this.spotList, r.id, r.row)) this.spotList = undefined;
    const now = r.row;
    if (!before || !now || before.last_confirmed_at !== now.last_confirmed_at || before.stale !== now.stale)
      this.staleTurnList = undefined;
  }

  /** The mosques changed since the change `seq`; undefined when the log does not reach so far back. */
  changedSince(seq: number): Set<string> | undefined {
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

  /** Mosques with a position, by latitude. */
  get spots(): Spot[] {
    if (!this.spotList) {
      const spots: Spot[] = [];
      for (const m of this.mosqueRows.values())
        if (m.latitude !== null && m.longitude !== null)
          spots.push({ id: m.id, latitude: m.latitude, longitude: m.longitude });
      spots.sort((a, b) => a.latitude - b.latitude || (a.id < b.id ? -1 : 1));
      this.spotList = spots;
    }
    return this.spotList;
  }

  /** Instants at which some mosque turns stale, ascending. */
  get staleTurns(): number[] {
    if (!this.staleTurnList) {
      const confirmed: string[] = [];
      for (const m of this.mosqueRows.values())
        if (m.stale === null && m.last_confirmed_at !== null) confirmed.push(m.last_confirmed_at);
      this.staleTurnList = staleTurns(confirmed);
    }
    return this.staleTurnList;
  }

  lessonsAt(mosqueId: string): LessonRow[] {
    return this.lessonRowsByMosque.get(mosqueId) ?? [];
  }

  lessonJsonText(row: LessonRow): string {
    let text = this.lessonText.get(row.id);
    if (text === undefined) {
      text = JSON.stringify(lessonSummary(row));
      this.lessonText.set(row.id, text);
    }
    return text;
  }

  sessionsTextOn(row: LessonRow, date: string): { session: SessionJson; text: string }[] {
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

  occurrencesOn(date: string): Map<string, Occurrences> {
    const byLesson = this.occurrencesByDate.get(date);
    // Callers wait for `ready(dates)` first; a date not read would be a list without its cancellations.
    if (!byLesson) throw new Error(`Cancellations of ${date} were not read`);
    return byLesson;
  }
}

/** Whether the kept positions still hold this mosque where it is now (or still leave it out). */
function keptPlaceHolds(spots: Spot[], id: string, row: MosqueRow | undefined): boolean {
  const kept = spots.find((s) => s.id === id);
  if (!row || row.latitude === null || row.longitude === null) return kept === undefined;
  return kept !== undefined && kept.latitude === row.latitude && kept.longitude === row.longitude;
}
