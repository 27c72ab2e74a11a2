import type { Seed } from '../seed/SeedTypes';
import type { ChangeFeed, Engine, MediaStore } from './Engine';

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
  /** PostgreSQL connections this process keeps. */
  poolSize?: number;
  /**
   * Removes photo files that no row names (a crash between writing a file and its row leaves
   * them): only for a process at its start, before anything of this data folder takes uploads.
   */
  sweepMedia?: boolean;
}
