/*
 * Exercises LocationController against a scripted service whose promises settle only when the test
 * says so, which makes overlapping requests reproducible. A typical case calls locate() without
 * awaiting it, releases the outcome with answer() or fail(), and then awaits the promise; awaiting
 * first would hang. The cases follow one request shared by several callers, reuse of a good fix,
 * refresh, and the return to a usable state after a failure.
 */
import { describe, expect, it } from 'vitest';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import { LocationController } from './LocationController';

const good = LocationResult.available({ latitude: -6.79, longitude: 39.2, accuracy: 10 });
const better = LocationResult.available({ latitude: -6.8, longitude: 39.3, accuracy: 5 });

/** A service whose answers the test releases one by one. */
class ScriptedService {
  calls = 0;
  /**
   * Both queues grow together, one entry per request, and answer() and fail() shift both, so index
   * 0 in each belongs to the oldest unsettled request.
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

  answer(result: LocationResult): void {
    this.rejecters.shift();
    this.resolvers.shift()?.(result);
  }

  fail(error: unknown): void {
    this.resolvers.shift();
    this.rejecters.shift()?.(error);
  }
}

function setup() {
  const service = new ScriptedService();
  const controller = new LocationController(service);
  let notified = 0;
  controller.addListener(() => notified++);
  // Handed out as a function because returning the number itself would freeze it at 0.
  return { service, controller, notifications: () => notified };
}

describe('LocationController', () => {
  it('merges concurrent requests, refresh or not, into one', async () => {
    const { service, controller, notifications } = setup();
    const a = controller.locate();
    const b = controller.locate(false);
    const c = controller.locate(true);
    expect(controller.pending).toBeDefined();
    // The count is already 1 before any await: locate() reaches the service synchronously, and the
    // two later calls get the promise stored by the first.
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

  it('never answers a later call from a failed result', async () => {
    const { service, controller } = setup();
    const first = controller.locate();
    // A denied result resolves the promise rather than rejecting it. It is stored as lastResult,
    // but only an available result is reused, so the next locate() asks again.
    service.answer(LocationResult.denied);
    expect((await first).status).toBe(LocationStatus.denied);
    const second = controller.locate();
    expect(service.calls).toBe(2);
    service.answer(good);
    expect(await second).toBe(good);
  });

  it('forgets the coordinates when a refresh fails', async () => {
    const { service, controller } = setup();
    const first = controller.locate();
    service.answer(good);
    await first;
    expect([controller.latitude, controller.longitude]).toEqual([-6.79, 39.2]);
    const second = controller.locate(true);
    service.answer(LocationResult.error);
    await second;
    // The failed result replaces the good one, and the coordinate getters read only an available
    // result, so -6.79 and 39.2 are gone.
    expect(controller.lastResult).toBe(LocationResult.error);
    expect([controller.latitude, controller.longitude]).toEqual([undefined, undefined]);
  });

  it('lets a failing service reach every waiting caller, then starts afresh', async () => {
    const { service, controller, notifications } = setup();
    const a = controller.locate();
    const b = controller.locate(true);
    service.fail(new Error('broken'));
    // Both callers hold the same promise, so a single fail() rejects a and b alike.
    await expect(a).rejects.toThrow('broken');
    await expect(b).rejects.toThrow('broken');
    expect(controller.pending).toBeUndefined();
    expect(notifications()).toBe(1);
    const c = controller.locate();
    expect(service.calls).toBe(2);
    service.answer(good);
    expect(await c).toBe(good);
  });

  it('does not stay stuck when the service throws at once', async () => {
    let calls = 0;
    const controller = new LocationController({
      getCurrentLocation: () => {
        calls++;
        // The controller calls the service inside an async step, which turns this throw into a
        // later rejection. Without that step its catch block would clear the pending request
        // before locate() had stored it, and the second locate() would get the old rejection
        // again.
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
