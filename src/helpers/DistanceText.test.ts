import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { DistanceText } from './DistanceText';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

describe('DistanceText.format', () => {
  it.each([
    [-20, '0 m'],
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
