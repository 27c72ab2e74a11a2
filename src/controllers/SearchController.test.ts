/*
 * Drives the search controller with fake timers and a hand-answered repository to pin down its
 * debounce, its dropping of stale answers, its fall-back to kept data and its list of recent
 * searches. A test types through the helper, which waits out the pause, then settles the recorded
 * request of its choice, so answers can arrive late or out of order. After settling, the promise
 * queue has to be drained before the controller's state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { SearchResult } from '../models/SearchResult';
import { FakePreferences } from '../platform/preferences/fake';
import {
  RECENT_SEARCHES_KEY,
  RECENT_SEARCHES_MAX,
  SEARCH_DEBOUNCE_MS,
  SearchController,
  SearchStatus,
} from './SearchController';

interface Pending {
  query: string;
  resolve: (result: SearchResult) => void;
  reject: (error: unknown) => void;
}

/**
 * The name serves as the mosque's id too, so a test can tell by `mosques[0].mosque.id` which
 * answer won.
 */
const found = (name: string) =>
  SearchResult.fromJson({ data: { mosques: [{ id: name, name }], scholars: [], lessons: [], books: [] } });
const nothing = SearchResult.fromJson({ data: {} });

function setUp(stored?: string) {
  const requests: Pending[] = [];
  const repository = {
    search: vi.fn(
      (query: string) =>
        new Promise<SearchResult>((resolve, reject) => requests.push({ query, resolve, reject })),
    ),
  };
  // Only "mtoro" has a kept match; another query gives an empty result, which lets one failing
  // service lead to either `ready` or `empty`.
  const kept = { search: vi.fn(async (query: string) => (query === 'mtoro' ? found('kept') : nothing)) };
  const preferences = new FakePreferences(stored === undefined ? {} : { [RECENT_SEARCHES_KEY]: stored });
  const controller = new SearchController(repository, kept, preferences, () => ({
    latitude: -6.8,
    longitude: 39.3,
  }));
  return { controller, requests, repository, kept, preferences };
}

/**
 * Advancing by 0 ms fires no debounce but lets the awaits inside `search` finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const typed = async (controller: SearchController, text: string) => {
  controller.onQueryChanged(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
};

describe('SearchController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', SearchStatus.idle],
    ['a', SearchStatus.tooShort],
    // Letters after folding, as the service counts them.
    ['’a’', SearchStatus.tooShort],
  ])('"%s" asks nothing and shows %s', async (text, status) => {
    const { controller, repository } = setUp();
    await typed(controller, text);
    expect(controller.status).toBe(status);
    expect(repository.search).not.toHaveBeenCalled();
  });

  it('asks once after the pause, with the known position, and only the latest answer counts', async () => {
    const { controller, requests, repository } = setUp();
    controller.onQueryChanged('ms');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    controller.onQueryChanged('msikiti');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(repository.search).toHaveBeenCalledTimes(1);
    expect(repository.search).toHaveBeenCalledWith('msikiti', -6.8, 39.3);
    await typed(controller, 'mtoro');
    expect(controller.status).toBe(SearchStatus.loading);
    // Answered in reverse order: "mtoro" is the second request. The first one's serial was
    // outdated as soon as the text changed, so "old" must not replace "new".
    requests[1].resolve(found('new'));
    requests[0].resolve(found('old'));
    await flush();
    expect(controller.status).toBe(SearchStatus.ready);
    expect(controller.result?.mosques[0].mosque.id).toBe('new');
    expect(controller.savedOnly).toBe(false);
  });

  it('an answer after the field was cleared is dropped', async () => {
    const { controller, requests } = setUp();
    await typed(controller, 'mtoro');
    // Clearing the field raises the serial without starting a search, which is what makes the
    // pending answer stale.
    controller.onQueryChanged('');
    requests[0].resolve(found('late'));
    await flush();
    expect(controller.status).toBe(SearchStatus.idle);
    expect(controller.result).toBeUndefined();
  });

  it.each([
    [new ApiException({ type: ApiErrorType.network }), 'mtoro', SearchStatus.ready],
    [new ApiException({ type: ApiErrorType.server, statusCode: 503 }), 'mtoro', SearchStatus.ready],
    [new ApiException({ type: ApiErrorType.network }), 'kuba', SearchStatus.empty],
  ])('when the service fails (%s) it searches what is kept and says so', async (failure, query, status) => {
    const { controller, requests, kept } = setUp();
    await typed(controller, query);
    requests[0].reject(failure);
    await flush();
    expect(kept.search).toHaveBeenCalledWith(query);
    expect(controller.status).toBe(status);
    expect(controller.savedOnly).toBe(true);
    // Back online: the service's answer, no longer marked.
    await typed(controller, `${query} `);
    // The trailing space is trimmed, so both calls search for the same text, yet each raises the
    // serial and sends a request. The answer goes to the last one; the one before it stays open.
    await typed(controller, query);
    requests.at(-1)?.resolve(found('fresh'));
    await flush();
    expect(controller.savedOnly).toBe(false);
  });

  it('shows the error with a retry when the kept search fails too', async () => {
    const { controller, requests, kept } = setUp();
    kept.search.mockRejectedValueOnce(new Error('cache broken'));
    await typed(controller, 'mtoro');
    requests[0].reject(new ApiException({ type: ApiErrorType.network }));
    await flush();
    expect(controller.status).toBe(SearchStatus.error);
    // The retry skips the debounce and reaches the repository before its first await, so
    // `requests[1]` exists on the next line.
    void controller.search();
    requests[1].resolve(found('again'));
    await flush();
    expect(controller.status).toBe(SearchStatus.ready);
  });

  it('keeps the last ten searches, newest first, each once whatever its spelling, until cleared', async () => {
    const { controller, preferences } = setUp(JSON.stringify(['old one', 7, '']));
    await controller.load();
    expect(controller.recent).toEqual(['old one']);
    // Twelve searches into a list of ten leave "query 11" down to "query 2"; "Old One" then goes
    // in front and pushes "query 2" out.
    for (let i = 0; i < RECENT_SEARCHES_MAX + 2; i++) await controller.remember(`query ${i}`);
    await controller.remember('Old One');
    // One letter is below the minimum, so `remember` returns before touching the list.
    await controller.remember('a');
    expect(controller.recent).toHaveLength(RECENT_SEARCHES_MAX);
    expect(controller.recent[0]).toBe('Old One');
    expect(controller.recent.filter((q) => q.toLowerCase() === 'old one')).toHaveLength(1);
    expect(JSON.parse(preferences.values.get(RECENT_SEARCHES_KEY) ?? '[]')).toEqual(controller.recent);
    await controller.clearRecent();
    expect(controller.recent).toEqual([]);
    expect(preferences.values.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it.each(['not json', '{"a":1}'])('a stored value that is no list (%s) reads as none', async (stored) => {
    const { controller } = setUp(stored);
    await controller.load();
    expect(controller.recent).toEqual([]);
  });

  it('a store that fails to write still remembers for this visit', async () => {
    const { controller, preferences } = setUp();
    // `remember` changes the list before it writes, and `writeRecent` catches the error, so the
    // call still resolves.
    preferences.failWrites = true;
    await controller.remember('mtoro');
    expect(controller.recent).toEqual(['mtoro']);
  });
});
