import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type { MediaStore } from '../Engine';

/**
 * Photo files in a folder on disk, beside SQLite. A file cannot join a transaction here: callers
 * write it before its row and remove it when the row is not written.
 */
export class FolderMediaStore implements MediaStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  put(name: string, bytes: Buffer): Promise<void> {
    const path = this.path(name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return Promise.resolve();
  }

  open(name: string): Promise<Buffer | undefined> {
    const path = this.path(name);
    return Promise.resolve(existsSync(path) ? readFileSync(path) : undefined);
  }

  remove(name: string): Promise<void> {
    rmSync(this.path(name), { force: true });
    return Promise.resolve();
  }

  /** Names are ours (`<hex>.webp`, `thumb/<hex>.webp`); anything reaching outside the folder is refused. */
  private path(name: string): string {
    const path = resolve(join(this.root, name));
    if (!path.startsWith(this.root + sep)) throw new Error(`Not a media name: ${name}`);
    return path;
  }
}
