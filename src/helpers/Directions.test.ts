/*
 * Checks the directions link as exact text, and that opening it turns each launcher result, a
 * failure included, into a plain true or false.
 */
import { describe, expect, it } from 'vitest';
import { Directions } from './Directions';

describe('Directions', () => {
  // Six fixed decimals keep tiny values out of exponent form: -0.0000004 would print as "-4e-7",
  // but `toFixed(6)` gives "-0.000000", sign kept.
  it.each([
    [-6.8, 39.25, 'https://www.google.com/maps/dir/?api=1&destination=-6.800000,39.250000'],
    [-6.7923456789, 39.2083, 'https://www.google.com/maps/dir/?api=1&destination=-6.792346,39.208300'],
    [0, -0.0000004, 'https://www.google.com/maps/dir/?api=1&destination=0.000000,-0.000000'],
  ])('googleMapsUri(%d, %d) is %s', (latitude, longitude, uri) => {
    expect(Directions.googleMapsUri(latitude, longitude)).toBe(uri);
  });

  it.each([
    ['the launcher takes it', async () => true, true],
    ['the launcher declines', async () => false, false],
    [
      'the launcher fails',
      async () => {
        // This rejects the promise rather than throwing at the call, so `open` must await inside
        // its `try` to answer false.
        throw new Error('no activity');
      },
      false,
    ],
  ])('open answers %s', async (_case, openExternal, expected) => {
    const opened: string[] = [];
    const launcher = {
      openExternal: (url: string) => {
        opened.push(url);
        return openExternal();
      },
      subscribeCalendar: async () => false,
    };
    await expect(Directions.open(-6.8, 39.25, launcher)).resolves.toBe(expected);
    expect(opened).toEqual([Directions.googleMapsUri(-6.8, 39.25)]);
  });
});
