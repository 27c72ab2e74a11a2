/*
 * Runs KeptSearch against a small fake of the phone's cache and compares the ids it finds, in
 * order. `source` plays the cached lists, the stored pages and the opened pages, and `kept` joins
 * it to a fixed list of follows. The table covers spelling variants, other names, ranking by
 * distance and paused lessons. The last case makes the nearby list reject and expects the stored
 * pages to answer alone.
 */
import { describe, expect, it } from 'vitest';
import { FollowKind } from '../models/FollowedItem';
import type { JsonObject } from '../models/Json';
import { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import { TodayResult } from '../models/TodayResult';
import { Cached } from './CacheStore';
import { KeptSearch, type KeptSource } from './KeptSearch';

// What the phone keeps: the last nearby list, the day's lessons, a followed lesson and sheikh.
const mtoro = { id: 'm-mtoro', name: 'Msikiti wa Mtoro', distance_m: 900 };
const nuur = { id: 'm-nuur', name: 'Masjid Nuur', distance_m: 300 };
const kathir = { id: 'b-kathir', title: 'Tafsir Ibn Kathir', author: 'Ibn Kathir' };
const followedLesson: JsonObject = {
  id: 'l-tafsir',
  title: 'Darsa ya Tafsiri',
  book: kathir,
  scholar: { id: 's-hamisi', name: 'Sheikh Hamisi', verified: true },
  mosque: mtoro,
};
/**
 * This profile has no id of its own, so the expected `s-omar` can only come from the follow that
 * led to the page.
 */
const followedScholar: JsonObject = {
  name: 'Shaykh Omar',
  lessons: [{ lesson: { id: 'l-fiqh', title: 'Fiqhi', status: 'paused' }, mosque: nuur }],
};

/**
 * Keys of `pages` join kind and id, as in `lesson:l-tafsir`, so they must match the values of
 * FollowKind.
 */
function source(pages: Record<string, JsonObject>, broken = false): KeptSource {
  return {
    cachedNearbyMosques: async () =>
      broken
        ? Promise.reject(new Error('cache broken'))
        : new Cached(NearbyMosquesResult.fromJson({ data: [mtoro, nuur] })),
    // The day asked for is ignored, so the result does not depend on the clock.
    cachedLessonsOn: async () =>
      new Cached(
        TodayResult.fromJson({
          data: [
            {
              session: { date: '2025-03-24' },
              lesson: { id: 'l-today', title: 'Riyadh as-Salihin' },
              mosque: nuur,
            },
          ],
        }),
      ),
    storedPage: async <T>(kind: string, id: string, fromJson: (json: JsonObject) => T) => {
      const json = pages[`${kind}:${id}`];
      return json === undefined ? undefined : new Cached(fromJson(json));
    },
    // A page opened, not followed; and one followed as well, read once.
    openedPages: async () => [
      { kind: FollowKind.mosque, id: 'm-opened' },
      { kind: FollowKind.lesson, id: 'l-tafsir' },
    ],
  };
}

/**
 * `m-gone` has no stored page: each search here also has to pass over a follow that was never
 * kept.
 */
const follows = [
  { kind: FollowKind.lesson, id: 'l-tafsir' },
  { kind: FollowKind.scholar, id: 's-omar' },
  { kind: FollowKind.mosque, id: 'm-gone' },
];
const kept = (broken = false) =>
  new KeptSearch(
    source(
      {
        'lesson:l-tafsir': followedLesson,
        'scholar:s-omar': followedScholar,
        'mosque:m-opened': { id: 'm-opened', name: 'Msikiti wa Mchikichini', alt_names: ['Masjid Kibo'] },
      },
      broken,
    ),
    () => follows,
  );

describe('KeptSearch', () => {
  it.each<[string, 'mosques' | 'scholars' | 'lessons' | 'books', string[]]>([
    ['ibnu kathiir', 'lessons', ['l-tafsir']],
    ['ibnu kathiir', 'books', ['b-kathir']],
    ['shekhe hamisi', 'scholars', ['s-hamisi']],
    ['sheikh omar', 'scholars', ['s-omar']],
    ['masjid mtoro', 'mosques', ['m-mtoro']],
    // A page opened lately, found by its other name too.
    ['mchikichini', 'mosques', ['m-opened']],
    ['msikiti kibo', 'mosques', ['m-opened']],
    // Nearest first among equal matches; one without a distance last.
    ['msikiti', 'mosques', ['m-nuur', 'm-mtoro', 'm-opened']],
    ['riyad salihin', 'lessons', ['l-today']],
    // The service finds no paused lesson, so neither does this.
    ['fiqhi', 'lessons', []],
  ])('"%s" finds %s %j', async (query, kind, ids) => {
    const result = await kept().search(query);
    const found = {
      mosques: result.mosques.map((m) => m.mosque.id),
      scholars: result.scholars.map((s) => s.id),
      lessons: result.lessons.map((l) => l.lesson.id),
      books: result.books.map((b) => b.id),
    };
    // Compares the whole list, so a wrong order or an extra match fails as well as a missing one.
    expect(found[kind]).toEqual(ids);
  });

  it('a broken list still leaves the followed pages to search', async () => {
    // The nearby list rejects here, so both the lesson and its mosque's name have to come from the
    // followed lesson's stored page.
    const result = await kept(true).search('tafsiri');
    expect(result.lessons.map((l) => l.lesson.id)).toEqual(['l-tafsir']);
    expect(result.lessons[0].mosque.name).toBe('Msikiti wa Mtoro');
  });
});
