/*
 * Checks two fixture builders: `demoSeed`, whose content must be rich enough to show each feature,
 * and `generateSeed`, whose output must be repeatable and correctly spread. One demo fixture is
 * built at load for a fixed day, and its flattened lists feed both the table-driven cases and the
 * later tests, so the tests only read them. The demo tests move from minimum counts and code
 * coverage to references, logins and dates. The generator tests build their own fixtures,
 * including one of 50,000 mosques to measure density.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { distanceM } from '../domain/geo';
import {
  AUDIENCES,
  addDays,
  FACILITIES,
  isoWeekday,
  LANGUAGES,
  LEVELS,
  SUBJECTS,
  SUGGESTION_STATUSES,
} from './data/codes';
import { CITY_CENTRES, MOSQUES } from './data/mosques';
import { DEMO_LOGINS, DEMO_PASSWORD, demoSeed, MANAGED_MOSQUE_IDS } from './demo';
import { generateSeed } from './generate';
import type { Seed } from './SeedTypes';

/**
 * A fixed day keeps the results independent of the clock; both builders receive it explicitly.
 */
const today = '2026-12-19';
/**
 * Must be built before the `describe` blocks, because the `it.each` tables below read their counts
 * from it while tests are being collected, before any test runs.
 */
const seed = demoSeed({ today });
const lessons = seed.lessons;
const schedules = lessons.flatMap((l) => l.schedules);
const occurrences = lessons.flatMap((l) => l.occurrences ?? []);
const suggestions = seed.suggestions ?? [];

describe('demoSeed', () => {
  // Each row is label, actual count and minimum, so the fixture can grow without edits here. The
  // stale row compares ISO texts: the cutoff is 2025-12-19, so "2025-12-18T09:00" counts as stale
  // while "2025-12-19T09:00" does not, being longer than the equal prefix. A mosque with no
  // confirmation date falls back to '' and counts too.
  it.each<[string, number, number]>([
    ['regions', seed.regions.length, 31],
    ['mosques', seed.mosques.length, 60],
    ['lessons', lessons.length, 150],
    ['sheikhs', seed.scholars.length, 30],
    ['books', seed.books.length, 25],
    [
      'stale mosques',
      seed.mosques.filter((m) => (m.lastConfirmedAt ?? '') < `${addDays(today, -365)}`).length,
      3,
    ],
    ['mosques without a position', seed.mosques.filter((m) => m.latitude === undefined).length, 2],
    ['mosques with photos', seed.mosques.filter((m) => (m.photos ?? []).length > 0).length, 5],
    ['mosques with a phone', seed.mosques.filter((m) => m.contactPhone).length, 10],
    [
      'mosques with Friday prayer',
      seed.mosques.filter((m) => m.jumuahTime && m.khutbahLanguages?.length).length,
      10,
    ],
    ['mosques with other names', seed.mosques.filter((m) => (m.altNames ?? []).length > 0).length, 3],
    ['paused lessons', lessons.filter((l) => l.status === 'paused').length, 3],
    ['substitutes', lessons.filter((l) => l.substituteScholarId).length, 3],
    ['lessons with a book', lessons.filter((l) => l.bookId).length, 50],
    ['Arabic lesson titles', lessons.filter((l) => /[\u0600-\u06ff]/.test(l.title)).length, 3],
    ['verified sheikhs', seed.scholars.filter((s) => s.verified).length, 5],
    ['unverified sheikhs', seed.scholars.filter((s) => !s.verified).length, 5],
    ['weekly rules', schedules.filter((s) => (s.frequency ?? 'weekly') === 'weekly').length, 20],
    ['monthly rules', schedules.filter((s) => s.frequency === 'monthly').length, 5],
    ['last-week rules', schedules.filter((s) => s.frequency === 'monthly' && s.weekOfMonth === -1).length, 2],
    ['one-off rules', schedules.filter((s) => s.frequency === 'once').length, 3],
    ['prayer-anchored rules', schedules.filter((s) => s.anchor === 'prayer').length, 10],
    ['untimed rules', schedules.filter((s) => s.anchor !== 'prayer' && !s.startTime).length, 3],
    ['cancelled with a note', occurrences.filter((o) => o.cancelled && o.note).length, 2],
    ['cancelled without a note', occurrences.filter((o) => o.cancelled && !o.note).length, 2],
  ])('has at least the wanted number of %s', (_, count, least) => {
    expect(count).toBeGreaterThanOrEqual(least);
  });

  // Each row pairs the full list of codes with the set of values in use. The check runs one way:
  // an `undefined` or unlisted value in the set does not fail it.
  it.each<[string, readonly string[], Set<string | undefined>]>([
    ['subject', SUBJECTS, new Set(lessons.map((l) => l.subject))],
    ['level', LEVELS, new Set(lessons.map((l) => l.level))],
    ['audience', AUDIENCES, new Set(lessons.map((l) => l.audience))],
    ['language', LANGUAGES, new Set(lessons.map((l) => l.language))],
    ['facility', FACILITIES, new Set(seed.mosques.flatMap((m) => m.facilities ?? []))],
    ['suggestion status', SUGGESTION_STATUSES, new Set(suggestions.map((s) => s.status))],
    [
      'city region',
      ['Dar es Salaam', 'Mjini Magharibi', 'Arusha', 'Mwanza', 'Dodoma'],
      regionsOfMosques(seed),
    ],
  ])('uses every %s code', (_, codes, used) => {
    // Comparing the unused codes with an empty list makes a failure print exactly which ones are
    // missing.
    expect(codes.filter((c) => !used.has(c))).toEqual([]);
  });

  it('refers only to records it holds', () => {
    const ids = (list: { id: string }[]) => new Set(list.map((x) => x.id));
    const mosques = ids(seed.mosques);
    const scholars = ids(seed.scholars);
    const books = ids(seed.books);
    const wards = new Set(seed.wards.map((w) => w.id));
    for (const l of lessons) {
      expect(mosques.has(l.mosqueId)).toBe(true);
      if (l.scholarId) expect(scholars.has(l.scholarId)).toBe(true);
      if (l.substituteScholarId) expect(scholars.has(l.substituteScholarId)).toBe(true);
      if (l.bookId) expect(books.has(l.bookId)).toBe(true);
    }
    for (const m of seed.mosques) {
      // Compared with `undefined` rather than tested for truth, so a ward id of 0 would be checked
      // as well.
      if (m.wardId !== undefined) expect(wards.has(m.wardId)).toBe(true);
      // `existsSync` resolves a relative path against the working directory, not against the
      // seed's folder.
      for (const p of m.photos ?? []) if (p.file) expect(existsSync(p.file)).toBe(true);
    }
    for (const s of suggestions) if (s.mosqueId) expect(mosques.has(s.mosqueId)).toBe(true);
    // A set drops duplicates, so equal sizes prove that the ids are unique.
    expect(ids(lessons).size).toBe(lessons.length);
    expect(mosques.size).toBe(seed.mosques.length);
  });

  it('has the demo logins with their rights', () => {
    const by = (email: string) => seed.contributors.find((c) => c.email === email);
    expect(seed.contributors.every((c) => c.password === DEMO_PASSWORD)).toBe(true);
    expect(by(DEMO_LOGINS.contributor)?.photoUploads).toBe('contributors');
    // Other fields of the contributor are ignored, but the id array must match in full and in the
    // same order.
    expect(by(DEMO_LOGINS.manager)).toMatchObject({
      photoUploads: 'managers',
      managedMosqueIds: [...MANAGED_MOSQUE_IDS],
    });
    expect(by(DEMO_LOGINS.twoStep)?.twoFactor).toBe(true);
    // Comparing the whole list also fails when a second contributor gains moderator rights.
    expect(seed.contributors.filter((c) => c.moderator).map((c) => c.email)).toEqual([DEMO_LOGINS.moderator]);
  });

  it('has districts and wards for Dar es Salaam, Mjini Magharibi and Arusha', () => {
    for (const name of ['Dar es Salaam', 'Mjini Magharibi', 'Arusha']) {
      const region = seed.regions.find((r) => r.name === name);
      // If the region is not found, its id is `undefined`, no district matches and the length
      // check below fails.
      const districts = seed.districts.filter((d) => d.regionId === region?.id);
      expect(districts.length).toBeGreaterThan(0);
      for (const d of districts) expect(seed.wards.some((w) => w.districtId === d.id)).toBe(true);
    }
  });

  it('puts cancellations on days the lesson is held, from today on', () => {
    for (const l of lessons) {
      for (const o of l.occurrences ?? []) {
        // Plain text comparison works because "YYYY-MM-DD" sorts in date order.
        expect(o.date >= today).toBe(true);
        // A rule without `daysOfWeek`, such as a "once" rule, matches no day, so a cancellation
        // has to fall on a weekday named by one of the lesson's rules.
        const held = l.schedules.some((s) => (s.daysOfWeek ?? []).includes(isoWeekday(o.date)));
        expect(held).toBe(true);
      }
    }
  });

  it('holds a lesson every day in each city, at a mosque on the map', () => {
    // Rebuilds the fixture's mosque ids from the slugs to recover the city, which a seed mosque
    // does not carry. If the `msk-` prefix changes, the lookups give `undefined` and the
    // comparison below fails.
    const cityOf = new Map(MOSQUES.map((m) => [`msk-${m.slug}`, m.city]));
    const positioned = new Set(seed.mosques.filter((m) => m.latitude !== undefined).map((m) => m.id));
    const daily = lessons.filter(
      (l) =>
        l.status !== 'paused' &&
        positioned.has(l.mosqueId) &&
        l.schedules.some((s) => (s.frequency ?? 'weekly') === 'weekly' && s.daysOfWeek?.length === 7),
    );
    expect(new Set(daily.map((l) => cityOf.get(l.mosqueId)))).toEqual(new Set(Object.keys(CITY_CENTRES)));
  });

  it('moves with the day it is built for and is otherwise the same', () => {
    // A second build must equal the shared one, which also exposes a test that altered the shared
    // fixture earlier.
    expect(demoSeed({ today })).toEqual(seed);
    const later = demoSeed({ today: addDays(today, 1) });
    expect(later.mosques.length).toBe(seed.mosques.length);
    expect(later.lessons.flatMap((l) => l.occurrences ?? [])).not.toEqual(occurrences);
  });
});

/**
 * Follows ward to district to region name. A missing link becomes -1, an id expected to match
 * nothing, so a mosque without a ward adds `undefined` to the set instead of throwing.
 */
function regionsOfMosques(s: Seed): Set<string | undefined> {
  const districtRegion = new Map(s.districts.map((d) => [d.id, d.regionId]));
  const wardDistrict = new Map(s.wards.map((w) => [w.id, w.districtId]));
  const regionName = new Map(s.regions.map((r) => [r.id, r.name]));
  return new Set(
    s.mosques.map((m) => regionName.get(districtRegion.get(wardDistrict.get(m.wardId ?? -1) ?? -1) ?? -1)),
  );
}

describe('generateSeed', () => {
  const options = { mosques: 200, lessons: 800, seed: 3, today };

  it('gives the same fixture for the same options', () => {
    // Comparing the JSON text also pins the order of keys, which `toEqual` would ignore.
    expect(JSON.stringify(generateSeed(options))).toBe(JSON.stringify(generateSeed(options)));
  });

  it('gives another fixture for another seed', () => {
    expect(generateSeed({ ...options, seed: 4 }).mosques).not.toEqual(generateSeed(options).mosques);
  });

  it('writes the asked counts, each lesson at one of its mosques', () => {
    const fixture = generateSeed(options);
    expect(fixture.mosques).toHaveLength(200);
    expect(fixture.lessons).toHaveLength(800);
    const ids = new Set(fixture.mosques.map((m) => m.id));
    expect(fixture.lessons.every((l) => ids.has(l.mosqueId))).toBe(true);
    // About 97% of generated mosques get a position, roughly 194 of 200, so 150 leaves ample room
    // for chance.
    expect(fixture.mosques.filter((m) => m.latitude !== undefined).length).toBeGreaterThan(150);
  });

  it('spreads a region: each city at its share of 5,000, no 10 km circle over about 3,000 mosques', () => {
    // The city caps add up to 5,000, leaving about 45,000 mosques for 32 towns, or some 1,400
    // each. No lessons are needed to measure density.
    const fixture = generateSeed({ mosques: 50_000, lessons: 0, seed: 7, today, spread: 'region' });
    const placed = fixture.mosques.filter((m) => m.latitude !== undefined && m.longitude !== undefined);
    // Mosques within 10 km of each of a sample of mosques, found through cells of about 11 km.
    const cells = new Map<string, { latitude: number; longitude: number }[]>();
    // Latitude -6.8161 and longitude 39.2803 give the key "-69:392". `Math.floor` keeps cells
    // equally wide on both sides of zero, where truncation would merge two.
    const cell = (lat: number, lng: number) => `${Math.floor(lat * 10)}:${Math.floor(lng * 10)}`;
    for (const m of placed) {
      const key = cell(m.latitude ?? 0, m.longitude ?? 0);
      cells.set(key, [...(cells.get(key) ?? []), { latitude: m.latitude ?? 0, longitude: m.longitude ?? 0 }]);
    }
    let densest = 0;
    // Every 25th mosque is enough of a sample and keeps the number of distance calculations down.
    for (let i = 0; i < placed.length; i += 25) {
      const lat = placed[i].latitude ?? 0;
      const lng = placed[i].longitude ?? 0;
      let near = 0;
      // A cell is wider than 10 km at these latitudes, so the mosque's own cell and its eight
      // neighbours hold everything in range. The mosque itself is counted too, at distance 0.
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++)
          for (const other of cells.get(cell(lat + dy / 10, lng + dx / 10)) ?? [])
            if (distanceM(lat, lng, other.latitude, other.longitude) <= 10_000) near++;
      densest = Math.max(densest, near);
    }
    expect(densest).toBeLessThanOrEqual(3_000);
    const centralDar = placed.filter(
      (m) => distanceM(-6.8161, 39.2803, m.latitude ?? 0, m.longitude ?? 0) <= 10_000,
    );
    // The cap for Dar es Salaam is 5,000 × 0.5 = 2,500; the lower bound shows that the city still
    // keeps its dense centre.
    expect(centralDar.length).toBeLessThanOrEqual(2_500);
    expect(centralDar.length).toBeGreaterThan(1_500);
  });

  it('keeps the dense city when no spread is asked', () => {
    // Leaving `spread` out and passing `city` must draw the same random numbers in the same order,
    // or the texts would differ.
    expect(JSON.stringify(generateSeed({ ...options, spread: 'city' }))).toBe(
      JSON.stringify(generateSeed(options)),
    );
  });
});
