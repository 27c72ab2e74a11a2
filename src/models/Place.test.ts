/*
 * Checks that places compare by id alone, that a centre is kept only as a full pair of
 * coordinates, and that a place written with `toJson` reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { Place } from './Place';

describe('Place', () => {
  const three = Place.fromJson({ id: 3, name: 'Ilala' });

  it.each<[unknown, boolean]>([
    [Place.fromJson({ id: 3, name: '' }), true],
    [Place.fromJson({ id: '3' }), true],
    [Place.fromJson({ id: 4, name: 'Ilala' }), false],
    [{ id: 3, name: 'Ilala' }, false],
    [3, false],
    [undefined, false],
  ])('equals(%j) is %s', (other, expected) => {
    // The id "3" is read as the integer 3 and so matches, whatever the name. A plain object with
    // the same members fails, because `equals` also asks for an instance of `Place`.
    expect(three.equals(other)).toBe(expected);
  });

  it('hashes equal places alike', () => {
    expect(Place.fromJson({ id: 3 }).hashCode).toBe(three.hashCode);
  });

  it.each([
    [{ id: 11, name: 'Ilala', latitude: -6.82, longitude: 39.27 }, -6.82, 39.27],
    // Half a position is none.
    [{ id: 11, name: 'Ilala', latitude: -6.82 }, undefined, undefined],
    [{ id: 11, name: 'Ilala', latitude: 'x', longitude: 39.27 }, undefined, undefined],
  ])('reads a centre from %j', (json, latitude, longitude) => {
    const place = Place.fromJson(json);
    expect([place.latitude, place.longitude]).toEqual([latitude, longitude]);
    // For half a position `toJson` writes neither coordinate, so the place read back has none
    // either.
    expect(Place.fromJson(place.toJson())).toEqual(place);
  });

  it('defaults and writes id and name', () => {
    expect(Place.fromJson({ name: 7 })).toMatchObject({ id: 0, name: '7' });
    expect(three.toJson()).toEqual({ id: 3, name: 'Ilala' });
    expect(Place.fromJson(three.toJson()).equals(three)).toBe(true);
  });
});
