/*
 * Pins the exact Swahili and English wording of schedules, day labels and session times. Rules and
 * sessions start as service JSON and pass through the models' `fromJson`, so the defaults those
 * apply are part of what is checked. Day labels depend on the distance from today, which is why
 * the shared clock is fixed before each test and restored afterwards; a test that needs another
 * moment sets its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import type { JsonObject } from '../models/Json';
import { Schedule } from '../models/Schedule';
import { Session } from '../models/Session';
import { ScheduleText } from './ScheduleText';
import { TanzaniaTime } from './TanzaniaTime';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
/**
 * Taken while the file loads, before a hook replaces the clock, so the restored function is the
 * one that was there at first.
 */
const systemClock = TanzaniaTime.clock;

beforeEach(() => {
  // Friday 7 March 2025, 12:00 in Dar es Salaam.
  TanzaniaTime.clock = () => new Date('2025-03-07T09:00:00Z');
});

afterEach(() => {
  TanzaniaTime.clock = systemClock;
});

/**
 * One parsed schedule serves both languages, so a difference between the two texts can only come
 * from the catalogue or the locale.
 */
function both(rule: JsonObject): [string, string] {
  const schedule = Schedule.fromJson(rule);
  return [ScheduleText.describe(schedule, sw, 'sw'), ScheduleText.describe(schedule, en, 'en')];
}

describe('ScheduleText.describe', () => {
  // Each row gives a name, the rule and its Swahili and English text. Days are made unique and
  // sorted by number before they are named: [4, 1, 1] becomes 1 and 4, Monday and Thursday.
  // Numbers without a name stay digits, so [8, 0] reads "0 and 8". "Every day" needs seven
  // different days from 1 to 7. A monthly rule needs both a week and a day, or it falls back to
  // "Every month". An offset shows only from 1 minute up, so 0 and -10 read as plain "after". An
  // empty day or time part drops out together with the dot between them.
  it.each<[string, JsonObject, string, string]>([
    [
      'weekly days, deduplicated and sorted',
      { days_of_week: [4, 1, 1] },
      'Kila Jumatatu na Alhamisi',
      'Every Monday and Thursday',
    ],
    [
      'three weekly days',
      { frequency: 'weekly', days_of_week: [5, 1, 3] },
      'Kila Jumatatu, Jumatano na Ijumaa',
      'Every Monday, Wednesday and Friday',
    ],
    ['weekly without days', { frequency: 'weekly' }, 'Kila wiki', 'Every week'],
    ['all seven days', { days_of_week: [7, 1, 2, 3, 4, 5, 6, 1] }, 'Kila siku', 'Every day'],
    [
      'six days',
      { days_of_week: [1, 2, 3, 4, 5, 6] },
      'Kila Jumatatu, Jumanne, Jumatano, Alhamisi, Ijumaa na Jumamosi',
      'Every Monday, Tuesday, Wednesday, Thursday, Friday and Saturday',
    ],
    ['an empty frequency', { frequency: '', days_of_week: [6] }, 'Kila Jumamosi', 'Every Saturday'],
    ['an unknown frequency', { frequency: 'Monthly', days_of_week: [6] }, 'Kila Jumamosi', 'Every Saturday'],
    ['weekday 0 and 8', { days_of_week: [8, 0] }, 'Kila 0 na 8', 'Every 0 and 8'],
    [
      'first Friday of the month',
      { frequency: 'monthly', days_of_week: [5], week_of_month: 1 },
      'Ijumaa ya kwanza ya kila mwezi',
      'First Friday of the month',
    ],
    [
      'last Friday of the month',
      { frequency: 'monthly', days_of_week: [5], week_of_month: -1 },
      'Ijumaa ya mwisho ya kila mwezi',
      'Last Friday of the month',
    ],
    [
      'second Monday and Thursday',
      { frequency: 'monthly', days_of_week: [4, 1], week_of_month: 2 },
      'Jumatatu na Alhamisi ya pili ya kila mwezi',
      'Second Monday and Thursday of the month',
    ],
    ['monthly without a week', { frequency: 'monthly', days_of_week: [5] }, 'Kila mwezi', 'Every month'],
    [
      'monthly with a week but no days',
      { frequency: 'monthly', week_of_month: 3 },
      'Kila mwezi',
      'Every month',
    ],
    [
      'monthly in an unknown week',
      { frequency: 'monthly', days_of_week: [2], week_of_month: 5 },
      'Jumanne ya 5 ya kila mwezi',
      '5 Tuesday of the month',
    ],
    [
      'once, with its date',
      { frequency: 'once', date: '2025-03-14', start_time: '16:30' },
      'Ijumaa, 14 Machi 2025 · 16:30',
      'Friday, March 14, 2025 · 16:30',
    ],
    ['once without a date is its time alone', { frequency: 'once', start_time: '16:30' }, '16:30', '16:30'],
    ['once with an unreadable date', { frequency: 'once', date: '2025-3-14' }, '', ''],
    [
      'a fixed time',
      { days_of_week: [2], start_time: '20:00' },
      'Kila Jumanne · 20:00',
      'Every Tuesday · 20:00',
    ],
    [
      'after a prayer with an offset',
      { days_of_week: [1], anchor: 'prayer', prayer: 'maghrib', offset_minutes: 15 },
      'Kila Jumatatu · baada ya Magharibi (+dk\u00a015)',
      'Every Monday · after Maghrib (+15\u00a0min)',
    ],
    [
      'after a prayer, offset 0',
      { anchor: 'prayer', prayer: 'maghrib', offset_minutes: 0 },
      'Kila wiki · baada ya Magharibi',
      'Every week · after Maghrib',
    ],
    [
      'after a prayer, negative offset',
      { anchor: 'prayer', prayer: 'isha', offset_minutes: -10 },
      'Kila wiki · baada ya Isha',
      'Every week · after Isha',
    ],
    [
      'after an unknown prayer',
      { anchor: 'prayer', prayer: 'tahajjud' },
      'Kila wiki · baada ya tahajjud',
      'Every week · after tahajjud',
    ],
    [
      'prayer anchor without a prayer',
      { anchor: 'prayer', start_time: '20:00' },
      'Kila wiki · 20:00',
      'Every week · 20:00',
    ],
    [
      'prayer given but a fixed anchor',
      { anchor: 'fixed', prayer: 'asr', start_time: '16:00' },
      'Kila wiki · 16:00',
      'Every week · 16:00',
    ],
    ['nothing at all', {}, 'Kila wiki', 'Every week'],
  ])('%s', (_name, rule, swText, enText) => {
    expect(both(rule)).toEqual([swText, enText]);
  });
});

describe('ScheduleText.dayLabel', () => {
  // Counted from Friday 7 March: 0 is today, 1 is tomorrow, and 2 to 6 give the bare weekday, so
  // the 13th is "Thursday". The 14th is 7 days off and a Friday again, so it needs its date to be
  // told from today; the 6th, at -1, gets one as well. Text that can't be parsed as a date comes
  // back unchanged.
  it.each([
    ['2025-03-07', 'leo', 'today'],
    ['2025-03-08', 'kesho', 'tomorrow'],
    ['2025-03-10', 'Jumatatu', 'Monday'],
    ['2025-03-13', 'Alhamisi', 'Thursday'],
    ['2025-03-14', 'Ijumaa, 14 Mac', 'Friday, 14 Mar'],
    ['2025-03-06', 'Alhamisi, 6 Mac', 'Thursday, 6 Mar'],
    ['2025-03-07T18:00:00', 'leo', 'today'],
    ['2025-3-7', '2025-3-7', '2025-3-7'],
    ['', '', ''],
  ])('%s', (date, swText, enText) => {
    expect(ScheduleText.dayLabel(date, sw, 'sw')).toBe(swText);
    expect(ScheduleText.dayLabel(date, en, 'en')).toBe(enText);
  });

  // The date is added only when the label has no comma yet. "Monday" gains ", 10 Mar", while
  // "Friday, 14 Mar" already carries its date and must not get it twice.
  it.each([
    ['2025-03-07', 'leo, 7 Mac', 'today, 7 Mar'],
    ['2025-03-10', 'Jumatatu, 10 Mac', 'Monday, 10 Mar'],
    ['2025-03-14', 'Ijumaa, 14 Mac', 'Friday, 14 Mar'],
    ['2025-3-7', '2025-3-7', '2025-3-7'],
  ])('with its date: %s', (date, swText, enText) => {
    expect(ScheduleText.datedDayLabel(date, sw, 'sw')).toBe(swText);
    expect(ScheduleText.datedDayLabel(date, en, 'en')).toBe(enText);
  });

  it('follows the East Africa date, not the UTC one', () => {
    // 22:30 UTC on the 6th is 01:30 on the 7th in East Africa (UTC+3). Counting from the UTC date
    // would make the 7th "tomorrow".
    TanzaniaTime.clock = () => new Date('2025-03-06T22:30:00Z');
    expect(ScheduleText.dayLabel('2025-03-07', en, 'en')).toBe('today');
  });
});

describe('ScheduleText.sessionWhen', () => {
  // The time follows the day label after a space; without `starts_at` the label stands alone, with
  // no trailing space. The 11th is 4 days ahead, hence the bare weekday.
  it.each<[JsonObject, string, string]>([
    [{ date: '2025-03-08', starts_at: '16:30' }, 'kesho 16:30', 'tomorrow 16:30'],
    [{ date: '2025-03-07' }, 'leo', 'today'],
    [{ date: '2025-03-11', starts_at: '05:45' }, 'Jumanne 05:45', 'Tuesday 05:45'],
  ])('%j', (json, swText, enText) => {
    const session = Session.fromJson(json);
    expect(ScheduleText.sessionWhen(session, sw, 'sw')).toBe(swText);
    expect(ScheduleText.sessionWhen(session, en, 'en')).toBe(enText);
  });
});
