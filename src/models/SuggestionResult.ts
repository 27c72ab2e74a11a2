import { Json, type JsonObject, type JsonValue } from './Json';

/** The service's answer to a sent suggestion; only its message is kept. */
export class SuggestionResult {
  readonly message: string | undefined;

  private constructor(json: JsonObject) {
    this.message = Json.text(json.message);
  }

  static fromJson(json: JsonObject): SuggestionResult {
    return new SuggestionResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): SuggestionResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new SuggestionResult(json);
  }
}
