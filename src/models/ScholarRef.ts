/*
 * Reads a scholar's id, name and verified flag from JSON and writes them back under the same keys,
 * with empty texts where id or name is missing.
 */
import { Json, type JsonObject, type JsonValue } from './Json';

/** A short scholar (sheikh) record. */
export class ScholarRef {
  readonly id: string;
  readonly name: string;
  readonly verified: boolean;

  private constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
    this.verified = Json.boolean(json.verified);
  }

  static fromJson(json: JsonObject): ScholarRef {
    return new ScholarRef(json);
  }

  /**
   * Undefined here means no scholar was given; an object without an id still gives a record, with
   * the id ''.
   */
  static fromJsonOrNull(value: JsonValue | undefined): ScholarRef | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new ScholarRef(json);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, verified: this.verified };
  }
}
