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
  districts: query<{ id: number; name: string }>(
    'places.districts',
    'SELECT id, name FROM districts WHERE region_id = ? ORDER BY name, id',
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
