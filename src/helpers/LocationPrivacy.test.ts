/*
 * Checks rounding to three decimals for both signs, and that undefined and non-finite values pass
 * through.
 */
import { describe, expect, it } from 'vitest';
import { LocationPrivacy } from './LocationPrivacy';

describe('LocationPrivacy.round', () => {
  // 2.0005 is stored just above the half and goes up to 2.001, unlike 1.0005.
  it.each<[number | undefined, number | undefined]>([
    [1.0005, 1],
    [2.0005, 2.001],
    [-1.23456, -1.235],
    [39.2083521, 39.208],
    [-6.7923999, -6.792],
    [39.20871, 39.209],
    [-6.79234, -6.792],
    [10, 10],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])('round(%s) is %s', (value, rounded) => {
    expect(LocationPrivacy.round(value)).toBe(rounded);
  });

  it('leaves NaN as it is', () => {
    expect(LocationPrivacy.round(Number.NaN)).toBeNaN();
  });
});
