/*
 * Builds the demo's fixed set of 150 lessons by arithmetic on a running index instead of random
 * draws, so the same inputs and day give the same lessons. For each index, demoLessons picks
 * subject, language, mosque, book and scholar by remainders, then asks ruleFor for the schedule.
 * The weekdays that come back with the schedule decide whether a lesson can carry cancelled or
 * annotated dates. Different divisors keep the traits from lining up, so changing one reshuffles
 * which lessons show which combination.
 */
import { AUDIENCES, addDays, LANGUAGES, LEVELS, nextWeekday, PRAYERS, SUBJECTS } from './data/codes';
import type {
  PrayerCode,
  SeedBook,
  SeedLesson,
  SeedMosque,
  SeedOccurrence,
  SeedSchedule,
  SeedScholar,
} from './SeedTypes';

// The demo's lessons: a spread of schedule rules around today, some cancelled, some paused.

const LESSON_COUNT = 150;

/**
 * The string key type means the compiler won't report a subject code absent here; its lessons
 * would be titled "undefined".
 */
const SUBJECT_TITLES: Record<string, string> = {
  quran: 'Kusoma Qur’an Tukufu',
  tafsir: 'Tafsiri ya Qur’an',
  ulum_quran: 'Elimu za Qur’an',
  tajweed: 'Hukumu za Tajwidi',
  hadith: 'Darsa ya Hadithi',
  mustalah: 'Istilahi za Hadithi',
  aqeedah: 'Misingi ya Imani',
  fiqh: 'Fiqhi ya Ibada',
  usul_fiqh: 'Misingi ya Fiqhi',
  faraid: 'Elimu ya Mirathi',
  seerah: 'Maisha ya Mtume ﷺ',
  tazkiyah: 'Kutakasa Nafsi',
  arabic: 'Lugha ya Kiarabu',
  dua_adhkar: 'Dua na Adhkar za Kila Siku',
  history: 'Historia ya Uislamu',
  dawah: 'Mawaidha ya Wiki',
  other: 'Maswali na Majibu',
};

const POSITIONS = [
  'Hadithi ya 12',
  'Mlango wa Swala',
  'Juzuu ya 3, Surat Al-Imran aya 92',
  'Sura ya Yasin',
  'Babu al-Fāʿil',
];
const NOTES = [
  'Leta daftari na kalamu.',
  'Darsa hufanyika baada ya swala; kina mama wanakaribishwa upande wa juu.',
  'Kitabu kinapatikana msikitini.',
];
const CANCEL_NOTES = ['Sheikh yuko safarini', 'Msikiti unafanyiwa ukarabati', 'Mvua kubwa'];

/**
 * A rule that leaves days out gets no occurrences in demoLessons, because no date can be worked
 * out from weekdays alone.
 */
interface RuleShape {
  readonly schedules: SeedSchedule[];
  /** A weekday set whose next dates are sure to hold a session. */
  readonly days?: readonly number[];
}

/** The schedule of lesson number i: a mix of weekly, monthly and one-off rules at fixed or prayer times. */
function ruleFor(i: number, today: string): RuleShape {
  const everyDay = [1, 2, 3, 4, 5, 6, 7];
  const prayer = PRAYERS[i % PRAYERS.length] as PrayerCode;
  switch (i % 12) {
    case 0:
    // The index is even here, so the offset is 10 or 20 minutes: i = 6 gives 10 + 2 * 5 = 20.
    case 6:
      // Daily, so every city has something on any day.
      return {
        schedules: [
          {
            frequency: 'weekly',
            daysOfWeek: everyDay,
            anchor: 'prayer',
            prayer,
            offsetMinutes: 10 + (i % 4) * 5,
          },
        ],
        days: everyDay,
      };
    // Hours run from 16 to 20, so they need no zero padding; i = 13 gives 19:30.
    case 1:
      return {
        schedules: [
          {
            frequency: 'weekly',
            daysOfWeek: everyDay,
            startTime: `${16 + (i % 5)}:${i % 2 ? '30' : '00'}`,
            durationMinutes: 60,
          },
        ],
        days: everyDay,
      };
    case 2: {
      // The two days always differ, since they lie 3 apart modulo 7. Wrapping can put the larger
      // first, hence the sort: i = 26 gives 6 and 2, stored as [2, 6].
      const days = [1 + (i % 7), 1 + ((i + 3) % 7)].sort((a, b) => a - b);
      return {
        schedules: [{ frequency: 'weekly', daysOfWeek: days, startTime: '20:00', durationMinutes: 45 }],
        days,
      };
    }
    case 3:
      return {
        schedules: [
          { frequency: 'weekly', daysOfWeek: [5], anchor: 'prayer', prayer: 'asr', offsetMinutes: 0 },
        ],
        days: [5],
      };
    case 4: {
      // Monthly: the last week, or the first to fourth.
      const week = [-1, 1, 2, 3, 4][Math.floor(i / 12) % 5];
      return {
        schedules: [
          {
            frequency: 'monthly',
            daysOfWeek: [1 + (i % 7)],
            weekOfMonth: week,
            startTime: '09:00',
            durationMinutes: 120,
          },
        ],
      };
    }
    case 5:
      return {
        schedules: [
          {
            frequency: 'monthly',
            daysOfWeek: [5],
            weekOfMonth: -1,
            anchor: 'prayer',
            prayer: 'maghrib',
            offsetMinutes: 15,
          },
        ],
      };
    case 7: {
      // Untimed: the sheikh comes "after work", no fixed clock.
      const days = i === 7 ? everyDay : [1 + (i % 7), 1 + ((i + 3) % 7)].sort((a, b) => a - b);
      return { schedules: [{ frequency: 'weekly', daysOfWeek: days }], days };
    }
    // The date falls 0 to 6 days ahead: i = 20 lands 6 days after today.
    case 8:
      return {
        schedules: [
          { frequency: 'once', date: addDays(today, i % 7), startTime: '10:00', durationMinutes: 180 },
        ],
      };
    // Two rules on one lesson. Only the first one's weekdays are returned, so a cancellation or
    // note lands on a 16:30 session.
    case 9:
      return {
        schedules: [
          { frequency: 'weekly', daysOfWeek: [1, 3], startTime: '16:30' },
          { frequency: 'weekly', daysOfWeek: [6], anchor: 'prayer', prayer: 'fajr', offsetMinutes: 20 },
        ],
        days: [1, 3],
      };
    case 10:
      // A course that started recently and ends in a few weeks.
      return {
        schedules: [
          {
            frequency: 'weekly',
            daysOfWeek: [6, 7],
            startTime: '08:00',
            startsOn: addDays(today, -30),
            endsOn: addDays(today, 30 + (i % 20)),
          },
        ],
        days: [6, 7],
      };
    default:
      return {
        schedules: [
          {
            frequency: 'weekly',
            daysOfWeek: [1 + (i % 7)],
            anchor: 'prayer',
            prayer: 'isha',
            offsetMinutes: 5,
          },
        ],
      };
  }
}

export function demoLessons(
  today: string,
  mosques: readonly SeedMosque[],
  scholars: readonly SeedScholar[],
  books: readonly SeedBook[],
): SeedLesson[] {
  const lessons: SeedLesson[] = [];
  const bookUse = new Map<string, number>();
  for (let i = 0; i < LESSON_COUNT; i++) {
    const subject = SUBJECTS[i % SUBJECTS.length];
    // The Arabic test comes first and wins when both match, as at i = 23.
    const language = i % 6 === 5 ? 'ar' : i % 8 === 7 ? 'en' : LANGUAGES[0];
    // The first mosques of every city get more lessons than the rest.
    const mosque = i < mosques.length ? mosques[i] : mosques[(i * 7) % 30];
    const candidates = books.filter((b) => b.subject === subject);
    // Counting uses per subject walks through its books in turn. The index alone could skip some,
    // since one subject's indexes are always SUBJECTS.length apart.
    const book =
      candidates.length > 0 && i % 10 !== 9
        ? candidates[(bookUse.get(subject) ?? 0) % candidates.length]
        : undefined;
    if (book) bookUse.set(subject, (bookUse.get(subject) ?? 0) + 1);
    const specialists = scholars.filter((s) => s.specializations?.includes(subject));
    // With no specialist the index is i % 1 = 0, which finds nothing and falls through to the
    // whole scholar list. Every 29th lesson has no scholar at all.
    const scholar =
      i % 29 === 28
        ? undefined
        : (specialists[i % Math.max(1, specialists.length)] ?? scholars[i % scholars.length]);
    const substitute = i % 19 === 3 ? scholars[(i + 11) % scholars.length] : undefined;
    const paused = i % 17 === 8;
    const rule = ruleFor(i, today);
    const title =
      book && language === 'ar'
        ? `شرح ${book.titleAr}`
        : book
          ? `${SUBJECT_TITLES[subject]}: ${book.title}`
          : SUBJECT_TITLES[subject];
    const occurrences: SeedOccurrence[] = [];
    if (!paused && rule.days) {
      const first = nextWeekday(today, rule.days);
      // Searching from the day after first keeps second from being the same date.
      const second = nextWeekday(addDays(first, 1), rule.days);
      // Lesson i = 16 matches the first test but is monthly, so it never gets here.
      if (i % 8 === 0)
        occurrences.push({ date: first, cancelled: true, note: CANCEL_NOTES[i % CANCEL_NOTES.length] });
      else if (i % 8 === 1) occurrences.push({ date: second, cancelled: true });
      else if (i % 8 === 6) occurrences.push({ date: first, note: 'Darsa itafanyika ukumbi wa juu.' });
    }
    // Optional fields are spread in so that an absent value leaves no key. A substitute who is
    // already the lesson's scholar is dropped here.
    lessons.push({
      id: `ls-${i + 1}`,
      mosqueId: mosque.id,
      title,
      ...(book ? { bookId: book.id } : {}),
      ...(scholar ? { scholarId: scholar.id } : {}),
      ...(substitute && substitute.id !== scholar?.id ? { substituteScholarId: substitute.id } : {}),
      subject,
      language,
      ...(i % 23 === 22 ? {} : { audience: AUDIENCES[i % AUDIENCES.length] }),
      ...(i % 31 === 30 ? {} : { level: LEVELS[i % LEVELS.length] }),
      status: paused ? 'paused' : 'active',
      ...(book && i % 3 === 0 ? { currentPosition: POSITIONS[i % POSITIONS.length] } : {}),
      ...(i % 5 === 2 ? { notes: NOTES[i % NOTES.length] } : {}),
      schedules: rule.schedules,
      ...(occurrences.length > 0 ? { occurrences } : {}),
    });
  }
  return lessons;
}
