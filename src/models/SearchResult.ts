import { BookRef } from './BookRef';
import { Json, type JsonObject } from './Json';
import { NearbyLesson } from './NearbyLesson';
import { NearbyMosque } from './NearbyMosque';
import { ScholarRef } from './ScholarRef';

/** One search's answer, each kind in the service's order (best match first, then nearest). */
export class SearchResult {
  readonly mosques: readonly NearbyMosque[];
  readonly scholars: readonly ScholarRef[];
  readonly lessons: readonly NearbyLesson[];
  readonly books: readonly BookRef[];
  /** The query the service answered. */
  readonly query: string | undefined;

  private constructor(json: JsonObject) {
    const data = Json.map(json.data);
    this.mosques = Json.objects(data.mosques, NearbyMosque.fromJson);
    this.scholars = Json.objects(data.scholars, ScholarRef.fromJson);
    this.lessons = Json.objects(data.lessons, NearbyLesson.fromJson);
    this.books = Json.objects(data.books, BookRef.fromJson);
    this.query = Json.text(Json.map(json.meta).q);
  }

  /** From the whole answer: "data" with the four lists, "meta" with the query. */
  static fromJson(json: JsonObject): SearchResult {
    return new SearchResult(json);
  }

  get isEmpty(): boolean {
    return (
      this.mosques.length === 0 &&
      this.scholars.length === 0 &&
      this.lessons.length === 0 &&
      this.books.length === 0
    );
  }
}
