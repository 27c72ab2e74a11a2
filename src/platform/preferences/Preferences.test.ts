/*
 * Covers the integer parsing shared by the preference stores, and the in-memory store built on it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './fake';
import { parseStoredInt } from './Preferences';

describe('parseStoredInt', () => {
  // Surrounding spaces are trimmed away, while the twenty-digit text passes the digit pattern but
  // is rejected as beyond the safe integer range.
  it.each([
    ['42', 42],
    ['-7', -7],
    [' 3 ', 3],
    ['4.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseStoredInt(text)).toBe(expected);
  });
});

describe('FakePreferences', () => {
  it('keeps texts and integers and forgets removed keys', async () => {
    const prefs = new FakePreferences({ app_locale: 'en' });
    expect(await prefs.getString('app_locale')).toBe('en');
    await prefs.setInt('update_dismissed_code', 42);
    expect(await prefs.getInt('update_dismissed_code')).toBe(42);
    // The key exists, but its text "en" is not an integer, so it reads as absent.
    expect(await prefs.getInt('app_locale')).toBeUndefined();
    await prefs.remove('app_locale');
    expect(await prefs.getString('app_locale')).toBeUndefined();
  });
});
