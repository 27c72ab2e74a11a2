/*
 * Checks which links may leave the app, judged by scheme, and that the fake launcher applies the
 * same rule before recording one.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from './fake';
import { isLaunchable } from './Launcher';

describe('isLaunchable', () => {
  // The intent link parses but its scheme is not on the list; "not a url" makes the URL
  // constructor throw, which also ends as false.
  it.each([
    ['https://www.google.com/maps/dir/?api=1&destination=-6.792300,39.208300', true],
    ['http://example.org', true],
    ['tel:+255712345678', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['data:text/html,hi', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });

  it('is applied by the fake launcher too', async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.openExternal('javascript:void(0)')).toBe(false);
    expect(await launcher.openExternal('tel:123')).toBe(true);
    expect(launcher.opened).toEqual(['tel:123']);
  });
});
