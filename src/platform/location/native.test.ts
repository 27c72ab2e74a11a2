/*
 * Checks how the answers and error codes of Capacitor's geolocation plugin become the app's own
 * permissions, positions and failure kinds. The plugin module is replaced by mock functions, which
 * each test scripts before calling a NativeLocationPlatform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 */
const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

import { NativeLocationPlatform } from './native';

const pluginError = (code: string) => Object.assign(new Error(code), { code });

// Drops scripted answers as well as recorded calls, so no test inherits another's.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('NativeLocationPlatform', () => {
  it('reads services off from the permission check throwing OS-PLUG-GLOC-0007', async () => {
    geo.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007'));
    expect(await new NativeLocationPlatform().isLocationServiceEnabled()).toBe(false);
  });

  it('sees services on when the check answers', async () => {
    geo.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await new NativeLocationPlatform().isLocationServiceEnabled()).toBe(true);
  });

  // Both prompt states become "denied" because the dialog can still be shown; the plugin's own
  // "denied" becomes "deniedForever".
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps %s to %s', async (state, expected) => {
    geo.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    geo.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    const p = new NativeLocationPlatform();
    expect(await p.checkPermission()).toBe(expected);
    expect(await p.requestPermission()).toBe(expected);
  });

  // The last code has no case in the mapping, so it falls through to "other".
  it.each([
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'other'],
  ])('maps the position error %s to %s', async (code, kind) => {
    geo.getCurrentPosition.mockRejectedValue(pluginError(code));
    await expect(
      new NativeLocationPlatform().getCurrentPosition({ timeLimitMs: 15000 }),
    ).rejects.toMatchObject({ kind });
  });

  it('asks for high accuracy within the limit', async () => {
    geo.getCurrentPosition.mockResolvedValue({
      timestamp: 5,
      coords: { latitude: 1, longitude: 2, accuracy: 3 },
    });
    expect(await new NativeLocationPlatform().getCurrentPosition({ timeLimitMs: 15000 })).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      timestamp: 5,
    });
    // A maximumAge of 0 asks for a fresh fix instead of a cached one.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    });
  });

  it('answers nothing for the last known position when the plugin has none', async () => {
    // The same code gives a timeout failure from getCurrentPosition, but here it is swallowed and
    // answered as undefined.
    geo.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0010'));
    expect(await new NativeLocationPlatform().getLastKnownPosition()).toBeUndefined();
  });
});
