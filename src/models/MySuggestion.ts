import { Json, type JsonObject, type JsonValue } from './Json';

/** One of the contributor's own suggestions with its review status. */
export class MySuggestion {
  /** Once published, the id of the mosque. */
  readonly id: string;
  readonly name: string;
  readonly address: string | undefined;
  /** "pending_review", "published" or "rejected"; anything else counts as pending. */
  readonly status: string;
  readonly createdAt: Date | undefined;
  /** Why it was not accepted: a code ("wrong_place", "duplicate", …), worded by the app. */
  readonly rejectReason: string | undefined;
  /** The moderator's own words beside the reason. */
  readonly rejectNote: string | undefined;
  /** For a duplicate, the listed mosque it repeats. */
  readonly duplicateOf: { id: string; name: string } | undefined;

  private constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
    this.address = Json.text(json.address);
    this.status = Json.text(json.status) ?? 'pending_review';
    this.createdAt = Json.dateTime(json.created_at);
    this.rejectReason = Json.text(json.reject_reason);
    this.rejectNote = Json.text(json.reject_note);
    const duplicate = Json.mapOrNull(json.duplicate_of);
    const duplicateId = duplicate === undefined ? undefined : Json.text(duplicate.id);
    this.duplicateOf =
      duplicate === undefined || duplicateId === undefined
        ? undefined
        : { id: duplicateId, name: Json.string(duplicate.name) ?? '' };
  }

  static fromJson(json: JsonObject): MySuggestion {
    return new MySuggestion(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): MySuggestion | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new MySuggestion(json);
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }
}
