/*
 * Pins how the `Json` readers coerce decoded values. Tables of input and expected result run
 * through `it.each`, one test per row, and single tests cover identity, element order and thrown
 * errors. Values of the wrong kind are expected to give undefined, false, an empty object or an
 * empty list, not an exception. Since `text`, `dateTime` and `strings` build on `string`, a change
 * there can break rows in several groups.
 */
import { describe, expect, it } from 'vitest';
import { Json, type JsonObject, type JsonValue } from './Json';

describe('Json.string and Json.text', () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    ['  word  ', '  word  '],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [Number.POSITIVE_INFINITY, undefined],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [['a'], undefined],
    [{ a: 1 }, undefined],
  ])('string(%j) is %j', (value, expected) => {
    // `toBe` compares without coercion, so 12 must come back as the text '12'. The -0 row gives
    // '0' because `String(-0)` drops the sign.
    expect(Json.string(value)).toBe(expected);
  });

  it.each<[JsonValue | undefined, string | undefined]>([
    ['  word  ', 'word'],
    ['   ', undefined],
    ['', undefined],
    [7, '7'],
    [true, 'true'],
    [null, undefined],
    [[], undefined],
  ])('text(%j) is %j', (value, expected) => {
    // Blank text counts as missing here: '   ' trims to '' and then becomes undefined, while
    // `string` keeps both as they are.
    expect(Json.text(value)).toBe(expected);
  });
});

describe('Json.integer', () => {
  it.each<[JsonValue | undefined, number | undefined]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-7', -7],
    [41.5, 42],
    [-41.5, -42],
    [-0.4, 0],
    ['41.5', 42],
    ['2.5', 3],
    ['-2.5', -3],
    ['1e3', 1000],
    ['.5', 1],
    ['', undefined],
    ['abc', undefined],
    ['12 apples', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [{}, undefined],
  ])('integer(%j) is %j', (value, expected) => {
    // Halves round away from zero: -41.5 becomes 41.5, rounds to 42 and gets its sign back as -42,
    // where a plain `Math.round` would give -41. '1e400' matches the decimal pattern, but `Number`
    // turns it into Infinity, which is dropped.
    expect(Json.integer(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Rounding -0.2 yields -1 * 0, which is -0; adding 0 in `finite` turns it into 0. The text
    // '-0' takes the integer path and needs the same step.
    expect(Object.is(Json.integer(-0.2), 0)).toBe(true);
    expect(Object.is(Json.integer('-0'), 0)).toBe(true);
  });
});

describe('Json.decimal', () => {
  it.each<[JsonValue | undefined, number | undefined]>([
    [3, 3],
    [-6.8, -6.8],
    ['-6.8', -6.8],
    [' 39.28 ', 39.28],
    ['1e-3', 0.001],
    ['', undefined],
    ['6,8', undefined],
    ['Infinity', undefined],
    [Number.NEGATIVE_INFINITY, undefined],
    [false, undefined],
    [null, undefined],
  ])('decimal(%j) is %j', (value, expected) => {
    // A comma is no decimal separator, so '6,8' gives nothing instead of 6 or 68.
    expect(Json.decimal(value)).toBe(expected);
  });
});

describe('Json.boolean', () => {
  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-3, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['yes', false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ a: true }, false],
  ])('boolean(%j) is %j', (value, expected) => {
    // Text is lowercased but not trimmed, so 'TRUE' is true and ' true' is false. Among numbers
    // everything but zero counts as true, yet the only digit text that does is '1'.
    expect(Json.boolean(value)).toBe(expected);
  });
});

describe('Json.dateTime', () => {
  // Takes months from 1, as the texts write them. `Date.UTC` maps years 0 to 99 into the 1900s, so
  // the row for year 50 builds its date from ISO text instead.
  const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(
      Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0),
    );
  // Built in the zone of the machine running the tests, so the expectations hold wherever they
  // run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms);

  it.each<[JsonValue, Date]>([
    ['2025-03-07T18:30:00+03:00', utc(2025, 3, 7, 15, 30)],
    ['2025-03-07T18:30:00Z', utc(2025, 3, 7, 18, 30)],
    ['2025-03-07 18:30Z', utc(2025, 3, 7, 18, 30)],
    ['2025-03-07T18Z', utc(2025, 3, 7, 18)],
    ['20250307T183000Z', utc(2025, 3, 7, 18, 30)],
    ['20250307T1830+0300', utc(2025, 3, 7, 15, 30)],
    ['2025-03-07T18:30:00-05', utc(2025, 3, 7, 23, 30)],
    ['2025-03-07T01:00:00+03:30', utc(2025, 3, 6, 21, 30)],
    ['2025-03-07T18:30:15.5Z', utc(2025, 3, 7, 18, 30, 15, 500)],
    ['2025-03-07T18:30:15.123456Z', utc(2025, 3, 7, 18, 30, 15, 123)],
    ['2025-03-07T18:30:15,25Z', utc(2025, 3, 7, 18, 30, 15, 250)],
    ['2025-13-01T00:00Z', utc(2026, 1, 1)],
    ['2025-02-30T00:00Z', utc(2025, 3, 2)],
    ['2025-03-07T24:00Z', utc(2025, 3, 8)],
    ['0050-01-01T00:00Z', new Date('0050-01-01T00:00:00Z')],
  ])('dateTime(%j) is that instant', (value, expected) => {
    // The offset is subtracted: 18:30 at +03:00 is 15:30 UTC, and 01:00 at +03:30 falls on the day
    // before at 21:30. Fields out of range roll over, so month 13 is January of the next year and
    // 30 February 2025 is 2 March. Digits beyond milliseconds are cut, not rounded.
    expect(Json.dateTime(value)?.toISOString()).toBe(expected.toISOString());
  });

  it.each<[JsonValue, Date]>([
    ['2025-03-07', local(2025, 3, 7)],
    ['20250307', local(2025, 3, 7)],
    [20250307, local(2025, 3, 7)],
    ['2025-03-07T18:30', local(2025, 3, 7, 18, 30)],
    ['2025-03-07 18:30:05.250', local(2025, 3, 7, 18, 30, 5, 250)],
    ['2025-13-07', local(2026, 1, 7)],
  ])('dateTime(%j) without a zone is the wall clock of this device', (value, expected) => {
    // The number 20250307 works because `dateTime` turns its input into text before matching.
    expect(Json.dateTime(value)?.getTime()).toBe(expected.getTime());
  });

  it.each<JsonValue | undefined>([
    '07/03/2025',
    '7-3-2025',
    '2025-3-7',
    '25-03-07',
    '2025-03-07Z',
    '2025-03-07T',
    '2025-03-07  18:30',
    '2025-03-07t18:30',
    ' 2025-03-07',
    '2025-03-07T18:30:15.1234567Z',
    '2025-03-07T18:3Z',
    '2025-03-07T18:30+3',
    'yesterday',
    '',
    true,
    false,
    20250307.5,
    null,
    undefined,
    ['2025-03-07'],
    { date: '2025-03-07' },
  ])('dateTime(%j) is nothing', (value) => {
    // A zone needs a time before it, fractions have at most six digits, and surrounding spaces are
    // not trimmed. Booleans and 20250307.5 do become text, but that text fails the pattern.
    expect(Json.dateTime(value)).toBeUndefined();
  });
});

describe('Json.map and Json.mapOrNull', () => {
  it('gives the object itself', () => {
    const object: JsonObject = { a: 1 };
    // `toBe` checks identity: callers get the very object they passed in, not a copy.
    expect(Json.map(object)).toBe(object);
    expect(Json.mapOrNull(object)).toBe(object);
  });

  it.each<JsonValue | undefined>([null, undefined, [], [{}], 'x', 3, true])(
    'map(%j) is a shared empty object',
    (value) => {
      expect(Json.map(value)).toEqual({});
      expect(Object.isFrozen(Json.map(value))).toBe(true);
      // Unlike `map`, this variant lets a caller tell a missing object from an empty one.
      expect(Json.mapOrNull(value)).toBeUndefined();
    },
  );
});

describe('Json lists', () => {
  it('objects keeps the objects in order and skips everything else', () => {
    // The nested list holding 9 is skipped whole, not flattened, because arrays do not count as
    // objects.
    const read = Json.objects([{ n: 1 }, null, 3, 'x', [{ n: 9 }], { n: 2 }], (o) => Json.integer(o.n));
    expect(read).toEqual([1, 2]);
  });

  it.each<JsonValue | undefined>([null, undefined, {}, 'abc', 5])('objects(%j) is empty', (value) => {
    expect(Json.objects(value, () => 1)).toEqual([]);
  });

  it('objects lets a failure of the reader through', () => {
    expect(() =>
      Json.objects([{}], () => {
        // Only the element's kind is checked leniently. An exception from the callback ends the
        // whole read instead of costing one element.
        throw new Error('reader');
      }),
    ).toThrow('reader');
  });

  it('integers reads each element and drops what gives nothing', () => {
    // 4.6 rounds to 5, and the unreadable elements leave no gaps in the result.
    expect(Json.integers([1, '3', 4.6, 'x', null, [2], ' 7 '])).toEqual([1, 3, 5, 7]);
    expect(Json.integers('1,2')).toEqual([]);
  });

  it('strings trims each element and drops blanks', () => {
    expect(Json.strings(['a', ' ', null, 5, '  b  ', {}, true])).toEqual(['a', '5', 'b', 'true']);
    expect(Json.strings({ 0: 'a' })).toEqual([]);
  });
});
