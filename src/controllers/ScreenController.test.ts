/*
 * Checks ScreenController through a minimal subclass whose data is a list of strings. The
 * transition table runs one event per row against a controller with or without earlier data, and
 * the tests after it follow longer sequences of failed reloads, location problems, cleared data
 * and disposal. The guard tests need no real request, because a guard depends only on the request
 * counter and on disposal. The savedAt test replaces the shared TanzaniaTime.clock, which is put
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { LocationStatus } from '../models/LocationStatus';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

class ListController extends ScreenController<string[]> {
  constructor() {
    // The ViewStatus object itself serves as the status set, since it has a member for each of the
    // five steps; the first status then defaults to its loading member.
    super(ViewStatus);
  }

  isEmpty(data: string[]): boolean {
    return data.length === 0;
  }
}

const failure = new ApiException({ type: ApiErrorType.network });

type Step = (c: ListController) => void;
const withData: Step = (c) => c.showData(['a']);
/**
 * Leaves data undefined, so the event meets a screen that has nothing to keep.
 */
const none: Step = () => {};

describe('ScreenController transitions', () => {
  it.each<[string, Step, Step, ViewStatus, { refreshFailed: boolean; fromCache: boolean }]>([
    [
      'loading without data',
      none,
      (c) => c.showLoading(),
      ViewStatus.loading,
      { refreshFailed: false, fromCache: false },
    ],
    [
      'loading with data',
      withData,
      (c) => c.showLoading(),
      ViewStatus.ready,
      { refreshFailed: false, fromCache: true },
    ],
    ['data', none, (c) => c.showData(['a']), ViewStatus.ready, { refreshFailed: false, fromCache: false }],
    [
      'empty data',
      withData,
      (c) => c.showData([]),
      ViewStatus.empty,
      { refreshFailed: false, fromCache: false },
    ],
    [
      'cached data',
      none,
      (c) => c.showData(['a'], { fromCache: true }),
      ViewStatus.ready,
      { refreshFailed: false, fromCache: true },
    ],
    [
      'error without data',
      none,
      (c) => c.showError(failure),
      ViewStatus.error,
      { refreshFailed: false, fromCache: false },
    ],
    [
      'error with data',
      withData,
      (c) => c.showError(failure),
      ViewStatus.ready,
      { refreshFailed: true, fromCache: false },
    ],
    [
      'no location without data',
      none,
      (c) => c.showNoLocation(LocationStatus.denied),
      ViewStatus.noLocation,
      { refreshFailed: false, fromCache: false },
    ],
    [
      'no location with data',
      withData,
      (c) => c.showNoLocation(LocationStatus.denied),
      ViewStatus.ready,
      { refreshFailed: false, fromCache: false },
    ],
  ])('%s', (_name, before, event, status, flags) => {
    const c = new ListController();
    before(c);
    // Puts every row in the middle of an attempt. With earlier data this raises fromCache, so the
    // rows that expect false show that the event itself lowered it.
    c.showLoading();
    event(c);
    expect(c.status).toBe(status);
    expect({ refreshFailed: c.refreshFailed, fromCache: c.fromCache }).toEqual(flags);
  });

  it('keeps the data through a failed reload and hides the banner on the next success', () => {
    const c = new ListController();
    c.showData(['a']);
    c.showLoading();
    expect(c.fromCache).toBe(true);
    c.showError(failure);
    expect(c.data).toEqual(['a']);
    expect(c.refreshFailed).toBe(true);
    expect(c.fromCache).toBe(false);
    expect(c.error).toBe(failure);
    c.showLoading();
    c.showData(['b']);
    expect(c.refreshFailed).toBe(false);
    expect(c.error).toBeUndefined();
    expect(c.data).toEqual(['b']);
  });

  it('a cached copy leaves a location problem in place; a fresh answer clears it', () => {
    const c = new ListController();
    c.showNoLocation(LocationStatus.serviceDisabled);
    // A cached value skips the reset of locationStatus, because it says nothing about whether the
    // location can be read now.
    c.showData(['old'], { fromCache: true });
    expect(c.locationStatus).toBe(LocationStatus.serviceDisabled);
    c.showData(['new']);
    expect(c.locationStatus).toBeUndefined();
  });

  it('no banner over the error page once a subclass has cleared its data', () => {
    const c = new ListController();
    c.showData(['a']);
    c.showError(failure);
    expect(c.refreshFailed).toBe(true);
    // The earlier failure left refreshFailed at true. Clearing the data does not touch that flag,
    // so the next showError has to work it out again from the data.
    c.data = undefined;
    c.showLoading();
    c.showError(failure);
    expect(c.status).toBe(ViewStatus.error);
    expect(c.refreshFailed).toBe(false);
  });

  it('a failed first load shows the error, and trying again brings the spinner back', () => {
    const c = new ListController();
    c.showLoading();
    c.showError(failure);
    expect(c.status).toBe(ViewStatus.error);
    c.showLoading();
    expect(c.status).toBe(ViewStatus.loading);
  });

  it('notifies once per transition and never after dispose', () => {
    const c = new ListController();
    const listener = vi.fn();
    c.addListener(listener);
    c.showLoading();
    c.showData(['a']);
    expect(listener).toHaveBeenCalledTimes(2);
    c.dispose();
    // The fields still change after disposal; it is notify that stops before the listeners, so the
    // count stays at two.
    c.showError(failure);
    c.notify();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.disposed).toBe(true);
  });
});

describe('ScreenController request guard', () => {
  it.each<[string, (c: ListController, first: () => boolean) => void, boolean]>([
    ['alone', () => {}, true],
    ['after a later request began', (c) => c.beginRequest(), false],
    ['after what was asked changed', (c) => c.outdateRequests(), false],
    ['after dispose', (c) => c.dispose(), false],
  ])('the first request is current %s: %s', (_name, then, current) => {
    const c = new ListController();
    const first = c.beginRequest();
    // The step runs before the guard is asked, because the guard compares its serial with the
    // counter at the time of the call.
    then(c, first);
    expect(first()).toBe(current);
  });

  it('only the latest of two overlapping requests is current, whichever answers first', () => {
    const c = new ListController();
    const older = c.beginRequest();
    const newer = c.beginRequest();
    // The older guard holds serial 1 and the newer one 2; the counter stands at 2, so only the
    // newer one matches.
    expect([older(), newer()]).toEqual([false, true]);
  });
});

describe('ScreenController savedAt', () => {
  afterEach(() => {
    // The clock is shared static state, so a fixed time left here would leak into later tests.
    TanzaniaTime.clock = () => new Date();
  });

  it('is the stored time of a cached copy, then the arrival of a fresh answer, kept through a failure', () => {
    const stored = new Date('2025-03-07T03:00:00Z');
    const arrived = new Date('2025-03-07T06:00:00Z');
    TanzaniaTime.clock = () => new Date(arrived);
    const c = new ListController();
    c.showData(['old'], { fromCache: true, savedAt: stored });
    expect(c.savedAt).toEqual(stored);
    // A failure leaves the old data on screen, so its time must stay with it.
    c.showError(failure);
    expect(c.savedAt).toEqual(stored);
    c.showData(['new']);
    expect(c.savedAt).toEqual(arrived);
  });
});
