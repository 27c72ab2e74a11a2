/*
 * Exercises the shared position logic of LocationController against a scripted location service
 * and in-memory preferences. Each test starts a request with `locate`, then releases the service's
 * answer by hand, so what happens while a request is still open can be checked as well as its
 * outcome. The first group runs without preferences and covers merging, reuse, refresh and
 * failures. The second adds preferences and covers the place that stands in when the phone gives
 * no position.
 */
import { describe, expect, it } from 'vitest';
import { ChosenPlace } from '../models/ChosenPlace';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import { FakePreferences } from '../platform/preferences/fake';
import { CHOSEN_PLACE_KEY, LocationController } from './LocationController';

/**
 * The two fixes differ in their coordinates, so a test can tell a reused position from a refreshed
 * one.
 */
const good = LocationResult.available({ latitude: -6.79, longitude: 39.2, accuracy: 10 });
const better = LocationResult.available({ latitude: -6.8, longitude: 39.3, accuracy: 5 });

/** A service whose answers the test releases one by one. */
class ScriptedService {
  calls = 0;
  /**
   * Two parallel queues, oldest request first: the same index in both belongs to the same promise,
   * so every removal has to take one entry from each.
   */
  private resolvers: Array<(r: LocationResult) => void> = [];
  private rejecters: Array<(e: unknown) => void> = [];

  getCurrentLocation(): Promise<LocationResult> {
    this.calls++;
    return new Promise((resolve, reject) => {
      this.resolvers.push(resolve);
      this.rejecters.push(reject);
    });
  }

  /**
   * Settles the oldest open request. Its rejecter is dropped too, or a later `fail` would reach a
   * promise already settled. With no request open this does nothing, so `locate` must come first.
   */
  answer(result: LocationResult): void {
    this.rejecters.shift();
    this.resolvers.shift()?.(result);
  }

  fail(error: unknown): void {
    this.resolvers.shift();
    this.rejecters.shift()?.(error);
  }
}

/**
 * No preferences are passed, so no place can be loaded and a failed result comes back as it is.
 * Listener calls are counted through a function because a plain number would be copied at its
 * value on return.
 */
function setup() {
  const service = new ScriptedService();
  const controller = new LocationController(service);
  let notified = 0;
  controller.addListener(() => notified++);
  return { service, controller, notifications: () => notified };
}

describe('LocationController', () => {
  // The first call starts the request; the other two find it in flight and get the same promise,
  // even the one asking for a refresh. Hence one service call and one notification for three
  // callers.
  it('merges concurrent requests, refresh or not, into one', async () => {
    const { service, controller, notifications } = setup();
    const a = controller.locate();
    const b = controller.locate(false);
    const c = controller.locate(true);
    expect(controller.pending).toBeDefined();
    expect(service.calls).toBe(1);
    service.answer(good);
    expect(await Promise.all([a, b, c])).toEqual([good, good, good]);
    expect(notifications()).toBe(1);
    expect(controller.pending).toBeUndefined();
    expect(controller.lastResult).toBe(good);
  });

  it('reuses a good fix without a request or a notification', async () => {
    const { service, controller, notifications } = setup();
    const first = controller.locate();
    service.answer(good);
    await first;
    expect(await controller.locate()).toBe(good);
    // The object form of the argument is read like the boolean, so `{ refresh: false }` also takes
    // the kept fix.
    expect(await controller.locate({ refresh: false })).toBe(good);
    expect(service.calls).toBe(1);
    expect(notifications()).toBe(1);
  });

  it('asks again on refresh', async () => {
    const { service, controller, notifications } = setup();
    const first = controller.locate();
    service.answer(good);
    await first;
    const second = controller.locate(true);
    expect(service.calls).toBe(2);
    service.answer(better);
    expect(await second).toBe(better);
    expect(controller.latitude).toBe(-6.8);
    expect(notifications()).toBe(2);
  });

  // Only an available result is reused. The denial is kept as the last result, yet the next plain
  // `locate` still reaches the service, making two calls.
  it('never answers a later call from a failed result', async () => {
    const { service, controller } = setup();
    const first = controller.locate();
    service.answer(LocationResult.denied);
    expect((await first).status).toBe(LocationStatus.denied);
    const second = controller.locate();
    expect(service.calls).toBe(2);
    service.answer(good);
    expect(await second).toBe(good);
  });

  // The failed result replaces the good one, and the coordinate getters answer only for an
  // available result, so -6.79 and 39.2 are gone rather than lingering as an outdated position.
  it('forgets the coordinates when a refresh fails', async () => {
    const { service, controller } = setup();
    const first = controller.locate();
    service.answer(good);
    await first;
    expect([controller.latitude, controller.longitude]).toEqual([-6.79, 39.2]);
    const second = controller.locate(true);
    service.answer(LocationResult.error);
    await second;
    expect(controller.lastResult).toBe(LocationResult.error);
    expect([controller.latitude, controller.longitude]).toEqual([undefined, undefined]);
  });

  it('lets a failing service reach every waiting caller, then starts afresh', async () => {
    const { service, controller, notifications } = setup();
    const a = controller.locate();
    const b = controller.locate(true);
    service.fail(new Error('broken'));
    await expect(a).rejects.toThrow('broken');
    await expect(b).rejects.toThrow('broken');
    expect(controller.pending).toBeUndefined();
    // A failed request notifies once as well, after the pending promise is cleared, so the next
    // `locate` can start a new one.
    expect(notifications()).toBe(1);
    const c = controller.locate();
    expect(service.calls).toBe(2);
    service.answer(good);
    expect(await c).toBe(good);
  });

  // A synchronous throw must not run the cleanup before the promise is stored as pending.
  // Otherwise the rejected promise would be stored last and handed to every later caller, and the
  // second `locate` here would fail too.
  it('does not stay stuck when the service throws at once', async () => {
    let calls = 0;
    const controller = new LocationController({
      getCurrentLocation: () => {
        calls++;
        if (calls === 1) throw new Error('sync');
        return Promise.resolve(good);
      },
    });
    await expect(controller.locate()).rejects.toThrow('sync');
    expect(controller.pending).toBeUndefined();
    expect(await controller.locate()).toBe(good);
  });

  it('has no coordinates before the first request', () => {
    const { controller } = setup();
    expect([controller.lastResult, controller.pending, controller.latitude]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('LocationController with a chosen place', () => {
  const ilala = ChosenPlace.fromJsonOrNull({
    region_id: 1,
    region_name: 'Dar es Salaam',
    town_id: 11,
    town_name: 'Ilala',
    latitude: -6.82,
    longitude: 39.27,
  }) as ChosenPlace;
  // Forces a refresh so that the service is asked even when a fix or a chosen place is already in
  // use, then answers that request.
  const fromService = async (
    controller: LocationController,
    service: ScriptedService,
    result: LocationResult,
  ) => {
    const located = controller.locate(true);
    await Promise.resolve();
    service.answer(result);
    return located;
  };

  it.each([
    LocationResult.denied,
    LocationResult.deniedForever,
    LocationResult.serviceDisabled,
    LocationResult.error,
  ])('a stored place stands in for %o, and a fix takes over once allowed', async (problem) => {
    const service = new ScriptedService();
    // The place is stored as JSON under the controller's own key. The controller reads it only
    // once a request has ended without a position.
    const preferences = new FakePreferences({ [CHOSEN_PLACE_KEY]: JSON.stringify(ilala.toJson()) });
    const controller = new LocationController(service, preferences);
    const stood = await fromService(controller, service, problem);
    expect([stood.status, stood.latitude, stood.longitude]).toEqual([LocationStatus.available, -6.82, 39.27]);
    expect(controller.usingPlace).toBe(true);
    expect(controller.chosenPlace?.townName).toBe('Ilala');
    // Reused like a fix until a refresh asks the phone again.
    expect(await controller.locate()).toBe(stood);
    expect(await fromService(controller, service, good)).toBe(good);
    expect(controller.usingPlace).toBe(false);
  });

  // In all three cases no usable place results, so the caller gets the service's own denied
  // result, checked by identity.
  it.each([
    ['nothing stored', {}],
    ['a broken value', { [CHOSEN_PLACE_KEY]: '{"town_name":' }],
    ['a place without a position', { [CHOSEN_PLACE_KEY]: '{"town_name":"Ilala"}' }],
  ])('%s leaves the problem as it is', async (_, stored) => {
    const service = new ScriptedService();
    const controller = new LocationController(service, new FakePreferences(stored));
    expect(await fromService(controller, service, LocationResult.denied)).toBe(LocationResult.denied);
    expect(controller.usingPlace).toBe(false);
  });

  it('choosing a place uses it at once and keeps it for the next start', async () => {
    const service = new ScriptedService();
    const preferences = new FakePreferences();
    const controller = new LocationController(service, preferences);
    await controller.choosePlace(ilala);
    const now = await controller.locate();
    expect([now.latitude, now.longitude]).toEqual([-6.82, 39.27]);
    // Choosing a place makes it the available result, so a plain `locate` is answered from it
    // without asking the service.
    expect(service.calls).toBe(0);
    // A second controller on the same preferences plays the next start: it holds no place in
    // memory and must read the stored one when its request is refused.
    const next = new LocationController(service, preferences);
    const later = await fromService(next, service, LocationResult.deniedForever);
    expect(later.latitude).toBe(-6.82);
    expect(next.chosenPlace?.townId).toBe(11);
  });

  // The place is taken into use before it is written, and a write error is caught, so
  // `choosePlace` still resolves.
  it('a place that cannot be stored is still used', async () => {
    const preferences = new FakePreferences();
    preferences.failWrites = true;
    const controller = new LocationController(new ScriptedService(), preferences);
    await controller.choosePlace(ilala);
    expect(controller.usingPlace).toBe(true);
  });
});
