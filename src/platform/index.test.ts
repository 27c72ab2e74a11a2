/*
 * Checks that the platform set is chosen once and reused, and that a test can swap it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Platform, platform, setPlatformForTests } from './index';
import { webLocation } from './location/web';
import { FakePreferences } from './preferences/fake';

// The chosen set lives in a module variable, so without this reset a replacement would carry over
// into the next test.
afterEach(() => setPlatformForTests(undefined));

describe('platform()', () => {
  it('chooses the web set outside Android, once', () => {
    const first = platform();
    expect(first.location).toBe(webLocation);
    expect(platform()).toBe(first);
  });

  it('gives the set a test put in place', () => {
    const preferences = new FakePreferences();
    const fake = { ...platform(), preferences } satisfies Platform;
    setPlatformForTests(fake);
    expect(platform().preferences).toBe(preferences);
  });
});
