const eastAfricaOffsetMs = 3 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** CLDR skeletons the screens format East Africa dates with. */
export type DateSkeleton = 'yMMMMEEEEd' | 'MMMEd' | 'yMMMd' | 'd MMM';

const skeletonOptions: Record<Exclude<DateSkeleton, 'd MMM'>, Intl.DateTimeFormatOptions> = {
  yMMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  MMMEd: { weekday: 'short', day: 'numeric', month: 'short' },
  yMMMd: { day: 'numeric', month: 'short', year: 'numeric' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string, options: Intl.DateTimeFormatOptions, key: string): Intl.DateTimeFormat {
  const cacheKey = `${locale}|${key}`;
  let formatter = formatters.get(cacheKey);
  if (formatter === undefined) {
    // The dates are already shifted to the East Africa wall clock, so they are read as UTC.
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formatters.set(cacheKey, formatter);
  }
  return formatter;
}

interface DateNames {
  /** Monday first, as `weekday` numbers the days. */
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  readonly patterns: Record<Exclude<DateSkeleton, 'd MMM'>, (parts: DateParts) => string>;
}

interface DateParts {
  readonly weekday: string;
  readonly shortWeekday: string;
  readonly day: number;
  readonly month: string;
  readonly shortMonth: string;
  readonly year: number;
}

// The first Intl date or number format a page builds loads ICU's data, about 100 ms on a slow
// phone, in the middle of drawing the home page; the app's two languages are written out instead
// (the CLDR names and patterns Intl gives for them). Other languages still go through Intl.
// Swahili's short weekday names are its full ones.
const SW_WEEKDAYS = ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'];

const handWritten: Record<string, DateNames> = {
  sw: {
    weekdays: SW_WEEKDAYS,
    shortWeekdays: SW_WEEKDAYS,
    months: [
      'Januari',
      'Februari',
      'Machi',
      'Aprili',
      'Mei',
      'Juni',
      'Julai',
      'Agosti',
      'Septemba',
      'Oktoba',
      'Novemba',
      'Desemba',
    ],
    shortMonths: ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'],
    patterns: {
      yMMMMEEEEd: (p) => `${p.weekday}, ${p.day} ${p.month} ${p.year}`,
      MMMEd: (p) => `${p.shortWeekday}, ${p.day} ${p.shortMonth}`,
      yMMMd: (p) => `${p.day} ${p.shortMonth} ${p.year}`,
    },
  },
  en: {
    weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    shortWeekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    patterns: {
      yMMMMEEEEd: (p) => `${p.weekday}, ${p.month} ${p.day}, ${p.year}`,
      MMMEd: (p) => `${p.shortWeekday}, ${p.shortMonth} ${p.day}`,
      yMMMd: (p) => `${p.shortMonth} ${p.day}, ${p.year}`,
    },
  },
};

function handWrittenDate(date: Date, locale: string, skeleton: DateSkeleton): string | undefined {
  const names = handWritten[locale];
  const year = date.getUTCFullYear();
  // Intl writes other years differently (no padding, eras); they never come from the service.
  if (names === undefined || year < 1000 || year > 9999) return undefined;
  const weekday = (date.getUTCDay() + 6) % 7;
  const month = date.getUTCMonth();
  const parts: DateParts = {
    weekday: names.weekdays[weekday],
    shortWeekday: names.shortWeekdays[weekday],
    day: date.getUTCDate(),
    month: names.months[month],
    shortMonth: names.shortMonths[month],
    year,
  };
  if (skeleton === 'd MMM') return `${parts.day} ${parts.shortMonth}`;
  return names.patterns[skeleton](parts);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * East Africa time (UTC+3, no daylight saving) whatever the phone's zone. A date-time here is a `Date`
 * whose UTC fields read the East Africa wall clock; a calendar date is such a `Date` at 00:00 UTC.
 */
export const TanzaniaTime = {
  /** The only source of the current instant; tests replace it. */
  clock: (() => new Date()) as () => Date,

  now(): Date {
    return new Date(TanzaniaTime.clock().getTime() + eastAfricaOffsetMs);
  },

  today(): Date {
    return TanzaniaTime.dateOnly(TanzaniaTime.now());
  },

  /** The calendar date (the UTC fields' year, month and day) at midnight. */
  dateOnly(date: Date): Date {
    const day = new Date(date.getTime());
    day.setUTCHours(0, 0, 0, 0);
    return day;
  },

  addDays(date: Date, days: number): Date {
    const day = TanzaniaTime.dateOnly(date);
    day.setUTCDate(day.getUTCDate() + days);
    return day;
  },

  /** 1 (Monday) to 7 (Sunday), the numbering of the service's days_of_week. */
  weekday(date: Date): number {
    return ((date.getUTCDay() + 6) % 7) + 1;
  },

  /** YYYY-MM-DD: how dates go to the service and into cache keys. */
  isoDate(date: Date): string {
    return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  },

  /** The date at the start of a text ("2025-03-07T10:00:00Z" gives 7 March); nothing when it is no date. */
  parseDate(text: string | undefined): Date | undefined {
    if (text === undefined || text.length < 10) return undefined;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10));
    if (match === null) return undefined;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    const date = new Date(0);
    // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
    date.setUTCFullYear(year, month - 1, day);
    return date;
  },

  /** Whole days from the calendar date of `from` to that of `to`; negative when `to` is earlier. */
  daysBetween(from: Date, to: Date): number {
    return Math.round((TanzaniaTime.dateOnly(to).getTime() - TanzaniaTime.dateOnly(from).getTime()) / dayMs);
  },

  /** Calendar days in East Africa from a real instant to today: 0 for any time today, 1 for yesterday. */
  daysAgo(instant: Date): number {
    const local = new Date(instant.getTime() + eastAfricaOffsetMs);
    return TanzaniaTime.daysBetween(local, TanzaniaTime.today());
  },

  /**
   * A calendar date in words, by a CLDR skeleton in "sw" or "en". "d MMM" is a fixed pattern: the day
   * number, a space, the abbreviated month.
   */
  formatDate(date: Date, locale: string, skeleton: DateSkeleton): string {
    if (Number.isNaN(date.getTime())) return '';
    const text = handWrittenDate(date, locale, skeleton);
    if (text !== undefined) return text;
    if (skeleton === 'd MMM') {
      const parts = formatterFor(locale, { day: 'numeric', month: 'short' }, skeleton).formatToParts(date);
      const day = parts.find((part) => part.type === 'day')?.value ?? String(date.getUTCDate());
      const month = parts.find((part) => part.type === 'month')?.value ?? '';
      return `${day} ${month}`;
    }
    return formatterFor(locale, skeletonOptions[skeleton], skeleton).format(date);
  },
};
