/*
 * Reads a scholar's profile and the nested lessons from one JSON object, filling gaps with
 * defaults instead of failing. There is no toJson, so a profile is only read here, not written
 * back.
 */
import { Json, type JsonObject, type JsonValue } from './Json';
import { ScholarLesson } from './ScholarLesson';

/** A scholar's full profile; the caller knows the id it asked for. */
export class ScholarProfile {
  readonly name: string;
  readonly verified: boolean;
  /** Who verified the scholar. */
  readonly verifiedBy: string | undefined;
  readonly bio: string | undefined;
  /** Subject codes. */
  readonly specializations: readonly string[];
  /** Language codes of teaching. */
  readonly languages: readonly string[];
  readonly lessons: readonly ScholarLesson[];

  private constructor(json: JsonObject) {
    this.name = Json.string(json.name) ?? '';
    this.verified = Json.boolean(json.verified);
    // Read apart from `verified`: '1' with a blank verified_by gives a verified scholar with no
    // verifier.
    this.verifiedBy = Json.text(json.verified_by);
    this.bio = Json.text(json.bio);
    this.specializations = Json.strings(json.specializations);
    this.languages = Json.strings(json.languages);
    // Entries that are not objects are dropped. ScholarLesson.fromJson can be passed unbound
    // because it names its class instead of using `this`.
    this.lessons = Json.objects(json.lessons, ScholarLesson.fromJson);
  }

  static fromJson(json: JsonObject): ScholarProfile {
    return new ScholarProfile(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): ScholarProfile | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new ScholarProfile(json);
  }
}
