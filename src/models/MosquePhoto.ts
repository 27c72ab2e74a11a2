import { Json, type JsonObject, type JsonValue } from './Json';

/** A photo of a mosque: a small and a large picture URL. */
export class MosquePhoto {
  readonly thumb: string | undefined;
  readonly large: string | undefined;

  private constructor(json: JsonObject) {
    this.thumb = Json.text(json.thumb);
    this.large = Json.text(json.large);
  }

  static fromJson(json: JsonObject): MosquePhoto {
    return new MosquePhoto(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): MosquePhoto | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new MosquePhoto(json);
  }

  /** A photo with neither URL has nothing to show. */
  get hasPicture(): boolean {
    return this.thumb !== undefined || this.large !== undefined;
  }
}
