import { Json, type JsonObject, type JsonValue } from './Json';

/** A town the user picked to browse from while the phone gives no position. */
export class ChosenPlace {
  readonly regionId: number;
  readonly regionName: string;
  readonly townId: number;
  readonly townName: string;
  readonly latitude: number;
  readonly longitude: number;

  private constructor(json: JsonObject, latitude: number, longitude: number) {
    this.regionId = Json.integer(json.region_id) ?? 0;
    this.regionName = Json.string(json.region_name) ?? '';
    this.townId = Json.integer(json.town_id) ?? 0;
    this.townName = Json.string(json.town_name) ?? '';
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** Nothing without a usable position: a place the lists cannot look from is no place. */
  static fromJsonOrNull(value: JsonValue | undefined): ChosenPlace | undefined {
    const json = Json.mapOrNull(value);
    if (json === undefined) return undefined;
    const latitude = Json.decimal(json.latitude);
    const longitude = Json.decimal(json.longitude);
    if (latitude === undefined || longitude === undefined) return undefined;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    return new ChosenPlace(json, latitude, longitude);
  }

  toJson(): JsonObject {
    return {
      region_id: this.regionId,
      region_name: this.regionName,
      town_id: this.townId,
      town_name: this.townName,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
