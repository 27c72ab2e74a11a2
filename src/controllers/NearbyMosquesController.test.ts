/*
 * Checks the loading, selection and radius rules of the nearby-mosques controller by holding back
 * each answer it awaits and releasing them by hand. A test starts a load without awaiting it, then
 * hands out the stored answer, the position and the request's answer in the order the controller
 * needs them. Each release then waits for the controller to run on to its next open promise, so
 * the expectations that follow see a settled state. The recorded calls and the notification count
 * show what the controller asked for and when it told its listeners.
 */
import { describe, expect, it } from 'vitest';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import type { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import { Cached } from '../repositories/CacheStore';
import { aNearbyMosquesResult, nearbyMosqueJson } from '../test/factories';
import { NearbyMosquesController } from './NearbyMosquesController';
import { ViewStatus } from './ViewStatus';

/**
 * The two ends of a promise, kept outside its executor so that it can be settled later, from
 * another method.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A repository and a position source whose every answer the test hands out itself. */
class Scripted {
  cacheReads = 0;
  readonly requests: { radius: number; latitude: number; longitude: number }[] = [];
  /**
   * The refresh flag of each position request in call order; an omitted argument is recorded as
   * false.
   */
  readonly locates: boolean[] = [];
  private readonly cache: Pending<Cached<NearbyMosquesResult> | undefined>[] = [];
  private readonly fresh: Pending<NearbyMosquesResult>[] = [];
  /**
   * Nothing is taken off this list, so an index stays equal to the request's number even after
   * earlier requests were answered.
   */
  private readonly byRequest: Pending<NearbyMosquesResult>[] = [];
  private readonly fixes: Pending<LocationResult>[] = [];

  readonly repository = {
    cachedNearbyMosques: () => {
      this.cacheReads++;
      return new Promise<Cached<NearbyMosquesResult> | undefined>((resolve, reject) =>
        this.cache.push({ resolve, reject }),
      );
    },
    nearbyMosques: (radius: number, latitude: number, longitude: number) => {
      this.requests.push({ radius, latitude, longitude });
      return new Promise<NearbyMosquesResult>((resolve, reject) => {
        this.fresh.push({ resolve, reject });
        this.byRequest.push({ resolve, reject });
      });
    },
  };

  readonly location = {
    locate: (refresh = false) => {
      this.locates.push(refresh);
      return new Promise<LocationResult>((resolve, reject) => this.fixes.push({ resolve, reject }));
    },
  };

  /**
   * An undefined value stands for "nothing stored"; anything else is wrapped in Cached, as the
   * controller reads the list from its `value`.
   */
  async cached(value: NearbyMosquesResult | undefined): Promise<void> {
    this.take(this.cache).resolve(value === undefined ? undefined : new Cached(value));
    await settle();
  }

  /**
   * The default `here` is declared below the class, which works because a default is evaluated at
   * the call, after the module has run.
   */
  async fix(result: LocationResult = here): Promise<void> {
    this.take(this.fixes).resolve(result);
    await settle();
  }

  async answer(value: NearbyMosquesResult): Promise<void> {
    this.take(this.fresh).resolve(value);
    await settle();
  }

  /** Answers the request of that number (0 for the first), whatever waits before it. */
  async answerAt(request: number, value: NearbyMosquesResult): Promise<void> {
    const pending = this.byRequest[request];
    this.fresh.splice(this.fresh.indexOf(pending), 1);
    pending.resolve(value);
    await settle();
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
   * Serves the oldest waiting promise first. An empty queue throws, so a test that answers before
   * the controller has asked fails at that line instead of hanging.
   */
  private take<T>(queue: Pending<T>[]): Pending<T> {
    const next = queue.shift();
    if (next === undefined) throw new Error('nothing is waiting for that answer');
    return next;
  }
}

/**
 * A timer callback runs after the queued promise continuations, so a whole chain of awaits in the
 * controller finishes first, not just one step of it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const here = LocationResult.available({ latitude: -3.3869, longitude: 36.683, accuracy: 8 });
const mosques = (...ids: string[]) =>
  aNearbyMosquesResult(ids.map((id) => nearbyMosqueJson({ id, name: `Msikiti ${id}` })));
const none = aNearbyMosquesResult([]);

function setup() {
  const scripted = new Scripted();
  const controller = new NearbyMosquesController(scripted.repository, scripted.location);
  let notified = 0;
  controller.addListener(() => notified++);
  return { scripted, controller, notifications: () => notified };
}

/** A controller showing the given fresh answer. */
async function showing(result: NearbyMosquesResult) {
  // Leaves one cache read, one position request and one sent request behind; tests built on this
  // count their own calls from there.
  const parts = setup();
  // Not awaited: the load cannot finish until the three answers below are given, so awaiting it
  // here would block for good.
  void parts.controller.load();
  await parts.scripted.cached(undefined);
  await parts.scripted.fix();
  await parts.scripted.answer(result);
  return parts;
}

describe('NearbyMosquesController', () => {
  it('starts on the list within 5 km with nothing selected', () => {
    const { controller } = setup();
    expect(controller.radius).toBe(5000);
    expect(controller.showMap).toBe(false);
    expect(controller.selectedId).toBeUndefined();
    expect(controller.cacheTried).toBe(false);
  });

  it('shows the stored list first, then the fresh one', async () => {
    const { scripted, controller } = setup();
    const stored = mosques('a');
    void controller.load();
    // The flag is set before the load's first await, so it is already true with no answer given.
    expect(controller.cacheTried).toBe(true);
    await scripted.cached(stored);
    expect(controller.data).toBe(stored);
    expect(controller.fromCache).toBe(true);
    await scripted.fix();
    // The position was asked for when the load began, but the request goes out only after the
    // stored list has been handled.
    expect(scripted.requests).toEqual([{ radius: 5000, latitude: -3.3869, longitude: 36.683 }]);
    const fresh = mosques('a', 'b');
    await scripted.answer(fresh);
    expect(controller.data).toBe(fresh);
    expect(controller.fromCache).toBe(false);
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('a stored answer that cannot be read counts as none', async () => {
    const { scripted, controller } = setup();
    const load = controller.load();
    await scripted.cacheFails();
    // The rejection is turned into "nothing stored", so the load goes on waiting for the position
    // and there is still no data to leave the loading state.
    expect(controller.status).toBe(ViewStatus.loading);
    await scripted.fix(here);
    await scripted.answer(mosques('a'));
    await expect(load).resolves.toBeUndefined();
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('looks the cache up on its first load only', async () => {
    const { scripted, controller } = await showing(mosques('a'));
    void controller.refresh();
    void controller.setRadius(10000);
    expect(scripted.cacheReads).toBe(1);
    // The flags come from the first load, the refresh and the radius change, in that order. The
    // last two loads stay unanswered, and neither needs its position to prove that the cache was
    // left alone.
    expect(scripted.locates).toEqual([false, true, false]);
  });

  it('a failure without data shows the error; with data, the banner', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix();
    await scripted.fail();
    expect(controller.status).toBe(ViewStatus.error);

    // The cache was looked up by the first load, so from here on a load needs only a position and
    // an answer.
    void controller.refresh();
    await scripted.fix();
    await scripted.answer(mosques('a'));
    void controller.refresh();
    await scripted.fix();
    await scripted.fail();
    // With a list on screen, a failure keeps the status and raises `refreshFailed` instead.
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.refreshFailed).toBe(true);
    expect(controller.data?.mosques).toHaveLength(1);
  });

  it('a position problem shows the location page, or sits beside a shown list', async () => {
    const { scripted, controller } = setup();
    void controller.load();
    await scripted.cached(undefined);
    await scripted.fix(LocationResult.serviceDisabled);
    expect(controller.status).toBe(ViewStatus.noLocation);
    // Without coordinates the load stops before it reaches the repository.
    expect(scripted.requests).toEqual([]);

    const shown = await showing(mosques('a'));
    void shown.controller.refresh();
    await shown.scripted.fix(LocationResult.deniedForever);
    expect(shown.controller.status).toBe(ViewStatus.ready);
    expect(shown.controller.locationStatus).toBe(LocationStatus.deniedForever);
  });

  it('an empty answer is the empty state', async () => {
    const { controller } = await showing(none);
    expect(controller.status).toBe(ViewStatus.empty);
  });

  // The wider radius is the first choice strictly above the current one, which need not be a
  // choice itself: 3000 gives 5000, while 50000 and 60000 find none. The radius is stored before
  // the reload waits for anything, so no answers are needed.
  it.each([
    [2000, 5000],
    [5000, 10000],
    [10000, 25000],
    [3000, 5000],
    [25000, 50000],
    [50000, undefined],
    [60000, undefined],
  ])('from %d m the wider radius is %s', async (radius, wider) => {
    const { controller } = setup();
    void controller.setRadius(radius);
    expect(controller.widerRadius).toBe(wider);
  });

  it('a new radius reloads without a new fix; the same radius does nothing', async () => {
    const { scripted, controller } = await showing(none);
    // Can be awaited without handing out answers, because an unchanged radius returns before any
    // load starts.
    await controller.setRadius(5000);
    expect(scripted.requests).toHaveLength(1);
    void controller.setRadius(controller.widerRadius as number);
    expect(controller.radius).toBe(10000);
    await scripted.fix();
    expect(scripted.requests[1]).toMatchObject({ radius: 10000 });
    expect(scripted.locates).toEqual([false, false]);
  });

  it.each([
    ['a slow 2 km answer after a fast 25 km one', 'older last'],
    ['the 25 km answer after the 2 km one', 'older first'],
  ])('overlapping loads: the latest request wins (%s)', async (_name, order) => {
    const { scripted, controller } = await showing(mosques('a'));
    void controller.setRadius(2000);
    // The position must arrive before the next radius change. Otherwise the 2 km load would be
    // outdated while still waiting for it, would send no request, and number 1 would belong to the
    // 25 km load.
    await scripted.fix();
    void controller.setRadius(25000);
    await scripted.fix();
    const narrow = mosques('a', 'b');
    const wide = mosques('a', 'b', 'c');
    if (order === 'older last') {
      // Request 0 was made by `showing`, 1 asks for 2 km and 2 for 25 km. Starting the third load
      // outdated the second, so the narrow answer is dropped whether it comes first or last.
      await scripted.answerAt(2, wide);
      await scripted.answerAt(1, narrow);
    } else {
      await scripted.answerAt(1, narrow);
      await scripted.answerAt(2, wide);
    }
    expect(controller.radius).toBe(25000);
    expect(controller.data).toBe(wide);
  });

  it('switching between list and map clears the selection', async () => {
    const { controller, notifications } = await showing(mosques('a', 'b'));
    controller.setShowMap(true);
    controller.selectMosque('b');
    expect(controller.selectedMosque?.mosque.name).toBe('Msikiti b');
    const seen = notifications();
    // Setting the value already held returns early, so it neither notifies nor clears the
    // selection.
    controller.setShowMap(true);
    expect(notifications()).toBe(seen);
    controller.setShowMap(false);
    expect(controller.selectedId).toBeUndefined();
    expect(notifications()).toBe(seen + 1);
  });

  it('selecting the same mosque again does not notify; none clears it', async () => {
    const { controller, notifications } = await showing(mosques('a'));
    controller.selectMosque('a');
    const seen = notifications();
    controller.selectMosque('a');
    expect(notifications()).toBe(seen);
    controller.selectMosque(undefined);
    expect(controller.selectedMosque).toBeUndefined();
    expect(notifications()).toBe(seen + 1);
  });

  it('a selection unknown to the shown data gives no mosque', async () => {
    const { controller } = await showing(mosques('a'));
    // The id is stored unchecked; the mosque is looked up in the shown data on reading, where "zz"
    // matches nothing.
    controller.selectMosque('zz');
    expect(controller.selectedMosque).toBeUndefined();
  });

  // A fresh answer drops the selection only if its id is no longer listed: "b" survives in a, b
  // but not in a alone.
  it.each([
    [['a', 'b'], 'b'],
    [['a'], undefined],
  ])('a fresh answer of %j leaves the selection %s', async (ids, kept) => {
    const { scripted, controller } = await showing(mosques('a', 'b'));
    controller.selectMosque('b');
    void controller.refresh();
    await scripted.fix();
    await scripted.answer(mosques(...ids));
    expect(controller.selectedId).toBe(kept);
  });

  it.each(['cache', 'position', 'request'] as const)(
    'disposed while awaiting the %s: nothing changes',
    async (step) => {
      const { scripted, controller, notifications } = setup();
      void controller.load();
      if (step !== 'cache') await scripted.cached(undefined);
      if (step === 'request') await scripted.fix();
      const seen = notifications();
      controller.dispose();
      if (step === 'cache') await scripted.cached(mosques('a'));
      // A position is waiting even in the cache case, since the load asks for it before it awaits
      // the stored answer.
      if (step !== 'request') await scripted.fix();
      if (step === 'request') await scripted.answer(mosques('a'));
      expect(notifications()).toBe(seen);
      expect(controller.data).toBeUndefined();
      expect(scripted.locates).toHaveLength(1);
      // Only the last case got as far as sending its request before the controller was disposed.
      expect(scripted.requests).toHaveLength(step === 'request' ? 1 : 0);
    },
  );
});
