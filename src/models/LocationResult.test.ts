/*
 * Checks the diagnostic text of each kind of `LocationResult` and that the shared failure
 * instances carry no position.
 */
import { describe, expect, it } from 'vitest';
import { LocationResult } from './LocationResult';

describe('LocationResult.toString', () => {
  it.each([
    [LocationResult.serviceDisabled, 'LocationResult(LocationStatus.serviceDisabled)'],
    [LocationResult.denied, 'LocationResult(LocationStatus.denied)'],
    [LocationResult.deniedForever, 'LocationResult(LocationStatus.deniedForever)'],
    [LocationResult.error, 'LocationResult(LocationStatus.error)'],
    [
      LocationResult.available({ latitude: -6.7924, longitude: 39.2083, accuracy: 12.5 }),
      'LocationResult(-6.7924, 39.2083, ±13m)',
    ],
    [LocationResult.available({ latitude: 1, longitude: 2, accuracy: 0.4 }), 'LocationResult(1, 2, ±0m)'],
  ])('%s', (result, text) => {
    // `String()` calls `toString`. The accuracy is rounded to whole metres: 12.5 gives 13 and 0.4
    // gives 0, while the coordinates are printed unrounded.
    expect(String(result)).toBe(text);
  });

  it('keeps the failure constants free of coordinates and not last known', () => {
    for (const r of [
      LocationResult.serviceDisabled,
      LocationResult.denied,
      LocationResult.deniedForever,
      LocationResult.error,
    ]) {
      // `latitude` must be undefined, not 0, since 0 is a valid coordinate.
      expect(r.latitude).toBeUndefined();
      expect(r.isLastKnown).toBe(false);
      expect(r.isAvailable).toBe(false);
    }
  });
});
