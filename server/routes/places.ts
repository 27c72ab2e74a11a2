import { notFound, ok } from '../http/http';
import { intId } from '../http/input';
import type { Route } from '../http/router';
import type { Services } from '../services';

// Regions, their districts and their wards, for the suggestion form's pickers.

/** Places change with a new seed only: a cache in front keeps them the longest it may. */
const PUBLIC_FOR_S = 60;

export function placesRoutes({ q }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'regions',
      handle: () => ({ ...ok({ data: q.regions.all() }), publicFor: PUBLIC_FOR_S }),
    },
    {
      method: 'GET',
      path: 'regions/:id/districts',
      handle(ctx) {
        const id = intId(ctx.params.id);
        if (id === undefined || !q.region.get(id)) throw notFound(ctx.lang);
        const round = (value: number) => Math.round(value * 10_000) / 10_000;
        const data = q.districts
          .all(id)
          .map(({ id, name, latitude, longitude }) =>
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
      handle(ctx) {
        const id = intId(ctx.params.id);
        if (id === undefined || !q.district.get(id)) throw notFound(ctx.lang);
        return { ...ok({ data: q.wards.all(id) }), publicFor: PUBLIC_FOR_S };
      },
    },
  ];
}
