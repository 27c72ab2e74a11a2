import { Json, type JsonObject, type JsonValue } from './Json';

/** The service's answer to a report; only its message is kept. */
export class ReportResult {
  readonly message: string | undefined;

  private constructor(json: JsonObject) {
    this.message = Json.text(json.message);
  }

  static fromJson(json: JsonObject): ReportResult {
    return new ReportResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): ReportResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new ReportResult(json);
  }
}
