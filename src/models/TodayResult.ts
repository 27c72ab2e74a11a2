import { Json, type JsonObject, type JsonValue } from './Json';
import { TodayItem } from './TodayItem';

/** The lessons-today answer; also the form it is cached in. */
export class TodayResult {
  /** Sorted by the `sortKey` of each item's session. */
  readonly items: readonly TodayItem[];
  /** The date the service answered for. */
  readonly date: string | undefined;
  /** The radius in metres the service used. */
  readonly radiusM: number | undefined;

  private constructor(json: JsonObject) {
    const meta = Json.map(json.meta);
    this.items = Json.objects(json.data, TodayItem.fromJson)
      .map((item) => ({ item, key: item.session.sortKey }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map((entry) => entry.item);
    this.date = Json.text(meta.date);
    this.radiusM = Json.integer(meta.radius_m);
  }

  static fromJson(json: JsonObject): TodayResult {
    return new TodayResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): TodayResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new TodayResult(json);
  }

  toJson(): JsonObject {
    return {
      data: this.items.map((item) => item.toJson()),
      meta: { date: this.date ?? null, radius_m: this.radiusM ?? null },
    };
  }
}
