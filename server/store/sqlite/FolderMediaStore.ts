import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type { MediaStore } from '../Engine';

/** The names the service gives photo files; nothing else in the folder is ever swept. */
const PHOTO_NAME = /^[0-9a-f]{24}\.(jpg|png|webp)$/;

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

  /**
   * Removes the photo files (`<name>` and `thumb/<name>`, names as the service makes them) that
   * `keep` does not name; gives how many went.
   */
  sweep(keep: ReadonlySet<string>): number {
    let removed = 0;
    for (const [dir, prefix] of [
      [this.root, ''],
      [join(this.root, 'thumb'), 'thumb/'],
    ] as const) {
      if (!existsSync(dir)) continue;
      for (const name of readdirSync(dir)) {
        if (!PHOTO_NAME.test(name) || keep.has(name)) continue;
        rmSync(this.path(prefix + name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  /** Names are ours (`<hex>.webp`, `thumb/<hex>.webp`); anything reaching outside the folder is refused. */
  private path(name: string): string {
    const path = resolve(join(this.root, name));
    if (!path.startsWith(this.root + sep)) throw new Error(`Not a media name: ${name}`);
    return path;
  }
}
