import { Json, type JsonObject, type JsonValue } from './Json';

/** A region, district or ward. Equal by id: a chosen place must match its entry in a reloaded list. */
export class Place {
  readonly id: number;
  readonly name: string;
  /** A town's centre, where the service knows one. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  private constructor(json: JsonObject) {
    this.id = Json.integer(json.id) ?? 0;
    this.name = Json.string(json.name) ?? '';
    const latitude = Json.decimal(json.latitude);
    const longitude = Json.decimal(json.longitude);
    const both = latitude !== undefined && longitude !== undefined;
    this.latitude = both ? latitude : undefined;
    this.longitude = both ? longitude : undefined;
  }

  static fromJson(json: JsonObject): Place {
    return new Place(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): Place | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new Place(json);
  }

  equals(other: unknown): boolean {
    return other instanceof Place && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.latitude !== undefined && this.longitude !== undefined) {
      json.latitude = this.latitude;
      json.longitude = this.longitude;
    }
    return json;
  }
}
