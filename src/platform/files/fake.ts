/*
 * Serves file reads from a map of path to Blob, filled by the constructor or by add; adding a path
 * again replaces its content, and an unknown path rejects.
 */
import type { LocalFiles } from './LocalFiles';

export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();

  constructor(initial?: Record<string, string | Uint8Array>) {
    for (const [path, content] of Object.entries(initial ?? {})) this.add(path, content);
  }

  add(path: string, content: string | Uint8Array): void {
    this.files.set(path, new Blob([content as BlobPart]));
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    return blob;
  }
}
