/*
 * Checks the body a report sends, and then the one field kept from the service's answer. Optional
 * texts are left out of the body when blank, never sent as null or empty.
 */
import { describe, expect, it } from 'vitest';
import { ReportRequest } from './ReportRequest';
import { ReportResult } from './ReportResult';

describe('ReportRequest', () => {
  it('sends only the mosque and the kind when the texts are blank', () => {
    const request = new ReportRequest({ mosqueId: 'm1', kind: 'wrong_time', message: '   ', contact: '' });
    expect(request.toJson()).toEqual({ mosque_id: 'm1', kind: 'wrong_time' });
  });

  it('puts the lesson after the mosque and trims the texts', () => {
    const request = new ReportRequest({
      mosqueId: 'm1',
      lessonId: 'l9',
      kind: 'other',
      message: '  Darsa imehamia Jumamosi ',
      contact: ' 0712 000 000 ',
    });
    // Comparing entries as a list fixes the key order too, which toEqual on an object would not
    // check.
    expect(Object.entries(request.toJson())).toEqual([
      ['mosque_id', 'm1'],
      ['lesson_id', 'l9'],
      ['kind', 'other'],
      ['message', 'Darsa imehamia Jumamosi'],
      ['contact', '0712 000 000'],
    ]);
    // Trimming happens only in the written body; the request still holds the text as typed.
    expect(request.message).toBe('  Darsa imehamia Jumamosi ');
  });
});

describe('ReportResult', () => {
  it.each([
    [{ message: 'Asante', data: { id: 3, status: 'open' } }, 'Asante'],
    [{ message: '' }, undefined],
    [{ message: 5 }, '5'],
  ])('message of %j is %j', (json, message) => {
    expect(ReportResult.fromJson(json).message).toBe(message);
  });
});
