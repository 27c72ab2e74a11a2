/*
 * Checks how lessons, and the book and scholar references inside them, are read from JSON and
 * written back. Most tests pass `fromJson` only the keys they are about, or take `lessonJson` with
 * overrides, and compare single fields. Round-trip tests feed the result of `toJson` into
 * `fromJson` again and expect an equal instance. The last group covers `LessonDetail`, which reads
 * the summary fields and its own from the same object.
 */
import { describe, expect, it } from 'vitest';
import { lessonJson } from '../test/factories';
import { BookRef } from './BookRef';
import type { JsonValue } from './Json';
import { LessonDetail } from './LessonDetail';
import { LessonSummary } from './LessonSummary';
import { ScholarRef } from './ScholarRef';

describe('LessonSummary', () => {
  it('reads a lesson of defaults from an empty object', () => {
    const lesson = LessonSummary.fromJson({});
    // `toMatchObject` ignores fields that are not listed, so the missing book gets its own check
    // below.
    expect(lesson).toMatchObject({ id: '', title: '', status: 'active', schedules: [] });
    expect(lesson.book).toBeUndefined();
    expect(lesson.isPaused).toBe(false);
  });

  it.each([
    ['paused', true],
    ['Paused', false],
    ['active', false],
  ])('status %s paused: %s', (status, paused) => {
    // The comparison is case-sensitive, so 'Paused' does not pause a lesson.
    expect(LessonSummary.fromJson({ status }).isPaused).toBe(paused);
  });

  it('keeps spaces around the title and drops blank codes', () => {
    const lesson = LessonSummary.fromJson({ title: '  Tafsiri  ', subject: '  ', level: ' advanced ' });
    // The title is read with `Json.string`, which leaves spaces alone; the codes go through
    // `Json.text`, which trims them and turns a blank into undefined.
    expect(lesson.title).toBe('  Tafsiri  ');
    expect(lesson.subject).toBeUndefined();
    expect(lesson.level).toBe('advanced');
  });

  it('gives no book or scholar for values that are not objects', () => {
    const lesson = LessonSummary.fromJson({ book: 'Riyad', scholar: ['x'], substitute_scholar: null });
    expect(lesson.book).toBeUndefined();
    expect(lesson.scholar).toBeUndefined();
    expect(lesson.substituteScholar).toBeUndefined();
  });

  it('skips schedule elements that are not objects', () => {
    expect(
      LessonSummary.fromJson({ schedules: [{ frequency: 'once' }, 'weekly', null] }).schedules,
    ).toHaveLength(1);
  });

  it('writes its keys in order and reads itself back', () => {
    const lesson = LessonSummary.fromJson(lessonJson({ substitute_scholar: { id: 9, name: 'Ustadh Ali' } }));
    const json = lesson.toJson();
    // `Object.keys` lists these keys in the order they were written, so moving a line in `toJson`
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'book',
      'scholar',
      'substitute_scholar',
      'subject',
      'language',
      'audience',
      'level',
      'status',
      'current_position',
      'schedules',
    ]);
    // The substitute is set so that this nested reference is covered by the round trip too.
    expect(LessonSummary.fromJson(json)).toEqual(lesson);
    // Missing members are written as null and read back as undefined, so a lesson of defaults also
    // survives.
    expect(LessonSummary.fromJson(LessonSummary.fromJson({}).toJson())).toEqual(LessonSummary.fromJson({}));
  });
});

describe('ScholarRef', () => {
  it.each<[JsonValue, boolean]>([
    ['TRUE', true],
    ['1', true],
    [1, true],
    [true, true],
    ['yes', false],
    [0, false],
    ['0', false],
    [null, false],
  ])('verified %j reads %s', (verified, expected) => {
    expect(ScholarRef.fromJson({ verified }).verified).toBe(expected);
  });

  it('writes id, name, verified', () => {
    // The numeric id comes back as text, and a missing `verified` is written as false, not left
    // out.
    expect(ScholarRef.fromJson({ id: 4, name: 'Sheikh' }).toJson()).toEqual({
      id: '4',
      name: 'Sheikh',
      verified: false,
    });
  });
});

describe('BookRef', () => {
  it('leaves lesson_count out when it is absent and writes 0 when it is 0', () => {
    const without = BookRef.fromJson({ id: 'b', title: 'Al-Ajurrumiyya' }).toJson();
    // An absent count leaves its key out altogether, unlike the optional members of a lesson,
    // which are written as null.
    expect(Object.keys(without)).toEqual(['id', 'title', 'title_ar', 'title_sw', 'author', 'subject']);
    // Zero is a real count, so a truthiness test in `toJson` would wrongly drop it.
    expect(BookRef.fromJson({ lesson_count: 0 }).toJson().lesson_count).toBe(0);
    expect(Object.keys(BookRef.fromJson({ lesson_count: '3' }).toJson()).at(-1)).toBe('lesson_count');
  });

  it('reads itself back', () => {
    const book = BookRef.fromJson({ id: 1, title: 'Umdat', title_ar: ' عمدة ', lesson_count: 2.5 });
    // 2.5 is rounded to 3 while reading, so writing and reading again changes nothing more.
    expect(book.lessonCount).toBe(3);
    expect(BookRef.fromJson(book.toJson())).toEqual(book);
  });
});

describe('LessonDetail', () => {
  it('reads the summary fields and the detail fields from one object', () => {
    const detail = LessonDetail.fromJson({
      ...lessonJson({ status: 'paused' }),
      notes: '  ',
      mosque: { id: 5, name: 'Masjid' },
      share_url: ' https://nuvora.example/l/1 ',
      upcoming: [
        { date: '2025-03-09', starts_at: '07:00' },
        { date: '2025-03-08' },
        'x',
        { date: '2025-03-08', starts_at: '20:00' },
      ],
    });
    expect(detail).toBeInstanceOf(LessonSummary);
    expect(detail.isPaused).toBe(true);
    expect(detail.notes).toBeUndefined();
    expect(detail.mosque?.id).toBe('5');
    expect(detail.shareUrl).toBe('https://nuvora.example/l/1');
    // A session without a start time gets 99:99 in its key and so sorts after the timed ones of
    // its day. The element 'x' is no object and is dropped before sorting.
    expect(detail.upcoming.map((s) => s.sortKey)).toEqual([
      '2025-03-08 20:00',
      '2025-03-08 99:99',
      '2025-03-09 07:00',
    ]);
  });

  it('has no mosque when the member is not an object', () => {
    expect(LessonDetail.fromJson({ mosque: 'Maamur' }).mosque).toBeUndefined();
  });
});
