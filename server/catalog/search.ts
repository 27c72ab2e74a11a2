import {
  MatchTier,
  type QueryWord,
  SearchText,
  TYPO_MIN_LENGTH,
  withinOneEdit,
} from '../../src/helpers/SearchText';
import { eatDate } from '../domain/time';
import type { Engine } from '../store/Engine';
import { type SearchKind, searchQueries as sq } from '../store/queries/search';
import { bookJson, type Json, list } from './rows';
import { lessonSummary, mosqueSummary, type Position } from './shapes';

// The search over mosques, sheikhs, lessons and books. The index lives in the database (full-text
// tables of folded words, kept up to date from the change log); each process keeps only the
// positions of what is indexed, so ranking by distance reads no rows.

export interface SearchAnswer {
  mosques: Json[];
  scholars: Json[];
  lessons: Json[];
  books: Json[];
}

interface IndexedDoc {
  readonly ref: string;
  readonly label: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Every indexed word of this length or more is kept with its one-letter-less forms, for typos. */
const VOCAB_MIN_LENGTH = TYPO_MIN_LENGTH - 1;
/** No name has a longer word; a longer one's forms would cost its length squared in bytes. */
const VOCAB_MAX_LENGTH = 40;

function deletions(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

/** A lesson whose every rule has ended before today is no longer given. */
function ended(schedules: string, today: string): boolean {
  let rules: unknown;
  try {
    rules = JSON.parse(schedules);
  } catch {
    return false;
  }
  if (!Array.isArray(rules) || rules.length === 0) return false;
  return rules.every((r) => {
    const end =
      (r as { endsOn?: unknown; ends_on?: unknown })?.endsOn ?? (r as { ends_on?: unknown })?.ends_on;
    return typeof end === 'string' && end < today;
  });
}

const token = (word: string) => `"${word.replaceAll('"', '')}"`;

/** Kept best `size` of a stream by key, smallest first; cheap when few beat the worst kept. */
class Best<T> {
  readonly items: { key: number; label: string; value: T }[] = [];
  constructor(private readonly size: number) {}

  offer(key: number, label: string, value: T): void {
    const items = this.items;
    if (items.length === this.size) {
      const worst = items[items.length - 1];
      if (key > worst.key || (key === worst.key && label >= worst.label)) return;
      items.pop();
    }
    let i = items.length;
    while (i > 0 && (items[i - 1].key > key || (items[i - 1].key === key && items[i - 1].label > label))) i--;
    items.splice(i, 0, { key, label, value });
  }
}

export class SearchIndex {
  private seenChange = -1;
  private readonly docs = new Map<number, IndexedDoc>();
  private readonly places = new Map<number, number[]>();
  private loadedUpTo = 0;
  private refreshing: Promise<void> | undefined;

  constructor(
    private readonly db: Engine,
    private readonly now: () => Date,
  ) {}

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
    await this.db.tx(async (tx) => {
      const upTo = await sq.indexedUpTo(tx);
      if (upTo !== undefined && upTo >= last) return;
      if (upTo === undefined) {
        const all = await sq.allIds(tx);
        await this.indexMosques(tx, all.mosques, false);
        await this.indexTaught(tx, 'scholar', all.scholars);
        await this.indexTaught(tx, 'book', all.books);
      } else {
        await this.indexMosques(tx, await sq.changedMosques(tx, upTo), true);
      }
      await sq.setIndexedUpTo(tx, last);
    });
    await this.loadNew();
    this.seenChange = last;
  }

  private async loadNew(): Promise<void> {
    const from = this.loadedUpTo;
    for (const d of await sq.docsAfter(this.db, from)) {
      this.docs.set(d.id, { ref: d.ref, label: d.label, latitude: d.latitude, longitude: d.longitude });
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

  private async addVocab(tx: Engine, words: readonly string[], added: Set<string>): Promise<void> {
    for (const w of words) {
      if (w.length < VOCAB_MIN_LENGTH || w.length > VOCAB_MAX_LENGTH || added.has(w) || /^\d+$/.test(w))
        continue;
      added.add(w);
      await sq.insertVocab(tx, w, w);
      for (const d of deletions(w)) await sq.insertVocab(tx, d, w);
    }
  }

  /** The mosques and their lessons indexed anew; with `again`, also the sheikhs and books they touch. */
  private async indexMosques(tx: Engine, mosqueIds: readonly string[], again: boolean): Promise<void> {
    if (mosqueIds.length === 0) return;
    const today = eatDate(this.now());
    const touched = { scholar: new Set<string>(), book: new Set<string>() };
    if (again) {
      for (const t of await sq.taughtAt(tx, mosqueIds))
        if (t.kind !== 'mosque' && t.kind !== 'lesson') touched[t.kind].add(t.ref);
      await sq.removeDocs(tx, await sq.docsOfMosques(tx, mosqueIds));
    }
    const added = new Set<string>();
    for (const m of await sq.mosqueSources(tx, mosqueIds)) {
      const words = SearchText.words(`${m.name} ${list(m.alt_names).join(' ')}`);
      await this.addVocab(tx, words, added);
      await sq.insertDoc(tx, {
        kind: 'mosque',
        ref: m.id,
        mosqueId: m.id,
        words: words.join(' '),
        label: m.name,
        latitude: m.latitude,
        longitude: m.longitude,
      });
    }
    for (const l of await sq.lessonSources(tx, mosqueIds)) {
      if (ended(l.schedules, today)) continue;
      if (l.scholar_id) touched.scholar.add(l.scholar_id);
      if (l.book_id) touched.book.add(l.book_id);
      const words = SearchText.words(
        [l.title, l.b_title, l.b_title_sw, l.b_title_ar].filter(Boolean).join(' '),
      );
      await this.addVocab(tx, words, added);
      await sq.insertDoc(tx, {
        kind: 'lesson',
        ref: l.id,
        mosqueId: l.mosque_id,
        words: words.join(' '),
        label: l.title,
        latitude: l.latitude,
        longitude: l.longitude,
      });
    }
    if (again) {
      await this.indexTaught(tx, 'scholar', [...touched.scholar]);
      await this.indexTaught(tx, 'book', [...touched.book]);
    }
  }

  /** Sheikhs or books indexed anew: found only while an active lesson of theirs is held somewhere. */
  private async indexTaught(tx: Engine, kind: 'scholar' | 'book', refs: readonly string[]): Promise<void> {
    if (refs.length === 0) return;
    await sq.removeDocs(tx, await sq.docsOfRefs(tx, kind, refs));
    const today = eatDate(this.now());
    const byRef = new Map<
      string,
      { label: string; words: string; at: Map<string, [number, number] | null> }
    >();
    for (const row of await sq.taughtSources(tx, kind, refs)) {
      if (ended(row.schedules, today)) continue;
      let entry = byRef.get(row.id);
      if (!entry) {
        entry = { label: row.label, words: row.words, at: new Map() };
        byRef.set(row.id, entry);
      }
      entry.at.set(
        row.mosque_id,
        row.latitude === null || row.longitude === null ? null : [row.latitude, row.longitude],
      );
    }
    const added = new Set<string>();
    for (const [ref, entry] of byRef) {
      const words = SearchText.words(entry.words);
      await this.addVocab(tx, words, added);
      const id = await sq.insertDoc(tx, {
        kind,
        ref,
        mosqueId: null,
        words: words.join(' '),
        label: entry.label,
        latitude: null,
        longitude: null,
      });
      for (const [mosqueId, at] of entry.at) if (at) await sq.insertPlace(tx, id, mosqueId, at[0], at[1]);
    }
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

  /** The full-text expressions of the three tiers, best first (the typo one only when a typo can help). */
  private expressions(words: readonly QueryWord[], typos: Map<string, string[]>): [MatchTier, string][] {
    const exact = words.map((w) => token(w.word)).join(' AND ');
    const prefixAlternatives = (w: QueryWord) => [`${token(w.word)}*`, ...w.prefixFamilies.map(token)];
    const prefix = words.map((w) => `(${prefixAlternatives(w).join(' OR ')})`).join(' AND ');
    const tiers: [MatchTier, string][] = [
      [MatchTier.exact, exact],
      [MatchTier.prefix, prefix],
    ];
    if (words.some((w) => (typos.get(w.word) ?? []).length > 0)) {
      const typo = words
        .map((w) => `(${[...prefixAlternatives(w), ...(typos.get(w.word) ?? []).map(token)].join(' OR ')})`)
        .join(' AND ');
      tiers.push([MatchTier.typo, typo]);
    }
    return tiers;
  }

  /** Squared degrees on a flattened map around `at`: enough to order by distance. */
  private nearness(docId: number, doc: IndexedDoc, at: Position | undefined, cos: number): number {
    if (!at) return 0;
    const one = (lat: number, lng: number) => {
      const dy = lat - at.latitude;
      const dx = (lng - at.longitude) * cos;
      return dx * dx + dy * dy;
    };
    if (doc.latitude !== null && doc.longitude !== null) return one(doc.latitude, doc.longitude);
    const places = this.places.get(docId);
    if (!places) return Number.POSITIVE_INFINITY;
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < places.length; i += 2) best = Math.min(best, one(places[i], places[i + 1]));
    return best;
  }

  /** The refs of one kind, best match first, then nearest (or by name without a position). */
  private async ranked(
    kind: SearchKind,
    tiers: readonly [MatchTier, string][],
    at: Position | undefined,
    limit: number,
  ): Promise<string[]> {
    const cos = at ? Math.cos((at.latitude * Math.PI) / 180) : 1;
    const chosen: string[] = [];
    const taken = new Set<number>();
    for (const [, expression] of tiers) {
      const best = new Best<number>(limit - chosen.length);
      for (const id of await sq.matching(this.db, kind, expression)) {
        if (taken.has(id)) continue;
        const doc = this.docs.get(id);
        if (!doc) continue;
        best.offer(this.nearness(id, doc, at, cos), `${doc.label}\u0000${doc.ref}`, id);
      }
      for (const item of best.items) {
        taken.add(item.value);
        chosen.push((this.docs.get(item.value) as IndexedDoc).ref);
      }
      if (chosen.length >= limit) break;
    }
    return chosen;
  }

  async search(origin: string, q: string, at: Position | undefined, limit: number): Promise<SearchAnswer> {
    await this.refresh();
    const words = SearchText.query(q);
    const empty: SearchAnswer = { mosques: [], scholars: [], lessons: [], books: [] };
    if (words.length === 0) return empty;
    const tiers = this.expressions(words, await this.typos(words));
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
    return {
      mosques: mosqueRefs.flatMap((id): Json[] => {
        const m = mosqueJson(id);
        return m ? [m] : [];
      }),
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
