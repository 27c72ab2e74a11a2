import type { LocalFiles } from './LocalFiles';

// A page cannot name files on the phone, so picked images stay in memory as Blobs under
// path-like ids; only ids this store handed out can be read back.
const PREFIX = '/picked/';

export class WebLocalFiles implements LocalFiles {
  private readonly blobs = new Map<string, Blob>();
  private counter = 0;

  /** Keeps `blob` and answers its id, ending in a file name with `extension`. */
  put(blob: Blob, extension = 'jpg'): string {
    const safeExt = /^[a-z0-9]{1,5}$/i.test(extension) ? extension : 'bin';
    const id = `${Date.now().toString(36)}${(++this.counter).toString(36)}`;
    const path = `${PREFIX}photo-${id}.${safeExt}`;
    this.blobs.set(path, blob);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const blob = this.blobs.get(path);
    if (!blob) throw new Error('No such picked file');
    return blob;
  }

  /** Lets go of a picked image once it is no longer needed. */
  release(path: string): void {
    this.blobs.delete(path);
  }
}

export const webFiles = new WebLocalFiles() satisfies LocalFiles;
