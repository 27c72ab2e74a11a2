/*
 * Checks which table entry `createRouter` picks for a method and path, and which parameters it
 * extracts. All cases share one router, which matching leaves unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, type Route } from './router';

const route = (method: Route['method'], path: string): Route => ({
  method,
  path,
  handle: () => ({ status: 200, json: path }),
});

describe('createRouter', () => {
  // The param route comes first on purpose: literals win whatever the order.
  const router = createRouter([
    route('GET', 'mosques/:id'),
    route('GET', 'mosques/nearby'),
    route('POST', 'mosques/:id/photos'),
    route('GET', 'me'),
  ]);

  // `mosques/nearby` ranks `00` and `mosques/:id` ranks `01`, so the literal is tried first. The
  // space in `m 2` passes through because segments arrive already decoded.
  it.each([
    ['GET', 'mosques/nearby', 'mosques/nearby', {}],
    ['GET', 'mosques/m-1', 'mosques/:id', { id: 'm-1' }],
    ['POST', 'mosques/m 2/photos', 'mosques/:id/photos', { id: 'm 2' }],
    ['GET', 'me', 'me', {}],
  ])('%s %s goes to %s', (method, path, expected, params) => {
    const found = router.match(method, path.split('/'));
    expect(found?.route.path).toBe(expected);
    expect(found?.params).toEqual(params);
  });

  // Either the method differs or the segment count does: a route never matches a longer or shorter
  // path.
  it.each([
    ['POST', 'mosques/m-1'],
    ['GET', 'mosques/m-1/photos'],
    ['GET', 'mosques'],
    ['GET', 'me/extra'],
  ])('%s %s matches nothing', (method, path) => {
    expect(router.match(method, path.split('/'))).toBeUndefined();
  });
});
