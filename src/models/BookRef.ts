/*
 * Reads a book from JSON and writes it back under the same keys. Both factories lead to the one
 * private constructor, where the defaults are set, so a book looks the same whichever way it was
 * read.
 */
import { Json, type JsonObject, type JsonValue } from './Json';

/** A book taught in lessons. */
export class BookRef {
  readonly id: string;
  readonly title: string;
  readonly titleAr: string | undefined;
  readonly titleSw: string | undefined;
  readonly author: string | undefined;
  readonly subject: string | undefined;
  readonly lessonCount: number | undefined;

  private constructor(json: JsonObject) {
    // A missing id or title becomes an empty text, while the optional fields below stay undefined,
    // so callers can tell that they are absent.
    this.id = Json.string(json.id) ?? '';
    this.title = Json.string(json.title) ?? '';
    this.titleAr = Json.text(json.title_ar);
    this.titleSw = Json.text(json.title_sw);
    this.author = Json.text(json.author);
    this.subject = Json.text(json.subject);
    this.lessonCount = Json.integer(json.lesson_count);
  }

  static fromJson(json: JsonObject): BookRef {
    return new BookRef(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): BookRef | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new BookRef(json);
  }

  /**
   * The id is written as text, even if it was read from a number.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      title_ar: this.titleAr ?? null,
      title_sw: this.titleSw ?? null,
      author: this.author ?? null,
      subject: this.subject ?? null,
    };
    // Left out rather than null: a count of 0 and no count at all mean different things.
    if (this.lessonCount !== undefined) json.lesson_count = this.lessonCount;
    return json;
  }
}
