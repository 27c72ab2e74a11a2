/*
 * Runs the controller against scripted answers and position fixes, then checks its status, its
 * data and what it sent. setUp builds both fakes, and they choose a script by how many calls they
 * have seen, so the order of load and widenRadius calls in a test decides which answer comes back.
 * A position is always awaited before the lessons are requested, which is why the location cases
 * can expect an empty call list. The last cases hold one of the two awaits open to close the
 * controller in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { BookLessons } from '../models/BookLessons';
import { type LocationFix, LocationResult, LocationStatus } from '../models/LocationResult';
import { aBook, aBookLessons, bookJson, lessonJson, mosqueJson, sessionJson } from '../test/factories';
import { BookLessonsController } from './BookLessonsController';
import { ViewStatus } from './ViewStatus';

const here: LocationFix = { latitude: -6.8161, longitude: 39.2803 };
const oneResult = () =>
  aBookLessons([{ lesson: lessonJson(), mosque: mosqueJson(), next_session: sessionJson() }]);

/**
 * Scripts are used in call order and the last one repeats, so a single entry serves a test that
 * loads several times. Neither list may be empty: the index would become -1 and calling the
 * missing script would throw.
 */
function setUp(
  answers: ((radius: number) => Promise<BookLessons>)[],
  fixes: (() => Promise<LocationResult>)[] = [async () => LocationResult.available(here)],
) {
  const calls: { id: string; radius: number; latitude: number; longitude: number }[] = [];
  const repository = {
    bookLessons: vi.fn((id: string, radius: number, latitude: number, longitude: number) => {
      calls.push({ id, radius, latitude, longitude });
      // The call was recorded just above, so its own index is calls.length - 1. With two answers,
      // a third call takes min(2, 1) = 1, the last one.
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
      return answer(radius);
    }),
  };
  const refreshes: boolean[] = [];
  const location = {
    locate: vi.fn((options?: { refresh?: boolean }) => {
      refreshes.push(options?.refresh ?? false);
      return fixes[Math.min(refreshes.length - 1, fixes.length - 1)]();
    }),
  };
  const controller = new BookLessonsController(
    repository,
    location,
    aBook({ id: 'b/1', title: 'Tapped title' }),
  );
  return { controller, calls, refreshes };
}

describe('BookLessonsController', () => {
  it('asks within 20 km of the position and shows the lessons', async () => {
    const { controller, calls } = setUp([async () => oneResult()]);
    expect(controller.radius).toBe(20_000);
    const loading = controller.load();
    // load runs up to its first await before it returns the promise, so the loading status can be
    // seen here.
    expect(controller.status).toBe(ViewStatus.loading);
    await loading;
    expect(calls).toEqual([{ id: 'b/1', radius: 20_000, ...here }]);
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('widens once to 50 km and never further', async () => {
    const { controller, calls } = setUp([async () => aBookLessons([]), async () => oneResult()]);
    await controller.load();
    expect(controller.status).toBe(ViewStatus.empty);
    await controller.widenRadius();
    expect(controller.radius).toBe(50_000);
    expect(controller.status).toBe(ViewStatus.ready);
    // The radius is already 50,000, so widenRadius returns at its guard and no third request
    // appears below.
    await controller.widenRadius();
    expect(calls.map((c) => c.radius)).toEqual([20_000, 50_000]);
  });

  it("takes the title from the answer's book once there is one", async () => {
    const { controller } = setUp([
      async () => aBookLessons([], bookJson({ id: 'b/1', title: 'Service title' })),
    ]);
    // There is no data before the first answer, so the book given to the constructor is shown. The
    // answer replaces it even though it holds no lessons.
    expect(controller.shownBook.title).toBe('Tapped title');
    await controller.load();
    expect(controller.shownBook.title).toBe('Service title');
  });

  it.each([
    [LocationResult.denied, LocationStatus.denied],
    [LocationResult.serviceDisabled, LocationStatus.serviceDisabled],
    [LocationResult.deniedForever, LocationStatus.deniedForever],
  ])('no position (%s) shows the location problem and asks nothing', async (result, status) => {
    const { controller, calls } = setUp([async () => oneResult()], [async () => result]);
    await controller.load();
    expect(controller.status).toBe(ViewStatus.noLocation);
    expect(controller.locationStatus).toBe(status);
    expect(calls).toHaveLength(0);
  });

  it('a position request that throws counts as a failed fix', async () => {
    const { controller } = setUp([async () => oneResult()], [() => Promise.reject(new Error('gone'))]);
    await controller.load();
    expect(controller.status).toBe(ViewStatus.noLocation);
    expect(controller.locationStatus).toBe(LocationStatus.error);
  });

  // widenRadius calls load without options, so refresh falls back to false and only the first of
  // the three calls passes true.
  it('only the location retry asks for a fresh position', async () => {
    const { controller, refreshes } = setUp([async () => oneResult()]);
    await controller.load({ refreshLocation: true });
    await controller.load();
    await controller.widenRadius();
    expect(refreshes).toEqual([true, false, false]);
  });

  it('a failure without data shows the error; with data it keeps it under the banner', async () => {
    const failure = new ApiException({ type: ApiErrorType.server, statusCode: 500 });
    // One script for each of the three loads: a failure with nothing to show, a success, then a
    // failure while data is held.
    const { controller } = setUp([
      () => Promise.reject(failure),
      async () => oneResult(),
      () => Promise.reject(failure),
    ]);
    await controller.load();
    expect(controller.status).toBe(ViewStatus.error);
    expect(controller.error).toBe(failure);
    await controller.load();
    await controller.load();
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.refreshFailed).toBe(true);
    expect(controller.data?.results).toHaveLength(1);
  });

  it.each([
    ['the position', 'locate'],
    ['the answer', 'answer'],
  ])('disposed while awaiting %s: nothing changes', async (_name, stage) => {
    // The promise executor runs at once, so release is set before it is used further down.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { controller } = setUp(
      [
        async () => {
          if (stage === 'answer') await gate;
          return oneResult();
        },
      ],
      [
        async () => {
          if (stage === 'locate') await gate;
          return LocationResult.available(here);
        },
      ],
    );
    const notified = vi.fn();
    controller.addListener(notified);
    const loading = controller.load();
    // Forgets the notification for the loading status, so the final check counts only what happens
    // after this point.
    notified.mockClear();
    await Promise.resolve();
    controller.dispose();
    release();
    await loading;
    expect(controller.data).toBeUndefined();
    // Loading was set before the controller was disposed, and it stays because the late result is
    // dropped.
    expect(controller.status).toBe(ViewStatus.loading);
    expect(notified).not.toHaveBeenCalled();
  });
});
