/*
 * Checks the East Africa calendar arithmetic and the date wording of `TanzaniaTime`. Tests that
 * depend on the current instant fix it with `at`, and the clock is restored after each test.
 * Calendar dates are mostly built with `day`, which relies on `parseDate`, so a fault in parsing
 * shows up in many other tests too. The hand-written Swahili and English wording is compared both
 * with literal strings and with the runtime's own `Intl` output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DateSkeleton, TanzaniaTime } from './TanzaniaTime';

const systemClock = TanzaniaTime.clock;

function at(iso: string): void {
  TanzaniaTime.clock = () => new Date(iso);
}

/**
 * Throws instead of passing `undefined` on, so a mistyped date in a table fails with its own text,
 * and callers get a plain `Date`.
 */
function day(text: string): Date {
  const date = TanzaniaTime.parseDate(text);
  if (date === undefined) throw new Error(`not a date: ${text}`);
  return date;
}

afterEach(() => {
  TanzaniaTime.clock = systemClock;
});

describe('TanzaniaTime', () => {
  it('reads the East Africa wall clock, three hours ahead of UTC', () => {
    // 21:30 UTC plus three hours is 00:30 on the 7th. The shifted value carries the wall clock in
    // its UTC fields, so it must be read with the `getUTC…` methods.
    at('2025-03-06T21:30:00Z');
    const now = TanzaniaTime.now();
    expect([now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes()]).toEqual([7, 0, 30]);
    expect(TanzaniaTime.isoDate(TanzaniaTime.today())).toBe('2025-03-07');
    expect(TanzaniaTime.today().toISOString()).toBe('2025-03-07T00:00:00.000Z');
  });

  // Early years check the padding to four digits, and that year 50 is not turned into 1950 on the
  // way through `parseDate`.
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['0987-01-05', '0987-01-05'],
    ['0050-12-31', '0050-12-31'],
  ])('isoDate of %s is %s', (text, iso) => {
    expect(TanzaniaTime.isoDate(day(text))).toBe(iso);
  });

  // Only the first ten characters are read; the time and offset after them never shift the date.
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['2025-03-07T23:59:00+03:00', '2025-03-07'],
    ['2024-02-29', '2024-02-29'],
  ])('parseDate(%s) is %s', (text, iso) => {
    expect(TanzaniaTime.isoDate(day(text))).toBe(iso);
  });

  // These fail at different steps: '2025-3-7' is under ten characters, 'yesterday!' has exactly
  // ten but misses the pattern, and '2025-02-29' fits the pattern but exceeds the 28 days of that
  // February.
  it.each([undefined, '', '2025-3-7', '2025/03/07', '2025-02-29', '2025-13-01', '2025-04-31', 'yesterday!'])(
    'parseDate(%s) is nothing',
    (text) => {
      expect(TanzaniaTime.parseDate(text)).toBeUndefined();
    },
  );

  it.each([
    ['2025-03-07', '2025-03-07', 0],
    ['2025-03-07', '2025-03-08', 1],
    ['2025-03-08', '2025-03-07', -1],
    ['2024-12-31', '2025-03-01', 60],
  ])('daysBetween(%s, %s) is %d', (from, to, days) => {
    expect(TanzaniaTime.daysBetween(day(from), day(to))).toBe(days);
  });

  // The instants are two hours apart, which would round to 0 days; cutting both to midnight first
  // gives 1.
  it('daysBetween counts calendar dates, not hours', () => {
    expect(TanzaniaTime.daysBetween(new Date('2025-03-07T23:00:00Z'), new Date('2025-03-08T01:00:00Z'))).toBe(
      1,
    );
  });

  // Today is 7 March here. 21:00 UTC on the 6th is already 00:00 on the 7th, so 0; one minute
  // earlier is 23:59 on the 6th, so 1. Later dates come out negative.
  it.each([
    ['2025-03-07T08:00:00Z', 0],
    ['2025-03-06T21:00:00Z', 0], // midnight in Dar es Salaam
    ['2025-03-06T20:59:00Z', 1],
    ['2025-03-05T10:00:00Z', 2],
    ['2025-03-09T10:00:00Z', -2],
  ])('daysAgo(%s) is %d at noon on 7 March', (instant, days) => {
    at('2025-03-07T09:00:00Z');
    expect(TanzaniaTime.daysAgo(new Date(instant))).toBe(days);
  });

  // `getUTCDay` gives 0 for Sunday, and (0 + 6) % 7 + 1 makes it 7.
  it.each([
    ['2025-03-03', 1],
    ['2025-03-07', 5],
    ['2025-03-09', 7],
  ])('weekday of %s is %d', (text, weekday) => {
    expect(TanzaniaTime.weekday(day(text))).toBe(weekday);
  });

  // `setUTCDate` carries overflow: 29 + 6 is 35 December, hence 4 January, and 7 - 7 is day 0 of
  // March, hence the last of February.
  it('addDays crosses months and years', () => {
    expect(TanzaniaTime.isoDate(TanzaniaTime.addDays(day('2024-12-29'), 6))).toBe('2025-01-04');
    expect(TanzaniaTime.isoDate(TanzaniaTime.addDays(new Date('2025-03-07T15:00:00Z'), -7))).toBe(
      '2025-02-28',
    );
  });

  // `as const` keeps the skeletons as literal types, which `formatDate` requires. 'd MMM' puts the
  // day first even in English, unlike 'MMMEd'.
  it.each([
    ['sw', 'yMMMMEEEEd', 'Ijumaa, 7 Machi 2025'],
    ['en', 'yMMMMEEEEd', 'Friday, March 7, 2025'],
    ['sw', 'MMMEd', 'Ijumaa, 7 Mac'],
    ['en', 'MMMEd', 'Fri, Mar 7'],
    ['sw', 'yMMMd', '7 Mac 2025'],
    ['en', 'yMMMd', 'Mar 7, 2025'],
    ['sw', 'd MMM', '7 Mac'],
    ['en', 'd MMM', '7 Mar'],
  ] as const)('formatDate in %s by %s', (locale, skeleton, text) => {
    expect(TanzaniaTime.formatDate(day('2025-03-07'), locale, skeleton)).toBe(text);
  });

  it('formats the East Africa day even late in the evening UTC', () => {
    at('2025-03-06T22:30:00Z');
    expect(TanzaniaTime.formatDate(TanzaniaTime.today(), 'en', 'd MMM')).toBe('7 Mar');
  });

  // The app's languages are written out by hand; Intl is the reference they must match, every day.
  it.each(['sw', 'en'])('formatDate in %s matches Intl on every day of a leap year', (locale) => {
    const options: Record<string, Intl.DateTimeFormatOptions> = {
      yMMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
      MMMEd: { weekday: 'short', day: 'numeric', month: 'short' },
      yMMMd: { day: 'numeric', month: 'short', year: 'numeric' },
    };
    for (let offset = 0; offset < 366; offset++) {
      // `Date.UTC` rolls the day number over: offset 59 asks for 60 January, which is 29 February
      // in 2028.
      const date = new Date(Date.UTC(2028, 0, 1 + offset));
      for (const [skeleton, option] of Object.entries(options)) {
        const expected = new Intl.DateTimeFormat(locale, { ...option, timeZone: 'UTC' }).format(date);
        expect(TanzaniaTime.formatDate(date, locale, skeleton as DateSkeleton)).toBe(expected);
      }
      // 'd MMM' has a fixed order that `Intl` may not follow, so day and month are picked out by
      // type and joined here.
      const parts = new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'short',
        timeZone: 'UTC',
      }).formatToParts(date);
      const dayMonth = `${parts.find((p) => p.type === 'day')?.value} ${parts.find((p) => p.type === 'month')?.value}`;
      expect(TanzaniaTime.formatDate(date, locale, 'd MMM')).toBe(dayMonth);
    }
  });

  it('leaves other languages and years to Intl', () => {
    expect(TanzaniaTime.formatDate(day('2025-03-07'), 'de', 'yMMMd')).toBe('7. März 2025');
    // `setUTCFullYear` keeps the year 25, where `Date.UTC` would read it as 1925. Being below
    // 1000, it skips the hand-written names even though the locale is 'en'.
    const early = new Date(0);
    early.setUTCFullYear(25, 2, 7);
    expect(TanzaniaTime.formatDate(early, 'en', 'yMMMd')).toBe(
      new Intl.DateTimeFormat('en', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      }).format(early),
    );
  });
});
