/*
 * Covers ReportController from choosing a kind to the outcome of sending, with a fake repository
 * that records each request. Checks made before sending appear in localErrors, field errors from
 * the service in serverErrors, and other failures in failure and lastError. The cases also hold
 * the controller to one report at a time and to silence after dispose(). Throughout, submit()
 * takes the contact first and the message second, and resolves to undefined when no result is
 * delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { ReportRequest } from '../models/ReportRequest';
import { ReportResult } from '../models/ReportResult';
import { ReportController, ReportFailure } from './ReportController';

/**
 * Lets a test look at the controller while a report is still being sent, and choose afterwards how
 * the sending ends.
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
 * The answer function runs once per submitted report. Leaving out lessonId makes it a report on
 * the mosque m1 alone.
 */
function setUp(answer: () => Promise<ReportResult>, lessonId?: string) {
  const sent: ReportRequest[] = [];
  const repository = {
    submitReport: vi.fn((request: ReportRequest) => {
      sent.push(request);
      return answer();
    }),
  };
  const controller = new ReportController(repository, 'm1', lessonId);
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, sent, notified, repository };
}

const ok =
  (json = {}) =>
  () =>
    Promise.resolve(ReportResult.fromJson(json));
const failing = (error: unknown) => () => Promise.reject(error);

describe('ReportController', () => {
  it('offers four kinds for a mosque and six for a lesson, in order', () => {
    // toEqual compares position by position, so the order is part of the check. A lesson adds
    // lesson_ended and wrong_sheikh between wrong_time and mosque_closed.
    expect(setUp(ok()).controller.kinds).toEqual(['wrong_location', 'wrong_time', 'mosque_closed', 'other']);
    expect(setUp(ok(), 'l1').controller.kinds).toEqual([
      'wrong_location',
      'wrong_time',
      'lesson_ended',
      'wrong_sheikh',
      'mosque_closed',
      'other',
    ]);
  });

  it('sends nothing without a kind', async () => {
    const { controller, repository, notified } = setUp(ok());
    expect(await controller.submit('', 'text')).toBeUndefined();
    expect(controller.localErrors).toEqual({ kind: 'missing' });
    expect(repository.submitReport).not.toHaveBeenCalled();
    // A refused attempt still notifies once, so that listeners can show the error.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refuses "other" with only spaces, and a new kind clears that error at once', async () => {
    const { controller, repository } = setUp(ok());
    controller.setKind('other');
    expect(controller.messageRequired).toBe(true);
    expect(await controller.submit('', '   ')).toBeUndefined();
    expect(controller.localErrors).toEqual({ message: 'missing' });
    expect(repository.submitReport).not.toHaveBeenCalled();

    // Choosing the same kind again keeps the error, because a message is still required. Only the
    // change to wrong_time, which needs none, removes it.
    controller.setKind('other');
    expect(controller.localErrors).toEqual({ message: 'missing' });
    controller.setKind('wrong_time');
    expect(controller.localErrors).toEqual({});
    expect(controller.messageRequired).toBe(false);
  });

  it('choosing a kind removes the missing-kind error', async () => {
    const { controller } = setUp(ok());
    await controller.submit('', '');
    controller.setKind('other');
    // The kind other needs a message, but its absence is not reported until the next submit().
    expect(controller.localErrors).toEqual({});
  });

  it.each([
    [undefined, 'wrong_time', '   ', '', { mosque_id: 'm1', kind: 'wrong_time' }],
    ['l1', 'wrong_time', '', '  ', { mosque_id: 'm1', lesson_id: 'l1', kind: 'wrong_time' }],
    [
      'l1',
      'other',
      '  Sheikh moved  ',
      ' a@b.tz ',
      { mosque_id: 'm1', lesson_id: 'l1', kind: 'other', message: 'Sheikh moved', contact: 'a@b.tz' },
    ],
  ])(
    'lesson %s, kind %s sends exactly the trimmed members',
    async (lessonId, kind, message, contact, json) => {
      const { controller, sent } = setUp(ok({ message: 'Asante' }), lessonId);
      controller.setKind(kind);
      const result = await controller.submit(contact, message);
      expect(result?.message).toBe('Asante');
      expect(sent).toHaveLength(1);
      expect(sent[0].toJson()).toEqual(json);
      // toEqual ignores members whose value is undefined as well as the order of keys; comparing
      // the key lists catches both.
      expect(Object.keys(sent[0].toJson())).toEqual(Object.keys(json));
      expect(controller.busy).toBe(false);
    },
  );

  it('is busy while sending and takes no second report meanwhile', async () => {
    const answer = deferred<ReportResult>();
    const { controller, repository } = setUp(() => answer.promise);
    controller.setKind('wrong_time');
    const first = controller.submit('', '');
    expect(controller.busy).toBe(true);
    // This has to return while the first report is unanswered. If it queued behind the first one,
    // the test would hang, since the answer is released only on the next line.
    expect(await controller.submit('', '')).toBeUndefined();
    answer.resolve(ReportResult.fromJson({}));
    expect(await first).toBeDefined();
    expect(repository.submitReport).toHaveBeenCalledTimes(1);
    expect(controller.busy).toBe(false);
  });

  // Builds the 422 exception, in which each field name maps to a list of messages.
  const validation = (errors: Record<string, string[]>, message?: string) =>
    new ApiException({ type: ApiErrorType.validation, statusCode: 422, message, errors });

  // Only the 429 has a failure of its own; lost connections, server errors and even a plain
  // TypeError share ReportFailure.other.
  it.each([
    [
      '429',
      new ApiException({ type: ApiErrorType.tooManyRequests, statusCode: 429 }),
      ReportFailure.tooManyRequests,
    ],
    ['network', new ApiException({ type: ApiErrorType.network }), ReportFailure.other],
    ['time-out', new ApiException({ type: ApiErrorType.timeout }), ReportFailure.other],
    ['500', new ApiException({ type: ApiErrorType.server, statusCode: 500 }), ReportFailure.other],
    ['404', new ApiException({ type: ApiErrorType.notFound, statusCode: 404 }), ReportFailure.other],
    ['a plain error', new TypeError('boom'), ReportFailure.other],
  ])('%s becomes failure %s and keeps the error', async (_name, error, failure) => {
    const { controller } = setUp(failing(error));
    controller.setKind('wrong_time');
    expect(await controller.submit('', '')).toBeUndefined();
    expect(controller.failure).toBe(failure);
    // The same object is kept, not a copy or a wrapper, so its type and status code remain
    // available.
    expect(controller.lastError).toBe(error);
    expect(controller.serverMessage).toBeUndefined();
    expect(controller.busy).toBe(false);
  });

  // The general message is held back when a field of the sheet has its own error, as with contact.
  // An error on mosque_id has no field to stand beside, so the message is shown instead. In each
  // row serverErrors keeps the whole map and failure stays undefined.
  it.each([
    ['a sheet field', { contact: ['Not a phone or e-mail', 'second'] }, 'Bad', undefined],
    ['another field only', { mosque_id: ['Unknown mosque'] }, 'Invalid report', 'Invalid report'],
    ['another field, no message', { mosque_id: ['Unknown mosque'] }, undefined, ''],
    ['no errors at all', {}, 'Invalid', 'Invalid'],
  ])('422 with %s', async (_name, errors, message, serverMessage) => {
    const { controller } = setUp(failing(validation(errors, message)));
    controller.setKind('wrong_time');
    await controller.submit('x', '');
    expect(controller.failure).toBeUndefined();
    expect(controller.serverErrors).toEqual(errors);
    expect(controller.serverMessage).toBe(serverMessage);
  });

  it('shows the first service error of a field', async () => {
    const { controller } = setUp(failing(validation({ contact: ['first', 'second'] })));
    controller.setKind('wrong_time');
    await controller.submit('x', '');
    // Only the first of the two messages is given, and a field without errors gives undefined.
    expect(controller.serverErrorFor('contact')).toBe('first');
    expect(controller.serverErrorFor('message')).toBeUndefined();
  });

  it('a new attempt clears the errors of the last one', async () => {
    let answer: () => Promise<ReportResult> = failing(validation({ kind: ['bad'] }));
    // The extra arrow reads the variable at each submission, so replacing answer below changes
    // what the second attempt receives. Passing answer itself would fix the failing one for good.
    const { controller } = setUp(() => answer());
    controller.setKind('wrong_time');
    await controller.submit('', '');
    expect(controller.serverErrorFor('kind')).toBe('bad');
    answer = ok();
    await controller.submit('', '');
    expect(controller.serverErrors).toEqual({});
    expect(controller.failure).toBeUndefined();
    expect(controller.lastError).toBeUndefined();
  });

  it.each([
    ['success', true],
    ['failure', false],
  ])('a %s after the sheet closed changes nothing and notifies no one', async (_name, succeeds) => {
    const answer = deferred<ReportResult>();
    const { controller, notified } = setUp(() => answer.promise);
    controller.setKind('wrong_time');
    const sending = controller.submit('', '');
    // Clears the notifications caused by choosing the kind and starting to send. Doing it before
    // dispose() means that one sent by the disposal itself would be caught too.
    notified.mockClear();
    controller.dispose();
    if (succeeds) answer.resolve(ReportResult.fromJson({ message: 'late' }));
    else answer.reject(new ApiException({ type: ApiErrorType.server }));
    // Even a report that succeeded gives undefined here, so the caller gets no result to act on
    // once the sheet is closed.
    expect(await sending).toBeUndefined();
    expect(controller.failure).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });
});
