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

  private constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
    this.address = Json.text(json.address);
    this.status = Json.text(json.status) ?? 'pending_review';
    this.createdAt = Json.dateTime(json.created_at);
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
