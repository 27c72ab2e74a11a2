import { type Engine, query } from '../Engine';

// Regions, districts and wards; and what the service keeps about itself (`meta`).

const PLACES = {
  regions: query<{ id: number; name: string }>(
    'places.regions',
    'SELECT id, name FROM regions ORDER BY name, id',
  ),
  region: query<{ id: number }>('places.region', 'SELECT id FROM regions WHERE id = ?'),
  district: query<{ id: number; region_id: number }>(
    'places.district',
    'SELECT id, region_id FROM districts WHERE id = ?',
  ),
  ward: query<{ id: number; district_id: number }>(
    'places.ward',
    'SELECT id, district_id FROM wards WHERE id = ?',
  ),
  // A town's centre is the middle of its placed mosques: where the app looks when a user picks the
  // town instead of sharing a position.
  districts: query<{ id: number; name: string; latitude: number | null; longitude: number | null }>(
    'places.districts',
    `SELECT d.id, d.name, AVG(m.latitude) AS latitude, AVG(m.longitude) AS longitude
     FROM districts d LEFT JOIN mosques m ON m.district = d.name AND m.latitude IS NOT NULL AND m.longitude IS NOT NULL
     WHERE d.region_id = ? GROUP BY d.id, d.name ORDER BY d.name, d.id`,
  ),
  wards: query<{ id: number; name: string }>(
    'places.wards',
    'SELECT id, name FROM wards WHERE district_id = ? ORDER BY name, id',
  ),
  meta: query<{ value: string }>('meta.get', 'SELECT value FROM meta WHERE key = ?'),
  putMetaOnce: query(
    'meta.putOnce',
    'INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)',
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ),
};

export const places = {
  regions: (db: Engine) => db.all(PLACES.regions),
  region: (db: Engine, id: number) => db.one(PLACES.region, [id]),
  district: (db: Engine, id: number) => db.one(PLACES.district, [id]),
  ward: (db: Engine, id: number) => db.one(PLACES.ward, [id]),
  districts: (db: Engine, regionId: number) => db.all(PLACES.districts, [regionId]),
  wards: (db: Engine, districtId: number) => db.all(PLACES.wards, [districtId]),
};

export const meta = {
  get: async (db: Engine, key: string) => (await db.one(PLACES.meta, [key]))?.value,
  /** Writes the value unless the key has one; either way gives the value kept. */
  keepFirst: async (db: Engine, key: string, value: string) => {
    await db.run(PLACES.putMetaOnce, [key, value]);
    return (await db.one(PLACES.meta, [key]))?.value ?? value;
  },
};
