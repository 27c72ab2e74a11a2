/*
 * Tests the delayed search on fake timers, with answers that the test settles by hand. A keystroke
 * starts or restarts the pause, the end of the pause adds an entry to requests, and the test then
 * resolves or rejects that entry in whatever order the case needs. After settling one, flush has
 * to run before the controller is checked, because the controller applies the answer in a later
 * microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { BookRef } from '../models/BookRef';
import { aBook } from '../test/factories';
import { BookSearchController, BookSearchStatus } from './BookSearchController';

/**
 * One search held open. Its index in requests is the order of sending, so requests[0] is the
 * oldest query.
 */
interface Pending {
  query: string;
  resolve: (books: BookRef[]) => void;
  reject: (error: unknown) => void;
}

function setUp() {
  const requests: Pending[] = [];
  const repository = {
    searchBooks: vi.fn(
      (query: string) =>
        new Promise<BookRef[]>((resolve, reject) => {
          // The executor runs synchronously, so a request is listed as soon as search calls the
          // repository, without waiting for a timer or a microtask.
          requests.push({ query, resolve, reject });
        }),
    ),
  };
  const controller = new BookSearchController(repository);
  return { controller, requests, repository };
}

// Lets a settled answer run its continuation.
const flush = () => vi.advanceTimersByTimeAsync(0);

const riyad = aBook({ id: 'b1', title: 'Riyad as-Salihin' });

describe('BookSearchController', () => {
  // The clock must be faked before a query is typed, since the controller takes its pause from
  // setTimeout. The real clock comes back after the test so later ones are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts idle with nothing shown', () => {
    const { controller } = setUp();
    expect(controller.status).toBe(BookSearchStatus.idle);
    expect(controller.data).toBeUndefined();
  });

  it('r then ri within the pause sends one request, for ri, after 400 ms', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('r');
    expect(controller.status).toBe(BookSearchStatus.tooShort);
    await vi.advanceTimersByTimeAsync(200);
    controller.onQueryChanged('ri');
    // The second keystroke came at 200 ms, so its timer is due at 600 ms. This step stops at 599
    // and the next one crosses the limit.
    await vi.advanceTimersByTimeAsync(399);
    expect(requests).toHaveLength(0);
    // Typing a long enough query leaves the status alone until the search starts, so the value set
    // by the single letter is still there.
    expect(controller.status).toBe(BookSearchStatus.tooShort);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.query)).toEqual(['ri']);
    expect(controller.status).toBe(BookSearchStatus.loading);
  });

  it('each keystroke restarts the pause', async () => {
    const { controller, requests } = setUp();
    for (const text of ['ri', 'riy', 'riya', 'riyad']) {
      controller.onQueryChanged(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The keys came at 0, 300, 600 and 900 ms and the loop ends at 1200. The last pause ends at
    // 1300, which the next 100 ms reach.
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(requests.map((r) => r.query)).toEqual(['riyad']);
  });

  it('searches the trimmed text and shows its books', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('  ri  ');
    expect(controller.query).toBe('ri');
    await vi.advanceTimersByTimeAsync(400);
    expect(requests[0].query).toBe('ri');
    requests[0].resolve([riyad]);
    await flush();
    expect(controller.status).toBe(BookSearchStatus.ready);
    expect(controller.data).toEqual([riyad]);
  });

  // Length is measured after trimming: ' a ' leaves one character and shows tooShort, while blanks
  // leave none and show idle.
  it.each([
    [' a ', BookSearchStatus.tooShort],
    ['   ', BookSearchStatus.idle],
    ['', BookSearchStatus.idle],
  ])('%j is too short to search and shows %s', async (text, status) => {
    const { controller, requests } = setUp();
    controller.onQueryChanged(text);
    await vi.advanceTimersByTimeAsync(1000);
    // Calling search directly skips the pause but not the length check, so this sends nothing
    // either.
    await controller.search();
    expect(controller.status).toBe(status);
    expect(requests).toHaveLength(0);
  });

  // The emoji has a length of 2, which meets the minimum although the user sees one character.
  it('counts UTF-16 units: one emoji is two of them', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('😀');
    await vi.advanceTimersByTimeAsync(400);
    expect(requests).toHaveLength(1);
  });

  it('the search key searches at once and the pending timer is dropped', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    // Not awaited, because the request is never answered and the promise would stay pending.
    void controller.search();
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(1);
  });

  it('keeps the shown list while typing, until the new search starts', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    requests[0].resolve([riyad]);
    await flush();
    controller.onQueryChanged('riy');
    expect(controller.status).toBe(BookSearchStatus.ready);
    expect(controller.data).toEqual([riyad]);
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.status).toBe(BookSearchStatus.loading);
  });

  it('drops a slow answer for an older query', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    controller.onQueryChanged('riyad');
    await vi.advanceTimersByTimeAsync(400);
    const other = aBook({ id: 'b2', title: 'Riyadh al-Jannah' });
    // The newer query is answered first. The older answer then arrives with a different list, so
    // the check on data would notice if it were applied.
    requests[1].resolve([riyad]);
    await flush();
    requests[0].resolve([riyad, other]);
    await flush();
    expect(controller.data).toEqual([riyad]);
    expect(controller.status).toBe(BookSearchStatus.ready);
  });

  it('drops a failure for an older query', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    controller.onQueryChanged('riy');
    // The pause for 'riy' has not ended, so no second request exists yet. The keystroke alone
    // outdates the first one, and the loading status seen below is still that of the search for
    // 'ri'.
    requests[0].reject(new ApiException({ type: ApiErrorType.network }));
    await flush();
    expect(controller.status).toBe(BookSearchStatus.loading);
    expect(controller.error).toBeUndefined();
  });

  it('clearing the field while a search runs returns to idle and ignores the late answer', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    controller.onQueryChanged('');
    // Clearing the field takes effect at once, with no pause, and also outdates the running
    // request.
    expect(controller.status).toBe(BookSearchStatus.idle);
    requests[0].resolve([riyad]);
    await flush();
    expect(controller.status).toBe(BookSearchStatus.idle);
    expect(controller.data).toBeUndefined();
  });

  it('deleting back to one letter clears the list at once', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    requests[0].resolve([riyad]);
    await flush();
    controller.onQueryChanged('r');
    expect(controller.status).toBe(BookSearchStatus.tooShort);
    expect(controller.data).toBeUndefined();
  });

  // Three requests follow one another: the first fills the list, the second fails and leaves that
  // list in place, and the third succeeds with nothing, which clears the error.
  it('an empty answer shows empty; a failure shows the error and keeps the last list; retry recovers', async () => {
    const { controller, requests } = setUp();
    controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    requests[0].resolve([riyad]);
    await flush();

    controller.onQueryChanged('rix');
    await vi.advanceTimersByTimeAsync(400);
    const failure = new ApiException({ type: ApiErrorType.timeout });
    requests[1].reject(failure);
    await flush();
    expect(controller.status).toBe(BookSearchStatus.error);
    expect(controller.error).toBe(failure);
    expect(controller.data).toEqual([riyad]);

    // The retry sends the current query without a pause, so the third request can be read on the
    // next line.
    void controller.search();
    expect(requests[2].query).toBe('rix');
    requests[2].resolve([]);
    await flush();
    expect(controller.status).toBe(BookSearchStatus.empty);
    expect(controller.error).toBeUndefined();
  });

  // Covers both moments of closing: first while the pause is running, where dispose cancels the
  // timer, then while a request is open, where the answer is dropped.
  it('after dispose no timer fires and no answer is applied', async () => {
    const { controller, requests } = setUp();
    const notified = vi.fn();
    controller.addListener(notified);
    controller.onQueryChanged('ri');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);

    const running = setUp();
    running.controller.onQueryChanged('ri');
    await vi.advanceTimersByTimeAsync(400);
    running.controller.dispose();
    running.requests[0].resolve([riyad]);
    await flush();
    expect(running.controller.data).toBeUndefined();
    // The listener was attached before typing, yet 'ri' notifies no one: a searchable query only
    // starts the timer.
    expect(notified).not.toHaveBeenCalled();
  });
});
