/*
 * Models the outcome of a position request as an immutable value. With the constructor private,
 * instances come either from `available`, which requires a fix, or from the four shared failure
 * constants, which have none. Callers test `isAvailable` before using the coordinates.
 */
import { LocationStatus } from './LocationStatus';

/**
 * Lets importers of the result take the status enum from the same module.
 */
export { LocationStatus };

export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly timestamp?: Date;
  readonly isLastKnown?: boolean;
}

/** The outcome of one position request. Coordinates are present exactly when `available`. */
export class LocationResult {
  readonly status: LocationStatus;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
  readonly timestamp?: Date;
  readonly isLastKnown: boolean;

  private constructor(status: LocationStatus, fix?: LocationFix) {
    this.status = status;
    this.latitude = fix?.latitude;
    this.longitude = fix?.longitude;
    this.accuracy = fix?.accuracy;
    this.timestamp = fix?.timestamp;
    this.isLastKnown = fix?.isLastKnown ?? false;
    // The failure constants are shared by all callers, so a write through one reference would
    // otherwise show up everywhere.
    Object.freeze(this);
  }

  static available(fix: LocationFix): LocationResult {
    return new LocationResult(LocationStatus.available, fix);
  }

  static readonly serviceDisabled = new LocationResult(LocationStatus.serviceDisabled);
  static readonly denied = new LocationResult(LocationStatus.denied);
  static readonly deniedForever = new LocationResult(LocationStatus.deniedForever);
  static readonly error = new LocationResult(LocationStatus.error);

  get isAvailable(): boolean {
    return this.status === LocationStatus.available;
  }

  /** Diagnostics only; it holds the exact position, so it never goes into the debug log. */
  toString(): string {
    if (this.status !== LocationStatus.available) return `LocationResult(LocationStatus.${this.status})`;
    // A fix without an accuracy prints as ±0m, the same as an exact one.
    const accuracy = this.accuracy ?? 0;
    const metres = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
    return `LocationResult(${this.latitude}, ${this.longitude}, ±${metres === 0 ? 0 : metres}m)`;
  }
}
