// Large fixtures for benchmarks:
//   npx tsx server/seed/generate.ts --mosques 5000 --lessons 20000 --out big.json [--seed 7] [--today 2026-12-19]
//     [--spread region]
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AUDIENCES,
  addDays,
  eastAfricaDateTime,
  eastAfricaToday,
  FACILITIES,
  LEVELS,
  PRAYERS,
  SUBJECTS,
} from './data/codes';
import { CITY_CENTRES, type City, MOSQUES } from './data/mosques';
import { Random } from './data/random';
import { demoBooks, placeTables } from './demo';
import type { PrayerCode, Seed, SeedLesson, SeedMosque, SeedSchedule, SeedScholar } from './SeedTypes';

export interface GenerateOptions {
  readonly mosques: number;
  readonly lessons: number;
  /** Seed of the generator; the same seed, counts and day give the same fixture. */
  readonly seed?: number;
  /** East Africa date the one-off lessons and cancellations are placed around. */
  readonly today?: string;
  /**
   * `city` (the default) puts every mosque in the five cities, half in Dar es Salaam: a dense city.
   * `region` keeps each city at its share of a 5,000-mosque fixture and spreads the rest over the
   * other towns of the region, so a large count measures size rather than density.
   */
  readonly spread?: 'city' | 'region';
}

/** How many mosques a city keeps in a `region` fixture: its share of 5,000. */
const CITY_SHARE_OF = 5000;

// Regional capitals beyond the five cities, and the neighbours' capitals near the border.
const TOWNS: readonly { latitude: number; longitude: number }[] = [
  { latitude: -2.8736, longitude: 32.2331 }, // Geita
  { latitude: -7.7703, longitude: 35.6936 }, // Iringa
  { latitude: -1.3317, longitude: 31.8122 }, // Bukoba
  { latitude: -6.3436, longitude: 31.0694 }, // Mpanda
  { latitude: -4.8829, longitude: 29.6267 }, // Kigoma
  { latitude: -3.3349, longitude: 37.3404 }, // Moshi
  { latitude: -9.9971, longitude: 39.7165 }, // Lindi
  { latitude: -4.2119, longitude: 35.7475 }, // Babati
  { latitude: -1.5, longitude: 33.8 }, // Musoma
  { latitude: -8.9094, longitude: 33.4608 }, // Mbeya
  { latitude: -6.8235, longitude: 37.6612 }, // Morogoro
  { latitude: -10.2667, longitude: 40.1833 }, // Mtwara
  { latitude: -9.3333, longitude: 34.7667 }, // Njombe
  { latitude: -6.7667, longitude: 38.9167 }, // Kibaha
  { latitude: -7.9667, longitude: 31.6167 }, // Sumbawanga
  { latitude: -10.6833, longitude: 35.65 }, // Songea
  { latitude: -3.6619, longitude: 33.4232 }, // Shinyanga
  { latitude: -2.8, longitude: 33.9833 }, // Bariadi
  { latitude: -4.8163, longitude: 34.7436 }, // Singida
  { latitude: -9.1, longitude: 32.9333 }, // Vwawa
  { latitude: -5.0162, longitude: 32.8266 }, // Tabora
  { latitude: -5.0689, longitude: 39.0988 }, // Tanga
  { latitude: -5.8833, longitude: 39.25 }, // Mkokotoni
  { latitude: -6.1333, longitude: 39.3 }, // Koani
  { latitude: -5.0567, longitude: 39.7281 }, // Wete
  { latitude: -5.25, longitude: 39.7667 }, // Chake Chake
  { latitude: -1.2921, longitude: 36.8219 }, // Nairobi
  { latitude: -4.0435, longitude: 39.6682 }, // Mombasa
  { latitude: 0.3476, longitude: 32.5825 }, // Kampala
  { latitude: -1.9441, longitude: 30.0619 }, // Kigali
  { latitude: -3.3614, longitude: 29.3599 }, // Bujumbura
  { latitude: -13.9626, longitude: 33.7741 }, // Lilongwe
];

// Most mosques go to Dar es Salaam, as in life.
const CITY_WEIGHTS: readonly [City, number][] = [
  ['dar', 0.5],
  ['zanzibar', 0.15],
  ['arusha', 0.13],
  ['mwanza', 0.12],
  ['dodoma', 0.1],
];

const MOSQUE_NAMES = [
  'Masjid Nuur',
  'Masjid Taqwa',
  'Masjid Rahma',
  'Masjid Huda',
  'Masjid Answaar',
  'Masjid Istiqaama',
  'Masjid Salaam',
  'Masjid Twayba',
  'Masjid Qubaa',
  'Masjid Fat-h',
  'Masjid Riyadha',
  'Masjid Ijumaa',
];
const FIRST_NAMES = [
  'Abdallah',
  'Hamisi',
  'Salim',
  'Suleiman',
  'Issa',
  'Yusuf',
  'Ali',
  'Khalid',
  'Omar',
  'Ramadhani',
  'Mohamed',
  'Athumani',
  'Hassan',
  'Mussa',
  'Shaban',
  'Nassor',
  'Rashid',
  'Juma',
  'Bilal',
  'Haruna',
];
const FAMILY_NAMES = [
  'Bakari',
  'Mussa',
  'Khamis',
  'Omar',
  'Mbaraka',
  'Kombo',
  'Seif',
  'Mzee',
  'Nassoro',
  'Abeid',
  'Haji',
  'Kitwana',
];
const TITLES = ['Sheikh', 'Ustadh', 'Maalim'];

/**
 * Takes one draw and subtracts weights until it goes below zero. A roll of 0.6 leaves 0.1 after
 * dar, then -0.05, so zanzibar is chosen. The final return catches a roll that rounding in the
 * weights leaves at zero or just above.
 */
function pickCity(random: Random): City {
  let roll = random.next();
  for (const [city, weight] of CITY_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return city;
  }
  return 'dar';
}

/**
 * One roll splits the rules into 55% weekly by clock, 30% weekly by prayer, 10% monthly and 5%
 * one-off. The days are drawn before the branches, even for the one-off rule that ignores them;
 * moving that draw would shift the random sequence and change all that follows for a given seed.
 */
function schedule(random: Random, today: string): SeedSchedule {
  const roll = random.next();
  const days = random.sample([1, 2, 3, 4, 5, 6, 7], random.int(1, 3)).sort((a, b) => a - b);
  if (roll < 0.55) {
    return {
      frequency: 'weekly',
      daysOfWeek: days,
      startTime: `${random.int(6, 21)}:${random.pick(['00', '15', '30', '45'])}`,
    };
  }
  if (roll < 0.85) {
    return {
      frequency: 'weekly',
      daysOfWeek: days,
      anchor: 'prayer',
      prayer: random.pick(PRAYERS) as PrayerCode,
      offsetMinutes: random.pick([0, 5, 10, 15, 20, 30]),
    };
  }
  if (roll < 0.95) {
    return {
      frequency: 'monthly',
      daysOfWeek: [days[0]],
      weekOfMonth: random.pick([1, 2, 3, 4, -1]),
      startTime: '09:00',
    };
  }
  return { frequency: 'once', date: addDays(today, random.int(-3, 20)), startTime: '10:00' };
}

/** A fixture in the seed format with the given numbers of mosques and lessons. */
export function generateSeed(options: GenerateOptions): Seed {
  const random = new Random(options.seed ?? 7);
  const today = options.today ?? eastAfricaToday();
  const places = placeTables();
  const anchors = new Map<City, { latitude: number; longitude: number }[]>();
  for (const m of MOSQUES) {
    const list = anchors.get(m.city) ?? [];
    list.push({ latitude: m.latitude, longitude: m.longitude });
    anchors.set(m.city, list);
  }

  const inCity = new Map<City, number>();
  const cityCap = (city: City) =>
    options.spread === 'region'
      ? Math.round(CITY_SHARE_OF * (CITY_WEIGHTS.find(([c]) => c === city)?.[1] ?? 0))
      : Number.POSITIVE_INFINITY;
  const mosques: SeedMosque[] = [];
  for (let i = 0; i < options.mosques; i++) {
    const city = pickCity(random);
    const taken = inCity.get(city) ?? 0;
    let latitude: number;
    let longitude: number;
    if (taken < cityCap(city)) {
      inCity.set(city, taken + 1);
      // Clustered around real neighbourhoods, about 1.5 km apart.
      const anchor = random.chance(0.8) ? random.pick(anchors.get(city) ?? []) : CITY_CENTRES[city];
      latitude = Math.round((anchor.latitude + random.gaussian() * 0.014) * 1e6) / 1e6;
      longitude = Math.round((anchor.longitude + random.gaussian() * 0.014) * 1e6) / 1e6;
    } else {
      // A town's mosques within a few kilometres, one in four out in its villages.
      const town = random.pick(TOWNS);
      const spread = random.chance(0.25) ? 0.25 : 0.03;
      latitude = Math.round((town.latitude + random.gaussian() * spread) * 1e6) / 1e6;
      longitude = Math.round((town.longitude + random.gaussian() * spread) * 1e6) / 1e6;
    }
    mosques.push({
      id: `gm-${i + 1}`,
      name: `${random.pick(MOSQUE_NAMES)} ${i + 1}`,
      address: `Mtaa wa ${random.int(1, 40)}`,
      ...(random.chance(0.97) ? { latitude, longitude } : {}),
      facilities: random.sample(FACILITIES, random.int(0, 4)),
      jumuahTime: random.pick(['12:30', '12:45', '13:00']),
      khutbahLanguages: random.chance(0.3) ? ['sw', 'ar'] : ['sw'],
      lastConfirmedAt: eastAfricaDateTime(addDays(today, -random.int(1, 600))),
    });
  }

  const scholars: SeedScholar[] = [];
  const scholarCount = Math.max(1, Math.round(options.lessons / 20));
  for (let i = 0; i < scholarCount; i++) {
    scholars.push({
      id: `gs-${i + 1}`,
      name: `${random.pick(TITLES)} ${random.pick(FIRST_NAMES)} ${random.pick(FIRST_NAMES)} ${random.pick(FAMILY_NAMES)}`,
      verified: random.chance(0.6),
      specializations: random.sample(SUBJECTS, random.int(1, 3)),
      languages: random.chance(0.4) ? ['sw', 'ar'] : ['sw'],
    });
  }

  const books = demoBooks();
  const lessons: SeedLesson[] = [];
  for (let i = 0; i < options.lessons && mosques.length > 0; i++) {
    const book = random.chance(0.7) ? random.pick(books) : undefined;
    const subject = book?.subject ?? random.pick(SUBJECTS);
    const rules = [schedule(random, today)];
    if (random.chance(0.1)) rules.push(schedule(random, today));
    lessons.push({
      id: `gl-${i + 1}`,
      mosqueId: mosques[random.int(0, mosques.length - 1)].id,
      title: book ? `Darsa ya ${book.title}` : `Darsa ${i + 1}`,
      ...(book ? { bookId: book.id } : {}),
      scholarId: random.pick(scholars).id,
      subject,
      language: random.chance(0.8) ? 'sw' : random.pick(['ar', 'en']),
      audience: random.pick(AUDIENCES),
      level: random.pick(LEVELS),
      status: random.chance(0.05) ? 'paused' : 'active',
      schedules: rules,
      ...(random.chance(0.05)
        ? { occurrences: [{ date: addDays(today, random.int(0, 6)), cancelled: true }] }
        : {}),
    });
  }

  return {
    regions: places.regions,
    districts: places.districts,
    wards: places.wards,
    mosques,
    scholars,
    books,
    lessons,
    contributors: [],
  };
}

/**
 * Returns the word after the first --name, or undefined when the flag is absent or comes last,
 * which lets the callers' defaults apply.
 */
function argument(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: readonly string[]): void {
  const out = argument(args, 'out');
  const mosques = Number(argument(args, 'mosques') ?? 5000);
  const lessons = Number(argument(args, 'lessons') ?? 20000);
  const seed = Number(argument(args, 'seed') ?? 7);
  const today = argument(args, 'today');
  const spread = argument(args, 'spread') ?? 'city';
  if (
    !out ||
    !Number.isInteger(mosques) ||
    !Number.isInteger(lessons) ||
    mosques < 0 ||
    lessons < 0 ||
    (spread !== 'city' && spread !== 'region')
  ) {
    console.error(
      'usage: generate.ts --mosques N --lessons N --out file.json [--seed N] [--today YYYY-MM-DD] [--spread city|region]',
    );
    process.exit(2);
  }
  const fixture = generateSeed({ mosques, lessons, seed, spread, ...(today ? { today } : {}) });
  writeFileSync(resolve(out), JSON.stringify(fixture));
  console.log(`Wrote ${fixture.mosques.length} mosques and ${fixture.lessons.length} lessons to ${out}`);
}

// Runs only when this module is the script being started; importing generateSeed elsewhere writes
// no file.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
