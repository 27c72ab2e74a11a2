/*
 * Pins down how recorded values become console text: times moved to +03:00, addresses cut to a
 * path, and audit rows turned into labelled before and after pairs.
 */
import { describe, expect, it } from 'vitest';
import { changesOf, eatText, ownUrl } from './format';
import { EN, SW } from './texts';

describe('console texts of values', () => {
  it.each([
    ['2027-01-03T21:30:00.000Z', '2027-01-04 00:30 +03:00'],
    ['2027-01-03T10:00:00+03:00', '2027-01-03 10:00 +03:00'],
    ['not a time', ''],
    [null, ''],
  ])('eatText(%j) is %j', (iso, text) => {
    // 21:30 UTC plus three hours is 00:30 on the next day, so the date must move too.
    expect(eatText(iso)).toBe(text);
  });

  it.each([
    ['https://nuvora.example/media/thumb/a.webp?review=1.k', '/media/thumb/a.webp?review=1.k'],
    ['/media/a.webp', '/media/a.webp'],
    ['javascript:alert(1)', undefined],
    [42, undefined],
  ])('ownUrl(%j) is %j', (url, path) => {
    // A script address parses as a URL, so only the protocol check turns it away.
    expect(ownUrl(url)).toBe(path);
  });

  it('an audit row reads as field: before → after in words, unchanged fields left out', () => {
    const before = { status: 'pending_review', facilities: ['wudu'], name: 'A' };
    const after = {
      status: 'rejected',
      facilities: ['wudu', 'library'],
      name: 'A',
      reject_reason: 'wrong_place',
    };
    // A field missing from before reads as the dash; name is equal on both sides and gives no row.
    expect(changesOf(EN, before, after)).toEqual([
      { field: 'Status', before: 'Waiting', after: 'Rejected' },
      { field: 'Facilities', before: 'Wudu area', after: 'Wudu area, Library' },
      { field: 'Reason', before: '—', after: 'Wrong place' },
    ]);
    expect(changesOf(SW, before, after)[0]).toEqual({
      field: 'Hali',
      before: 'Linasubiri',
      after: 'Limekataliwa',
    });
  });
});
