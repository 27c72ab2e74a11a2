/*
 * Turns a lesson's recurrence rule from JSON into typed, read-only fields and back, under the same
 * snake_case keys. Both factories end in the private constructor, which reads each member on its
 * own and checks no combination, so a monthly rule without a week of the month is still built.
 * Code that works out dates must test the optional members it needs.
 */
import { Json, type JsonObject, type JsonValue } from './Json';

/** One recurring rule of a lesson: weekly, monthly or once; at a fixed time or after a prayer. */
export class Schedule {
  readonly frequency: string;
  /** Weekdays, 1 (Monday) to 7 (Sunday). */
  readonly daysOfWeek: readonly number[];
  /** 1 to 4, or -1 for the last week of the month. */
  readonly weekOfMonth: number | undefined;
  readonly date: string | undefined;
  readonly anchor: string;
  readonly startTime: string | undefined;
  readonly prayer: string | undefined;
  readonly offsetMinutes: number | undefined;
  readonly durationMinutes: number | undefined;
  readonly startsOn: string | undefined;
  readonly endsOn: string | undefined;

  private constructor(json: JsonObject) {
    // Only an unreadable value falls back to 'weekly'; other texts are not checked against a list
    // of known ones.
    this.frequency = Json.string(json.frequency) ?? 'weekly';
    this.daysOfWeek = Json.integers(json.days_of_week);
    this.weekOfMonth = Json.integer(json.week_of_month);
    this.date = Json.text(json.date);
    this.anchor = Json.string(json.anchor) ?? 'fixed';
    this.startTime = Json.text(json.start_time);
    this.prayer = Json.text(json.prayer);
    this.offsetMinutes = Json.integer(json.offset_minutes);
    this.durationMinutes = Json.integer(json.duration_minutes);
    this.startsOn = Json.text(json.starts_on);
    this.endsOn = Json.text(json.ends_on);
  }

  static fromJson(json: JsonObject): Schedule {
    return new Schedule(json);
  }

  /**
   * A value that is not an object gives undefined, not a weekly, fixed schedule made of defaults.
   */
  static fromJsonOrNull(value: JsonValue | undefined): Schedule | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new Schedule(json);
  }

  toJson(): JsonObject {
    // Absent members are written as null, so the keys are the same for each schedule; the weekdays
    // are copied, so editing the output cannot change this object.
    return {
      frequency: this.frequency,
      days_of_week: [...this.daysOfWeek],
      week_of_month: this.weekOfMonth ?? null,
      date: this.date ?? null,
      anchor: this.anchor,
      start_time: this.startTime ?? null,
      prayer: this.prayer ?? null,
      offset_minutes: this.offsetMinutes ?? null,
      duration_minutes: this.durationMinutes ?? null,
      starts_on: this.startsOn ?? null,
      ends_on: this.endsOn ?? null,
    };
  }
}
