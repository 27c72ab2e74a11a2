import { LocationResult } from '../models/LocationResult';
import { platform } from '../platform';
import {
  type LocationPlatform,
  LocationPlatformError,
  type PlatformPosition,
} from '../platform/location/LocationPlatform';

/** A fresh fix gets this long; only then is the last known position used. */
export const LOCATION_TIME_LIMIT_MS = 15_000;

/** What the last known position gets once the limit has passed; it is read from memory, so is quick. */
export const LAST_KNOWN_TIME_LIMIT_MS = 2_000;

class TimeLimitExpired extends Error {}

/** One time limit over every platform call of a request, so none of them can hang it. */
class Deadline {
  private readonly expired: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.timer = setTimeout(() => reject(new TimeLimitExpired()), ms);
    });
    // Nobody may be racing it when it fires.
    this.expired.catch(() => undefined);
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expired]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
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
    // A browser can sit on the permission prompt, or grant and never deliver: the limit runs from
    // the first call, not from the fix request.
    const deadline = new Deadline(LOCATION_TIME_LIMIT_MS);
    try {
      return await this.locate(deadline);
    } finally {
      deadline.clear();
    }
  }

  private async locate(deadline: Deadline): Promise<LocationResult> {
    const p = this.locationPlatform;
    try {
      if (!(await deadline.race(p.isLocationServiceEnabled()))) return LocationResult.serviceDisabled;

      let permission = await deadline.race(p.checkPermission());
      if (permission === 'denied') permission = await deadline.race(p.requestPermission());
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
        const fix = await deadline.race(p.getCurrentPosition({ timeLimitMs: LOCATION_TIME_LIMIT_MS }));
        return toResult(fix, false);
      } catch (e) {
        if (!isTimeLimit(e)) throw e;
      }
      const lastKnown = new Deadline(LAST_KNOWN_TIME_LIMIT_MS);
      try {
        return toResult(await lastKnown.race(p.getLastKnownPosition()), true);
      } finally {
        lastKnown.clear();
      }
    } catch (e) {
      if (e instanceof LocationPlatformError) {
        if (e.kind === 'serviceDisabled') return LocationResult.serviceDisabled;
        if (e.kind === 'permissionDenied') return LocationResult.denied;
      }
      // The limit passing before a permission was known among them.
      return LocationResult.error;
    }
  }

  get opensSettings(): boolean {
    return this.locationPlatform.opensSettings;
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
