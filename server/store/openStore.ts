/*
 * Opens the store on PostgreSQL when a database URL is given, and otherwise on a SQLite file in
 * the data folder. The SQLite path migrates, seeds, optionally sweeps the media folder and only
 * then starts the change feed; the result bundles engine, media and feed under one close.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { databasePath } from './DatabaseFile';
import { photos } from './queries/photos';
import type { Store, StoreOptions } from './Store';
import { seedIfEmpty } from './seeding';
import { FolderMediaStore } from './sqlite/FolderMediaStore';
import { migrate } from './sqlite/migrate';
import { SqliteChangeFeed } from './sqlite/SqliteChangeFeed';
import { SqliteEngine } from './sqlite/SqliteEngine';

export { DATABASE_FILE } from './DatabaseFile';
export type { Store, StoreOptions } from './Store';

/** Opens (and migrates, and seeds when empty) the database the options name. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    // Loaded only for PostgreSQL: a SQLite service never loads its client.
    const { openPostgresStore } = await import('./postgres/openPostgresStore');
    return openPostgresStore(options.databaseUrl, options);
  }
  return openSqliteStore(options);
}

async function openSqliteStore(options: StoreOptions): Promise<Store> {
  mkdirSync(options.dataDir, { recursive: true });
  const file = databasePath(options.dataDir);
  const engine = SqliteEngine.open(file);
  const media = new FolderMediaStore(join(options.dataDir, 'uploads'));
  await migrate(engine);
  await seedIfEmpty(engine, media, options.seed);
  // Runs after seeding, so that the set of files in use includes those the seed has just added.
  if (options.sweepMedia) media.sweep(new Set(await photos.allFiles(engine)));
  const feed = new SqliteChangeFeed(file);
  return {
    engine,
    media,
    feed,
    async close() {
      // The feed is closed and awaited first, while the engine is still open.
      await feed.close();
      await engine.close();
    },
  };
}
