/*
 * Runs WebLocationPlatform against a stubbed navigator, so each test decides what the browser
 * answers for permissions and positions. The platform looks navigator up at call time, which is
 * why the stub has to be in place before a method is called, not before the import. Browser states
 * and numeric error codes go in; the app's own permission words and error kinds are expected back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPlatformError } from './LocationPlatform';
import { WebLocationPlatform } from './web';

type Callback = (p: unknown) => void;

/**
 * Replaces the whole navigator and returns the position spy, so a test can inspect the options
 * passed to it. With withPermissions false, query still exists but rejects, which lands in the
 * same catch as a missing API.
 */
function stubBrowser({
  state,
  position,
  withPermissions = true,
}: {
  state?: PermissionState;
  position: (ok: Callback, fail: Callback, options?: PositionOptions) => void;
  withPermissions?: boolean;
}) {
  const getCurrentPosition = vi.fn(position);
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: withPermissions
      ? { query: async () => ({ state }) }
      : {
          query: async () => {
            throw new TypeError('unsupported');
          },
        },
  });
  return getCurrentPosition;
}

const coords = { coords: { latitude: -6.1, longitude: 39.1, accuracy: 20 }, timestamp: 1000 };
/**
 * A plain object, not an Error, as browsers report position failures; the platform has to decide
 * by the number alone.
 */
const code = (c: number) => ({ code: c, message: `code ${c}` });

afterEach(() => {
  // Without this, one test's navigator would leak into the next.
  vi.unstubAllGlobals();
});

describe('WebLocationPlatform', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('maps the browser state %s to %s', async (state, expected) => {
    // The position callback does nothing: checkPermission must answer from the permission state
    // without asking for a position.
    stubBrowser({ state, position: () => {} });
    expect(await new WebLocationPlatform().checkPermission()).toBe(expected);
  });

  it('lets the request find out when there is no Permissions API', async () => {
    stubBrowser({ withPermissions: false, position: () => {} });
    expect(await new WebLocationPlatform().checkPermission()).toBe('denied');
  });

  // Code 2 means the prompt was passed but no fix came, so it counts as permission given; code 1
  // alone means refusal here.
  it.each([
    ['a position', (ok: Callback) => ok(coords), 'whileInUse'],
    ['a refused prompt', (_: Callback, fail: Callback) => fail(code(1)), 'denied'],
    ['no position but permission given', (_: Callback, fail: Callback) => fail(code(2)), 'whileInUse'],
  ] as const)('answers the request with %s', async (_name, position, expected) => {
    stubBrowser({ state: 'prompt', position });
    expect(await new WebLocationPlatform().requestPermission()).toBe(expected);
  });

  it('asks for a fresh, accurate fix within the limit', async () => {
    const spy = stubBrowser({ position: (ok) => ok(coords) });
    expect(await new WebLocationPlatform().getCurrentPosition({ timeLimitMs: 15000 })).toEqual({
      latitude: -6.1,
      longitude: 39.1,
      accuracy: 20,
      timestamp: 1000,
    });
    // The third argument carries the options; maximumAge 0 rules out a cached fix.
    expect(spy.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'other'],
    [3, 'timeout'],
  ])('maps the error code %i to %s', async (c, kind) => {
    stubBrowser({ position: (_, fail) => fail(code(c)) });
    // The catch turns the rejection into a value, so both its class and its kind can be checked.
    const error = await new WebLocationPlatform().getCurrentPosition({ timeLimitMs: 15000 }).catch((e) => e);
    expect(error).toBeInstanceOf(LocationPlatformError);
    expect(error.kind).toBe(kind);
  });

  it('reads the cached fix as the last known one, or nothing', async () => {
    stubBrowser({ position: (ok) => ok(coords) });
    expect((await new WebLocationPlatform().getLastKnownPosition())?.latitude).toBe(-6.1);
    // A second stub replaces the first; the failure must read as no position rather than reject.
    stubBrowser({ position: (_, fail) => fail(code(3)) });
    expect(await new WebLocationPlatform().getLastKnownPosition()).toBeUndefined();
  });

  it('reports the service off where there is no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const web = new WebLocationPlatform();
    expect(await web.isLocationServiceEnabled()).toBe(false);
    // The rejection is already a LocationPlatformError here and passes through unconverted.
    await expect(web.getCurrentPosition({ timeLimitMs: 1 })).rejects.toBeInstanceOf(LocationPlatformError);
  });
});
