/*
 * Pins down how a dated session is read, ordered and written. Sessions are built from JSON with
 * `fromJson`; their `sortKey` is then checked alone and through sorting, and `toJson` is fed back
 * into `fromJson` to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './Json';
import { Session } from './Session';

describe('Session', () => {
  it('reads defaults for an empty object', () => {
    const session = Session.fromJson({});
    expect(session).toMatchObject({ lessonId: '', date: '', cancelled: false });
    expect(session.anchor).toBeUndefined();
    // The empty date leaves the separating space in front of the mark for a missing time.
    expect(session.sortKey).toBe(' 99:99');
  });

  it.each([
    [{ lesson_id: 17 }, 'lessonId', '17'],
    [{ note: '   ' }, 'note', undefined],
    [{ note: ' Imeahirishwa ' }, 'note', 'Imeahirishwa'],
    [{ cancelled: 'TRUE' }, 'cancelled', true],
    [{ cancelled: 'yes' }, 'cancelled', false],
    [{ date: ' 2025-03-07' }, 'date', ' 2025-03-07'],
  ] as const)('reads %j', (json, field, expected) => {
    // A note is trimmed and dropped when blank, but a date keeps its leading space. "TRUE" counts
    // as true in any case, "yes" does not.
    expect(Session.fromJson(json)[field]).toEqual(expected);
  });

  it.each<[JsonObject, string]>([
    [{ date: '2025-03-07', starts_at: '16:30' }, '2025-03-07 16:30'],
    [{ date: '2025-03-07' }, '2025-03-07 99:99'],
  ])('sortKey of %j is %s', (json, key) => {
    expect(Session.fromJson(json).sortKey).toBe(key);
  });

  it('sorts by date, then time, untimed last within a date, empty dates first', () => {
    const rows: JsonObject[] = [
      { date: '2025-03-08', starts_at: '06:00' },
      { date: '2025-03-07' },
      { date: '2025-03-07', starts_at: '21:00' },
      { date: '' },
      { date: '2025-03-07', starts_at: '05:30' },
    ];
    const sessions = rows.map((json) => Session.fromJson(json));
    // Plain text order is enough: a space sorts before the digit 2, so the empty date leads, and
    // "99:99" sorts after any real time.
    expect(Session.sorted(sessions).map((s) => s.sortKey)).toEqual([
      ' 99:99',
      '2025-03-07 05:30',
      '2025-03-07 21:00',
      '2025-03-07 99:99',
      '2025-03-08 06:00',
    ]);
    // `compare` and `sorted` each hold their own comparison, so this keeps the two in step. The
    // copy is needed because `sort` reorders its array in place.
    expect([...sessions].sort(Session.compare)).toEqual(Session.sorted(sessions));
  });

  it('fromJsonOrNull gives a session only for an object', () => {
    expect(Session.fromJsonOrNull({ date: '2025-03-07' })?.date).toBe('2025-03-07');
    // An array is refused even when it holds an object.
    for (const value of [null, undefined, 'x', 3, [{}]])
      expect(Session.fromJsonOrNull(value)).toBeUndefined();
  });

  it('writes every key in order and reads itself back', () => {
    const session = Session.fromJson({ lesson_id: 'l1', date: '2025-03-07', cancelled: 1, note: 'Safari' });
    const json = session.toJson();
    // `Object.keys` follows the order of insertion, so this fixes the order as well as the names.
    // The substitute keys are absent because this session has none.
    expect(Object.keys(json)).toEqual([
      'lesson_id',
      'lesson_title',
      'date',
      'starts_at',
      'anchor',
      'prayer',
      'offset_minutes',
      'cancelled',
      'note',
    ]);
    expect(json.cancelled).toBe(true);
    // Absent values are written as null and read back as undefined, which is why the round trip
    // below holds.
    expect(json.starts_at).toBeNull();
    expect(Session.fromJson(json)).toEqual(session);
  });

  it("a date's substitute is read and written back after the other keys", () => {
    const session = Session.fromJson({
      lesson_id: 'l1',
      date: '2025-03-31',
      substitute_scholar_name: ' Ustadh Bakari ',
    });
    expect(session.substituteScholarName).toBe('Ustadh Bakari');
    expect(Object.keys(session.toJson()).at(-1)).toBe('substitute_scholar_name');
    expect(Session.fromJson(session.toJson())).toEqual(session);
  });
});
