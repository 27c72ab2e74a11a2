import type {
  CurrentPositionOptions,
  LocationPermission,
  LocationPlatform,
  PlatformPosition,
} from './LocationPlatform';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

/**
 * A scriptable geolocation platform. Each field is the answer of one operation: a value,
 * an `Error` to throw, or a function for anything slower (a never-settling promise, a counter).
 */
export class FakeLocationPlatform implements LocationPlatform {
  opensSettings = true;
  serviceEnabled: Answer<boolean> = true;
  permission: Answer<LocationPermission> = 'whileInUse';
  /** Answers of successive requests; the last one repeats. */
  requestAnswers: Answer<LocationPermission>[] = ['whileInUse'];
  current: Answer<PlatformPosition> = { latitude: -6.7924, longitude: 39.2083, accuracy: 12, timestamp: 0 };
  lastKnown: Answer<PlatformPosition | undefined> = undefined;

  readonly calls: string[] = [];
  readonly timeLimits: number[] = [];
  private requests = 0;

  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return answer(this.serviceEnabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    const i = Math.min(this.requests++, this.requestAnswers.length - 1);
    const next = await answer(this.requestAnswers[i] ?? 'unableToDetermine');
    // Like a real platform, a granted request is remembered by the next check.
    if (next === 'whileInUse' || next === 'always' || next === 'deniedForever') this.permission = next;
    return next;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<PlatformPosition> {
    this.calls.push('getCurrentPosition');
    this.timeLimits.push(options.timeLimitMs);
    return answer(this.current);
  }

  async getLastKnownPosition(): Promise<PlatformPosition | undefined> {
    this.calls.push('getLastKnownPosition');
    return answer(this.lastKnown);
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }
}
