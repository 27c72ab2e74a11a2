/*
 * Runs readFields over a small made-up rule set first, then over the field rules of the real
 * suggestion and report bodies. The first group starts from one valid body and changes a field or
 * two per case, so an error on a field left alone fails the case too. The second group pins length
 * limits from both sides: the longest text allowed passes, and one character more is refused on
 * that field alone.
 */
import { describe, expect, it } from 'vitest';
import type { UploadedFile } from '../http/uploads';
import { REPORT_FIELDS } from '../routes/reports';
import { suggestionFields } from '../routes/suggestions';
import { flag, number, oneOf, photos, readFields, text } from './fields';
import { type BodyTexts, GENERIC, textOf } from './messages';

/**
 * Just enough leading bytes for imageKind to answer 'png'; no whole picture is needed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * The photos rule reads the tooLarge flag and not the length of the data, so a tiny buffer can
 * stand for an oversized upload.
 */
const file = (data: Buffer, tooLarge = false): UploadedFile => ({ field: 'photos[]', data, tooLarge });

/**
 * note and consent become required through the raw kind of the same body, which is why one change
 * of kind can bring two errors.
 */
const RULES = {
  name: text({ required: true, max: 5 }),
  note: text({ required: (b) => b.kind === 'other' }),
  secret: text({ required: true, trim: false }),
  age: number({ integer: true, min: 0, max: 120 }),
  kind: oneOf(['a', 'other'] as const),
  consent: flag({ required: (b) => b.kind === 'other' }),
  photos: photos({ max: 2, maxBytes: 1024 * 1024 }),
};
/**
 * Only name.tooLong has its own words here; the other faults fall back to GENERIC.
 */
const TEXTS: BodyTexts = { name: { tooLong: (n) => [`Jina lisizidi herufi ${n}.`, `Name over ${n}.`] } };
/**
 * note is left out on purpose: with kind 'a' it is optional.
 */
const VALID = { name: ' Ali ', secret: ' x ', age: '42', kind: 'a', consent: 'on', photos: [file(PNG)] };

describe('readFields', () => {
  it('reads a valid body into values with no errors', () => {
    const { values, errors } = readFields('en', VALID, RULES, TEXTS);
    expect(errors).toEqual({});
    expect(values).toMatchObject({ name: 'Ali', secret: ' x ', age: 42, kind: 'a', consent: true });
    expect(values.photos).toEqual([{ file: file(PNG), kind: 'png' }]);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'missing',
      { name: '   ', secret: '' },
      { name: 'This field is required.', secret: 'This field is required.' },
    ],
    ['too long, in the field’s own words', { name: 'abcdef' }, { name: 'Name over 5.' }],
    ['not a number', { age: 'ten' }, { age: 'The value is invalid.' }],
    ['not whole', { age: 4.5 }, { age: 'The value is invalid.' }],
    ['out of range', { age: -1 }, { age: 'The value is invalid.' }],
    ['a bad enum', { kind: 'b' }, { kind: 'The value is invalid.' }],
    [
      'required by another field',
      { kind: 'other', consent: false },
      { note: 'This field is required.', consent: 'This field is required.' },
    ],
    [
      'photos.N',
      { photos: [file(PNG), file(Buffer.from('<html>')), file(PNG, true)] },
      {
        photos: 'No more than 2.',
        'photos.1': 'The photo must be a JPEG, PNG or WebP image.',
        'photos.2': 'The photo may not be larger than 1 MB.',
      },
    ],
  ])('refuses %s', (_, change, expected) => {
    // In the photos case three files against a max of 2 give tooMany under 'photos', while the bad
    // members are still reported by index, counted from 0.
    const { errors } = readFields('en', { ...VALID, ...change }, RULES, TEXTS);
    expect(Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v[0]]))).toEqual(expected);
  });

  it('words the errors in Swahili too', () => {
    const { errors } = readFields('sw', { ...VALID, name: 'abcdef', age: 200 }, RULES, TEXTS);
    expect(errors).toEqual({ name: ['Jina lisizidi herufi 5.'], age: [textOf('sw', GENERIC.invalid)] });
  });

  it.each([
    [null, 'absent'],
    ['', 'absent'],
    [{ an: 'object' }, 'invalid'],
  ])('takes %j for an optional number as %s', (raw, outcome) => {
    const { values, errors } = readFields('en', { ...VALID, age: raw }, RULES, TEXTS);
    expect(values.age).toBeUndefined();
    // The value is undefined in both outcomes, so the error alone tells an absent number from a
    // refused one.
    expect(errors.age === undefined ? 'absent' : 'invalid').toBe(outcome);
  });
});

describe('the bodies take exactly what the app’s forms allow', () => {
  const suggestion = suggestionFields(5 * 1024 * 1024);
  const base = { name: 'Msikiti', latitude: -6.8, longitude: 39.28 };

  it.each([
    ['name', 150],
    ['address', 255],
    ['description', 1000],
    ['contact_name', 150],
  ])('a suggestion’s %s up to %i characters', (field, max) => {
    const contact =
      field === 'contact_name'
        ? { contact_role: 'imam', contact_phone: '0755000111', contact_consent: true }
        : {};
    // The computed key comes last so that it replaces the valid name in base when name is the
    // field under test.
    const at = (n: number) =>
      readFields('en', { ...base, ...contact, [field]: 'x'.repeat(n) }, suggestion, {}).errors;
    expect(at(max)).toEqual({});
    expect(Object.keys(at(max + 1))).toEqual([field]);
  });

  it.each([
    ['message', 1000],
    ['contact', 100],
  ])('a report’s %s up to %i characters', (field, max) => {
    // The suffix is six characters long, so n - 6 letters before it give exactly n: 94 + 6 = 100.
    const value = (n: number) => (field === 'contact' ? `${'a'.repeat(n - 6)}@x.com` : 'x'.repeat(n));
    const at = (n: number) =>
      readFields(
        'en',
        { mosque_id: 'm-1', kind: 'other', message: 'm', [field]: value(n) },
        REPORT_FIELDS,
        {},
      ).errors;
    expect(at(max)).toEqual({});
    expect(Object.keys(at(max + 1))).toEqual([field]);
  });
});
