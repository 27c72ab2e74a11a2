/** The raw permission answers of a geolocation platform. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One fix as the platform reports it; `timestamp` in epoch milliseconds. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

export type LocationFailureKind = 'timeout' | 'serviceDisabled' | 'permissionDenied' | 'other';

/** How a platform reports a failed call, so the service can tell the kinds apart. */
export class LocationPlatformError extends Error {
  constructor(
    readonly kind: LocationFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'LocationPlatformError';
  }
}

export interface CurrentPositionOptions {
  /** Milliseconds before the platform gives up with a `timeout` failure. */
  readonly timeLimitMs: number;
}

export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission dialog where there is one. */
  requestPermission(): Promise<LocationPermission>;
  /** High accuracy, no distance filter; rejects with a `LocationPlatformError` of kind `timeout` when the limit passes. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<PlatformPosition>;
  getLastKnownPosition(): Promise<PlatformPosition | undefined>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  /** False where the two above can open nothing (a web page): the app then explains the browser's way. */
  readonly opensSettings: boolean;
}
