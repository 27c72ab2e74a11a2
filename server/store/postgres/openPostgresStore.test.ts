/*
 * Opens three stores at once on one empty database and checks that they end up with a single set
 * of seeded rows and shared media.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { smallSeed } from '../../testing/fixture';
import { freshDatabase, testPgUrl } from '../../testing/postgres';
import { query } from '../Engine';
import { openStore } from '../openStore';

const dir = mkdtempSync(join(tmpdir(), 'nuvora-pg-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!testPgUrl)('a store on PostgreSQL', () => {
  it('is migrated and seeded once when several nodes open an empty database together', async () => {
    const db = await freshDatabase();
    const open = () => openStore({ dataDir: dir, databaseUrl: db.url, seed: () => ({ seed: smallSeed() }) });
    // All three race through migration and seeding; seeding done twice would fail or change the
    // count below.
    const stores = await Promise.all([open(), open(), open()]);
    try {
      const count = query<{ n: number }>('test.mosques', 'SELECT COUNT(*) AS n FROM mosques');
      // The expected number comes from a new smallSeed(), so the test follows the fixture when it
      // grows.
      expect((await stores[0].engine.one(count))?.n).toBe(smallSeed().mosques.length);
      expect(stores.map((s) => s.engine.kind)).toStrictEqual(['postgres', 'postgres', 'postgres']);
      // A file one node keeps, every node opens.
      await stores[0].media.put('thumb/x.webp', Buffer.from('x'));
      expect((await stores[2].media.open('thumb/x.webp'))?.toString()).toBe('x');
    } finally {
      // Every store lets go of its connections before the database is dropped, even when an
      // expectation failed.
      await Promise.all(stores.map((s) => s.close()));
      await db.drop();
    }
  });
});
