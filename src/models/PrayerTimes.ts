import { Json, type JsonObject, type JsonValue } from './Json';

/** The prayer codes in the order of the day. */
export const PRAYER_CODES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** The mosque's five prayer times of one day, as the service wrote them. */
export class PrayerTimes {
  readonly fajr: string | undefined;
  readonly dhuhr: string | undefined;
  readonly asr: string | undefined;
  readonly maghrib: string | undefined;
  readonly isha: string | undefined;

  private constructor(json: JsonObject) {
    this.fajr = Json.text(json.fajr);
    this.dhuhr = Json.text(json.dhuhr);
    this.asr = Json.text(json.asr);
    this.maghrib = Json.text(json.maghrib);
    this.isha = Json.text(json.isha);
  }

  static fromJson(json: JsonObject): PrayerTimes {
    return new PrayerTimes(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): PrayerTimes | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new PrayerTimes(json);
  }

  /** The times present, by prayer code, in the order of the day. */
  get byCode(): ReadonlyMap<string, string> {
    const times = new Map<string, string>();
    for (const code of PRAYER_CODES) {
      const time = this[code];
      if (time !== undefined) times.set(code, time);
    }
    return times;
  }
}
