import {
  MatchTier,
  type QueryWord,
  SearchText,
  TYPO_MIN_LENGTH,
  withinOneEdit,
} from '../../src/helpers/SearchText';
import type { Engine } from '../store/Engine';
import { type SearchKind, searchQueries as sq, type WordMatch } from '../store/queries/search';
import type { SharedAnswers } from '../store/sqlite/SharedAnswers';
import { bookJson, type Json } from './rows';
import {
  COARSE_CELL_DEG,
  cellOf,
  deletions,
  FINE_CELL_DEG,
  indexMosques,
  indexTaught,
} from './searchIndexWriter';
import { lessonSummary, mosqueSummary, type Position } from './shapes';
import { TextTable } from './TextTable';

// The search over mosques, sheikhs, lessons and books. The index lives in the database (full-text
// tables of folded words, kept up to date from the change log); each process keeps only the
// positions of what is indexed, so ranking by distance reads no rows.

export interface SearchAnswer {
  mosques: Json[];
  scholars: Json[];
  lessons: Json[];
  books: Json[];
}

/** Rows whose words match are read up to this many at once; more means a word most names share. */
const MATCH_CAP = 2000;
/** A ring of cells holding more rows than this is taken as it comes. */
const RING_CAP = 50_000;
/** Answers kept per process, and for how long at most. */
const KEPT_ANSWERS = 5000;
const KEPT_MS = 60_000;
/** Raised when what the index holds changes shape: the index is then built again. */
const INDEX_FORMAT = '2';

/** Kept best `size` of a stream by key, smallest first, ties by label; labels made only for ties. */
class Best<T> {
  readonly items: { key: number; value: T; label?: string }[] = [];
  constructor(private readonly size: number) {}

  offer(key: number, value: T, labelOf: (value: T) => string): void {
    const items = this.items;
    if (this.size <= 0) return;
    const worst = items[items.length - 1];
    if (items.length === this.size && key > worst.key) return;
    const entry: { key: number; value: T; label?: string } = { key, value };
    const label = (e: { value: T; label?: string }) => {
      e.label ??= labelOf(e.value);
      return e.label;
    };
    const before = (a: typeof entry, b: typeof entry) =>
      a.key < b.key || (a.key === b.key && label(a) < label(b));
    if (items.length === this.size && !before(entry, worst)) return;
    if (items.length === this.size) items.pop();
    let i = items.length;
    while (i > 0 && before(entry, items[i - 1])) i--;
    items.splice(i, 0, entry);
  }
}

export class SearchIndex {
  private seenChange = -1;
  // Each indexed row's ref, label and position by its id; sheikhs and books have places instead.
  private readonly refs = new TextTable();
  private readonly labels = new TextTable();
  private latitudes = new Float64Array(1024).fill(Number.NaN);
  private longitudes = new Float64Array(1024).fill(Number.NaN);
  private readonly places = new Map<number, number[]>();
  private loadedUpTo = 0;
  private refreshing: Promise<void> | undefined;

  private readonly matchCap: number;
  private readonly shared: SharedAnswers | undefined;
  private readonly nextSession: ((mosqueId: string) => Promise<string>) | undefined;
  private readonly kept = new Map<string, string>();
  private keptFor = -1;
  private keptUntil = 0;

  constructor(
    private readonly db: Engine,
    private readonly now: () => Date,
    /**
     * `matchCap`: from how many matching rows on a tier is read ring by ring around the point;
     * `shared`: the answers the processes over one data folder share.
     */
    {
      matchCap = MATCH_CAP,
      shared,
      nextSession,
    }: {
      matchCap?: number;
      shared?: SharedAnswers;
      /** A mosque's next session as JSON text, as the nearby list gives it. */
      nextSession?: (mosqueId: string) => Promise<string>;
    } = {},
  ) {
    this.matchCap = matchCap;
    this.shared = shared;
    this.nextSession = nextSession;
  }

  /**
   * Brings the shared index and this process's positions up to date with the change log: one
   * indexed read when nothing changed. The first process to see a change indexes it again.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.catchUp().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async catchUp(): Promise<void> {
    const last = await sq.lastChange(this.db);
    if (last === this.seenChange) return;
    await this.indexUpTo(last);
    await this.loadNew();
    this.seenChange = last;
  }

  /** Brings the shared index up to the change `last`, without reading its positions here. */
  async indexUpTo(last: number): Promise<void> {
    await this.db.tx(async (tx) => {
      if ((await sq.format(tx)) !== INDEX_FORMAT) await sq.startOver(tx, INDEX_FORMAT);
      const upTo = await sq.indexedUpTo(tx);
      if (upTo !== undefined && upTo >= last) return;
      if (upTo === undefined) {
        const all = await sq.allIds(tx);
        await indexMosques(tx, all.mosques, false, this.now());
        await indexTaught(tx, 'scholar', all.scholars, this.now());
        await indexTaught(tx, 'book', all.books, this.now());
      } else {
        await indexMosques(tx, await sq.changedMosques(tx, upTo), true, this.now());
      }
      await sq.setIndexedUpTo(tx, last);
    });
  }

  private async loadNew(): Promise<void> {
    const from = this.loadedUpTo;
    for (const d of await sq.docsAfter(this.db, from)) {
      if (d.id >= this.latitudes.length) this.grow(d.id + 1);
      this.refs.set(d.id, d.ref);
      this.labels.set(d.id, d.label);
      this.latitudes[d.id] = d.latitude ?? Number.NaN;
      this.longitudes[d.id] = d.longitude ?? Number.NaN;
      if (d.id > this.loadedUpTo) this.loadedUpTo = d.id;
    }
    for (const p of await sq.placesAfter(this.db, from)) {
      let at = this.places.get(p.doc_id);
      if (!at) {
        at = [];
        this.places.set(p.doc_id, at);
      }
      at.push(p.latitude, p.longitude);
    }
  }

  private grow(size: number): void {
    let length = this.latitudes.length;
    while (length < size) length *= 2;
    const lat = new Float64Array(length).fill(Number.NaN);
    const lng = new Float64Array(length).fill(Number.NaN);
    lat.set(this.latitudes);
    lng.set(this.longitudes);
    this.latitudes = lat;
    this.longitudes = lng;
  }

  /** Indexed words one typo away from each long query word, beside the spellings it may be. */
  private async typos(words: readonly QueryWord[]): Promise<Map<string, string[]>> {
    const long = words.filter((w) => w.word.length >= TYPO_MIN_LENGTH && !/^\d+$/.test(w.word));
    const out = new Map<string, string[]>();
    if (long.length === 0) return out;
    const known = await sq.vocabOf(this.db, [
      ...new Set(long.flatMap((w) => [w.word, ...deletions(w.word)])),
    ]);
    for (const w of long) {
      const near = known.filter((k) => k !== w.word && !k.startsWith(w.word) && withinOneEdit(w.word, k));
      out.set(w.word, [...new Set([...near, ...w.typoFamilies])]);
    }
    return out;
  }

  /** The three tiers' word conditions, best first (the typo one only when a typo can help). */
  private tiers(words: readonly QueryWord[], typos: Map<string, string[]>): [MatchTier, WordMatch][] {
    const exact: WordMatch = words.map((w) => [{ word: w.word }]);
    const prefixed = (w: QueryWord) => [
      { word: w.word, prefix: true },
      ...w.prefixFamilies.map((word) => ({ word })),
    ];
    const tiers: [MatchTier, WordMatch][] = [
      [MatchTier.exact, exact],
      [MatchTier.prefix, words.map(prefixed)],
    ];
    if (words.some((w) => (typos.get(w.word) ?? []).length > 0)) {
      const typo = words.map((w) => [...prefixed(w), ...(typos.get(w.word) ?? []).map((word) => ({ word }))]);
      tiers.push([MatchTier.typo, typo]);
    }
    return tiers;
  }

  /** Squared degrees on a flattened map around `at`: enough to order by distance. */
  private nearness(id: number, at: Position | undefined, cos: number): number {
    if (!at) return 0;
    const lat = this.latitudes[id];
    if (!Number.isNaN(lat)) {
      const dy = lat - at.latitude;
      const dx = (this.longitudes[id] - at.longitude) * cos;
      return dx * dx + dy * dy;
    }
    const places = this.places.get(id);
    if (!places) return Number.POSITIVE_INFINITY;
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < places.length; i += 2) {
      const dy = places[i] - at.latitude;
      const dx = (places[i + 1] - at.longitude) * cos;
      best = Math.min(best, dx * dx + dy * dy);
    }
    return best;
  }

  /** The best `size` of some rows, nearest first (by name without a position). */
  private best(
    ids: readonly number[],
    taken: ReadonlySet<number>,
    size: number,
    at: Position | undefined,
    cos: number,
  ) {
    const best = new Best<number>(size);
    for (const id of ids) {
      if (taken.has(id) || !this.refs.has(id)) continue;
      best.offer(this.nearness(id, at, cos), id, (i) => `${this.labels.get(i)}\u0000${this.refs.get(i)}`);
    }
    return best.items;
  }

  /**
   * The rows of one tier, best first. Most tiers match few rows and are read whole; one that
   * matches more (a word most names share) is read from the cells around the point outwards,
   * until what is found is nearer than anything outside the cells read.
   */
  private async tierRows(
    kind: SearchKind,
    words: WordMatch,
    taken: ReadonlySet<number>,
    size: number,
    at: Position | undefined,
  ): Promise<number[]> {
    const cos = at ? Math.cos((at.latitude * Math.PI) / 180) : 1;
    if (!at) {
      const all = await sq.matching(this.db, kind, { words }, RING_CAP);
      return this.best(all, taken, size, at, cos).map((b) => b.value);
    }
    // The cells around the point first: when they hold enough, nothing further need be read.
    for (const [cell, prefix] of [
      [FINE_CELL_DEG, 'f'],
      [COARSE_CELL_DEG, 'c'],
    ] as const) {
      const i = cellOf(at.latitude, cell, 90);
      const j = cellOf(at.longitude, cell, 180);
      const ring: string[] = [];
      for (let di = -1; di <= 1; di++)
        for (let dj = -1; dj <= 1; dj++) ring.push(`${prefix}${i + di}x${j + dj}`);
      const near = await sq.matching(this.db, kind, { words, cells: ring }, RING_CAP);
      const found = this.best(near, taken, size, at, cos);
      // Anything outside the ring is at least this far (squared, on the same flattened map).
      const edge = Math.min(
        at.latitude + 90 - (i - 1) * cell,
        (i + 2) * cell - (at.latitude + 90),
        (at.longitude + 180 - (j - 1) * cell) * cos,
        ((j + 2) * cell - (at.longitude + 180)) * cos,
      );
      if (near.length >= RING_CAP || (found.length >= size && found[found.length - 1].key <= edge * edge))
        return found.map((b) => b.value);
      // Few rows match at all: reading them all costs less than the next ring.
      if (near.length < size && cell === FINE_CELL_DEG) {
        const all = await sq.matching(this.db, kind, { words }, this.matchCap + 1);
        if (all.length <= this.matchCap) return this.best(all, taken, size, at, cos).map((b) => b.value);
      }
    }
    const every = await sq.matching(this.db, kind, { words }, RING_CAP);
    return this.best(every, taken, size, at, cos).map((b) => b.value);
  }

  /** The refs of one kind, best match first, then nearest (or by name without a position). */
  private async ranked(
    kind: SearchKind,
    tiers: readonly [MatchTier, WordMatch][],
    at: Position | undefined,
    limit: number,
  ): Promise<string[]> {
    const chosen: string[] = [];
    const taken = new Set<number>();
    // Most searches match one or two kinds: one row of the loosest tier tells whether to go on.
    const loosest = tiers[tiers.length - 1][1];
    if ((await sq.matching(this.db, kind, { words: loosest }, 1)).length === 0) return chosen;
    for (const [, words] of tiers) {
      for (const id of await this.tierRows(kind, words, taken, limit - chosen.length, at)) {
        taken.add(id);
        chosen.push(this.refs.get(id) as string);
      }
      if (chosen.length >= limit) break;
    }
    return chosen;
  }

  /**
   * The answer as JSON text. Kept by the folded words and the rounded position, as the lists keep
   * theirs, until any change reaches the change log or the minute ends (next sessions go by the
   * minute): the same names are searched again and again from the same places.
   */
  async searchText(origin: string, q: string, at: Position | undefined, limit: number): Promise<string> {
    await this.refresh();
    const nowMs = this.now().getTime();
    if (this.keptFor !== this.seenChange || nowMs >= this.keptUntil) {
      this.kept.clear();
      this.keptFor = this.seenChange;
      // Next sessions go by the minute, as in the nearby list.
      this.keptUntil = Math.min(nowMs + KEPT_MS, (Math.floor(nowMs / 60_000) + 1) * 60_000);
    }
    const key = `search ${JSON.stringify([origin, SearchText.words(q), at?.latitude, at?.longitude, limit])}`;
    let text = this.kept.get(key);
    if (text !== undefined) return text;
    // Another process may have written it for the same state of the data.
    const version = `search ${this.seenChange}`;
    const other = this.shared?.get(key, version, nowMs)?.raw;
    if (other) text = other.toString();
    else {
      text = JSON.stringify(await this.search(origin, q, at, limit));
      this.shared?.put(key, version, nowMs, this.keptUntil, Buffer.from(text), false);
    }
    // The oldest goes first once the room is full.
    if (this.kept.size >= KEPT_ANSWERS) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, text);
    return text;
  }

  async search(origin: string, q: string, at: Position | undefined, limit: number): Promise<SearchAnswer> {
    await this.refresh();
    const words = SearchText.query(q);
    const empty: SearchAnswer = { mosques: [], scholars: [], lessons: [], books: [] };
    if (words.length === 0) return empty;
    const tiers = this.tiers(words, await this.typos(words));
    const mosqueRefs = await this.ranked('mosque', tiers, at, limit);
    const lessonRefs = await this.ranked('lesson', tiers, at, limit);
    const scholarRefs = await this.ranked('scholar', tiers, at, limit);
    const bookRefs = await this.ranked('book', tiers, at, limit);

    const nowMs = this.now().getTime();
    const lessonRows = new Map((await sq.lessonsByIds(this.db, lessonRefs)).map((r) => [r.id, r]));
    const mosqueIds = [...new Set([...mosqueRefs, ...[...lessonRows.values()].map((l) => l.mosque_id)])];
    const mosqueRows = new Map((await sq.mosquesByIds(this.db, mosqueIds)).map((r) => [r.id, r]));
    const scholars = new Map((await sq.scholarsByIds(this.db, scholarRefs)).map((r) => [r.id, r]));
    const books = new Map((await sq.booksByIds(this.db, bookRefs)).map((r) => [r.id, r]));
    const mosqueJson = (id: string) => {
      const row = mosqueRows.get(id);
      return row ? mosqueSummary(row, origin, nowMs, at) : undefined;
    };
    const mosques: Json[] = [];
    for (const id of mosqueRefs) {
      const m = mosqueJson(id);
      if (m)
        mosques.push({
          ...m,
          next_session: this.nextSession ? JSON.parse(await this.nextSession(id)) : null,
        });
    }
    return {
      mosques,
      scholars: scholarRefs.flatMap((id) => {
        const s = scholars.get(id);
        return s ? [{ id: s.id, name: s.name, verified: s.verified === 1 }] : [];
      }),
      lessons: lessonRefs.flatMap((id) => {
        const l = lessonRows.get(id);
        const mosque = l && mosqueJson(l.mosque_id);
        return l && mosque ? [{ lesson: lessonSummary(l), mosque }] : [];
      }),
      books: bookRefs.flatMap((id) => {
        const b = books.get(id);
        return b ? [{ ...bookJson(b), lesson_count: b.lesson_count }] : [];
      }),
    };
  }
}

/** Makes the index of a database whose index is missing or behind its change log. */
/** Builds the index (or brings it up to date) for the processes to come, keeping nothing here. */
export async function buildSearchIndex(db: Engine): Promise<void> {
  await new SearchIndex(db, () => new Date()).indexUpTo(await sq.lastChange(db));
}
