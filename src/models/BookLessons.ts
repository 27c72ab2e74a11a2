/*
 * Reads one answer of the service into a read-only object, leaving the book and each lesson to
 * their own classes.
 */
import { BookRef } from './BookRef';
import { Json, type JsonObject, type JsonValue } from './Json';
import { NearbyLesson } from './NearbyLesson';

/** The lessons teaching one book near a point, in the service's order. */
export class BookLessons {
  readonly book: BookRef | undefined;
  readonly results: readonly NearbyLesson[];

  private constructor(json: JsonObject) {
    // Stays undefined when the answer holds no book object; the lessons are read all the same.
    this.book = BookRef.fromJsonOrNull(json.book);
    this.results = Json.objects(json.results, NearbyLesson.fromJson);
  }

  static fromJson(json: JsonObject): BookLessons {
    return new BookLessons(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): BookLessons | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new BookLessons(json);
  }
}
