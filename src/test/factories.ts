// Records for tests, always built through their readers so they look like what the service sends.
// Overrides use the service's JSON keys: aLesson({ status: 'paused' }).
import { AppRelease } from '../models/AppRelease';
import { AuthUser, ManagedMosque } from '../models/AuthUser';
import { BookLessons } from '../models/BookLessons';
import { BookRef } from '../models/BookRef';
import type { JsonObject } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import { LessonSummary } from '../models/LessonSummary';
import { MosqueDetail } from '../models/MosqueDetail';
import { MosquePhoto } from '../models/MosquePhoto';
import { MosqueSummary } from '../models/MosqueSummary';
import { MySuggestion } from '../models/MySuggestion';
import { NearbyLesson } from '../models/NearbyLesson';
import { NearbyMosque } from '../models/NearbyMosque';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import { Place } from '../models/Place';
import { PossibleDuplicates } from '../models/PossibleDuplicates';
import { PrayerTimes } from '../models/PrayerTimes';
import { Schedule } from '../models/Schedule';
import { ScholarLesson } from '../models/ScholarLesson';
import { ScholarProfile } from '../models/ScholarProfile';
import { ScholarRef } from '../models/ScholarRef';
import { Session } from '../models/Session';
import { TodayItem } from '../models/TodayItem';
import { TodayResult } from '../models/TodayResult';

/**
 * Overrides are spread last, here and in the builders below, so a key given there replaces the
 * default and the other keys stay: scheduleJson({ offset_minutes: 0 }) is still weekly and after
 * maghrib. The merge is shallow, so days_of_week: [5] replaces the whole list instead of adding to
 * it. A key passed as undefined still overwrites its default.
 */
export const scheduleJson = (overrides: JsonObject = {}): JsonObject => ({
  frequency: 'weekly',
  days_of_week: [1, 3],
  anchor: 'prayer',
  prayer: 'maghrib',
  offset_minutes: 15,
  duration_minutes: 45,
  ...overrides,
});

export const scholarJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 'sch-1',
  name: 'Sheikh Abdallah Hassan',
  verified: true,
  ...overrides,
});

export const bookJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 'book-1',
  title: 'Riyadh al-Salihin',
  title_ar: 'رياض الصالحين',
  author: 'Imam an-Nawawi',
  subject: 'hadith',
  ...overrides,
});

/**
 * The nested records are built anew on each call, so a test that changes one does not affect the
 * next. An override replaces a nested record whole: book: { id: 'book-2' } would lose the title
 * and author, while book: bookJson({ id: 'book-2' }) keeps them.
 */
export const lessonJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 'lesson-1',
  title: 'Darsa ya Riyadh al-Salihin',
  book: bookJson(),
  scholar: scholarJson(),
  subject: 'hadith',
  language: 'sw',
  audience: 'all',
  level: 'beginner',
  status: 'active',
  schedules: [scheduleJson()],
  ...overrides,
});

/**
 * The lesson id and title repeat those of lessonJson as plain text, so a test that renames the
 * lesson must override both records. The start is a literal too: changing offset_minutes leaves
 * starts_at at 18:45.
 */
export const sessionJson = (overrides: JsonObject = {}): JsonObject => ({
  lesson_id: 'lesson-1',
  lesson_title: 'Darsa ya Riyadh al-Salihin',
  date: '2025-03-07',
  starts_at: '18:45',
  anchor: 'prayer',
  prayer: 'maghrib',
  offset_minutes: 15,
  cancelled: false,
  ...overrides,
});

export const mosqueJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 'mosque-1',
  name: 'Masjid Maamur',
  address: 'Mtaa wa Uhuru',
  ward: 'Kariakoo',
  district: 'Ilala',
  latitude: -6.8161,
  longitude: 39.2804,
  distance_m: 850,
  lesson_count: 3,
  stale: false,
  ...overrides,
});

/**
 * The summary fields come from mosqueJson without the overrides, which are applied once at the end
 * and so reach summary and detail fields alike. Nothing is derived from them: with id: 'mosque-2'
 * the share_url still ends in mosque-1.
 */
export const mosqueDetailJson = (overrides: JsonObject = {}): JsonObject => ({
  ...mosqueJson(),
  alt_names: ['Msikiti wa Maamur'],
  facilities: ['wudu', 'women_area'],
  jumuah_time: '12:30',
  khutbah_languages: ['sw', 'ar'],
  contact_phone: '+255 712 345 678',
  share_url: 'https://nuvora.example/m/mosque-1',
  photos: [{ thumb: 'https://nuvora.example/p/1-thumb.jpg', large: 'https://nuvora.example/p/1.jpg' }],
  last_confirmed_at: '2025-02-01T09:00:00+03:00',
  prayer_times: {
    date: '2025-03-07',
    fajr: '05:12',
    dhuhr: '12:28',
    asr: '15:44',
    maghrib: '18:35',
    isha: '19:45',
  },
  lessons: [lessonJson()],
  week: [sessionJson()],
  ...overrides,
});

/**
 * Here the mosque is nested, so its distance is changed with mosque: mosqueJson({ distance_m: 40
 * }). A distance_m given directly would land beside the mosque, not in it.
 */
export const todayItemJson = (overrides: JsonObject = {}): JsonObject => ({
  session: sessionJson(),
  lesson: lessonJson(),
  mosque: mosqueJson(),
  ...overrides,
});

/**
 * Unlike in todayItemJson, the mosque's fields lie at the top level next to next_session, so
 * distance_m can be overridden directly.
 */
export const nearbyMosqueJson = (overrides: JsonObject = {}): JsonObject => ({
  ...mosqueJson(),
  next_session: sessionJson(),
  ...overrides,
});

/**
 * The overrides go into the JSON before the reader sees it, so they take the service's keys and
 * raw values, not the properties of the finished model.
 */
export const aSchedule = (overrides: JsonObject = {}) => Schedule.fromJson(scheduleJson(overrides));
export const aScholar = (overrides: JsonObject = {}) => ScholarRef.fromJson(scholarJson(overrides));
export const aBook = (overrides: JsonObject = {}) => BookRef.fromJson(bookJson(overrides));
export const aLesson = (overrides: JsonObject = {}) => LessonSummary.fromJson(lessonJson(overrides));
export const aSession = (overrides: JsonObject = {}) => Session.fromJson(sessionJson(overrides));
export const aMosque = (overrides: JsonObject = {}) => MosqueSummary.fromJson(mosqueJson(overrides));
export const aMosqueDetail = (overrides: JsonObject = {}) =>
  MosqueDetail.fromJson(mosqueDetailJson(overrides));
export const aPhoto = (overrides: JsonObject = {}) =>
  MosquePhoto.fromJson({
    thumb: 'https://nuvora.example/p/thumb.jpg',
    large: 'https://nuvora.example/p/large.jpg',
    ...overrides,
  });
/**
 * The same five times as in mosqueDetailJson, but without a date; a test that needs one passes it
 * as an override.
 */
export const somePrayerTimes = (overrides: JsonObject = {}) =>
  PrayerTimes.fromJson({
    fajr: '05:12',
    dhuhr: '12:28',
    asr: '15:44',
    maghrib: '18:35',
    isha: '19:45',
    ...overrides,
  });

/**
 * The upcoming sessions fall on 7 and 10 March 2025, in ascending order, and both belong to
 * lesson-1. Overriding upcoming replaces both.
 */
export const aLessonDetail = (overrides: JsonObject = {}) =>
  LessonDetail.fromJson({
    ...lessonJson(),
    notes: 'Lete kitabu chako.',
    mosque: mosqueJson(),
    share_url: 'https://nuvora.example/l/lesson-1',
    upcoming: [sessionJson(), sessionJson({ date: '2025-03-10' })],
    ...overrides,
  });

export const aNearbyLesson = (overrides: JsonObject = {}) =>
  NearbyLesson.fromJson({
    lesson: lessonJson(),
    mosque: mosqueJson(),
    next_session: sessionJson(),
    ...overrides,
  });

export const aTodayItem = (overrides: JsonObject = {}) => TodayItem.fromJson(todayItemJson(overrides));

/**
 * Takes items as JSON, from todayItemJson, not finished TodayItem objects. Passing [] gives an
 * empty result, since the default item is used only when the argument is left out or undefined.
 * The meta keys are merged one by one: { radius_m: 5000 } keeps the date.
 */
export const aTodayResult = (items: JsonObject[] = [todayItemJson()], meta: JsonObject = {}) =>
  TodayResult.fromJson({ data: items, meta: { date: '2025-03-07', radius_m: 10000, ...meta } });

export const aNearbyMosque = (overrides: JsonObject = {}) =>
  NearbyMosque.fromJson(nearbyMosqueJson(overrides));

/**
 * The count follows the list, so two mosques give count 2. Since meta is spread after it, { count:
 * 30 } wins and lets a test report a total that differs from the list's length.
 */
export const aNearbyMosquesResult = (mosques: JsonObject[] = [nearbyMosqueJson()], meta: JsonObject = {}) =>
  NearbyMosquesResult.fromJson({ data: mosques, meta: { radius_m: 5000, count: mosques.length, ...meta } });

/**
 * There are no overrides here: both arguments are used as they are, and without arguments the book
 * has no lessons.
 */
export const aBookLessons = (results: JsonObject[] = [], book: JsonObject = bookJson()) =>
  BookLessons.fromJson({ book, results });

export const aScholarLesson = (overrides: JsonObject = {}) =>
  ScholarLesson.fromJson({ lesson: lessonJson(), mosque: mosqueJson(), ...overrides });

/**
 * Written out separately from scholarJson, so a change to the name there does not reach this
 * profile. Its one lesson entry has the shape that aScholarLesson reads.
 */
export const aScholarProfile = (overrides: JsonObject = {}) =>
  ScholarProfile.fromJson({
    name: 'Sheikh Abdallah Hassan',
    verified: true,
    verified_by: 'BAKWATA',
    bio: 'Mwalimu wa hadithi Dar es Salaam.',
    specializations: ['hadith', 'fiqh'],
    languages: ['sw', 'ar'],
    lessons: [{ lesson: lessonJson(), mosque: mosqueJson() }],
    ...overrides,
  });

/**
 * The id is a number here, while the other records with an id use strings.
 */
export const aPlace = (overrides: JsonObject = {}) =>
  Place.fromJson({ id: 2, name: 'Dar es Salaam', ...overrides });

export const anAuthUser = (overrides: JsonObject = {}) =>
  AuthUser.fromJson({ id: 'user-1', name: 'Amina Juma', photo_uploads: 'managers', ...overrides });

/**
 * Id and name equal those of mosqueJson, so by default the managed mosque is the one the other
 * factories describe.
 */
export const aManagedMosque = (overrides: JsonObject = {}) =>
  ManagedMosque.fromJson({ id: 'mosque-1', name: 'Masjid Maamur', ...overrides });

/**
 * The two codes leave room between them: an installed build 41 is older than this release but not
 * below min_supported_code, and 39 is below both.
 */
export const aRelease = (overrides: JsonObject = {}) =>
  AppRelease.fromJson({
    version_name: '1.5.0',
    version_code: 42,
    min_supported_code: 40,
    notes: 'Marekebisho madogo.',
    page_url: 'https://nuvora.example/app',
    ...overrides,
  });

export const aMySuggestion = (overrides: JsonObject = {}) =>
  MySuggestion.fromJson({
    id: 'sug-1',
    name: 'Msikiti wa Mnazi Mmoja',
    address: 'Karibu na soko',
    status: 'pending_review',
    created_at: '2025-03-01T10:00:00+03:00',
    ...overrides,
  });

/**
 * The default mosque lies at 40 m instead of the usual 850. To change only the count, pass
 * undefined first: somePossibleDuplicates(undefined, 2) keeps that mosque.
 */
export const somePossibleDuplicates = (
  mosques: JsonObject[] = [mosqueJson({ distance_m: 40 })],
  pendingCount = 0,
) => PossibleDuplicates.fromJson({ mosques, pending_count: pendingCount });
