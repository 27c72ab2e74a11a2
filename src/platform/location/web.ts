import {
  type CurrentPositionOptions,
  type LocationPermission,
  type LocationPlatform,
  LocationPlatformError,
  type PlatformPosition,
} from './LocationPlatform';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toPosition(p: GeolocationPosition): PlatformPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function toError(e: unknown): LocationPlatformError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === PERMISSION_DENIED) return new LocationPlatformError('permissionDenied');
  if (code === TIMEOUT) return new LocationPlatformError('timeout');
  return new LocationPlatformError('other', e instanceof Error ? e.message : 'position unavailable');
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationPlatformError('other', 'no geolocation'));
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

export class WebLocationPlatform implements LocationPlatform {
  readonly opensSettings = false;

  // The browser cannot tell whether the phone's GPS is on; only whether the API exists.
  async isLocationServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A blocked site can only be unblocked in the browser's site settings.
      if (status.state === 'denied') return 'deniedForever';
      if (status.state === 'granted') return 'whileInUse';
      return 'denied';
    } catch {
      // No Permissions API: let the request find out.
      return 'denied';
    }
  }

  /** The browser prompts on the first position request, so ask for a cached one. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await position({ maximumAge: Number.POSITIVE_INFINITY, enableHighAccuracy: false });
      return 'whileInUse';
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (code === PERMISSION_DENIED) return 'denied';
      // Unavailable or timed out: the permission itself was given.
      if (typeof code === 'number') return 'whileInUse';
      return 'unableToDetermine';
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<PlatformPosition> {
    try {
      return toPosition(
        await position({ enableHighAccuracy: true, timeout: options.timeLimitMs, maximumAge: 0 }),
      );
    } catch (e) {
      throw e instanceof LocationPlatformError ? e : toError(e);
    }
  }

  /** The browser's cached fix, if it holds one. */
  async getLastKnownPosition(): Promise<PlatformPosition | undefined> {
    try {
      return toPosition(await position({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return undefined;
    }
  }

  // Nothing to open from a web page: the location help explains the browser's own settings.
  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}
}

export const webLocation = new WebLocationPlatform() satisfies LocationPlatform;
