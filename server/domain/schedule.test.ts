/*
 * Checks which dates a schedule rule falls on, when a session starts and what a lesson yields for
 * a day. The schedule functions are called directly with small rule objects and fixed dates, so
 * neither a server nor a clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { occursOn, prayerTimesFor, type ScheduleRow, sessionsOn, startTimeOf } from './schedule';

const rule = (r: Partial<ScheduleRow>): ScheduleRow => ({
  frequency: 'weekly',
  daysOfWeek: [],
  anchor: 'fixed',
  ...r,
});

describe('occursOn', () => {
  // Days run from 1 for Monday to 7 for Sunday, and week -1 is the last in the month: Friday 28
  // March matches, 21 March does not. A monthly rule without a week does not match here. 17 March
  // falls before its startsOn, 7 April after its endsOn.
  it.each([
    // March 2025: Fridays are 7, 14, 21, 28.
    [rule({ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: -1 }), '2025-03-28', true],
    [rule({ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: -1 }), '2025-03-21', false],
    [rule({ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: -1 }), '2025-02-28', true],
    [rule({ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: 2 }), '2025-03-14', true],
    [rule({ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: 2 }), '2025-03-07', false],
    [rule({ frequency: 'monthly', daysOfWeek: [5] }), '2025-03-07', false],
    [rule({ daysOfWeek: [1, 3] }), '2025-03-24', true],
    [rule({ daysOfWeek: [1, 3] }), '2025-03-25', false],
    [rule({ daysOfWeek: [7] }), '2025-03-30', true],
    [rule({ frequency: 'once', date: '2025-03-25' }), '2025-03-25', true],
    [rule({ frequency: 'once', date: '2025-03-25' }), '2025-03-26', false],
    [rule({ daysOfWeek: [1], startsOn: '2025-03-20' }), '2025-03-17', false],
    [rule({ daysOfWeek: [1], startsOn: '2025-03-20', endsOn: '2025-03-31' }), '2025-03-24', true],
    [rule({ daysOfWeek: [1], endsOn: '2025-03-31' }), '2025-04-07', false],
  ])('%o on %s is %s', (r, date, expected) => {
    expect(occursOn(r, date)).toBe(expected);
  });
});

describe('start times', () => {
  const maghrib = rule({ daysOfWeek: [1], anchor: 'prayer', prayer: 'maghrib', offsetMinutes: 15 });

  it('puts a prayer-anchored session after the prayer of that place and day', () => {
    const times = prayerTimesFor(-6.8188, 39.2748, '2025-03-24');
    // Dar es Salaam: maghrib around half past six in the evening all year.
    expect(times.maghrib).toMatch(/^18:[2-4]\d$/);
    const [h, m] = times.maghrib.split(':').map(Number);
    // Counted in minutes from midnight, so passing the hour is no special case: 18:50 is 1130, and
    // 15 more gives 1145, or 19:05.
    const expected = h * 60 + m + 15;
    const start = startTimeOf(maghrib, '2025-03-24', -6.8188, 39.2748) as string;
    const [sh, sm] = start.split(':').map(Number);
    expect(sh * 60 + sm).toBe(expected);
  });

  it('gives no time for a prayer-anchored session of a mosque without a position', () => {
    expect(startTimeOf(maghrib, '2025-03-24', undefined, undefined)).toBeUndefined();
  });

  it('orders prayer times through the day', () => {
    const t = prayerTimesFor(-3.3731, 36.6823, '2025-06-01');
    // Zero-padded times sort as text in the order of the day.
    expect([t.fajr, t.dhuhr, t.asr, t.maghrib, t.isha]).toEqual(
      [t.fajr, t.dhuhr, t.asr, t.maghrib, t.isha].sort(),
    );
  });
});

describe('sessionsOn', () => {
  // The second rule has no time. The cancellation is kept by date, so it covers both sessions.
  const lesson = {
    id: 'l',
    title: 'L',
    status: 'active',
    schedules: [rule({ daysOfWeek: [1], startTime: '16:30' }), rule({ daysOfWeek: [1] })],
    occurrences: new Map([['2025-03-24', { cancelled: true, note: 'Safarini' }]]),
  };

  it('marks a cancelled date with its note and puts untimed sessions last', () => {
    const sessions = sessionsOn(lesson, '2025-03-24');
    expect(sessions.map((s) => [s.starts_at, s.cancelled, s.note])).toEqual([
      ['16:30', true, 'Safarini'],
      [null, true, 'Safarini'],
    ]);
  });

  it('gives nothing for a paused lesson', () => {
    // The same date yields two sessions while active, so the empty list comes from the status.
    expect(sessionsOn({ ...lesson, status: 'paused' }, '2025-03-24')).toEqual([]);
  });
});
