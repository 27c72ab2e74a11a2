// Reader throughput: how much reading the two cached answers costs over JSON.parse of the same text.
// Run: npx tsx bench/readers/run.ts
import { Json, type JsonObject } from '../../src/models/Json';
import { NearbyMosquesResult } from '../../src/models/NearbyMosquesResult';
import { TodayResult } from '../../src/models/TodayResult';

const COUNT = 2000;
const ROUNDS = 30;
/**
 * Untimed rounds, run first so the engine has had a chance to optimise the code before the clock
 * starts.
 */
const WARMUP = 5;

const SUBJECTS = ['fiqh', 'hadith', 'tafsir', 'aqidah', 'sirah', 'lugha'];
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const WARDS = ['Kariakoo', 'Mchikichini', 'Upanga Magharibi', 'Kisutu', 'Mzimuni', 'Magomeni'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Everything derives from the index, so each run of the bench measures the same text. Nulls fall
 * at fixed strides to exercise both branches of a reader: mosque 21 has no address (21 % 7 is 0)
 * but has a thumbnail (21 % 3 is 0).
 */
function mosque(i: number): JsonObject {
  return {
    id: `mosque-${i}`,
    name: `Masjid ${['Maamur', 'Nur', 'Taqwa', 'Rahma', 'Istiqama'][i % 5]} ${i}`,
    address: i % 7 === 0 ? null : `Mtaa wa ${['Uhuru', 'Lumumba', 'Msimbazi', 'Kongo'][i % 4]} ${i}`,
    ward: WARDS[i % WARDS.length] ?? null,
    district: ['Ilala', 'Kinondoni', 'Temeke'][i % 3] ?? null,
    latitude: -6.8 - (i % 100) / 1000,
    longitude: 39.28 + (i % 97) / 1000,
    distance_m: 120.5 + i * 3.25,
    thumbnail_url: i % 3 === 0 ? `https://nuvora.example/photos/${i}/thumb.jpg` : null,
    lesson_count: i % 9,
    stale: i % 11 === 0,
  };
}

/**
 * Session 10 starts at 15:10 (5 + 10 hours, 70 % 60 minutes) and is tied to fajr. Session 13 has
 * no start time and, being odd, no prayer or offset either. A note appears exactly when the
 * session is cancelled.
 */
function session(i: number): JsonObject {
  const timed = i % 13 !== 0;
  return {
    lesson_id: `lesson-${i}`,
    lesson_title: `Darsa ya ${SUBJECTS[i % SUBJECTS.length]} ${i}`,
    date: `2025-03-${pad(7 + (i % 7))}`,
    starts_at: timed ? `${pad(5 + (i % 16))}:${pad((i * 7) % 60)}` : null,
    anchor: i % 2 === 0 ? 'prayer' : 'fixed',
    prayer: i % 2 === 0 ? (PRAYERS[i % PRAYERS.length] ?? null) : null,
    offset_minutes: i % 2 === 0 ? 15 : null,
    cancelled: i % 17 === 0,
    note: i % 17 === 0 ? 'Sheikh yuko safarini' : null,
  };
}

/**
 * The heaviest entry to read, with nested objects and a schedule list. The two weekdays stay
 * within 1 to 7 and never coincide, being three apart modulo 7; they are not sorted: lesson 5 gets
 * 6 and 2.
 */
function lesson(i: number): JsonObject {
  return {
    id: `lesson-${i}`,
    title: `Darsa ya ${SUBJECTS[i % SUBJECTS.length]} ${i}`,
    book:
      i % 4 === 0
        ? null
        : {
            id: `book-${i % 25}`,
            title: 'Riyadh al-Salihin',
            title_ar: 'رياض الصالحين',
            title_sw: null,
            author: 'an-Nawawi',
            subject: 'hadith',
          },
    scholar: { id: `sch-${i % 30}`, name: `Sheikh Abdallah ${i % 30}`, verified: i % 3 !== 0 },
    substitute_scholar: i % 20 === 0 ? { id: 'sch-99', name: 'Ustadh Ali', verified: false } : null,
    subject: SUBJECTS[i % SUBJECTS.length] ?? null,
    language: i % 5 === 0 ? 'ar' : 'sw',
    audience: ['all', 'men', 'women', 'youth'][i % 4] ?? null,
    level: ['beginner', 'intermediate', 'advanced'][i % 3] ?? null,
    status: i % 23 === 0 ? 'paused' : 'active',
    current_position: i % 2 === 0 ? `Mlango wa ${i % 40}` : null,
    schedules: [
      {
        frequency: 'weekly',
        days_of_week: [1 + (i % 7), 1 + ((i + 3) % 7)],
        week_of_month: null,
        date: null,
        anchor: 'prayer',
        start_time: null,
        prayer: 'maghrib',
        offset_minutes: 15,
        duration_minutes: 45,
        starts_on: '2024-01-01',
        ends_on: null,
      },
    ],
  };
}

/**
 * The 2,000 entries draw on 400 mosques, so each mosque is written out in full five times, while
 * session and lesson ids stay unique.
 */
function todayAnswer(): string {
  const data = Array.from({ length: COUNT }, (_, i) => ({
    session: session(i),
    lesson: lesson(i),
    mosque: mosque(i % 400),
  }));
  return JSON.stringify({ data, meta: { date: '2025-03-07', radius_m: 10000 } });
}

/**
 * Here the mosque's fields sit directly in the entry, with the session nested under them; every
 * sixth entry, starting at the first, has none.
 */
function nearbyAnswer(): string {
  const data = Array.from({ length: COUNT }, (_, i) => ({
    ...mosque(i),
    next_session: i % 6 === 0 ? null : session(i),
  }));
  return JSON.stringify({ data, meta: { radius_m: 50000, count: COUNT } });
}

function median(run: () => void): number {
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text. With 30 rounds the
  // value taken is at index 15, the upper of the two middle ones.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

interface Reader {
  toJson(): JsonObject;
}

/**
 * The reader is called as a plain function, detached from its class, so it must not depend on
 * "this".
 */
function measure(label: string, text: string, read: (json: JsonObject) => Reader): void {
  // Collects something from every round so the engine cannot discard the measured work as unused.
  // Only non-negative amounts are added, so the print at the end never fires; it just keeps the
  // sum in use.
  let sink = 0;
  const parse = median(() => {
    sink += Object.keys(JSON.parse(text)).length;
  });
  // Parses again as well as reading, so the ratio covers the whole path: 20 ms for parsing and 50
  // ms here prints 2.50x.
  const parseRead = median(() => {
    sink += read(Json.map(JSON.parse(text))) ? 1 : 0;
  });
  // Built once outside the timer, so the write figure holds only toJson and stringify.
  const record = read(Json.map(JSON.parse(text)));
  const write = median(() => {
    sink += JSON.stringify(record.toJson()).length;
  });
  // Counts UTF-16 units, not bytes; the Arabic book titles would take more room in UTF-8.
  const kb = (text.length / 1024).toFixed(0);
  console.log(`${label} (${COUNT} entries, ${kb} KB)`);
  console.log(`  JSON.parse               ${parse.toFixed(2)} ms`);
  console.log(
    `  JSON.parse + fromJson    ${parseRead.toFixed(2)} ms  (${(parseRead / parse).toFixed(2)}x JSON.parse; target <= 3x)`,
  );
  console.log(`  toJson + JSON.stringify  ${write.toFixed(2)} ms`);
  if (sink < 0) console.log(sink);
}

console.log(`Reader throughput, median of ${ROUNDS} rounds after ${WARMUP} warm-up rounds`);
measure('lessons today', todayAnswer(), TodayResult.fromJson);
measure('nearby mosques', nearbyAnswer(), NearbyMosquesResult.fromJson);
