import { debugLog } from '../helpers/DebugLog';
import type { AppRelease } from '../models/AppRelease';
import type { BookLessons } from '../models/BookLessons';
import type { BookRef } from '../models/BookRef';
import { FollowKind } from '../models/FollowedItem';
import { Json, type JsonObject, type JsonValue } from '../models/Json';
import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import type { ReportRequest } from '../models/ReportRequest';
import type { ReportResult } from '../models/ReportResult';
import type { ScholarProfile } from '../models/ScholarProfile';
import type { SearchResult } from '../models/SearchResult';
import { TodayResult } from '../models/TodayResult';
import type { NuvoraApi } from '../services/NuvoraApi';
import type { CacheRepository } from './CacheRepository';
import { Cached } from './CacheStore';

export const LESSONS_TODAY_KEY_PREFIX = 'nuvora.lessons_today.';
/** One key for every position and radius: the last answer is the one worth showing. */
export const NEARBY_MOSQUES_KEY = 'nuvora.nearby_mosques';
export const CACHE_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** A user-timing mark set when a fresh nearby-mosques answer starts on its way into the cache. */
export const CACHE_WRITE_MARK = 'nuvora-cache-write';
export const FOLLOWED_KEY_PREFIX = 'nuvora.followed.';
// Kept while followed: unfollowing forgets the row, and a phone left alone for weeks still has it.
export const FOLLOWED_TTL_MS = 366 * 24 * 60 * 60 * 1000;
export const OPENED_KEY_PREFIX = 'nuvora.opened.';
/** The order of the pages last opened, newest first, as "kind.id". */
export const OPENED_INDEX_KEY = 'nuvora.opened';
const OPENED_KINDS: readonly FollowKind[] = [FollowKind.lesson, FollowKind.mosque, FollowKind.scholar];
/** Pages kept for opening offline besides the followed ones; older ones make room. */
export const OPENED_LIMIT = 30;
/** A user-timing mark set each time an opened page has been kept, for tests that go offline after. */
export const PAGE_KEPT_MARK = 'nuvora-page-kept';

/** The operations of the service this repository passes on. */
export type NuvoraReadApi = Pick<
  NuvoraApi,
  | 'lessonsToday'
  | 'nearbyMosques'
  | 'mosque'
  | 'lesson'
  | 'scholar'
  | 'searchBooks'
  | 'bookLessons'
  | 'latestApp'
  | 'submitReport'
  | 'pageData'
  | 'search'
>;

/** The type of the cache this repository needs (the real one in the app and in tests). */
export type NuvoraCache = Pick<CacheRepository, 'get' | 'put'> & Partial<Pick<CacheRepository, 'forget'>>;

/**
 * The browsing screens' one source. The two list answers are written to the cache as they arrive
 * and can be read back at once; a broken cache is logged and never hides a fresh answer.
 */
export class NuvoraRepository {
  // A stored list read ahead at start-up, handed to the first screen that asks for it; a write of
  // its key drops it, so no one is handed an answer older than the last one stored.
  private readAheadMosques: Promise<Cached<NearbyMosquesResult> | undefined> | undefined;
  // Requests asked per key: only the latest one's answer is stored, whatever order answers arrive in.
  private readonly asked = new Map<string, number>();
  // The list of opened pages is read and written again for every page: one update at a time.
  private openedUpdates: Promise<void> = Promise.resolve();
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: NuvoraReadApi,
    private readonly cache: NuvoraCache,
    private readonly now: () => number = Date.now,
  ) {}

  static todayKey(date: string): string {
    return LESSONS_TODAY_KEY_PREFIX + date;
  }

  async lessonsOn(date: string, radiusM: number, latitude: number, longitude: number): Promise<TodayResult> {
    const key = NuvoraRepository.todayKey(date);
    const latest = this.ask(key);
    const result = await this.api.lessonsToday(date, radiusM, latitude, longitude);
    if (latest()) await this.write(key, result.toJson());
    return result;
  }

  cachedLessonsOn(date: string): Promise<Cached<TodayResult> | undefined> {
    return this.read(NuvoraRepository.todayKey(date), TodayResult.fromJson);
  }

  async nearbyMosques(radiusM: number, latitude: number, longitude: number): Promise<NearbyMosquesResult> {
    const latest = this.ask(NEARBY_MOSQUES_KEY);
    const result = await this.api.nearbyMosques(radiusM, latitude, longitude);
    // Where the cache's part of a fresh answer begins, for the list benchmark.
    performance.mark(CACHE_WRITE_MARK);
    if (latest()) await this.write(NEARBY_MOSQUES_KEY, result.toJson());
    return result;
  }

  async cachedNearbyMosques(): Promise<Cached<NearbyMosquesResult> | undefined> {
    const ahead = this.readAheadMosques;
    this.readAheadMosques = undefined;
    if (ahead === undefined) return this.read(NEARBY_MOSQUES_KEY, NearbyMosquesResult.fromJson);
    const stored = await ahead;
    if (stored === undefined) return undefined;
    // Read ahead long ago, it may have expired since (or not say when it was stored): then the cache
    // itself decides, and drops the row.
    const savedAt = stored.savedAt?.getTime();
    if (savedAt === undefined || this.now() >= savedAt + CACHE_TTL_MS)
      return this.read(NEARBY_MOSQUES_KEY, NearbyMosquesResult.fromJson);
    return stored;
  }

  /**
   * Starts reading the stored nearby mosques now, while the landing page is shown, so the home
   * page's first frame can already hold them instead of waiting a frame for the database.
   */
  readAheadNearbyMosques(): void {
    this.readAheadMosques ??= this.read(NEARBY_MOSQUES_KEY, NearbyMosquesResult.fromJson);
  }

  mosque(id: string, latitude?: number, longitude?: number): Promise<MosqueDetail> {
    return this.api.mosque(id, latitude, longitude);
  }

  lesson(id: string, latitude?: number, longitude?: number): Promise<LessonDetail> {
    return this.api.lesson(id, latitude, longitude);
  }

  scholar(id: string): Promise<ScholarProfile> {
    return this.api.scholar(id);
  }

  static openedKey(kind: FollowKind, id: string): string {
    return `${OPENED_KEY_PREFIX}${kind}.${id}`;
  }

  /**
   * A mosque, lesson or sheikh page fetched afresh and kept among the last opened, so it opens
   * offline for a week. Handed over at once: the page must not wait for the database, which on a
   * cold start from a link is still loading. `stored` settles once it is kept.
   */
  async openedPage<T>(
    kind: FollowKind,
    id: string,
    fromJson: (json: JsonObject) => T,
    latitude?: number,
    longitude?: number,
  ): Promise<T> {
    const key = NuvoraRepository.openedKey(kind, id);
    const latest = this.ask(key);
    const json = await this.api.pageData(kind, id, latitude, longitude);
    if (latest()) {
      const keeping = this.write(key, json)
        .then(() => this.noteOpened(`${kind}.${id}`))
        .then(() => {
          performance.mark(PAGE_KEPT_MARK);
        });
      this.keeping = this.keeping.then(() => keeping);
    }
    return fromJson(json);
  }

  /** Settles once every page handed over so far is kept (or its keeping has failed and been logged). */
  get stored(): Promise<void> {
    return this.keeping;
  }

  /** The kept copy of a page, the newer of its followed and last-opened ones; never throws. */
  async storedPage<T>(
    kind: FollowKind,
    id: string,
    fromJson: (json: JsonObject) => T,
  ): Promise<Cached<T> | undefined> {
    const [opened, followed] = await Promise.all([
      this.read(NuvoraRepository.openedKey(kind, id), fromJson),
      this.read(NuvoraRepository.followedKey(kind, id), fromJson),
    ]);
    if (opened === undefined || followed === undefined) return opened ?? followed;
    return (followed.savedAt?.getTime() ?? 0) > (opened.savedAt?.getTime() ?? 0) ? followed : opened;
  }

  /** The pages last opened, newest first, as kept; none when the list cannot be read. */
  async openedPages(): Promise<{ kind: FollowKind; id: string }[]> {
    let stored: JsonObject | undefined;
    try {
      stored = Json.mapOrNull(await this.cache.get(OPENED_INDEX_KEY));
    } catch (error) {
      debugLog(`Cache read failed for ${OPENED_INDEX_KEY}: ${describe(error)}`);
      return [];
    }
    return Json.strings(stored?.pages).flatMap((entry) => {
      const dot = entry.indexOf('.');
      const kind = OPENED_KINDS.find((k) => k === entry.slice(0, dot));
      return kind === undefined || dot === entry.length - 1 ? [] : [{ kind, id: entry.slice(dot + 1) }];
    });
  }

  /** A page no longer there (the service said so): its kept copy goes. */
  async forgetOpenedPage(kind: FollowKind, id: string): Promise<void> {
    await this.forget(NuvoraRepository.openedKey(kind, id));
  }

  private noteOpened(entry: string): Promise<void> {
    const update = this.openedUpdates.then(async () => {
      try {
        const stored = Json.mapOrNull(await this.cache.get(OPENED_INDEX_KEY));
        const before = Json.strings(stored?.pages);
        const pages = [entry, ...before.filter((item) => item !== entry)];
        await this.cache.put(OPENED_INDEX_KEY, { pages: pages.slice(0, OPENED_LIMIT) }, CACHE_TTL_MS);
        for (const dropped of pages.slice(OPENED_LIMIT)) await this.forget(OPENED_KEY_PREFIX + dropped);
      } catch (error) {
        debugLog(`Cache write failed for ${OPENED_INDEX_KEY}: ${describe(error)}`);
      }
    });
    this.openedUpdates = update;
    return update;
  }

  static followedKey(kind: FollowKind, id: string): string {
    return `${FOLLOWED_KEY_PREFIX}${kind}.${id}`;
  }

  /** A followed page fetched again and stored under its own key; the record as the service sent it. */
  async followedPage(kind: FollowKind, id: string): Promise<Cached<JsonObject>> {
    const json = await this.api.pageData(kind, id);
    await this.write(NuvoraRepository.followedKey(kind, id), json, FOLLOWED_TTL_MS);
    return new Cached(json, new Date(this.now()));
  }

  cachedFollowedPage(kind: FollowKind, id: string): Promise<Cached<JsonObject> | undefined> {
    return this.read(NuvoraRepository.followedKey(kind, id), (json) => json);
  }

  /** Drops a page no longer followed; a failure only leaves a row that expires on its own. */
  async forgetFollowedPage(kind: FollowKind, id: string): Promise<void> {
    await this.forget(NuvoraRepository.followedKey(kind, id));
  }

  private async forget(key: string): Promise<void> {
    try {
      await this.cache.forget?.(key);
    } catch (error) {
      debugLog(`Cache forget failed for ${key}: ${describe(error)}`);
    }
  }

  searchBooks(query: string): Promise<BookRef[]> {
    return this.api.searchBooks(query);
  }

  search(query: string, latitude?: number, longitude?: number): Promise<SearchResult> {
    return this.api.search(query, latitude, longitude);
  }

  bookLessons(id: string, radiusM: number, latitude: number, longitude: number): Promise<BookLessons> {
    return this.api.bookLessons(id, radiusM, latitude, longitude);
  }

  latestApp(): Promise<AppRelease | undefined> {
    return this.api.latestApp();
  }

  submitReport(request: ReportRequest): Promise<ReportResult> {
    return this.api.submitReport(request);
  }

  // Awaited by the caller, so a screen gets the answer only once it is stored (or the storing failed).
  private async write(key: string, payload: JsonObject, ttl = CACHE_TTL_MS): Promise<void> {
    if (key === NEARBY_MOSQUES_KEY) this.readAheadMosques = undefined;
    try {
      const envelope: JsonObject = { saved_at: new Date(this.now()).toISOString(), payload };
      await this.cache.put(key, envelope, ttl);
    } catch (error) {
      debugLog(`Cache write failed for ${key}: ${describe(error)}`);
    }
  }

  private ask(key: string): () => boolean {
    const serial = (this.asked.get(key) ?? 0) + 1;
    this.asked.set(key, serial);
    return () => this.asked.get(key) === serial;
  }

  private async read<T>(key: string, fromJson: (json: JsonObject) => T): Promise<Cached<T> | undefined> {
    try {
      const envelope = Json.mapOrNull(await this.cache.get(key));
      if (envelope === undefined) return undefined;
      return new Cached(fromJson(Json.map(envelope.payload)), savedAt(envelope.saved_at));
    } catch (error) {
      debugLog(`Cache read failed for ${key}: ${describe(error)}`);
      return undefined;
    }
  }
}

function savedAt(value: JsonValue | undefined): Date | undefined {
  const text = Json.string(value);
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
