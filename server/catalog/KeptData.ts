import { type SessionJson, sessionsOn } from '../domain/schedule';
import type { ChangeFeed, ChangeRow, Engine } from '../store/Engine';
import { browse } from '../store/queries/browse';
import { Recent } from './Recent';
import {
  type DayItem,
  forSessions,
  type LessonRow,
  type MosqueRow,
  type MosqueTail,
  type Occurrences,
  occurrenceNote,
  type Spot,
} from './rows';
import { SpotGrid, staleTurns } from './rules';
import { lessonSummary, type Position } from './shapes';

/** Changes remembered for bringing kept answers up to date; past them an answer is written anew. */
const CHANGE_LOG_ROWS = 1000;
/** Dates of cancellations kept at most; more are read again when asked for. */
const KEPT_DATES = 400;
/**
 * Lessons' sessions of a date kept written, about: those asked for come back often (the same
 * city, today), and a region's whole week would be most of a process's memory.
 */
const KEPT_SESSION_DAYS = 200_000;
/**
 * Mosques whose lessons are kept, about: read when a list first needs them, not at start, where a
 * region's 200,000 lessons took most of the start and of each process's memory. Lists come back
 * to the same cities; more is kept when one answer needs more.
 */
const KEPT_LESSON_MOSQUES = 20_000;
/** Mosques whose lessons are read in one statement. */
const READ_MOSQUES = 500;

/**
 * What the lists need of a lesson: its summary already written, and what its sessions are made
 * from. The rest of its row (book, sheikhs, notes) is in that text and read again for the pages.
 */
export interface KeptLesson {
  readonly id: string;
  readonly mosque_id: string;
  readonly title: string;
  readonly status: string;
  readonly schedules: string;
  readonly m_lat: number | null;
  readonly m_lng: number | null;
  /** `lessonSummary` as JSON text. */
  readonly text: string;
}

function keptLesson(row: LessonRow): KeptLesson {
  return {
    id: row.id,
    mosque_id: row.mosque_id,
    title: row.title,
    status: row.status,
    schedules: row.schedules,
    m_lat: row.m_lat,
    m_lng: row.m_lng,
    text: JSON.stringify(lessonSummary(row)),
  };
}

type WrittenSession = { session: SessionJson; text: string };

/** A mosque with a position, and its row as kept now (the same object as `mosqueRows` holds). */
export interface KeptSpot extends Spot {
  row: MosqueRow;
  /** What the lists last wrote after its distance; good while `tail.row` is `row`. */
  tail?: MosqueTail;
  /** Its lessons-today items of the last date asked; good while `day.row` is `row`. */
  day?: { row: MosqueRow; date: string; items: DayItem[] };
}

/** What one change made of a mosque, read before it is taken in. */
interface Reread {
  id: string;
  row: MosqueRow | undefined;
  lessons: KeptLesson[];
  lessonIds: Set<string>;
  occurrences: { date: string; lessonId: string; note: ReturnType<typeof occurrenceNote> }[];
  dates: string[];
}

/**
 * Every mosque row, held in memory, the lessons of the mosques asked for and the cancellations of
 * the dates asked for; kept true by the change log. The lists are written from here without waiting for the database: what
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
  private readonly lessonRows = new Recent<string, KeptLesson[]>(KEPT_LESSON_MOSQUES);
  readonly mosqueRows = new Map<string, MosqueRow>();
  private readonly occurrencesByDate = new Map<string, Map<string, Occurrences>>();
  /**
   * Sessions of a lesson on a date (`date lessonId`), already written as text: they do not depend
   * on the asker. Written when first asked for, not at start.
   */
  private readonly sessionText = new Recent<string, WrittenSession[]>(KEPT_SESSION_DAYS);
  /** The dates `sessionText` has held, for forgetting a changed lesson on each. */
  private readonly sessionDates = new Set<string>();
  private spotList: KeptSpot[] | undefined;
  private spotGrid: SpotGrid<KeptSpot> | undefined;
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

  /** Reads every mosque, and the cancellations of these dates. */
  async load(dates: readonly string[]): Promise<void> {
    for (const row of await browse.allMosques(this.db)) this.mosqueRows.set(row.id, row);
    await this.ready(dates);
  }

  /**
   * Undefined when the lessons of every one of these mosques are kept; else reads them (then ask
   * again). Read in turn with the changes, so a change and a read at once cannot cross.
   */
  lessonsReady(ids: readonly string[]): Promise<void> | undefined {
    const missing = ids.filter((id) => this.lessonRows.get(id) === undefined && this.mosqueRows.has(id));
    if (missing.length === 0) return undefined;
    // Asking again counts every one as used; with room for a few times as many, all stay meanwhile.
    this.lessonRows.reserve(4 * ids.length);
    return this.serially(async () => {
      const wanted = missing.filter(
        (id) => this.lessonRows.peek(id) === undefined && this.mosqueRows.has(id),
      );
      for (let i = 0; i < wanted.length; i += READ_MOSQUES) {
        const part = wanted.slice(i, i + READ_MOSQUES);
        const byMosque = new Map<string, KeptLesson[]>(part.map((id) => [id, []]));
        for (const row of await browse.lessonsOfMosques(this.db, part))
          byMosque.get(row.mosque_id)?.push(keptLesson(row));
        for (const [id, lessons] of byMosque) this.lessonRows.set(id, lessons);
      }
    });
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
      browse.lessonsOfMosque(this.db, id).then((rows) => rows.map(keptLesson)),
    ]);
    const lessonIds = new Set([...(this.lessonRows.peek(id) ?? []), ...lessons].map((l) => l.id));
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
    if (r.row) {
      this.mosqueRows.set(r.id, r.row);
      this.lessonRows.set(r.id, r.lessons);
    } else {
      this.mosqueRows.delete(r.id);
      this.lessonRows.delete(r.id);
    }
    for (const date of this.sessionDates)
      for (const id of r.lessonIds) this.sessionText.delete(`${date} ${id}`);
    const read = new Set(r.dates);
    for (const [date, byLesson] of this.occurrencesByDate) {
      // A date first read while this change was being read may predate it: read it again.
      if (!read.has(date)) this.occurrencesByDate.delete(date);
      else for (const id of r.lessonIds) byLesson.delete(id);
    }
    for (const o of r.occurrences)
      this.occurrencesByDate.get(o.date)?.set(o.lessonId, new Map([[o.date, o.note]]));
    this.onForget(r.id);
    if (this.spotList) {
      const kept = this.spotList.find((s) => s.id === r.id);
      if (!placeHolds(kept, r.row)) {
        this.spotList = undefined;
        this.spotGrid = undefined;
      } else if (kept && r.row) kept.row = r.row;
    }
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

  /** Mosques with a position; the grid finds those around a place and orders them itself. */
  get spots(): KeptSpot[] {
    if (!this.spotList) {
      const spots: KeptSpot[] = [];
      for (const m of this.mosqueRows.values())
        if (m.latitude !== null && m.longitude !== null)
          spots.push({ id: m.id, latitude: m.latitude, longitude: m.longitude, row: m });
      this.spotList = spots;
    }
    return this.spotList;
  }

  /** The mosques with a position, in a grid for finding those around a place. */
  get grid(): SpotGrid<KeptSpot> {
    this.spotGrid ??= new SpotGrid(this.spots);
    return this.spotGrid;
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

  /** The mosque's lessons, once `lessonsReady` has them (none for a mosque that is not there). */
  lessonsAt(mosqueId: string): KeptLesson[] {
    const lessons = this.lessonRows.peek(mosqueId);
    if (lessons) return lessons;
    // Callers wait for `lessonsReady` first; a mosque not read would be a list without its lessons.
    if (this.mosqueRows.has(mosqueId)) throw new Error(`Lessons of ${mosqueId} were not read`);
    return [];
  }

  sessionsTextOn(row: KeptLesson, date: string): WrittenSession[] {
    const key = `${date} ${row.id}`;
    let list = this.sessionText.get(key);
    if (!list) {
      if (!this.sessionDates.has(date)) {
        // Dates asked for once long ago (a calendar's) are dropped with what they held.
        if (this.sessionDates.size >= 60) {
          this.sessionText.clear();
          this.sessionDates.clear();
        }
        this.sessionDates.add(date);
      }
      const occ = this.occurrencesOn(date).get(row.id) ?? new Map();
      list = sessionsOn(forSessions(row, occ), date).map((session) => ({
        session,
        text: JSON.stringify(session),
      }));
      this.sessionText.set(key, list);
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

/** Whether the kept position of a mosque is still where it is now (or it is still left out). */
function placeHolds(kept: KeptSpot | undefined, row: MosqueRow | undefined): boolean {
  if (!row || row.latitude === null || row.longitude === null) return kept === undefined;
  return kept !== undefined && kept.latitude === row.latitude && kept.longitude === row.longitude;
}
