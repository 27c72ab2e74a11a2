import { debugLog } from '../helpers/DebugLog';
import type { AppRelease } from '../models/AppRelease';
import type { BookLessons } from '../models/BookLessons';
import type { BookRef } from '../models/BookRef';
import { Json, type JsonObject } from '../models/Json';
import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import type { ReportRequest } from '../models/ReportRequest';
import type { ReportResult } from '../models/ReportResult';
import type { ScholarProfile } from '../models/ScholarProfile';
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
>;

/** The type of the cache this repository needs (the real one in the app and in tests). */
export type NuvoraCache = Pick<CacheRepository, 'get' | 'put'>;

/**
 * The browsing screens' one source. The two list answers are written to the cache as they arrive
 * and can be read back at once; a broken cache is logged and never hides a fresh answer.
 */
export class NuvoraRepository {
  // A stored list read ahead at start-up, handed to the first screen that asks for it; a write of
  // its key drops it, so no one is handed an answer older than the last one stored.
  private readonly readAhead = new Map<string, Promise<Cached<unknown> | undefined>>();

  constructor(
    private readonly api: NuvoraReadApi,
    private readonly cache: NuvoraCache,
    private readonly now: () => number = Date.now,
  ) {}

  static todayKey(date: string): string {
    return LESSONS_TODAY_KEY_PREFIX + date;
  }

  async lessonsOn(date: string, radiusM: number, latitude: number, longitude: number): Promise<TodayResult> {
    const result = await this.api.lessonsToday(date, radiusM, latitude, longitude);
    await this.write(NuvoraRepository.todayKey(date), result.toJson());
    return result;
  }

  cachedLessonsOn(date: string): Promise<Cached<TodayResult> | undefined> {
    return this.read(NuvoraRepository.todayKey(date), TodayResult.fromJson);
  }

  async nearbyMosques(radiusM: number, latitude: number, longitude: number): Promise<NearbyMosquesResult> {
    const result = await this.api.nearbyMosques(radiusM, latitude, longitude);
    // Where the cache's part of a fresh answer begins, for the list benchmark.
    performance.mark(CACHE_WRITE_MARK);
    await this.write(NEARBY_MOSQUES_KEY, result.toJson());
    return result;
  }

  cachedNearbyMosques(): Promise<Cached<NearbyMosquesResult> | undefined> {
    const ahead = this.readAhead.get(NEARBY_MOSQUES_KEY) as Promise<Cached<NearbyMosquesResult> | undefined>;
    this.readAhead.delete(NEARBY_MOSQUES_KEY);
    return ahead ?? this.read(NEARBY_MOSQUES_KEY, NearbyMosquesResult.fromJson);
  }

  /**
   * Starts reading the stored nearby mosques now, while the landing page is shown, so the home
   * page's first frame can already hold them instead of waiting a frame for the database.
   */
  readAheadNearbyMosques(): void {
    if (this.readAhead.has(NEARBY_MOSQUES_KEY)) return;
    this.readAhead.set(NEARBY_MOSQUES_KEY, this.read(NEARBY_MOSQUES_KEY, NearbyMosquesResult.fromJson));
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

  searchBooks(query: string): Promise<BookRef[]> {
    return this.api.searchBooks(query);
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
  private async write(key: string, payload: JsonObject): Promise<void> {
    this.readAhead.delete(key);
    try {
      const envelope: JsonObject = { saved_at: new Date(this.now()).toISOString(), payload };
      await this.cache.put(key, envelope, CACHE_TTL_MS);
    } catch (error) {
      debugLog(`Cache write failed for ${key}: ${describe(error)}`);
    }
  }

  private async read<T>(key: string, fromJson: (json: JsonObject) => T): Promise<Cached<T> | undefined> {
    try {
      const envelope = Json.mapOrNull(await this.cache.get(key));
      if (envelope === undefined) return undefined;
      return new Cached(fromJson(Json.map(envelope.payload)));
    } catch (error) {
      debugLog(`Cache read failed for ${key}: ${describe(error)}`);
      return undefined;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
