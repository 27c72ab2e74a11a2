/*
 * Combines a session with the lesson and mosque it belongs to, delegating both reading and writing
 * to those three models. It does no sorting itself; a list of items is put in order by its holder,
 * through the session's sort key.
 */
import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonSummary } from './LessonSummary';
import { MosqueSummary } from './MosqueSummary';
import { Session } from './Session';

/** One session of the lessons-today list, with its lesson and mosque. */
export class TodayItem {
  readonly session: Session;
  readonly lesson: LessonSummary;
  readonly mosque: MosqueSummary;

  private constructor(json: JsonObject) {
    // A part that is missing or not an object is read as an empty one, so code using an item needs
    // no check for undefined parts.
    this.session = Session.fromJson(Json.map(json.session));
    this.lesson = LessonSummary.fromJson(Json.map(json.lesson));
    this.mosque = MosqueSummary.fromJson(Json.map(json.mosque));
  }

  static fromJson(json: JsonObject): TodayItem {
    return new TodayItem(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): TodayItem | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new TodayItem(json);
  }

  toJson(): JsonObject {
    // Each part writes itself, so this output can be read back by fromJson.
    return { session: this.session.toJson(), lesson: this.lesson.toJson(), mosque: this.mosque.toJson() };
  }
}
