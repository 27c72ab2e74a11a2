import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Seed } from '../seed/SeedTypes';
import { databasePath } from './DatabaseFile';
import type { ChangeFeed, Engine, MediaStore } from './Engine';
import { seedIfEmpty } from './seeding';
import { FolderMediaStore } from './sqlite/FolderMediaStore';
import { migrate } from './sqlite/migrate';
import { SqliteChangeFeed } from './sqlite/SqliteChangeFeed';
import { SqliteEngine } from './sqlite/SqliteEngine';

/** The database as the rest of the service sees it: statements, photo files, the change log. */
export interface Store {
  readonly engine: Engine;
  readonly media: MediaStore;
  readonly feed: ChangeFeed;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** Folder of the SQLite file and the photos. */
  dataDir: string;
  /** `postgres://…` to run on PostgreSQL instead. */
  databaseUrl?: string;
  /** The fixture for an empty database. */
  seed: () => { seed: Seed; baseDir?: string };
}

export { DATABASE_FILE } from './DatabaseFile';

/** Opens (and migrates, and seeds when empty) the database the options name. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) throw new Error('This build of the service has no PostgreSQL driver');
  return openSqliteStore(options);
}

async function openSqliteStore(options: StoreOptions): Promise<Store> {
  mkdirSync(options.dataDir, { recursive: true });
  const file = databasePath(options.dataDir);
  const engine = SqliteEngine.open(file);
  const media = new FolderMediaStore(join(options.dataDir, 'uploads'));
  await migrate(engine);
  await seedIfEmpty(engine, media, options.seed);
  const feed = new SqliteChangeFeed(file);
  return {
    engine,
    media,
    feed,
    async close() {
      await feed.close();
      await engine.close();
    },
  };
}
