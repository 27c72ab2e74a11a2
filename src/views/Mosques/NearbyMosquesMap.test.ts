// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CENTER,
  GROUP_PX,
  groupByScreen,
  initialCamera,
  type LatLng,
  mapKey,
  tooltipContent,
} from './NearbyMosquesMap';

const here: LatLng = [-6.8195, 39.2755];
const mosque: LatLng = [-6.819, 39.2762];

describe('the map camera', () => {
  // The expected zooms and padding are written as numbers, so changing a constant fails here. A
  // lone point is centred whether it is the user's or a mosque's; fitting starts at two.
  it.each([
    ['nothing to show', [], { kind: 'centre', centre: DEFAULT_CENTER, zoom: 15 }],
    ['only the own position', [here], { kind: 'centre', centre: here, zoom: 15 }],
    ['one point', [mosque], { kind: 'centre', centre: mosque, zoom: 15 }],
    ['two points', [here, mosque], { kind: 'fit', points: [here, mosque], paddingPx: 56, maxZoom: 16 }],
  ] as const)('%s', (_, points, camera) => {
    expect(initialCamera(points)).toEqual(camera);
  });

  it('opens on Arusha by default', () => {
    expect(DEFAULT_CENTER).toEqual([-3.3869, 36.683]);
  });

  // Either number alone must change the key, since a new key is what remounts the map and computes
  // its camera again.
  it.each([
    [5000, 12, 'map-5000-12'],
    [10000, 12, 'map-10000-12'],
    [5000, 0, 'map-5000-0'],
  ])('radius %d with %d pins is map %s', (radius, count, key) => {
    expect(mapKey(radius, count)).toBe(key);
  });
});

describe('the pin tooltip', () => {
  // The second name must keep `&amp;` as five characters, which would shrink to one if it were
  // parsed as HTML.
  it.each(['<img src=x onerror="alert(1)">', '<b>Msikiti</b> &amp;', '\u202eMsikiti'])(
    'shows %j as it is, as text',
    (name) => {
      const content = tooltipContent(name);
      expect(content.textContent).toBe(name);
      expect(content.children).toHaveLength(0);
    },
  );
});

describe('pins grouped on screen', () => {
  const at = (name: string, x: number, y: number) => ({ name, x, y });
  // With 32 px squares, x = 5 and x = 20 both floor to column 0, while 200 lands in column 6.
  // Points at 31 and 32 are one pixel apart yet fall in columns 0 and 1, so they stay separate.
  it.each([
    ['apart', [at('a', 0, 0), at('b', GROUP_PX * 3, 0)], [['a'], ['b']]],
    ['in one square, in list order', [at('b', 5, 5), at('a', 20, 30), at('c', 200, 0)], [['b', 'a'], ['c']]],
    ['on the same point', [at('a', -40, -40), at('b', -40, -40)], [['a', 'b']]],
    ['either side of a square edge', [at('a', GROUP_PX - 1, 0), at('b', GROUP_PX, 0)], [['a'], ['b']]],
    ['none', [], []],
  ])('%s', (_, points, groups) => {
    expect(groupByScreen(points, (p) => p).map((group) => group.map((p) => p.name))).toEqual(groups);
  });
});
