import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonSummary } from './LessonSummary';
import { MosqueSummary } from './MosqueSummary';
import { Session } from './Session';

/** The full lesson: the summary plus notes, its mosque, its link and the coming sessions. */
export class LessonDetail extends LessonSummary {
  readonly notes: string | undefined;
  readonly mosque: MosqueSummary | undefined;
  /** Public web link of the lesson. */
  readonly shareUrl: string | undefined;
  /** Sorted by `Session.sortKey`. */
  readonly upcoming: readonly Session[];

  protected constructor(json: JsonObject) {
    super(json);
    this.notes = Json.text(json.notes);
    this.mosque = MosqueSummary.fromJsonOrNull(json.mosque);
    this.shareUrl = Json.text(json.share_url);
    this.upcoming = Session.sorted(Json.objects(json.upcoming, Session.fromJson));
  }

  static override fromJson(json: JsonObject): LessonDetail {
    return new LessonDetail(json);
  }

  static override fromJsonOrNull(value: JsonValue | undefined): LessonDetail | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new LessonDetail(json);
  }
}
