/*
 * Feeds small JSON objects to the two models' `fromJson` and compares the fields that come out.
 * The values are often blank, of another type or missing, so the cases pin down how loosely typed
 * answers are converted and which defaults apply. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { MySuggestion } from './MySuggestion';
import { PhotoUploadResult } from './PhotoUploadResult';

describe('MySuggestion', () => {
  it('reads a suggestion and its date', () => {
    const suggestion = MySuggestion.fromJson({
      id: 31,
      name: 'Masjid Nur',
      address: ' ',
      status: 'published',
      created_at: '2025-03-01T10:00:00+03:00',
      latitude: -6.8,
    });
    expect(suggestion).toMatchObject({ id: '31', name: 'Masjid Nur', isPublished: true });
    // A text of spaces alone reads as absent, not as an empty string.
    expect(suggestion.address).toBeUndefined();
    // The offset counts: 10:00 at +03:00 is 07:00 in UTC, whatever the time zone of the machine.
    expect(suggestion.createdAt?.toISOString()).toBe('2025-03-01T07:00:00.000Z');
  });

  it.each([
    [{}, 'pending_review', false],
    [{ status: ' ' }, 'pending_review', false],
    [{ status: 'rejected' }, 'rejected', false],
    [{ status: 'Published' }, 'Published', false],
  ])('status of %j is %s', (json, status, published) => {
    // A missing or blank status falls back to pending_review. The test for published is
    // case-sensitive, so "Published" is kept as sent yet does not count.
    const suggestion = MySuggestion.fromJson(json);
    expect(suggestion.status).toBe(status);
    expect(suggestion.isPublished).toBe(published);
  });

  it.each([
    [
      { reject_reason: 'wrong_place', reject_note: ' Mita 300 kaskazini ' },
      'wrong_place',
      'Mita 300 kaskazini',
      undefined,
    ],
    [{ reject_reason: ' ', reject_note: 42 }, undefined, '42', undefined],
    [
      { reject_reason: 'duplicate', duplicate_of: { id: 'm-1', name: 'Msikiti Mkuu' } },
      'duplicate',
      undefined,
      { id: 'm-1', name: 'Msikiti Mkuu' },
    ],
    [{ reject_reason: 'duplicate', duplicate_of: 'm-1' }, 'duplicate', undefined, undefined],
    [{ duplicate_of: { name: 'No id' } }, undefined, undefined, undefined],
  ])('reason of %j', (json, reason, note, duplicate) => {
    // The number 42 becomes the text "42". A duplicate needs an object with an id: the bare text
    // "m-1" or a name alone gives undefined.
    const suggestion = MySuggestion.fromJson(json);
    expect([suggestion.rejectReason, suggestion.rejectNote, suggestion.duplicateOf]).toEqual([
      reason,
      note,
      duplicate,
    ]);
  });

  it('has no date when created_at does not read', () => {
    expect(MySuggestion.fromJson({ created_at: '1 March 2025' }).createdAt).toBeUndefined();
  });
});

describe('PhotoUploadResult', () => {
  it.each([
    [{ data: { pending: true, id: 1 } }, true, undefined],
    [{ data: { pending: 'true' }, message: ' Imepokelewa ' }, true, 'Imepokelewa'],
    [{ pending: true }, false, undefined],
    [{ data: 'pending' }, false, undefined],
    [{}, false, undefined],
  ])('%j reads pending %s and message %j', (json, pending, message) => {
    // The flag is read only inside `data`, so one at the top level is ignored, and a `data` that
    // is no object reads as empty instead of throwing.
    const result = PhotoUploadResult.fromJson(json);
    expect(result.pending).toBe(pending);
    expect(result.message).toBe(message);
  });
});
