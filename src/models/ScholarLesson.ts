/*
 * Joins a lesson and its mosque, each read by its own model from one member of the same JSON
 * object.
 */
import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonSummary } from './LessonSummary';
import { MosqueSummary } from './MosqueSummary';

/** A lesson of a scholar with its mosque. */
export class ScholarLesson {
  readonly lesson: LessonSummary;
  readonly mosque: MosqueSummary;

  private constructor(json: JsonObject) {
    // Json.map hands over an object even when the member is missing or of another type, so both
    // parts exist and hold their own defaults.
    this.lesson = LessonSummary.fromJson(Json.map(json.lesson));
    this.mosque = MosqueSummary.fromJson(Json.map(json.mosque));
  }

  static fromJson(json: JsonObject): ScholarLesson {
    return new ScholarLesson(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): ScholarLesson | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new ScholarLesson(json);
  }
}
