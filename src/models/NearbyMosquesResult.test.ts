/*
 * Tests a single entry and then the whole answer, both built mostly from the nearbyMosqueJson
 * factory. The whole answer must also survive toJson followed by fromJson, because that is how it
 * is cached.
 */
import { describe, expect, it } from 'vitest';
import { aNearbyMosquesResult, nearbyMosqueJson } from '../test/factories';
import { NearbyMosque } from './NearbyMosque';
import { NearbyMosquesResult } from './NearbyMosquesResult';

describe('NearbyMosque', () => {
  it('reads the mosque from the entry itself and the next session beside it', () => {
    const entry = NearbyMosque.fromJson(nearbyMosqueJson({ id: 12 }));
    expect(entry.mosque.id).toBe('12');
    expect(entry.nextSession?.date).toBe('2025-03-07');
    expect(NearbyMosque.fromJson({ next_session: 'tomorrow' }).nextSession).toBeUndefined();
  });

  it('writes the mosque keys, then next_session', () => {
    const json = NearbyMosque.fromJson({ id: 'm', next_session: null }).toJson();
    expect(Object.keys(json).at(-1)).toBe('next_session');
    // The eleven mosque keys plus next_session make twelve.
    expect(Object.keys(json)).toHaveLength(12);
    expect(json.next_session).toBeNull();
  });
});

describe('NearbyMosquesResult', () => {
  it('reads mosques in the service order and meta', () => {
    const result = NearbyMosquesResult.fromJson({
      data: [nearbyMosqueJson({ id: 'b' }), 'x', nearbyMosqueJson({ id: 'a' })],
      meta: { radius_m: 5000, count: '2' },
    });
    // The text "x" in the list is skipped without failing the whole answer, and b stays ahead of
    // a, since nothing is sorted.
    expect(result.mosques.map((m) => m.mosque.id)).toEqual(['b', 'a']);
    expect(result).toMatchObject({ radiusM: 5000, count: 2 });
  });

  it('has no numbers without meta and no mosques when data is not a list', () => {
    // A list given as meta counts as no meta, so both numbers are undefined and not 0.
    const result = NearbyMosquesResult.fromJson({ data: 'none', meta: [] });
    expect(result.mosques).toEqual([]);
    expect(result.radiusM).toBeUndefined();
    expect(result.count).toBeUndefined();
  });

  it('survives the trip through the cache, next sessions and their absence included', () => {
    const result = aNearbyMosquesResult([
      nearbyMosqueJson(),
      nearbyMosqueJson({ id: 'm2', next_session: null, latitude: null }),
    ]);
    const json = result.toJson();
    expect(json.meta).toEqual({ radius_m: 5000, count: 2 });
    expect(NearbyMosquesResult.fromJson(json)).toEqual(result);
    // JSON text cannot hold undefined, so this pass shows that the null written for an absent
    // session or latitude is enough to restore it.
    expect(NearbyMosquesResult.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(result);
    expect(NearbyMosquesResult.fromJson(json).mosques[1]?.nextSession).toBeUndefined();
  });
});
