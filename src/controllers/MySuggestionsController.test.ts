/*
 * Checks how MySuggestionsController turns the outcome of one API call into a screen state, using
 * a fake API and a fake session. setUp() takes the answers in call order, and each load() consumes
 * one. Besides ready, empty and error states, the cases pin down that every failure passes the
 * session check, and that an outcome arriving after dispose() leaves the screen state alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { MySuggestion } from '../models/MySuggestion';
import { aMySuggestion } from '../test/factories';
import { MySuggestionsController } from './MySuggestionsController';
import { ViewStatus } from './ViewStatus';

/**
 * The promise executor runs at once, so both settlers are assigned before the function returns;
 * the definite-assignment marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers are functions, called one per load; once they run out, further loads get an empty list.
 * The stamp 3 is what the failure cases expect to see passed to handleFailure.
 */
function setUp(...answers: (() => Promise<MySuggestion[]>)[]) {
  const api = { mySuggestions: vi.fn(() => (answers.shift() ?? (() => Promise.resolve([])))()) };
  const auth = {
    handleFailure: vi.fn(async (e: unknown) => e instanceof ApiException && e.statusCode === 401),
    sessionStamp: 3,
  };
  const controller = new MySuggestionsController(api, auth);
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, api, auth, notified };
}

const list =
  (...items: MySuggestion[]) =>
  () =>
    Promise.resolve(items);
/**
 * The rejection is created only when the API is called, so no rejected promise lies around without
 * a handler before load() awaits it.
 */
const failing = (error: unknown) => () => Promise.reject(error);
const unauthorized = new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 });
const offline = new ApiException({ type: ApiErrorType.network });

describe('MySuggestionsController', () => {
  it('shows the list in the order the service sent it', async () => {
    const newer = aMySuggestion({ id: 'b', created_at: '2025-03-02T10:00:00+03:00' });
    const older = aMySuggestion({ id: 'a', created_at: '2025-03-01T10:00:00+03:00' });
    const { controller } = setUp(list(older, newer));
    await controller.load();
    expect(controller.status).toBe(ViewStatus.ready);
    // The older item was sent first and stays first; sorting by newest would give b, a.
    expect(controller.data?.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('an empty list is the empty state', async () => {
    const { controller } = setUp(list());
    await controller.load();
    expect(controller.status).toBe(ViewStatus.empty);
  });

  it.each([
    ['a 401', unauthorized],
    ['no connection', offline],
    ['a thrown non-API value', new Error('boom')],
  ])('%s without a list shows the error and goes through the session check', async (_name, error) => {
    const { controller, auth } = setUp(failing(error));
    await controller.load();
    expect(auth.handleFailure).toHaveBeenCalledWith(error, 3);
    expect(controller.status).toBe(ViewStatus.error);
    expect(controller.error).toBe(error);
  });

  it('a failed reload keeps the list on screen', async () => {
    const { controller } = setUp(list(aMySuggestion()), failing(offline));
    await controller.load();
    await controller.load();
    expect(controller.status).toBe(ViewStatus.ready);
    expect(controller.data).toHaveLength(1);
    expect(controller.refreshFailed).toBe(true);
  });

  it('a reload shows the spinner again only when no list is shown', async () => {
    const { controller } = setUp(failing(offline), list(aMySuggestion()));
    await controller.load();
    // Not awaited, because the loading state is set before the first await inside load() and is
    // replaced once the answer arrives.
    const second = controller.load();
    expect(controller.status).toBe(ViewStatus.loading);
    await second;
    expect(controller.status).toBe(ViewStatus.ready);
  });

  it('an answer after the page closed changes nothing', async () => {
    const answer = deferred<MySuggestion[]>();
    const { controller, notified } = setUp(() => answer.promise);
    const loading = controller.load();
    controller.dispose();
    // Forgets the notifications load() has already caused, so the last check counts only those
    // after closing.
    notified.mockClear();
    answer.resolve([aMySuggestion()]);
    await loading;
    expect(controller.data).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('a failure after the page closed still ends the session but shows nothing', async () => {
    const answer = deferred<MySuggestion[]>();
    const { controller, auth } = setUp(() => answer.promise);
    const loading = controller.load();
    controller.dispose();
    answer.reject(unauthorized);
    await loading;
    // load() calls handleFailure before it asks whether the request is still current, so a 401 is
    // passed on even for a closed page. Only showError is skipped, which is why the status stays
    // at loading.
    expect(auth.handleFailure).toHaveBeenCalledWith(unauthorized, 3);
    expect(controller.status).toBe(ViewStatus.loading);
    expect(controller.error).toBeUndefined();
  });
});
