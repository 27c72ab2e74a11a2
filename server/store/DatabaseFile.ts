import { statSync } from 'node:fs';
import { join } from 'node:path';

// The SQLite file as the service opened it. A file deleted or replaced under a running service
// takes writes that nobody will read again (the open handle still points at the old one), so
// every process knows which file it opened and checks before it writes.

export const DATABASE_FILE = 'nuvora-service.db';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** Device and inode of the file at `path` now; undefined when there is none. */
export function fileIdentity(path: string): string | undefined {
  try {
    const s = statSync(path);
    return `${s.dev}:${s.ino}`;
  } catch {
    return undefined;
  }
}

/** Whether the path still names the file opened with `identity`; says so once when not. */
export function databaseWatch(path: string, identity: string | undefined): () => boolean {
  let told = false;
  return () => {
    if (identity === undefined || fileIdentity(path) === identity) return true;
    if (!told) {
      told = true;
      console.error(
        `The database file ${path} was removed or replaced while the service ran; writes are refused until it restarts.`,
      );
    }
    return false;
  };
}
