/*
 * Reads an entry whose lesson, mosque and next session sit under separate keys, handing each part
 * to its own model.
 */
import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonSummary } from './LessonSummary';
import { MosqueSummary } from './MosqueSummary';
import { Session } from './Session';

/** A lesson held near a point, with its mosque and next session. */
export class NearbyLesson {
  readonly lesson: LessonSummary;
  readonly mosque: MosqueSummary;
  readonly nextSession: Session | undefined;

  private constructor(json: JsonObject) {
    // Json.map gives an object even when the key is missing, so lesson and mosque are set on every
    // entry; only nextSession can be undefined.
    this.lesson = LessonSummary.fromJson(Json.map(json.lesson));
    this.mosque = MosqueSummary.fromJson(Json.map(json.mosque));
    this.nextSession = Session.fromJsonOrNull(json.next_session);
  }

  static fromJson(json: JsonObject): NearbyLesson {
    return new NearbyLesson(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): NearbyLesson | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new NearbyLesson(json);
  }
}
