/*
 * Covers a mosque suggestion from the request to the possible answers. The request tests compare
 * toJson with toFields, which is built from it, so a member left out of the first is missing from
 * the second as well. The other groups read the possible duplicates, the exception that carries
 * them, and the message of an accepted suggestion.
 */
import { describe, expect, it } from 'vitest';
import { mosqueJson } from '../test/factories';
import { ContactPerson } from './ContactPerson';
import type { JsonObject } from './Json';
import { PossibleDuplicates } from './PossibleDuplicates';
import { PossibleDuplicatesException } from './PossibleDuplicatesException';
import { SuggestionRequest } from './SuggestionRequest';
import { SuggestionResult } from './SuggestionResult';

/**
 * Spread into each request, since latitude and longitude are required.
 */
const pin = { latitude: -6.8161, longitude: 39.2804 };

describe('SuggestionRequest', () => {
  it('sends only the name and the pin when nothing else is given', () => {
    // Blank texts are trimmed to '' and then left out, so the service gets no empty address or
    // description.
    const request = new SuggestionRequest({
      name: '  Masjid Nur  ',
      ...pin,
      address: '  ',
      description: ' ',
    });
    expect(request.toJson()).toEqual({ name: 'Masjid Nur', latitude: -6.8161, longitude: 39.2804 });
    expect(request.hasPhotos).toBe(false);
  });

  it('writes every member in order when everything is given', () => {
    const request = new SuggestionRequest({
      name: 'Masjid Nur',
      ...pin,
      address: ' Karibu na soko ',
      regionId: 2,
      districtId: 21,
      wardId: 210,
      description: ' Msikiti mpya ',
      confirmNotDuplicate: true,
      photos: ['/p/1.jpg'],
      contact: new ContactPerson({ name: ' Hamisi ', role: 'imam', phone: ' 0712 000 000 ' }),
      contactConsent: true,
    });
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(request.toJson())).toEqual([
      ['name', 'Masjid Nur'],
      ['latitude', -6.8161],
      ['longitude', 39.2804],
      ['address', 'Karibu na soko'],
      ['region_id', 2],
      ['district_id', 21],
      ['ward_id', 210],
      ['description', 'Msikiti mpya'],
      ['confirm_not_duplicate', true],
      ['contact_name', 'Hamisi'],
      ['contact_role', 'imam'],
      ['contact_phone', '0712 000 000'],
      ['contact_consent', true],
    ]);
    // Form fields carry only text, so numbers become their decimal text and true becomes '1'.
    expect(Object.entries(request.toFields())).toEqual([
      ['name', 'Masjid Nur'],
      ['latitude', '-6.8161'],
      ['longitude', '39.2804'],
      ['address', 'Karibu na soko'],
      ['region_id', '2'],
      ['district_id', '21'],
      ['ward_id', '210'],
      ['description', 'Msikiti mpya'],
      ['confirm_not_duplicate', '1'],
      ['contact_name', 'Hamisi'],
      ['contact_role', 'imam'],
      ['contact_phone', '0712 000 000'],
      ['contact_consent', '1'],
    ]);
    // The photo path appears in neither output above; hasPhotos tells the sender to use the
    // multipart form and add the files itself.
    expect(request.hasPhotos).toBe(true);
  });

  it('never sends confirm_not_duplicate as false, and consent only with a contact', () => {
    // Consent is given here without a contact, so it has nothing to refer to and is dropped.
    const json = new SuggestionRequest({
      name: 'M',
      ...pin,
      confirmNotDuplicate: false,
      contactConsent: true,
    }).toJson();
    // A false value is expressed by leaving the key out.
    expect(json).not.toHaveProperty('confirm_not_duplicate');
    expect(json).not.toHaveProperty('contact_consent');
    const withContact = new SuggestionRequest({
      name: 'M',
      ...pin,
      contact: new ContactPerson({ name: 'A', role: 'chair', phone: '1' }),
    });
    // With a contact the consent is always stated, so an unset one goes out as false, or '0' in a
    // form, and is not left open.
    expect(withContact.toJson().contact_consent).toBe(false);
    expect(withContact.toFields().contact_consent).toBe('0');
  });

  it('keeps its own copy of the photos', () => {
    const photos = ['/p/1.jpg'];
    const request = new SuggestionRequest({ name: 'M', ...pin, photos });
    // The constructor spreads the list into a new array, so this later push must not reach the
    // request.
    photos.push('/p/2.jpg');
    expect(request.photos).toEqual(['/p/1.jpg']);
  });
});

describe('PossibleDuplicates', () => {
  it('reads the mosques and the pending count', () => {
    // Entries that are not objects are skipped, leaving one mosque of three, and the count is
    // accepted as text.
    const duplicates = PossibleDuplicates.fromJson({
      mosques: [mosqueJson({ distance_m: 40 }), 'x', null],
      pending_count: '2',
    });
    expect(duplicates.mosques).toHaveLength(1);
    expect(duplicates.mosques[0]?.distanceM).toBe(40);
    expect(duplicates.pendingCount).toBe(2);
    expect(duplicates.isEmpty).toBe(false);
  });

  // A wrong type counts as nothing: 'none' is no list and 'many' is no number, so both fall back
  // to empty values.
  it.each<JsonObject>([{}, { mosques: [], pending_count: 0 }, { mosques: 'none', pending_count: 'many' }])(
    '%j is empty',
    (json) => {
      expect(PossibleDuplicates.fromJson(json).isEmpty).toBe(true);
    },
  );

  it('is only pending suggestions when the count alone is set', () => {
    // isEmpty must look at both members; testing the mosques alone would hide suggestions still
    // pending.
    expect(PossibleDuplicates.fromJson({ pending_count: 1 }).isEmpty).toBe(false);
  });

  it('the exception carries the duplicates and names both counts', () => {
    const duplicates = PossibleDuplicates.fromJson({ mosques: [{ id: 1 }, { id: 2 }], pending_count: 3 });
    const error = new PossibleDuplicatesException(duplicates);
    expect(error).toBeInstanceOf(Error);
    // toBe asks for the same object, not an equal one.
    expect(error.duplicates).toBe(duplicates);
    // The first number is the length of the mosque list, 2, and the second the pending count, 3.
    expect(String(error)).toBe('PossibleDuplicatesException(2 published, 3 pending)');
  });
});

describe('SuggestionResult', () => {
  // Only the message is read, so the data object in the first row has no effect; a blank message
  // counts as none.
  it.each([
    [{ message: ' Asante! ', data: { id: 1 } }, 'Asante!'],
    [{ message: '  ' }, undefined],
    [{}, undefined],
  ])('message of %j is %j', (json, message) => {
    expect(SuggestionResult.fromJson(json).message).toBe(message);
  });
});
