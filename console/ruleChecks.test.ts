/*
 * Checks that each fault of a schedule rule lands on its own field, and that ending a lesson today
 * and asking whether it has ended agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { endedBy, hasEnded, ruleErrors } from './ruleChecks';
import { EN } from './texts';

/**
 * A rule without faults; each case overrides some of its fields, so the expected errors come from
 * the change alone.
 */
const weekly = { frequency: 'weekly', days_of_week: [1], anchor: 'fixed', start_time: '18:00' };

describe('schedule rule checks', () => {
  it.each([
    [{}, {}],
    [{ start_time: '25:99' }, { start_time: EN.badTime }],
    [{ start_time: '' }, {}],
    [{ days_of_week: [] }, { days_of_week: EN.needDays }],
    [{ starts_on: '2027-02-01', ends_on: '2027-01-31' }, { ends_on: EN.endBeforeStart }],
    [{ starts_on: '2027-02-30' }, { starts_on: EN.badDate }],
    [{ duration_minutes: '0' }, { duration_minutes: EN.badDuration }],
    [{ duration_minutes: '90' }, {}],
    [
      { anchor: 'prayer', prayer: '', offset_minutes: 400 },
      { prayer: EN.needPrayer, offset_minutes: EN.badOffset },
    ],
    [{ frequency: 'once', days_of_week: [], date: '' }, { date: EN.badDate }],
    [{ frequency: 'monthly', week_of_month: '' }, { week_of_month: EN.needWeek }],
  ])('%j is marked %j', (change, errors) => {
    // Whole objects are compared, so an extra error on another field fails the case as well.
    expect(ruleErrors(EN, { ...weekly, ...change })).toEqual(errors);
  });
});

describe('ending a lesson today', () => {
  const today = '2027-01-03';
  it.each([
    [[{ ends_on: null }], '2027-01-03'],
    [[{ ends_on: '2027-06-30' }], '2027-01-03'],
    [[{ ends_on: '2026-12-01' }], '2026-12-01'],
  ])('a rule ending %j ends on %s', (rules, end) => {
    // An open or later end is pulled back to today, while an earlier end stays.
    const ended = endedBy(rules, today);
    expect(ended[0].ends_on).toBe(end);
    expect(hasEnded(ended, today)).toBe(true);
  });

  it('a rule going on past today is not ended, a lesson without rules neither', () => {
    expect(hasEnded([{ ends_on: '2027-01-04' }], today)).toBe(false);
    expect(hasEnded([], today)).toBe(false);
  });
});
