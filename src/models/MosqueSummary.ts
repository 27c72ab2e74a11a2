import { Json, type JsonObject, type JsonValue } from './Json';

/** The short mosque record shared by every list. */
export class MosqueSummary {
  /** Opaque; a number from the service becomes its decimal text. */
  readonly id: string;
  readonly name: string;
  readonly address: string | undefined;
  readonly ward: string | undefined;
  readonly district: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** Metres from the point the service was asked about. */
  readonly distanceM: number | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly lessonCount: number;
  /** The details have not been confirmed recently. */
  readonly stale: boolean;

  protected constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
    this.address = Json.text(json.address);
    this.ward = Json.text(json.ward);
    this.district = Json.text(json.district);
    this.latitude = Json.decimal(json.latitude);
    this.longitude = Json.decimal(json.longitude);
    this.distanceM = Json.decimal(json.distance_m);
    this.thumbnailUrl = Json.text(json.thumbnail_url);
    this.lessonCount = Json.integer(json.lesson_count) ?? 0;
    this.stale = Json.boolean(json.stale);
  }

  static fromJson(json: JsonObject): MosqueSummary {
    return new MosqueSummary(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): MosqueSummary | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new MosqueSummary(json);
  }

  /** Address and ward, those present, joined by " · "; the district is left out on purpose. */
  get place(): string | undefined {
    if (this.address === undefined) return this.ward;
    return this.ward === undefined ? this.address : `${this.address} · ${this.ward}`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      address: this.address ?? null,
      ward: this.ward ?? null,
      district: this.district ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      distance_m: this.distanceM ?? null,
      thumbnail_url: this.thumbnailUrl ?? null,
      lesson_count: this.lessonCount,
      stale: this.stale,
    };
  }
}
