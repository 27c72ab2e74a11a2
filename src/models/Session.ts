import { Json, type JsonObject, type JsonValue } from './Json';

// Sorts an untimed session after every timed one of its date.
const NO_TIME = '99:99';

/** One dated occurrence of a lesson. */
export class Session {
  readonly lessonId: string;
  readonly lessonTitle: string | undefined;
  /** YYYY-MM-DD, East Africa time, as the service sent it. */
  readonly date: string;
  /** HH:MM, East Africa time. */
  readonly startsAt: string | undefined;
  readonly anchor: string | undefined;
  readonly prayer: string | undefined;
  readonly offsetMinutes: number | undefined;
  readonly cancelled: boolean;
  readonly note: string | undefined;
  /** Who stands in for the lesson's sheikh on this date only. */
  readonly substituteScholarId: string | undefined;
  readonly substituteScholarName: string | undefined;

  private constructor(json: JsonObject) {
    this.lessonId = Json.string(json.lesson_id) ?? '';
    this.lessonTitle = Json.text(json.lesson_title);
    this.date = Json.string(json.date) ?? '';
    this.startsAt = Json.text(json.starts_at);
    this.anchor = Json.text(json.anchor);
    this.prayer = Json.text(json.prayer);
    this.offsetMinutes = Json.integer(json.offset_minutes);
    this.cancelled = Json.boolean(json.cancelled);
    this.note = Json.text(json.note);
    this.substituteScholarId = Json.text(json.substitute_scholar_id);
    this.substituteScholarName = Json.text(json.substitute_scholar_name);
  }

  static fromJson(json: JsonObject): Session {
    return new Session(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): Session | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new Session(json);
  }

  /** The date, a space and the start time ("99:99" without one): ordering these texts orders the sessions. */
  get sortKey(): string {
    return `${this.date} ${this.startsAt ?? NO_TIME}`;
  }

  /** Compares sort keys by character codes, as every session list of the app is ordered. */
  static compare(a: Session, b: Session): number {
    const ka = a.sortKey;
    const kb = b.sortKey;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  }

  /** A sorted copy; sessions with equal keys keep their order. */
  static sorted(sessions: readonly Session[]): Session[] {
    return sessions
      .map((session) => ({ session, key: session.sortKey }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map((entry) => entry.session);
  }

  toJson(): JsonObject {
    return {
      lesson_id: this.lessonId,
      lesson_title: this.lessonTitle ?? null,
      date: this.date,
      starts_at: this.startsAt ?? null,
      anchor: this.anchor ?? null,
      prayer: this.prayer ?? null,
      offset_minutes: this.offsetMinutes ?? null,
      cancelled: this.cancelled,
      note: this.note ?? null,
      // Written only where a date has one, so every other session is kept as before.
      ...(this.substituteScholarId !== undefined ? { substitute_scholar_id: this.substituteScholarId } : {}),
      ...(this.substituteScholarName !== undefined
        ? { substitute_scholar_name: this.substituteScholarName }
        : {}),
    };
  }
}
