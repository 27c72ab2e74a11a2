import { LocationPrivacy } from '../helpers/LocationPrivacy';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { AppRelease } from '../models/AppRelease';
import { BookLessons } from '../models/BookLessons';
import { BookRef } from '../models/BookRef';
import type { FollowKind } from '../models/FollowedItem';
import { Json, type JsonObject, type JsonValue } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import { MosqueDetail } from '../models/MosqueDetail';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import type { ReportRequest } from '../models/ReportRequest';
import { ReportResult } from '../models/ReportResult';
import { ScholarProfile } from '../models/ScholarProfile';
import { SearchResult } from '../models/SearchResult';
import { TodayResult } from '../models/TodayResult';
import { type ApiClient, pathSegment } from './ApiClient';

/** What anyone may read or send without an account. Every request goes out anonymous. */
export class NuvoraApi {
  constructor(private readonly client: ApiClient) {}

  async lessonsToday(
    date: string,
    radiusM: number,
    latitude: number,
    longitude: number,
  ): Promise<TodayResult> {
    const answer = await this.client.get('/lessons/today', {
      query: { ...position(latitude, longitude), radius_m: radiusM, date },
    });
    return TodayResult.fromJson(listAnswer(answer));
  }

  async nearbyMosques(radiusM: number, latitude: number, longitude: number): Promise<NearbyMosquesResult> {
    const answer = await this.client.get('/mosques/nearby', {
      query: { ...position(latitude, longitude), radius_m: radiusM },
    });
    return NearbyMosquesResult.fromJson(listAnswer(answer));
  }

  async mosque(id: string, latitude?: number, longitude?: number): Promise<MosqueDetail> {
    const answer = await this.client.get(`/mosques/${pathSegment(id)}`, {
      query: position(latitude, longitude),
    });
    return MosqueDetail.fromJson(data(answer));
  }

  async lesson(id: string, latitude?: number, longitude?: number): Promise<LessonDetail> {
    const answer = await this.client.get(`/lessons/${pathSegment(id)}`, {
      query: position(latitude, longitude),
    });
    return LessonDetail.fromJson(data(answer));
  }

  async scholar(id: string): Promise<ScholarProfile> {
    return ScholarProfile.fromJson(data(await this.client.get(`/scholars/${pathSegment(id)}`)));
  }

  /** A mosque, lesson or sheikh page's record as the service sent it, to be stored whole. */
  async pageData(kind: FollowKind, id: string, latitude?: number, longitude?: number): Promise<JsonObject> {
    // "lesson" → /lessons/{id}, "mosque" → /mosques/{id}, "scholar" → /scholars/{id}.
    return data(
      await this.client.get(`/${kind}s/${pathSegment(id)}`, { query: position(latitude, longitude) }),
    );
  }

  async searchBooks(query: string): Promise<BookRef[]> {
    const answer = await this.client.get('/books', { query: { q: query } });
    return Json.objects(Json.map(answer).data, BookRef.fromJson);
  }

  /** One search over mosques, sheikhs, lessons and books; a position only orders them by distance. */
  async search(query: string, latitude?: number, longitude?: number): Promise<SearchResult> {
    const answer = await this.client.get('/search', {
      query: { q: query, ...position(latitude, longitude) },
    });
    return SearchResult.fromJson(listAnswer(answer));
  }

  async bookLessons(id: string, radiusM: number, latitude: number, longitude: number): Promise<BookLessons> {
    const answer = await this.client.get(`/books/${pathSegment(id)}/lessons`, {
      query: { ...position(latitude, longitude), radius_m: radiusM },
    });
    return BookLessons.fromJson(data(answer));
  }

  async submitReport(request: ReportRequest): Promise<ReportResult> {
    return ReportResult.fromJson(Json.map(await this.client.post('/reports', request.toJson())));
  }

  /** The release the service announces, or undefined when it announces none. */
  async latestApp(): Promise<AppRelease | undefined> {
    const release = Json.mapOrNull(Json.map(await this.client.get('/app/latest')).data);
    return release === undefined ? undefined : AppRelease.fromJson(release);
  }
}

// Rounded so the service never learns the exact position while the user browses.
function position(latitude: number | undefined, longitude: number | undefined) {
  return { latitude: LocationPrivacy.round(latitude), longitude: LocationPrivacy.round(longitude) };
}

/**
 * A list answer that may replace the stored copy. One without a "data" member (a proxy's empty body)
 * is no answer: read leniently it would pass for an empty list and overwrite the offline copy.
 */
function listAnswer(answer: JsonValue | undefined): JsonObject {
  const json = Json.map(answer);
  if (json.data === undefined) throw new ApiException({ type: ApiErrorType.badResponse });
  return json;
}

function data(answer: JsonValue | undefined): JsonObject {
  return Json.map(Json.map(answer).data);
}
