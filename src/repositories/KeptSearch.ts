/*
 * Answers a search from cached lists and stored pages instead of the network. `search` feeds what
 * it reads into four pools, one per kind, which keep one candidate per id; a lesson also brings in
 * its scholar, book and mosque. Each pool then ranks its candidates against the query, and the
 * winners are packed in the service's JSON shape for SearchResult to decode. A cached list or
 * stored page whose read fails is passed over, so the rest can still answer.
 */
import { debugLog } from '../helpers/DebugLog';
import { type MatchTier, type QueryWord, SearchText } from '../helpers/SearchText';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { BookRef } from '../models/BookRef';
import { FollowKind } from '../models/FollowedItem';
import type { JsonObject } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import type { LessonSummary } from '../models/LessonSummary';
import { MosqueDetail } from '../models/MosqueDetail';
import type { MosqueSummary } from '../models/MosqueSummary';
import { ScholarProfile } from '../models/ScholarProfile';
import type { ScholarRef } from '../models/ScholarRef';
import { SearchResult } from '../models/SearchResult';
import type { NuvoraRepository } from './NuvoraRepository';

/** Each kind's list is cut here, as the service's is by default. */
export const KEPT_SEARCH_LIMIT = 20;

/** A followed (or kept) page: what it is and its id. */
export interface KeptPage {
  readonly kind: FollowKind;
  readonly id: string;
}

/**
 * Only the reads the search needs, so a plain object with these four methods can stand in for the
 * repository.
 */
export type KeptSource = Pick<
  NuvoraRepository,
  'cachedNearbyMosques' | 'cachedLessonsOn' | 'storedPage' | 'openedPages'
>;

/**
 * `words` is what the query is matched against; `label` only settles ties in the order. `distance`
 * is Infinity when unknown.
 */
interface Candidate<T> {
  readonly value: T;
  readonly words: readonly string[];
  readonly label: string;
  readonly distance: number;
}

/** Candidates of one kind by id; the first seen with a distance wins its place. */
class Pool<T> {
  private readonly byId = new Map<string, Candidate<T>>();

  add(id: string, value: T, text: string, label: string, distance: number | undefined): void {
    const before = this.byId.get(id);
    const d = distance ?? Number.POSITIVE_INFINITY;
    // An entry gives way only to a strictly nearer one, and then whole: value, words and label are
    // replaced, not merged. 900 then 300 keeps the second; 300 twice, or two without a distance,
    // keeps the first.
    if (before !== undefined && before.distance <= d) return;
    this.byId.set(id, { value, words: SearchText.words(text), label, distance: d });
  }

  /** Best match first, then nearest, then by name, as the service orders them. */
  ranked(query: readonly QueryWord[], limit: number): T[] {
    const found: { tier: MatchTier; c: Candidate<T> }[] = [];
    for (const c of this.byId.values()) {
      const tier = SearchText.tier(query, c.words);
      if (tier !== undefined) found.push({ tier, c });
    }
    // A higher tier sorts first. For two unknown distances Infinity - Infinity is NaN, which is
    // falsy, so the comparison falls through to the label.
    found.sort(
      (a, b) =>
        b.tier - a.tier ||
        a.c.distance - b.c.distance ||
        (a.c.label < b.c.label ? -1 : a.c.label > b.c.label ? 1 : 0),
    );
    return found.slice(0, limit).map((f) => f.c.value);
  }
}

const bookText = (b: BookRef) => [b.title, b.titleSw, b.titleAr, b.author].filter(Boolean).join(' ');

/**
 * The search without the service: through what the phone keeps (the last lists, the followed
 * and the last opened pages) with the service's own folding and order, so it finds what the service would among them.
 */
export class KeptSearch {
  /**
   * `pages` is a function, called anew in each search, so follows changed in between are seen.
   */
  constructor(
    private readonly source: KeptSource,
    private readonly pages: () => readonly KeptPage[] | Promise<readonly KeptPage[]>,
  ) {}

  async search(query: string): Promise<SearchResult> {
    const words = SearchText.query(query);
    const mosques = new Pool<JsonObject>();
    const lessons = new Pool<JsonObject>();
    const scholars = new Pool<JsonObject>();
    const books = new Pool<JsonObject>();

    const addMosque = (m: MosqueSummary, next: JsonObject | null = null, altNames: readonly string[] = []) =>
      mosques.add(
        m.id,
        { ...m.toJson(), next_session: next },
        [m.name, ...altNames].join(' '),
        m.name,
        m.distanceM,
      );
    // Calls `addScholar`, a const declared further down, so no lesson may be added before that
    // line has run.
    const addLesson = (lesson: LessonSummary, mosque: MosqueSummary | undefined) => {
      // The service finds only lessons that are held.
      if (lesson.isPaused || lesson.id === '') return;
      // The book's words count for the lesson too: "ibnu kathiir" finds "Darsa ya Tafsiri" through
      // its book.
      const text = [lesson.title, lesson.book ? bookText(lesson.book) : ''].join(' ');
      const json: JsonObject = {
        lesson: lesson.toJson(),
        mosque: mosque?.toJson() ?? {},
        next_session: null,
      };
      lessons.add(lesson.id, json, text, lesson.title, mosque?.distanceM);
      if (lesson.scholar) addScholar(lesson.scholar, mosque?.distanceM);
      if (lesson.book)
        books.add(
          lesson.book.id,
          lesson.book.toJson(),
          bookText(lesson.book),
          lesson.book.title,
          mosque?.distanceM,
        );
      if (mosque) addMosque(mosque);
    };
    const addScholar = (s: ScholarRef, distance: number | undefined) => {
      // Scholars without an id would all share one place in the pool, so they are left out.
      if (s.id !== '') scholars.add(s.id, s.toJson(), s.name, s.name, distance);
    };

    const [nearby, today] = await Promise.all([
      this.source.cachedNearbyMosques().catch(() => undefined),
      this.source.cachedLessonsOn(TanzaniaTime.isoDate(TanzaniaTime.today())).catch(() => undefined),
    ]);
    // Goes in first: at equal distance the earlier entry stays, so a mosque met again through a
    // lesson does not displace the one carrying its next session.
    for (const entry of nearby?.value.mosques ?? [])
      addMosque(entry.mosque, entry.nextSession?.toJson() ?? null);
    for (const item of today?.value.items ?? []) addLesson(item.lesson, item.mosque);

    // The followed pages and the last opened ones, each once.
    const pages = new Map<string, KeptPage>();
    // A Map keeps the first position of a repeated key, so followed pages are read before those
    // only opened.
    for (const page of [...(await this.pages()), ...(await this.source.openedPages().catch(() => []))])
      pages.set(`${page.kind}:${page.id}`, page);
    for (const page of pages.values()) {
      // Takes the raw JSON, since each kind is decoded by its own model below.
      const stored = await this.source
        .storedPage(page.kind, page.id, (json) => json)
        .catch((error: unknown) => {
          debugLog(`Kept page unreadable for search ${page.kind}:${page.id}: ${String(error)}`);
          return undefined;
        });
      if (stored === undefined) continue;
      switch (page.kind) {
        case FollowKind.lesson: {
          const lesson = LessonDetail.fromJson(stored.value);
          addLesson(lesson, lesson.mosque);
          break;
        }
        case FollowKind.mosque: {
          const mosque = MosqueDetail.fromJson(stored.value);
          if (mosque.id === '') break;
          // Must come before the lessons: each adds this mosque again without its other names, and
          // at equal distance the first entry stays.
          addMosque(mosque, null, mosque.altNames);
          for (const lesson of mosque.lessons) addLesson(lesson, mosque);
          break;
        }
        default: {
          const profile = ScholarProfile.fromJson(stored.value);
          // The id comes from the page, not the profile. With no distance given, a lesson below
          // whose mosque has one can replace this entry.
          scholars.add(
            page.id,
            { id: page.id, name: profile.name, verified: profile.verified },
            profile.name,
            profile.name,
            undefined,
          );
          for (const { lesson, mosque } of profile.lessons) addLesson(lesson, mosque);
        }
      }
    }

    const limit = KEPT_SEARCH_LIMIT;
    return SearchResult.fromJson({
      data: {
        mosques: mosques.ranked(words, limit),
        scholars: scholars.ranked(words, limit),
        lessons: lessons.ranked(words, limit),
        books: books.ranked(words, limit),
      },
      meta: { q: query.trim() },
    });
  }
}
