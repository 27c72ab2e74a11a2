/*
 * Checks how Schedule reads a recurrence rule from loosely typed JSON, which defaults it takes,
 * and that toJson output reads back as an equal rule.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './Json';
import { Schedule } from './Schedule';

describe('Schedule', () => {
  it('defaults to a weekly rule at a fixed time', () => {
    const schedule = Schedule.fromJson({});
    expect(schedule).toMatchObject({ frequency: 'weekly', anchor: 'fixed', daysOfWeek: [] });
    expect(schedule.weekOfMonth).toBeUndefined();
    expect(schedule.startTime).toBeUndefined();
  });

  it('keeps an empty frequency as it came', () => {
    // "weekly" stands in for a missing frequency, not for an empty text, whereas a blank date
    // below reads as undefined.
    expect(Schedule.fromJson({ frequency: '' }).frequency).toBe('');
  });

  // In the day list, "3" is read as a number, 4.6 is rounded to 5, and "x" and null are dropped
  // without becoming 0. Negative weeks such as -1 are kept.
  it.each<[JsonObject, keyof Schedule, unknown]>([
    [{ days_of_week: [1, '3', 4.6, 'x', null] }, 'daysOfWeek', [1, 3, 5]],
    [{ week_of_month: '-1' }, 'weekOfMonth', -1],
    [{ start_time: ' 16:30 ' }, 'startTime', '16:30'],
    [{ date: '   ' }, 'date', undefined],
    [{ offset_minutes: '15' }, 'offsetMinutes', 15],
    [{ duration_minutes: 'long' }, 'durationMinutes', undefined],
  ])('reads %j', (json, field, expected) => {
    expect(Schedule.fromJson(json)[field]).toEqual(expected);
  });

  it('writes every key in order, absent values as null, and reads itself back', () => {
    const schedule = Schedule.fromJson({
      frequency: 'monthly',
      days_of_week: [5],
      week_of_month: -1,
      anchor: 'prayer',
      prayer: 'asr',
      offset_minutes: 10,
    });
    const json = schedule.toJson();
    expect(Object.keys(json)).toEqual([
      'frequency',
      'days_of_week',
      'week_of_month',
      'date',
      'anchor',
      'start_time',
      'prayer',
      'offset_minutes',
      'duration_minutes',
      'starts_on',
      'ends_on',
    ]);
    expect(json.date).toBeNull();
    // Absent values travel as null and return as undefined, so the copy equals the original.
    expect(Schedule.fromJson(json)).toEqual(schedule);
  });
});
