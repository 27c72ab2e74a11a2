/*
 * Serves the three steps of a place picker: the regions, then the districts of one region, then
 * the wards of one district. The two nested routes look up the parent before its children, so an
 * unknown parent is a 404 and not an empty list. Each good reply carries the same publicFor.
 */
import { notFound, ok } from '../http/http';
import { intId } from '../http/input';
import type { Route } from '../http/router';
import type { Services } from '../services';
import { places } from '../store/queries/places';

// Regions, their districts and their wards, for the suggestion form's pickers.

/** Places change with a new seed only: a cache in front keeps them the longest it may. */
const PUBLIC_FOR_S = 60;

export function placesRoutes({ db }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'regions',
      handle: async () => ({ ...ok({ data: await places.regions(db) }), publicFor: PUBLIC_FOR_S }),
    },
    {
      method: 'GET',
      path: 'regions/:id/districts',
      async handle(ctx) {
        const id = intId(ctx.params.id);
        // An id that intId cannot take is answered like an unknown one, without a query.
        if (id === undefined || !(await places.region(db, id))) throw notFound(ctx.lang);
        // Four decimals are kept: -6.792354 becomes -67923.54, then -67924, then -6.7924.
        const round = (value: number) => Math.round(value * 10_000) / 10_000;
        // A district that lacks either coordinate is sent with neither.
        const data = (await places.districts(db, id)).map(({ id, name, latitude, longitude }) =>
          latitude === null || longitude === null
            ? { id, name }
            : { id, name, latitude: round(latitude), longitude: round(longitude) },
        );
        return { ...ok({ data }), publicFor: PUBLIC_FOR_S };
      },
    },
    {
      method: 'GET',
      path: 'districts/:id/wards',
      async handle(ctx) {
        const id = intId(ctx.params.id);
        if (id === undefined || !(await places.district(db, id))) throw notFound(ctx.lang);
        return { ...ok({ data: await places.wards(db, id) }), publicFor: PUBLIC_FOR_S };
      },
    },
  ];
}
