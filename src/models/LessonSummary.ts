/*
 * Turns a decoded JSON lesson into a read-only record, answers whether it is paused or over, and
 * writes it back to JSON. Both factories go through one constructor, which replaces missing or
 * mistyped fields with defaults instead of throwing. The closing checks combine the stored status
 * with the schedule rules and take the current day from the caller, so no clock is read here.
 */
import { BookRef } from './BookRef';
import { Json, type JsonObject, type JsonValue } from './Json';
import { Schedule } from './Schedule';
import { ScholarRef } from './ScholarRef';

/** A lesson (darsa) with its recurring schedule rules. */
export class LessonSummary {
  readonly id: string;
  readonly title: string;
  readonly book: BookRef | undefined;
  readonly scholar: ScholarRef | undefined;
  /** Who stands in for the scholar. */
  readonly substituteScholar: ScholarRef | undefined;
  readonly subject: string | undefined;
  readonly language: string | undefined;
  readonly audience: string | undefined;
  readonly level: string | undefined;
  readonly status: string;
  /** How far the lesson has reached in its book, free text. */
  readonly currentPosition: string | undefined;
  readonly schedules: readonly Schedule[];

  /**
   * Protected rather than private so that LessonDetail can extend it and read its extra fields
   * from the same JSON object.
   */
  protected constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.title = Json.string(json.title) ?? '';
    this.book = BookRef.fromJsonOrNull(json.book);
    this.scholar = ScholarRef.fromJsonOrNull(json.scholar);
    this.substituteScholar = ScholarRef.fromJsonOrNull(json.substitute_scholar);
    this.subject = Json.text(json.subject);
    this.language = Json.text(json.language);
    this.audience = Json.text(json.audience);
    this.level = Json.text(json.level);
    this.status = Json.string(json.status) ?? 'active';
    this.currentPosition = Json.text(json.current_position);
    // Elements that are not objects are skipped, and a missing list becomes an empty one.
    this.schedules = Json.objects(json.schedules, Schedule.fromJson);
  }

  static fromJson(json: JsonObject): LessonSummary {
    return new LessonSummary(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): LessonSummary | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new LessonSummary(json);
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  /** Over by `today` (YYYY-MM-DD): the service says so, or every rule of its schedule has ended. */
  endedBy(today: string): boolean {
    if (this.status === 'ended') return true;
    // Without the length check, `every` on an empty list would report a lesson with no rules as
    // ended. Comparison is strict text order, which needs YYYY-MM-DD on both sides: a rule ending
    // 2024-05-10 still runs on 2024-05-10 and is over on 2024-05-11. A rule without its date keeps
    // the lesson open.
    return (
      this.schedules.length > 0 &&
      this.schedules.every((rule) =>
        rule.frequency === 'once'
          ? rule.date !== undefined && rule.date < today
          : rule.endsOn !== undefined && rule.endsOn < today,
      )
    );
  }

  /** Paused or ended: nothing to follow or add to a calendar. */
  closedBy(today: string): boolean {
    return this.isPaused || this.endedBy(today);
  }

  /**
   * Uses the keys the constructor reads, so absent texts written as null come back as undefined.
   * LessonDetail inherits this unchanged, so its own fields are not written.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      book: this.book?.toJson() ?? null,
      scholar: this.scholar?.toJson() ?? null,
      substitute_scholar: this.substituteScholar?.toJson() ?? null,
      subject: this.subject ?? null,
      language: this.language ?? null,
      audience: this.audience ?? null,
      level: this.level ?? null,
      status: this.status,
      current_position: this.currentPosition ?? null,
      schedules: this.schedules.map((schedule) => schedule.toJson()),
    };
  }
}
