/*
 * Drives LocationService through a scripted fake platform and checks both the LocationResult and
 * the platform calls behind it. A request goes from the service check to the permission check, a
 * prompt if needed, the position and, after a time-out alone, the last known position; the first
 * table covers where that path may stop. The later timing cases show that one 15 s deadline spans
 * the path and that the last known position then gets 2 s of its own. Fake timers must be in place
 * before getCurrentLocation is called, because it starts its deadline at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationStatus } from '../models/LocationStatus';
import { FakeLocationPlatform } from '../platform/location/fake';
import { LocationPlatformError, type PlatformPosition } from '../platform/location/LocationPlatform';
import { LAST_KNOWN_TIME_LIMIT_MS, LOCATION_TIME_LIMIT_MS, LocationService } from './LocationService';

const fix: PlatformPosition = {
  latitude: -6.7923999,
  longitude: 39.2083521,
  accuracy: 8.5,
  timestamp: 1_700_000_000_000,
};
/**
 * Differs from fix in both coordinates, so a result shows which of the two positions it was built
 * from.
 */
const old: PlatformPosition = { latitude: -6.8, longitude: 39.3, accuracy: 40, timestamp: 1_600_000_000_000 };

/**
 * Does not settle, so a request waiting on it can end only through a deadline.
 */
const never = () => new Promise<never>(() => {});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationService.getCurrentLocation', () => {
  // calls is compared as a whole list, so it proves the order of the steps and also that no later
  // step was reached.
  it.each([
    {
      name: 'services off: no prompt',
      setup: (p: FakeLocationPlatform) => {
        p.serviceEnabled = false;
      },
      status: LocationStatus.serviceDisabled,
      calls: ['isLocationServiceEnabled'],
    },
    {
      name: 'denied, then allowed in the dialog: a fix',
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'denied';
        p.requestAnswers = ['whileInUse'];
      },
      status: LocationStatus.available,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'],
    },
    {
      name: 'denied twice',
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'denied';
        p.requestAnswers = ['denied'];
      },
      status: LocationStatus.denied,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied, then blocked in the dialog',
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'denied';
        p.requestAnswers = ['deniedForever'];
      },
      status: LocationStatus.deniedForever,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied forever: no prompt',
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'deniedForever';
      },
      status: LocationStatus.deniedForever,
      calls: ['isLocationServiceEnabled', 'checkPermission'],
    },
    {
      name: 'unable to determine',
      // Matches no named case in the permission switch, so it falls to the default branch and
      // gives error without a prompt.
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'unableToDetermine';
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission'],
    },
    {
      name: 'always',
      setup: (p: FakeLocationPlatform) => {
        p.permission = 'always';
      },
      status: LocationStatus.available,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    },
    {
      name: 'service check reports services off by throwing',
      // A thrown serviceDisabled reaches the outer catch of locate and gives the same status as a
      // plain false.
      setup: (p: FakeLocationPlatform) => {
        p.serviceEnabled = new LocationPlatformError('serviceDisabled');
      },
      status: LocationStatus.serviceDisabled,
      calls: ['isLocationServiceEnabled'],
    },
    {
      name: 'position reports a denied permission',
      // This is not a time-out, so the inner catch rethrows it and the outer one maps its kind to
      // denied.
      setup: (p: FakeLocationPlatform) => {
        p.current = new LocationPlatformError('permissionDenied');
      },
      status: LocationStatus.denied,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    },
    {
      name: 'position fails otherwise: no last known position asked',
      // A last known position is on offer: were the fallback taken for this failure too, the
      // status would be available and the calls one longer.
      setup: (p: FakeLocationPlatform) => {
        p.current = new LocationPlatformError('other');
        p.lastKnown = old;
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    },
    {
      name: 'a plain exception from the permission check',
      setup: (p: FakeLocationPlatform) => {
        p.permission = new TypeError('boom');
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission'],
    },
    {
      name: 'platform time-out with a last known position',
      // A time-out reported by the platform counts like the service's own deadline expiring, so
      // the fallback is asked at once, without waiting out the 15 s.
      setup: (p: FakeLocationPlatform) => {
        p.current = new LocationPlatformError('timeout');
        p.lastKnown = old;
      },
      status: LocationStatus.available,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition', 'getLastKnownPosition'],
    },
    {
      name: 'platform time-out without one',
      setup: (p: FakeLocationPlatform) => {
        p.current = new LocationPlatformError('timeout');
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition', 'getLastKnownPosition'],
    },
    {
      name: 'last known position itself fails',
      // The fallback runs outside the inner catch, so its failure goes to the outer one and the
      // caller still gets a result, not a rejection.
      setup: (p: FakeLocationPlatform) => {
        p.current = new LocationPlatformError('timeout');
        p.lastKnown = new Error('no');
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition', 'getLastKnownPosition'],
    },
    {
      name: 'a fix without coordinates',
      // toResult returns error for NaN instead of throwing, so the catch that leads to the last
      // known position is not entered.
      setup: (p: FakeLocationPlatform) => {
        p.current = { ...fix, latitude: Number.NaN };
      },
      status: LocationStatus.error,
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    },
  ])('$name', async ({ setup, status, calls }) => {
    const p = new FakeLocationPlatform();
    // Set before setup runs, so a row replaces the position only when its case is about it.
    p.current = fix;
    setup(p);
    const result = await new LocationService(p).getCurrentLocation();
    expect(result.status).toBe(status);
    expect(p.calls).toEqual(calls);
    if (status !== LocationStatus.available) {
      expect([result.latitude, result.longitude, result.accuracy, result.timestamp]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(result.isLastKnown).toBe(false);
    }
  });

  it('gives the fresh fix with its values and a 15 s limit', async () => {
    const p = new FakeLocationPlatform();
    p.current = fix;
    const result = await new LocationService(p).getCurrentLocation();
    expect(result).toMatchObject({
      status: LocationStatus.available,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: 8.5,
      isLastKnown: false,
    });
    expect(result.timestamp?.getTime()).toBe(fix.timestamp);
    // The platform is handed the full 15 000 ms, not what is left of the deadline, which enforces
    // the shared limit by itself.
    expect(p.timeLimits).toEqual([LOCATION_TIME_LIMIT_MS]);
  });

  it('marks the platform time-out fallback as last known', async () => {
    const p = new FakeLocationPlatform();
    p.current = new LocationPlatformError('timeout');
    p.lastKnown = old;
    const result = await new LocationService(p).getCurrentLocation();
    expect(result).toMatchObject({
      status: LocationStatus.available,
      latitude: -6.8,
      longitude: 39.3,
      isLastKnown: true,
    });
  });

  it('asks for the last known position only once 15 s pass without an answer', async () => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    p.current = never;
    p.lastKnown = old;
    let settled = false;
    const pending = new LocationService(p).getCurrentLocation().then((r) => {
      settled = true;
      return r;
    });
    // At 14 999 ms the request must still be waiting and the fallback untouched; the next
    // millisecond fires the deadline.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    expect(p.count('getLastKnownPosition')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.isLastKnown).toBe(true);
    expect(p.count('getLastKnownPosition')).toBe(1);
  });

  it('gives error when the time limit passes and there is no last known position', async () => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    p.current = never;
    const pending = new LocationService(p).getCurrentLocation();
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS);
    expect((await pending).status).toBe(LocationStatus.error);
  });

  // In these rows the deadline expires outside the try around the position request, so it lands in
  // the outer catch: the request ends in error without asking for the last known position.
  it.each<[string, (p: FakeLocationPlatform) => void]>([
    [
      'the permission prompt never answers',
      (p) => {
        p.permission = 'denied';
        p.requestAnswers = [never];
      },
    ],
    [
      'the permission check never answers',
      (p) => {
        p.permission = never;
      },
    ],
    [
      'the service check never answers',
      (p) => {
        p.serviceEnabled = never;
      },
    ],
  ])('gives error once 15 s pass from the first call when %s', async (_name, script) => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    script(p);
    let settled = false;
    const pending = new LocationService(p).getCurrentLocation().then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(LocationStatus.error);
  });

  it('shares the 15 s between a slow prompt and the fix', async () => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    p.permission = 'denied';
    // The prompt answers at 10 000 ms, which leaves 5 000 ms for the fix. Were the limit counted
    // from the position request, it would end at 25 000 ms and the fallback would not yet have
    // been asked at the 15 000 ms checked below.
    p.requestAnswers = [() => new Promise((resolve) => setTimeout(() => resolve('whileInUse'), 10_000))];
    p.current = never;
    p.lastKnown = old;
    const pending = new LocationService(p).getCurrentLocation();
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS);
    expect(p.count('getLastKnownPosition')).toBe(1);
    expect((await pending).isLastKnown).toBe(true);
  });

  it('gives error when the last known position never comes either', async () => {
    vi.useFakeTimers();
    const p = new FakeLocationPlatform();
    p.current = never;
    p.lastKnown = never;
    const pending = new LocationService(p).getCurrentLocation();
    // The second deadline is armed only when the first expires, so the two add up: 15 000 + 2 000
    // = 17 000 ms before the error.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS + LAST_KNOWN_TIME_LIMIT_MS);
    expect((await pending).status).toBe(LocationStatus.error);
  });

  it('prompts again on the next request after a refusal', async () => {
    const p = new FakeLocationPlatform();
    p.permission = 'denied';
    // One answer for each prompt. The service does not remember the refusal, so the second request
    // checks the permission afresh and prompts again.
    p.requestAnswers = ['denied', 'whileInUse'];
    const service = new LocationService(p);
    expect((await service.getCurrentLocation()).status).toBe(LocationStatus.denied);
    expect((await service.getCurrentLocation()).status).toBe(LocationStatus.available);
    expect(p.count('requestPermission')).toBe(2);
  });

  it('opens the settings and ignores their failures', async () => {
    const p = new FakeLocationPlatform();
    const service = new LocationService(p);
    await service.openAppSettings();
    await service.openLocationSettings();
    expect(p.calls).toEqual(['openAppSettings', 'openLocationSettings']);
    // Replaces the opener with a failing one: the service must swallow the rejection and still
    // resolve.
    p.openAppSettings = () => Promise.reject(new Error('no settings'));
    await expect(service.openAppSettings()).resolves.toBeUndefined();
  });
});
