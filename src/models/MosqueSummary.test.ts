/*
 * Feeds small JSON literals or the mosqueJson factory's record into MosqueSummary and compares the
 * fields, the place getter and the toJson output. The reading cases rest largely on the Json
 * coercions, so a changed rule there can fail here while MosqueSummary itself is untouched.
 */
import { describe, expect, it } from 'vitest';
import { mosqueJson } from '../test/factories';
import type { JsonObject } from './Json';
import { MosqueSummary } from './MosqueSummary';

describe('MosqueSummary', () => {
  it('reads an id sent as a number as its text, and defaults', () => {
    expect(MosqueSummary.fromJson({ id: 42 }).id).toBe('42');
    const empty = MosqueSummary.fromJson({});
    expect(empty).toMatchObject({ id: '', name: '', lessonCount: 0, stale: false });
    expect(empty.latitude).toBeUndefined();
  });

  // A blank address counts as absent, so the ward stands alone with no stray separator. The
  // district never fills in, which is why a record with only a district has no place.
  it.each<[JsonObject, string | undefined]>([
    [{ address: 'Mtaa wa Uhuru', ward: 'Kariakoo', district: 'Ilala' }, 'Mtaa wa Uhuru · Kariakoo'],
    [{ address: '   ', ward: 'Kariakoo' }, 'Kariakoo'],
    [{ address: 'Mtaa wa Uhuru' }, 'Mtaa wa Uhuru'],
    [{ district: 'Ilala' }, undefined],
  ])('place of %j is %j', (json, place) => {
    expect(MosqueSummary.fromJson(json).place).toBe(place);
  });

  it.each<[JsonObject, Partial<MosqueSummary>]>([
    [{ stale: '1' }, { stale: true }],
    [{ stale: 'true' }, { stale: true }],
    [{ lesson_count: '4' }, { lessonCount: 4 }],
    [
      { latitude: '-6.8', longitude: 39.28, distance_m: '120.5' },
      { latitude: -6.8, longitude: 39.28, distanceM: 120.5 },
    ],
    [
      { latitude: 'south', thumbnail_url: ' ' },
      { latitude: undefined, thumbnailUrl: undefined },
    ],
  ])('reads %j', (json, expected) => {
    expect(MosqueSummary.fromJson(json)).toMatchObject(expected);
  });

  // JSON.parse turns 1e400 into Infinity and -1e400 into -Infinity. A reader that kept them would
  // put -Infinity in lessonCount, where an unusable value must fall back to 0.
  it('drops numbers too large for a double, as JSON.parse gives them', () => {
    const mosque = MosqueSummary.fromJson(
      JSON.parse('{"latitude": 1e400, "lesson_count": -1e400, "distance_m": 12}'),
    );
    expect(mosque).toMatchObject({ latitude: undefined, lessonCount: 0, distanceM: 12 });
  });

  it('writes its eleven keys in order and reads itself back', () => {
    const mosque = MosqueSummary.fromJson(mosqueJson({ thumbnail_url: null, stale: 1 }));
    const json = mosque.toJson();
    // Object.keys follows insertion order, so this pins the order of the literal in toJson as well
    // as its keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'address',
      'ward',
      'district',
      'latitude',
      'longitude',
      'distance_m',
      'thumbnail_url',
      'lesson_count',
      'stale',
    ]);
    expect(json.thumbnail_url).toBeNull();
    // A null thumbnail_url becomes undefined on reading and null again on writing, so a second
    // read gives an equal record.
    expect(MosqueSummary.fromJson(json)).toEqual(mosque);
  });

  it('fromJsonOrNull gives a mosque only for an object', () => {
    expect(MosqueSummary.fromJsonOrNull({ id: 'm' })?.id).toBe('m');
    expect(MosqueSummary.fromJsonOrNull('m')).toBeUndefined();
    expect(MosqueSummary.fromJsonOrNull(null)).toBeUndefined();
  });
});
