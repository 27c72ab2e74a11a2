/*
 * Tests the models that wrap lists of lessons: today's items, the lessons of a book and a
 * scholar's profile. Most inputs are damaged on purpose, to show that bad entries are dropped and
 * missing parts get defaults. The today list is sorted while being read and also serves as its own
 * cache format, so order and the round trip are tested together.
 */
import { describe, expect, it } from 'vitest';
import { aTodayResult, sessionJson, todayItemJson } from '../test/factories';
import { BookLessons } from './BookLessons';
import { NearbyLesson } from './NearbyLesson';
import { ScholarProfile } from './ScholarProfile';
import { TodayItem } from './TodayItem';
import { TodayResult } from './TodayResult';

describe('TodayResult', () => {
  it('sorts the items by their sessions once, when read', () => {
    // The untimed session comes first here but has the key '2025-03-07 99:99', which sorts after
    // '2025-03-07 21:00'.
    const result = aTodayResult([
      todayItemJson({ session: sessionJson({ date: '2025-03-07', starts_at: null }) }),
      todayItemJson({ session: sessionJson({ date: '2025-03-07', starts_at: '21:00' }) }),
      todayItemJson({ session: sessionJson({ date: '2025-03-07', starts_at: '05:30' }) }),
    ]);
    expect(result.items.map((item) => item.session.startsAt)).toEqual(['05:30', '21:00', undefined]);
  });

  it('has no date and radius without meta, and no items when data is not a list', () => {
    // An object with the key 0 resembles a list but is not one, so its item is not picked up.
    const result = TodayResult.fromJson({ data: { 0: todayItemJson() } });
    expect(result.items).toEqual([]);
    expect(result.date).toBeUndefined();
    expect(result.radiusM).toBeUndefined();
  });

  it('reads meta leniently', () => {
    // The date is trimmed and the radius is accepted as text.
    const result = TodayResult.fromJson({ data: [], meta: { date: ' 2025-03-07 ', radius_m: '10000' } });
    expect(result).toMatchObject({ date: '2025-03-07', radiusM: 10000 });
  });

  it('writes data then meta and survives the trip through the cache', () => {
    // The items are already sorted by the time toJson runs, so reading the result again leaves
    // their order unchanged.
    const result = aTodayResult([
      todayItemJson(),
      todayItemJson({ session: sessionJson({ starts_at: '06:00' }) }),
    ]);
    const json = result.toJson();
    expect(Object.keys(json)).toEqual(['data', 'meta']);
    expect(json.meta).toEqual({ date: '2025-03-07', radius_m: 10000 });
    expect(TodayResult.fromJson(json)).toEqual(result);
    // The pass through JSON text mimics a real cache, where an undefined member would vanish;
    // toJson writes null instead, and null reads back as undefined.
    expect(TodayResult.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(result);
  });

  it('gives defaults for items whose parts are missing', () => {
    // The session is a text, the lesson null and the mosque absent: three ways for a part to be
    // missing, with the same outcome.
    const item = TodayItem.fromJson({ session: 'x', lesson: null });
    expect(item.session.date).toBe('');
    expect(item.lesson.status).toBe('active');
    expect(item.mosque.name).toBe('');
    expect(Object.keys(item.toJson())).toEqual(['session', 'lesson', 'mosque']);
  });
});

describe('NearbyLesson and BookLessons', () => {
  it('reads the lessons of a book in the service order', () => {
    // Unlike today's items, these keep the order they arrive in: 'l2' stays before 'l1', though
    // its session has a date and the other has none.
    const answer = BookLessons.fromJson({
      book: { id: 'b1', title: 'Al-Arbain', lesson_count: 2 },
      results: [
        { lesson: { id: 'l2' }, mosque: { id: 'm2' }, next_session: { date: '2025-03-09' } },
        7,
        { lesson: { id: 'l1' }, mosque: 'm1', next_session: 'soon' },
      ],
    });
    expect(answer.book?.lessonCount).toBe(2);
    expect(answer.results.map((r) => r.lesson.id)).toEqual(['l2', 'l1']);
    expect(answer.results[0]?.nextSession?.date).toBe('2025-03-09');
    // A next session that is not an object becomes undefined, while an unreadable mosque becomes
    // an empty one, since only the session is optional.
    expect(answer.results[1]?.nextSession).toBeUndefined();
    expect(answer.results[1]?.mosque.id).toBe('');
  });

  it('has no book when it is missing', () => {
    expect(BookLessons.fromJson({}).book).toBeUndefined();
    expect(NearbyLesson.fromJson({}).lesson.id).toBe('');
  });
});

describe('ScholarProfile', () => {
  it('reads its lists leniently', () => {
    // A blank entry is dropped from the specializations and 'tafsir ' is trimmed, while the null
    // lesson is skipped.
    const profile = ScholarProfile.fromJson({
      name: 'Sheikh Salim',
      verified: '1',
      verified_by: ' ',
      specializations: ['fiqh', ' ', 'tafsir '],
      languages: 'sw',
      lessons: [{ lesson: { id: 'l1' }, mosque: { id: 3 } }, null],
    });
    expect(profile).toMatchObject({
      name: 'Sheikh Salim',
      verified: true,
      specializations: ['fiqh', 'tafsir'],
    });
    expect(profile.verifiedBy).toBeUndefined();
    // A single text is not taken as a list of one.
    expect(profile.languages).toEqual([]);
    expect(profile.lessons).toHaveLength(1);
    // Numeric ids are turned into text, so ids can be compared as strings.
    expect(profile.lessons[0]?.mosque.id).toBe('3');
  });
});
