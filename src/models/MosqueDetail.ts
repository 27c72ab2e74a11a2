import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonSummary } from './LessonSummary';
import { MosquePhoto } from './MosquePhoto';
import { MosqueSummary } from './MosqueSummary';
import { PrayerTimes } from './PrayerTimes';
import { Session } from './Session';

/** Everything the mosque page shows: the summary plus photos, prayer times, lessons and the week. */
export class MosqueDetail extends MosqueSummary {
  readonly altNames: readonly string[];
  /** Facility codes. */
  readonly facilities: readonly string[];
  /** Time of the Friday prayer. */
  readonly jumuahTime: string | undefined;
  /** Language codes of the Friday sermon. */
  readonly khutbahLanguages: readonly string[];
  readonly contactPhone: string | undefined;
  readonly description: string | undefined;
  readonly shareUrl: string | undefined;
  /** Only photos with at least one URL, in the service's order. */
  readonly photos: readonly MosquePhoto[];
  readonly lastConfirmedAt: Date | undefined;
  readonly prayerTimes: PrayerTimes | undefined;
  readonly lessons: readonly LessonSummary[];
  /** The week's sessions, sorted by `Session.sortKey`. */
  readonly week: readonly Session[];

  protected constructor(json: JsonObject) {
    super(json);
    this.altNames = Json.strings(json.alt_names);
    this.facilities = Json.strings(json.facilities);
    this.jumuahTime = Json.text(json.jumuah_time);
    this.khutbahLanguages = Json.strings(json.khutbah_languages);
    this.contactPhone = Json.text(json.contact_phone);
    this.description = Json.text(json.description);
    this.shareUrl = Json.text(json.share_url);
    this.photos = Json.objects(json.photos, MosquePhoto.fromJson).filter((photo) => photo.hasPicture);
    this.lastConfirmedAt = Json.dateTime(json.last_confirmed_at);
    this.prayerTimes = PrayerTimes.fromJsonOrNull(json.prayer_times);
    this.lessons = Json.objects(json.lessons, LessonSummary.fromJson);
    this.week = Session.sorted(Json.objects(json.week, Session.fromJson));
  }

  static override fromJson(json: JsonObject): MosqueDetail {
    return new MosqueDetail(json);
  }

  static override fromJsonOrNull(value: JsonValue | undefined): MosqueDetail | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new MosqueDetail(json);
  }
}
