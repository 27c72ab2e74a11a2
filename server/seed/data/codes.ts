// Every code the service hands out, and a few helpers on East Africa dates.

export const SUBJECTS = [
  'quran',
  'tafsir',
  'ulum_quran',
  'tajweed',
  'hadith',
  'mustalah',
  'aqeedah',
  'fiqh',
  'usul_fiqh',
  'faraid',
  'seerah',
  'tazkiyah',
  'arabic',
  'dua_adhkar',
  'history',
  'dawah',
  'other',
] as const;
export const LEVELS = ['all', 'beginner', 'intermediate', 'advanced'] as const;
export const AUDIENCES = ['all', 'men', 'women', 'youth', 'children'] as const;
export const LANGUAGES = ['sw', 'ar', 'en'] as const;
export const FACILITIES = [
  'women_section',
  'wudu',
  'toilets',
  'parking',
  'wheelchair_access',
  'madrasa',
  'library',
] as const;
export const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export const SUGGESTION_STATUSES = ['pending_review', 'published', 'rejected'] as const;

const DAY_MS = 86_400_000;
const EAST_AFRICA_OFFSET_MS = 3 * 3_600_000;

/** Today's date in East Africa time. */
export function eastAfricaToday(now: number = Date.now()): string {
  return new Date(now + EAST_AFRICA_OFFSET_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: string): number {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The first date on or after `from` that falls on one of `days`. */
export function nextWeekday(from: string, days: readonly number[]): string {
  for (let i = 0; i < 7; i++) {
    const date = addDays(from, i);
    if (days.includes(isoWeekday(date))) return date;
  }
  return from;
}

/** An East Africa wall-clock moment as an ISO text with its offset. */
export function eastAfricaDateTime(date: string, time = '09:00'): string {
  return `${date}T${time}:00+03:00`;
}
