import { Json, type JsonObject, type JsonValue } from './Json';
import { NearbyMosque } from './NearbyMosque';

/** The whole nearby-mosques answer; also the form it is cached in. */
export class NearbyMosquesResult {
  /** In the service's order (by distance). */
  readonly mosques: readonly NearbyMosque[];
  /** The radius in metres the service searched. */
  readonly radiusM: number | undefined;
  readonly count: number | undefined;

  private constructor(json: JsonObject) {
    const meta = Json.map(json.meta);
    this.mosques = Json.objects(json.data, NearbyMosque.fromJson);
    this.radiusM = Json.integer(meta.radius_m);
    this.count = Json.integer(meta.count);
  }

  static fromJson(json: JsonObject): NearbyMosquesResult {
    return new NearbyMosquesResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): NearbyMosquesResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new NearbyMosquesResult(json);
  }

  toJson(): JsonObject {
    return {
      data: this.mosques.map((entry) => entry.toJson()),
      meta: { radius_m: this.radiusM ?? null, count: this.count ?? null },
    };
  }
}
