import { LocationResult } from '../models/LocationResult';
import { platform } from '../platform';
import {
  type LocationPlatform,
  LocationPlatformError,
  type PlatformPosition,
} from '../platform/location/LocationPlatform';

/** A fresh fix gets this long; only then is the last known position used. */
export const LOCATION_TIME_LIMIT_MS = 15_000;

class TimeLimitExpired extends Error {}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The platform has its own limit; this one holds should it never answer at all.
    const timer = setTimeout(() => reject(new TimeLimitExpired()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isTimeLimit(e: unknown): boolean {
  return e instanceof TimeLimitExpired || (e instanceof LocationPlatformError && e.kind === 'timeout');
}

function toResult(position: PlatformPosition | undefined, isLastKnown: boolean): LocationResult {
  // A fix without usable coordinates is no fix.
  if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    return LocationResult.error;
  }
  return LocationResult.available({
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: Number.isFinite(position.accuracy) ? position.accuracy : undefined,
    timestamp: Number.isFinite(position.timestamp) ? new Date(position.timestamp) : undefined,
    isLastKnown,
  });
}

let shared: LocationService | undefined;

/** Turns the platform's geolocation into one `LocationResult`; never fails. */
export class LocationService {
  private readonly locationPlatform: LocationPlatform;

  constructor(locationPlatform?: LocationPlatform) {
    this.locationPlatform = locationPlatform ?? platform().location;
  }

  static get instance(): LocationService {
    shared ??= new LocationService();
    return shared;
  }

  async getCurrentLocation(): Promise<LocationResult> {
    const p = this.locationPlatform;
    try {
      if (!(await p.isLocationServiceEnabled())) return LocationResult.serviceDisabled;

      let permission = await p.checkPermission();
      if (permission === 'denied') permission = await p.requestPermission();
      switch (permission) {
        case 'denied':
          return LocationResult.denied;
        case 'deniedForever':
          return LocationResult.deniedForever;
        case 'whileInUse':
        case 'always':
          break;
        default:
          return LocationResult.error;
      }

      try {
        const fix = await withTimeLimit(
          p.getCurrentPosition({ timeLimitMs: LOCATION_TIME_LIMIT_MS }),
          LOCATION_TIME_LIMIT_MS,
        );
        return toResult(fix, false);
      } catch (e) {
        if (!isTimeLimit(e)) throw e;
      }
      return toResult(await p.getLastKnownPosition(), true);
    } catch (e) {
      if (e instanceof LocationPlatformError) {
        if (e.kind === 'serviceDisabled') return LocationResult.serviceDisabled;
        if (e.kind === 'permissionDenied') return LocationResult.denied;
      }
      return LocationResult.error;
    }
  }

  /** Where a blocked permission can be allowed again. Failures are of no use to the button. */
  async openAppSettings(): Promise<void> {
    try {
      await this.locationPlatform.openAppSettings();
    } catch {
      // Nothing more to offer.
    }
  }

  /** Where location services are switched on. */
  async openLocationSettings(): Promise<void> {
    try {
      await this.locationPlatform.openLocationSettings();
    } catch {
      // Nothing more to offer.
    }
  }
}
