/*
 * Runs the mosque, lesson and scholar controllers through one shared set of page-loading tests,
 * then checks separately how the mosque and lesson pages use a position. A scripted repository
 * holds each request open until the test settles it by index, so the order of the service's
 * answer, the kept copy and a second load is chosen exactly. Each settle is followed by a flush,
 * because the controllers finish their work in promise callbacks. The position tests use a real
 * LocationController with a scripted source instead of plain coordinates.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { FollowKind } from '../models/FollowedItem';
import { LocationResult } from '../models/LocationResult';
import { Cached } from '../repositories/CacheStore';
import { aLessonDetail, aMosqueDetail, aScholarProfile } from '../test/factories';
import { LessonDetailController, MosqueDetailController, ScholarController } from './DetailControllers';
import { LocationController } from './LocationController';
import { ViewStatus } from './ViewStatus';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose answers the test hands out one call at a time. */
class ScriptedRepository {
  /**
   * Grows in step with `pending`: the request recorded at `calls[n]` is the one that `answer(n)`
   * or `fail(n)` settles.
   */
  readonly calls: { id: string; latitude?: number; longitude?: number }[] = [];
  readonly forgotten: string[] = [];
  /** The kept copy of every page, when the test puts one. */
  stored: Cached<unknown> | undefined = undefined;
  private readonly pending: Deferred<unknown>[] = [];

  /**
   * Records the request before returning, and `load()` reaches it before its first await, so a
   * test can inspect `calls` without awaiting anything.
   */
  private next<T>(id: string, latitude?: number, longitude?: number): Promise<T> {
    this.calls.push({ id, latitude, longitude });
    const answer = deferred<unknown>();
    this.pending.push(answer);
    return answer.promise as Promise<T>;
  }

  /**
   * The reader function is ignored because tests hand over finished records rather than JSON. The
   * `never` result fits whichever page type the controller asks for.
   */
  openedPage = (_kind: FollowKind, id: string, _read: unknown, latitude?: number, longitude?: number) =>
    this.next<never>(id, latitude, longitude);
  /** When set, the kept copy comes only once the test settles this. */
  slowStore: Deferred<Cached<unknown> | undefined> | undefined = undefined;
  /**
   * Looks at `slowStore` and `stored` when called, so a test must set them before the `load()`
   * that should see them.
   */
  storedPage = async () => (this.slowStore ? this.slowStore.promise : this.stored) as never;
  forgetOpenedPage = async (_kind: FollowKind, id: string) => {
    this.forgotten.push(id);
  };

  /**
   * Resolves once the controller has reacted, so the caller can check its state straight after the
   * await. The index must belong to a request already made.
   */
  answer(index: number, value: unknown): Promise<void> {
    this.pending[index].resolve(value);
    return flush();
  }

  fail(index: number, error: unknown): Promise<void> {
    this.pending[index].reject(error);
    return flush();
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, including those they queue in turn, so
 * a whole chain inside `load()` settles before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const here = { latitude: -6.8161, longitude: 39.2804 };
const nowhere = { latitude: undefined, longitude: undefined };
/**
 * Any type other than `notFound` will do here: `load()` drops the shown record for `notFound`
 * alone.
 */
const offline = () => new ApiException({ type: ApiErrorType.network });

/**
 * Each row builds one controller under a fixed id. `value` is a function because several tests
 * need more than one record, and they compare by identity to tell which one is on screen.
 */
const cases = [
  {
    name: 'MosqueDetailController',
    create: (repo: ScriptedRepository, location = here) => new MosqueDetailController(repo, location, 'm-1'),
    value: () => aMosqueDetail(),
    usesPosition: true,
  },
  {
    name: 'LessonDetailController',
    create: (repo: ScriptedRepository, location = here) => new LessonDetailController(repo, location, 'l-1'),
    value: () => aLessonDetail(),
    usesPosition: true,
  },
  {
    name: 'ScholarController',
    create: (repo: ScriptedRepository) => new ScholarController(repo, 's-1'),
    value: () => aScholarProfile(),
    usesPosition: false,
  },
];

describe.each(cases)('$name', ({ create, value, usesPosition }) => {
  it('shows the spinner, then the answer as ready', async () => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    const load = controller.load();
    expect(controller.status).toBe(ViewStatus.loading);
    const answer = value();
    await repo.answer(0, answer);
    await load;
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toBe(answer);
    expect(controller.fromCache).toBe(false);
  });

  it('shows the error page when the first load fails, and the spinner again on retry', async () => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    void controller.load();
    const failure = new ApiException({ type: ApiErrorType.notFound, statusCode: 404 });
    await repo.fail(0, failure);
    expect(controller.status).toBe(ViewStatus.error);
    expect(controller.error).toBe(failure);
    expect(controller.data).toBeUndefined();

    // The retry is a second request, so it is settled by index 1; index 0 has already been
    // rejected.
    void controller.load();
    expect(controller.status).toBe(ViewStatus.loading);
    await repo.answer(1, value());
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.error).toBeUndefined();
  });

  it('keeps the shown record through a failed reload, with the offline banner', async () => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    const first = value();
    void controller.load();
    await repo.answer(0, first);

    void controller.load();
    // With a record on screen the reload must not go back to the spinner. The old record counts as
    // cached while the request is open, hence `fromCache` is true here and false again once the
    // request has failed.
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toBe(first);
    expect(controller.fromCache).toBe(true);
    await repo.fail(1, offline());
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toBe(first);
    expect(controller.refreshFailed).toBe(true);
    expect(controller.fromCache).toBe(false);

    void controller.load();
    await repo.answer(2, value());
    expect(controller.refreshFailed).toBe(false);
  });

  it.each([
    ['the latest answers first', [1, 0]],
    ['the latest answers last', [0, 1]],
  ])('keeps the latest reload on screen when %s', async (_name, order) => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    void controller.load();
    void controller.load();
    const answers = [value(), value()];
    // In the order [1, 0] the outdated answer arrives last, and in [0, 1] it arrives first. Either
    // way `current()` is false for request 0, so `answers[1]` must be what stays.
    for (const index of order) await repo.answer(index, answers[index]);
    expect(controller.data).toBe(answers[1]);
  });

  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('changes nothing and tells no one when %s comes after the page closed', async (_what, failing) => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    void controller.load();
    let notified = 0;
    // Listening starts after `load()` has announced its loading state, so the count and the
    // version below cover just what happens once the page is disposed.
    controller.addListener(() => notified++);
    const version = controller.version;
    controller.dispose();
    if (failing) await repo.fail(0, offline());
    else await repo.answer(0, value());
    expect(controller.status).toBe(ViewStatus.loading);
    expect(controller.data).toBeUndefined();
    expect(controller.error).toBeUndefined();
    expect(notified).toBe(0);
    expect(controller.version).toBe(version);
  });

  it('shows its kept copy at once, under the offline banner with its age when the service fails', async () => {
    const repo = new ScriptedRepository();
    const kept = value();
    const savedAt = new Date('2025-03-07T09:00:00Z');
    repo.stored = new Cached(kept, savedAt);
    const controller = create(repo);
    void controller.load();
    // Lets the copy's promise settle while request 0 is still open, which proves that the copy
    // does not wait for the service.
    await flush();
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toBe(kept);
    expect(controller.fromCache).toBe(true);
    await repo.fail(0, offline());
    expect(controller.data).toBe(kept);
    expect(controller.refreshFailed).toBe(true);
    expect(controller.savedAt).toBe(savedAt);
  });

  it('puts the fresh answer over its kept copy, and reads the copy only while nothing is shown', async () => {
    const repo = new ScriptedRepository();
    repo.stored = new Cached(value(), new Date());
    const controller = create(repo);
    void controller.load();
    const fresh = value();
    await repo.answer(0, fresh);
    expect(controller.data).toBe(fresh);
    expect(controller.fromCache).toBe(false);
    // A different copy is put in place before the reload. Because `data` is already set, `load()`
    // skips `storedPage`, so the failure must leave the fresh record rather than this copy.
    repo.stored = new Cached(value(), new Date());
    void controller.load();
    await repo.fail(1, offline());
    expect(controller.data).toBe(fresh);
  });

  it('never holds the answer back for a slow database; a copy read later changes nothing', async () => {
    const repo = new ScriptedRepository();
    repo.slowStore = deferred();
    const controller = create(repo);
    void controller.load();
    const fresh = value();
    await repo.answer(0, fresh);
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toBe(fresh);
    // The copy arrives after `answered` was set. Without that check and the one on `data`, it
    // would replace the newer record and bring the cached mark back.
    repo.slowStore.resolve(new Cached(value(), new Date()));
    await flush();
    expect(controller.data).toBe(fresh);
    expect(controller.fromCache).toBe(false);
  });

  it('offline, a failure that comes before the copy is read waits for it, then shows it under the banner', async () => {
    const repo = new ScriptedRepository();
    repo.slowStore = deferred();
    const controller = create(repo);
    void controller.load();
    await repo.fail(0, offline());
    // The failure handler is now waiting for the copy. Showing the error at this point would flash
    // an error page just before the copy appears.
    expect(controller.status).toBe(ViewStatus.loading);
    const kept = value();
    repo.slowStore.resolve(new Cached(kept, new Date()));
    await flush();
    expect(controller.data).toBe(kept);
    expect(controller.refreshFailed).toBe(true);
  });

  it('drops its kept copy when the service says the page is gone', async () => {
    const repo = new ScriptedRepository();
    repo.stored = new Cached(value(), new Date());
    const controller = create(repo);
    void controller.load();
    // The copy reaches the screen first, since the handler awaits it, and is then cleared. If
    // `data` stayed set, the missing page would remain visible under the offline banner.
    await repo.fail(0, new ApiException({ type: ApiErrorType.notFound, statusCode: 404 }));
    expect(controller.status).toBe(ViewStatus.error);
    expect(controller.data).toBeUndefined();
    expect(controller.refreshFailed).toBe(false);
    expect(repo.forgotten).toEqual([expect.stringMatching(/^[mls]-1$/)]);
  });

  it('asks for its own id', async () => {
    const repo = new ScriptedRepository();
    const controller = create(repo);
    void controller.load();
    expect(repo.calls[0].id).toMatch(/^[mls]-1$/);
    // `toEqual` ignores properties that are undefined, so the scholar's request matches although
    // `next` records latitude and longitude keys for it too.
    if (usesPosition) expect(repo.calls[0]).toMatchObject(here);
    else expect(repo.calls[0]).toEqual({ id: 's-1' });
  });
});

describe('the position of the detail pages', () => {
  it.each([
    [
      'MosqueDetailController',
      (repo: ScriptedRepository, l: LocationController) => new MosqueDetailController(repo, l, 'm-1'),
    ],
    [
      'LessonDetailController',
      (repo: ScriptedRepository, l: LocationController) => new LessonDetailController(repo, l, 'l-1'),
    ],
  ])('%s sends the last good fix and never asks for a new one', async (_name, create) => {
    // Counts calls to the position source. The first call succeeds and later ones are refused, so
    // a controller that asked by itself would upset both the count and the positions sent.
    let requests = 0;
    const location = new LocationController({
      getCurrentLocation: async () => {
        requests++;
        return requests === 1 ? LocationResult.available(here) : LocationResult.denied;
      },
    });
    const repo = new ScriptedRepository();

    // No fix yet: the record is still asked for, without a position.
    void create(repo, location).load();
    // Spreading `nowhere` spells out the expectation, but `toEqual` would accept missing keys just
    // as well.
    expect(repo.calls[0]).toEqual({ id: expect.any(String), ...nowhere });

    await location.locate();
    void create(repo, location).load();
    expect(repo.calls[1]).toMatchObject(here);

    // A later failed request leaves no usable fix, so nothing is sent.
    await location.locate({ refresh: true });
    void create(repo, location).load();
    expect(repo.calls[2]).toEqual({ id: expect.any(String), ...nowhere });
    // The two calls are the explicit `locate()` calls above; the three page loads added none.
    expect(requests).toBe(2);
  });
});
