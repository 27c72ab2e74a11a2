import { Json, type JsonObject, type JsonValue } from './Json';

/** The service's answer to a photo upload, read from the whole response. */
export class PhotoUploadResult {
  /** The photo waits for review before it is shown. */
  readonly pending: boolean;
  readonly message: string | undefined;

  private constructor(json: JsonObject) {
    this.pending = Json.boolean(Json.map(json.data).pending);
    this.message = Json.text(json.message);
  }

  static fromJson(json: JsonObject): PhotoUploadResult {
    return new PhotoUploadResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): PhotoUploadResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new PhotoUploadResult(json);
  }
}
