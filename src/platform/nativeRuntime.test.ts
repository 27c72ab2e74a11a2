/*
 * Feeds isNativePlatform hand-made scopes in place of the real global object, and expects true
 * only where the bridge's method itself answers true.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './nativeRuntime';

describe('isNativePlatform', () => {
  it.each([
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web shim of the library', { Capacitor: { isNativePlatform: () => false } }, false],
    ['no bridge', {}, false],
    ['a bridge without the method', { Capacitor: {} }, false],
    ['a method that is not a function', { Capacitor: { isNativePlatform: true } }, false],
    [
      'a method that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('no');
          },
        },
      },
      false,
    ],
    ['nothing at all', undefined, false],
  ])('%s', (_name, scope, expected) => {
    // For the undefined scope the default parameter steps in, so that row reads globalThis, which
    // has no bridge in the test run.
    expect(isNativePlatform(scope)).toBe(expected);
  });
});
