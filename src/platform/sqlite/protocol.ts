import type { SqlStatement, SqlValue } from './SqliteDriver';

/** The worker's name: this prefix, then the first file the page opens (opened before its message arrives). */
export const WORKER_NAME_PREFIX = 'sqlite:';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  // The page names the handle, so statements for it can follow the open without waiting for it.
  | { readonly id: number; readonly op: 'open'; readonly fileName: string; readonly db: number }
  | {
      readonly id: number;
      readonly op: 'run' | 'query';
      readonly db: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'transaction';
      readonly db: number;
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly op: 'userVersion' | 'close'; readonly db: number }
  | { readonly id: number; readonly op: 'delete'; readonly fileName: string };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The answer to "open": the database handle and whether it lives in OPFS or only in memory. */
export interface OpenResult {
  readonly db: number;
  readonly persistent: boolean;
  readonly reason?: string;
}
