/*
 * Drives a lessons-of-the-day controller by hand through the stored answer, the position and the
 * request, checking what it shows in between. The scripted source logs what it is asked and keeps
 * the promises open in queues; its helpers settle the oldest one and then wait a timer turn, so
 * the controller has reacted before the next expectation. A test therefore has to answer what the
 * controller has already asked for, or the helper throws. The clock is pinned to one instant and
 * put back after each test, because the day shown depends on it. The last group checks how the
 * sessions of a day are ordered as time passes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import type { TodayResult } from '../models/TodayResult';
import { Cached } from '../repositories/CacheStore';
import { aNearbyMosquesResult, aTodayResult, sessionJson, todayItemJson } from '../test/factories';
import { LessonsTodayController } from './LessonsTodayController';
import { LocationController } from './LocationController';
import { NearbyMosquesController } from './NearbyMosquesController';
import { ViewStatus } from './ViewStatus';

/**
 * The two settling functions of a promise, taken out of its executor so a test can finish the
 * promise long after the call that created it has returned.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A repository and a position source whose every answer the test hands out itself. */
class Scripted {
  /**
   * These three logs are written when a call is made, not when it is answered, so a test can
   * assert that something was or was not asked while the answer is still open.
   */
  readonly cacheReads: string[] = [];
  readonly requests: { date: string; radius: number; latitude: number; longitude: number }[] = [];
  readonly locates: boolean[] = [];
  /**
   * One queue for each kind of answer, oldest call first. After a change of day two loads can wait
   * in the same queue, and the older load is then settled first.
   */
  private readonly cache: Pending<Cached<TodayResult> | undefined>[] = [];
  private readonly fresh: Pending<TodayResult>[] = [];
  private readonly fixes: Pending<LocationResult>[] = [];

  /**
   * Arrow functions keep `this` on the Scripted instance although the controller calls them as
   * members of this inner object.
   */
  readonly repository = {
    cachedLessonsOn: (date: string) => {
      this.cacheReads.push(date);
      // A promise executor runs at once, so the entry is already queued when the call returns and
      // can be answered straight away.
      return new Promise<Cached<TodayResult> | undefined>((resolve, reject) =>
        this.cache.push({ resolve, reject }),
      );
    },
    lessonsOn: (date: string, radius: number, latitude: number, longitude: number) => {
      this.requests.push({ date, radius, latitude, longitude });
      return new Promise<TodayResult>((resolve, reject) => this.fresh.push({ resolve, reject }));
    },
  };

  readonly location = {
    locate: (refresh = false) => {
      // A call without an argument is logged as false; true marks a call that insists on a new
      // fix.
      this.locates.push(refresh);
      return new Promise<LocationResult>((resolve, reject) => this.fixes.push({ resolve, reject }));
    },
  };

  /**
   * A result is wrapped as a cache hit, while undefined is handed on as a miss.
   */
  async cached(value: TodayResult | undefined): Promise<void> {
    this.take(this.cache).resolve(value === undefined ? undefined : new Cached(value));
    await settle();
  }

  /**
   * The default `here` is declared further down the module; that works because a default is
   * evaluated at the call, after the module has finished loading.
   */
  async fix(result: LocationResult = here): Promise<void> {
    this.take(this.fixes).resolve(result);
    await settle();
  }

  /**
   * Rejects the promise, unlike fix(LocationResult.error), which resolves it with a failed result.
   * The controller has to cope with both.
   */
  async fixFails(): Promise<void> {
    this.take(this.fixes).reject(new Error('platform gone'));
    await settle();
  }

  async answer(value: TodayResult): Promise<void> {
    this.take(this.fresh).resolve(value);
    await settle();
  }

  /** Answers the waiting requests in the given order of their arrival (0 the first waiting). */
  async answerInOrder(values: readonly TodayResult[], order: readonly number[]): Promise<void> {
    // Taking the whole queue at once keeps the indexes fixed while requests are settled. With the
    // order [1, 0] the second request gets values[1] first, then the first request gets values[0].
    const waiting = this.fresh.splice(0);
    for (const index of order) {
      waiting[index].resolve(values[index]);
      // Waiting inside the loop lets one answer be handled completely before the next arrives;
      // without it both would land in the same turn.
      await settle();
    }
  }

  async fail(error: unknown = new Error('offline')): Promise<void> {
    this.take(this.fresh).reject(error);
    await settle();
  }

  async cacheFails(): Promise<void> {
    this.take(this.cache).reject(new Error('disk gone'));
    await settle();
  }

  /**
   * Throws when the controller has not asked yet, so a test that is out of step stops here with a
   * clear message.
   */
  private take<T>(queue: Pending<T>[]): Pending<T> {
    const next = queue.shift();
    if (next === undefined) throw new Error('nothing is waiting for that answer');
    return next;
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, including those they queue in
 * turn. Work that waits on a timer of its own is not covered by this.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const here = LocationResult.available({ latitude: -6.7923999, longitude: 39.2083521, accuracy: 12 });
/**
 * The results are told apart by identity (toBe), so they must stay separate objects; the differing
 * item counts just make a failure easier to read.
 */
const stored = aTodayResult([todayItemJson()]);
const freshAnswer = aTodayResult([todayItemJson(), todayItemJson()]);
const nothing = aTodayResult([]);
// 12:00 in Dar es Salaam on Friday 7 March 2025.
const now = new Date('2025-03-07T09:00:00Z');
/**
 * The cast drops the undefined that parseDate can answer; the dates passed here are all well
 * formed.
 */
const day = (iso: string) => TanzaniaTime.parseDate(iso) as Date;

/**
 * Must be called inside a test, after beforeEach has pinned the clock, because a new controller is
 * already on today's date.
 */
function setup() {
  const scripted = new Scripted();
  const controller = new LessonsTodayController(scripted.repository, scripted.location);
  let notified = 0;
  controller.addListener(() => notified++);
  return { scripted, controller, notifications: () => notified };
}

describe('LessonsTodayController', () => {
  // Read while the tests are being collected, before a hook replaces the clock, so afterEach
  // restores the real one.
  const realClock = TanzaniaTime.clock;
  beforeEach(() => {
    TanzaniaTime.clock = () => now;
  });
  afterEach(() => {
    TanzaniaTime.clock = realClock;
  });

  it('starts on today within 10 km', () => {
    const { controller } = setup();
    expect(controller.isoDate).toBe('2025-03-07');
    expect(controller.dayOffset).toBe(0);
    expect(controller.radius).toBe(10_000);
    expect(controller.status).toBe(ViewStatus.loading);
  });

  it('shows the stored answer at once, then the fresh one in its place', async () => {
    const { scripted, controller } = setup();
    // Awaiting the load here would hang: it ends only after the fix and the answer handed out
    // below.
    const load = controller.load();
    expect(scripted.cacheReads).toEqual(['2025-03-07']);
    await scripted.cached(stored);
    expect(controller.data).toBe(stored);
    expect(controller.fromCache).toBe(true);
    expect(controller.status).toBe(ViewStatus.ready);
    await scripted.fix();
    expect(scripted.requests).toEqual([
      { date: '2025-03-07', radius: 10_000, latitude: -6.7923999, longitude: 39.2083521 },
    ]);
    await scripted.answer(freshAnswer);
    await load;
    expect(controller.data).toBe(freshAnswer);
    expect(controller.fromCache).toBe(false);
  });

  it('without a stored answer a failure shows the error, and a retry asks for a new fix', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    expect(scripted.locates).toEqual([false]);
    await scripted.fix();
    await scripted.fail();
    expect(controller.status).toBe(ViewStatus.error);
    // With nothing on screen the status alone reports the failure; refreshFailed is for a failure
    // behind a list that stays visible.
    expect(controller.refreshFailed).toBe(false);

    void controller.refresh();
    expect(controller.status).toBe(ViewStatus.loading);
    expect(scripted.cacheReads).toHaveLength(2);
    await scripted.cached(undefined);
    expect(scripted.locates).toEqual([false, true]);
    await scripted.fix();
    await scripted.answer(freshAnswer);
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('keeps the stored list with the offline banner when the request fails', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(stored);
    await scripted.fix();
    await scripted.fail();
    expect(controller.data).toBe(stored);
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.refreshFailed).toBe(true);
    // fromCache says that a newer answer is still awaited, not where the data came from. It drops
    // once the request has failed, though the stored list remains.
    expect(controller.fromCache).toBe(false);
  });

  it('a reload with data shown skips the cache', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix();
    await scripted.answer(freshAnswer);
    void controller.refresh();
    // The list on screen came from the service, yet the flag is true again while its replacement
    // is on the way.
    expect(controller.fromCache).toBe(true);
    expect(scripted.cacheReads).toHaveLength(1);
    await scripted.fix();
    await scripted.answer(stored);
    expect(controller.data).toBe(stored);
    expect(controller.fromCache).toBe(false);
  });

  it.each([
    LocationStatus.denied,
    LocationStatus.deniedForever,
    LocationStatus.serviceDisabled,
    LocationStatus.error,
  ])('a position problem (%s) shows the location page and sends nothing', async (status) => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    // The failing statuses double as names of ready-made results on LocationResult. `available` is
    // excluded because it is a function that needs a position.
    await scripted.fix(LocationResult[status as Exclude<LocationStatus, 'available'>]);
    expect(controller.status).toBe(ViewStatus.noLocation);
    expect(controller.locationStatus).toBe(status);
    expect(scripted.requests).toEqual([]);
  });

  it('a position problem with a stored list keeps the list', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(stored);
    await scripted.fix(LocationResult.denied);
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.locationStatus).toBe(LocationStatus.denied);
    expect(controller.data).toBe(stored);
  });

  it('a stored answer that cannot be read counts as none', async () => {
    const { scripted, controller } = setup();
    const load = controller.load();
    await scripted.cacheFails();
    expect(controller.status).toBe(ViewStatus.loading);
    await scripted.fix(here);
    await scripted.answer(freshAnswer);
    // Most tests discard the load promise, so a rejection there would go unhandled; the load has
    // to resolve even when a source fails.
    await expect(load).resolves.toBeUndefined();
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('a position source that throws counts as a failed fix', async () => {
    const { scripted, controller } = setup();
    const load = controller.load();
    await scripted.cached(undefined);
    await scripted.fixFails();
    await expect(load).resolves.toBeUndefined();
    expect(controller.status).toBe(ViewStatus.noLocation);
    expect(controller.locationStatus).toBe(LocationStatus.error);
  });

  it('drops the answer for a day no longer shown', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix();
    // Today's request is still out when the user picks tomorrow.
    void controller.setDate(day('2025-03-08'));
    expect(controller.isoDate).toBe('2025-03-08');
    expect(controller.data).toBeUndefined();
    expect(controller.status).toBe(ViewStatus.loading);
    expect(scripted.cacheReads).toEqual(['2025-03-07', '2025-03-08']);
    // The oldest waiting request is today's, so this answer arrives while tomorrow's cache read is
    // still open and must not fill the list.
    await scripted.answer(freshAnswer);
    expect(controller.data).toBeUndefined();
    await scripted.cached(stored);
    expect(controller.data).toBe(stored);
    await scripted.fix();
    expect(scripted.requests.map((r) => r.date)).toEqual(['2025-03-07', '2025-03-08']);
    const tomorrow = aTodayResult([todayItemJson()], { date: '2025-03-08' });
    await scripted.answer(tomorrow);
    expect(controller.data).toBe(tomorrow);
    expect(controller.dayOffset).toBe(1);
  });

  it('drops a failure and a position problem of a day no longer shown', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    void controller.setDate(day('2025-03-09'));
    // Two fixes are waiting by now, and this settles the one of the first day. Its refusal must
    // not reach the day now shown.
    await scripted.fix(LocationResult.denied);
    expect(controller.status).toBe(ViewStatus.loading);
    expect(controller.locationStatus).toBeUndefined();
  });

  // The allowed days run from today, 7 March, to six days later, 13 March. Dates outside are moved
  // to the nearer end: 1 March becomes the 7th, 14 March the 13th.
  it.each([
    ['2025-03-01', '2025-03-07'],
    ['2025-03-13', '2025-03-13'],
    ['2025-03-14', '2025-03-13'],
    ['2026-01-01', '2025-03-13'],
    ['2025-03-10', '2025-03-10'],
  ])('setDate(%s) shows %s', async (asked, shown) => {
    const { controller } = setup();
    // Moving off today first gives the first row meaning: otherwise a setDate that ignored 1 March
    // would also leave the 7th showing.
    void controller.setDate(day('2025-03-09'));
    void controller.setDate(day(asked));
    expect(controller.isoDate).toBe(shown);
  });

  it('setDate takes only the calendar date and does nothing for the day already shown', async () => {
    const { scripted, controller, notifications } = setup();
    // This instant is already 00:30 on 8 March in Dar es Salaam, but the date is read from its UTC
    // fields, so it still means the 7th.
    await controller.setDate(new Date('2025-03-07T21:30:00Z'));
    // Moved up to today, which is already shown, so it must not start a load either.
    await controller.setDate(day('2025-02-01'));
    expect(scripted.cacheReads).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it('a slow 10 km answer arriving after the 50 km one is dropped', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix();
    void controller.widenRadius();
    // Nothing on screen yet: the second load looks up the stored day too.
    await scripted.cached(undefined);
    await scripted.fix();
    // The 50 km request is answered first with freshAnswer, then the 10 km one with stored. Had
    // the late answer won, data would be stored.
    await scripted.answerInOrder([stored, freshAnswer], [1, 0]);
    expect(controller.radius).toBe(50_000);
    expect(controller.data).toBe(freshAnswer);
  });

  it('widens once to 50 km, without a new fix, and keeps it for other days', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix();
    await scripted.answer(nothing);
    expect(controller.status).toBe(ViewStatus.empty);

    const widening = controller.widenRadius();
    expect(controller.radius).toBe(50_000);
    // No cache answer is needed in between: an empty answer counts as data shown, so widening
    // skips the stored day.
    await scripted.fix();
    await scripted.answer(nothing);
    await widening;
    expect(scripted.requests.map((r) => r.radius)).toEqual([10_000, 50_000]);
    expect(scripted.locates).toEqual([false, false]);

    // Awaited directly because nothing may be asked: a new load would wait for an answer that no
    // one gives, and the test would time out.
    await controller.widenRadius();
    expect(scripted.requests).toHaveLength(2);

    void controller.setDate(day('2025-03-08'));
    await scripted.cached(undefined);
    await scripted.fix();
    expect(scripted.requests[2]).toMatchObject({ date: '2025-03-08', radius: 50_000 });
  });

  it.each(['cache', 'position', 'request'] as const)(
    'disposed while awaiting the %s: nothing changes',
    async (step) => {
      const { scripted, controller, notifications } = setup();
      void controller.load();
      if (step !== 'cache') await scripted.cached(undefined);
      if (step === 'request') await scripted.fix();
      // Counted just before disposing, since the steps up to here may already have notified.
      const seen = notifications();
      controller.dispose();
      if (step === 'cache') await scripted.cached(stored);
      // Runs in the cache case too, because the position is asked for without waiting for the
      // cache. That is also why one locate is expected in all three cases.
      if (step !== 'request') await scripted.fix();
      if (step === 'request') await scripted.answer(freshAnswer);
      expect(notifications()).toBe(seen);
      expect(controller.data).toBeUndefined();
      expect(scripted.locates).toHaveLength(1);
      expect(scripted.requests).toHaveLength(step === 'request' ? 1 : 0);
    },
  );

  it('loads side by side with the mosques section on one position request', async () => {
    let requests = 0;
    let release: (result: LocationResult) => void = () => {};
    // A real LocationController, so that the sharing of one open position request is itself under
    // test; the counter sits below it, at the source.
    const location = new LocationController({
      getCurrentLocation: () => {
        requests++;
        return new Promise<LocationResult>((resolve) => {
          release = resolve;
        });
      },
    });
    const slow = new Scripted();
    const lessons = new LessonsTodayController(slow.repository, location);
    const mosques = new NearbyMosquesController(
      {
        cachedNearbyMosques: async () => undefined,
        nearbyMosques: async () => aNearbyMosquesResult(),
      },
      location,
    );
    // Both loads start before the position is released, so they join the same open request. The
    // lessons must hold on to its refusal until their own cache read ends.
    void mosques.load();
    void lessons.load();
    // The mosques' position arrives (and is refused) while the lessons still read their cache.
    release(LocationResult.denied);
    await settle();
    await slow.cached(undefined);
    expect(requests).toBe(1);
    expect(mosques.locationStatus).toBe(LocationStatus.denied);
    expect(lessons.locationStatus).toBe(LocationStatus.denied);
  });
});

describe('LessonsTodayController.ordered', () => {
  const at = (starts: string | null) => todayItemJson({ session: sessionJson({ starts_at: starts }) });
  const result = aTodayResult([at('05:16'), at('08:00'), at('12:00'), at('18:45'), at(null)]);
  const shown = async (date: Date) => {
    const { scripted, controller } = setup();
    // setDate does nothing for the day already shown, so today needs an explicit load; for another
    // day setDate starts the load itself.
    void (TanzaniaTime.isoDate(date) === controller.isoDate ? controller.load() : controller.setDate(date));
    await scripted.cached(undefined);
    await scripted.fix();
    await scripted.answer(result);
    return controller;
  };
  const realClock = TanzaniaTime.clock;
  beforeEach(() => {
    TanzaniaTime.clock = () => now;
  });
  afterEach(() => {
    TanzaniaTime.clock = realClock;
  });

  // The times are wall clock values written into the UTC fields, not instants to be shifted by
  // three hours. At 04:00 nothing has begun, so the order stays and there is no index; read as
  // 07:00, the 05:16 session would have moved to the end.
  it.each([
    // East Africa wall clocks. At 08:40 the two begun sessions follow the coming ones; the untimed one stays.
    ['2025-03-07T08:40:00Z', ['12:00', '18:45', undefined, '05:16', '08:00'], 3],
    // A session starting this minute has begun.
    ['2025-03-07T12:00:00Z', ['18:45', undefined, '05:16', '08:00', '12:00'], 2],
    ['2025-03-07T04:00:00Z', ['05:16', '08:00', '12:00', '18:45', undefined], undefined],
  ])('today at %s', async (clock, order, firstEarlier) => {
    const controller = await shown(day('2025-03-07'));
    const { items, firstEarlier: first } = controller.ordered(new Date(clock));
    expect(items.map((item) => item.session.startsAt)).toEqual(order);
    // The index of the first session that has begun, after the move. In the first row 12:00, 18:45
    // and the untimed one take 0 to 2, so 05:16 stands at 3.
    expect(first).toBe(firstEarlier);
  });

  it('another day keeps the order of the answer', async () => {
    const controller = await shown(day('2025-03-08'));
    // At 20:00 all the timed sessions would count as begun if the day shown were today, so an
    // unchanged order proves that the clock is ignored for other days.
    const { items, firstEarlier } = controller.ordered(new Date('2025-03-07T20:00:00Z'));
    expect(items.map((item) => item.session.startsAt)).toEqual([
      '05:16',
      '08:00',
      '12:00',
      '18:45',
      undefined,
    ]);
    expect(firstEarlier).toBeUndefined();
  });
});
