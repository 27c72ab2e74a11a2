/*
 * Checks distance and radius texts in two ways: against fixed strings, and against
 * Intl.NumberFormat as a reference for the hand-written number formatting. English and Swahili
 * must agree on every row, since only the words around the numbers could differ.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { DistanceText } from './DistanceText';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

describe('DistanceText.format', () => {
  // The rows sit on the rounding edges. 994 m rounds to 990 and stays in metres, while 995 rounds
  // to 1000 and switches to "1.0 km". 9949 is 9.949 km and keeps one decimal; 9950 reaches 9.95
  // and drops it, giving "10 km".
  it.each([
    [-20, '0 m'],
    [-0, '0 m'],
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [994, '990 m'],
    [995, '1.0 km'],
    [996, '1.0 km'],
    [1500, '1.5 km'],
    [9940, '9.9 km'],
    [9949, '9.9 km'],
    [9950, '10 km'],
    [12_345, '12 km'],
    [1_234_567, '1,235 km'],
    [Number.NaN, '0 m'],
  ])('format(%d) is %s in both languages', (metres, text) => {
    expect(DistanceText.format(en, 'en', metres)).toBe(text);
    expect(DistanceText.format(sw, 'sw', metres)).toBe(text);
  });
});

describe('DistanceText.radius', () => {
  it.each([
    [500, '500 m'],
    [1000, '1 km'],
    [1500, '1.5 km'],
    [2000, '2 km'],
    [2500, '2.5 km'],
    [5000, '5 km'],
    [10_000, '10 km'],
    [20_000, '20 km'],
    [25_000, '25 km'],
    [50_000, '50 km'],
    [1_500_000, '1,500 km'],
  ])('radius(%d) is %s in both languages', (metres, text) => {
    expect(DistanceText.radius(en, 'en', metres)).toBe(text);
    expect(DistanceText.radius(sw, 'sw', metres)).toBe(text);
  });
});

// The texts are written by hand for the app's two languages; Intl is the reference they must match.
describe('DistanceText against Intl', () => {
  const intl = (tag: string, value: number, min: number, max: number) =>
    new Intl.NumberFormat(tag, {
      useGrouping: true,
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      roundingMode: 'halfExpand',
    }).format(value);
  // Halves, values just off them, binary fractions that print as halves, thousands boundaries.
  const distances = [
    0, 1, 994.99, 995, 1049.999, 1050, 1250, 1350, 2450, 2550, 9949.99, 9950, 10_500, 11_500, 999_499,
    999_500, 1_234_567.8, 987_654_321, 0.000001, 1e22,
  ];
  it.each(['en', 'sw'])('format and radius in %s match Intl', (tag) => {
    const l10n = tag === 'en' ? en : sw;
    for (const metres of distances) {
      // Repeats the rounding to tens and the branch limits of the formatter, so a change to a
      // threshold there has to be made here too.
      const rounded = Math.sign(metres / 10) * Math.round(Math.abs(metres / 10)) * 10;
      const km = metres / 1000;
      const expected =
        rounded < 1000
          ? `${intl(tag, rounded, 0, 0)} m`
          : km < 9.95
            ? `${intl(tag, km, 1, 1)} km`
            : `${intl(tag, km, 0, 0)} km`;
      expect(DistanceText.format(l10n, tag, metres), String(metres)).toBe(expected);
      // Below 1000 m a radius is formatted as a distance, which the line above has already
      // compared.
      if (metres >= 1000) {
        expect(DistanceText.radius(l10n, tag, metres), String(metres)).toBe(`${intl(tag, km, 0, 1)} km`);
      }
    }
  });

  // The language tag, not the catalogue, picks the separators: with "de" the thousands mark is a
  // dot even though English texts are passed in.
  it('keeps Intl for another language', () => {
    expect(DistanceText.format(en, 'de', 1_234_567)).toBe('1.235 km');
  });
});
