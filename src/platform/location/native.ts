import type { PermissionState } from '@capacitor/core';
import { nativeExtras } from '../nativeExtras';
import {
  type CurrentPositionOptions,
  type LocationPermission,
  type LocationPlatform,
  LocationPlatformError,
  type PlatformPosition,
} from './LocationPlatform';

// Plugin error codes (see the plugin's README).
const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const ENABLE_REFUSED = 'OS-PLUG-GLOC-0009';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
const NETWORK_AND_LOCATION_OFF = 'OS-PLUG-GLOC-0017';

const LAST_KNOWN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const LAST_KNOWN_WAIT_MS = 2000;

function plugin() {
  // Wrapped: a promise resolved with the plugin proxy itself would call the proxy's `then`.
  return import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation }));
}

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toError(e: unknown): LocationPlatformError {
  switch (codeOf(e)) {
    case SERVICES_DISABLED:
    case ENABLE_REFUSED:
    case NETWORK_AND_LOCATION_OFF:
      return new LocationPlatformError('serviceDisabled');
    case PERMISSION_DENIED:
      return new LocationPlatformError('permissionDenied');
    case TIMED_OUT:
      return new LocationPlatformError('timeout');
    default:
      return new LocationPlatformError('other', codeOf(e) ?? 'location failed');
  }
}

// Capacitor reports "prompt" before the first request, "prompt-with-rationale" after a refusal
// that may still be asked again, and "denied" once Android will no longer show the dialog.
function toPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function toPosition(p: {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}) {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  } satisfies PlatformPosition;
}

export class NativeLocationPlatform implements LocationPlatform {
  readonly opensSettings = true;

  // The plugin has no service check of its own, but its permission calls throw
  // OS-PLUG-GLOC-0007 when location services are off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await plugin()).plugin.checkPermissions();
      return true;
    } catch (e) {
      if (toError(e).kind === 'serviceDisabled') return false;
      throw toError(e);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await (await plugin()).plugin.checkPermissions()).location);
    } catch (e) {
      throw toError(e);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission(
        (await (await plugin()).plugin.requestPermissions({ permissions: ['location'] })).location,
      );
    } catch (e) {
      throw toError(e);
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<PlatformPosition> {
    try {
      const p = await (await plugin()).plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: options.timeLimitMs,
        maximumAge: 0,
      });
      return toPosition(p);
    } catch (e) {
      throw toError(e);
    }
  }

  /** A cached fix of the fused provider, accepted at any age within a week. */
  async getLastKnownPosition(): Promise<PlatformPosition | undefined> {
    try {
      const p = await (await plugin()).plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toPosition(p);
    } catch {
      return undefined;
    }
  }

  async openAppSettings(): Promise<void> {
    await nativeExtras.openAppSettings();
  }

  async openLocationSettings(): Promise<void> {
    await nativeExtras.openLocationSettings();
  }
}

export const nativeLocation = new NativeLocationPlatform() satisfies LocationPlatform;
