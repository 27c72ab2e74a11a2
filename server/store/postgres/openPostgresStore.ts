import type { Store, StoreOptions } from '../Store';
import { seedIfEmpty } from '../seeding';
import { migrate } from './migrate';
import { PostgresChangeFeed } from './PostgresChangeFeed';
import { PostgresEngine } from './PostgresEngine';
import { PostgresMediaStore } from './PostgresMediaStore';

/**
 * The service's data on PostgreSQL: migrated under the advisory lock, seeded only when empty, the
 * change log followed from its current end (the catalogue reads its rows after this).
 */
export async function openPostgresStore(url: string, options: StoreOptions): Promise<Store> {
  const engine = new PostgresEngine(url, { max: options.poolSize });
  try {
    await migrate(engine);
    const media = new PostgresMediaStore(engine);
    await seedIfEmpty(engine, media, options.seed);
    const feed = await PostgresChangeFeed.start(engine);
    return {
      engine,
      media,
      feed,
      async close() {
        await feed.close();
        await engine.close();
      },
    };
  } catch (error) {
    await engine.close();
    throw error;
  }
}
