import type { LocalFiles } from './LocalFiles';

export const nativeFiles = {
  /** `path` is a file path from the camera plugin; the web view reads it through its own scheme. */
  async read(path: string): Promise<Blob> {
    if (!/^(file:\/\/|content:\/\/|\/)/.test(path)) throw new Error('Not a local file path');
    const { Capacitor } = await import('@capacitor/core');
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Could not read the file (${response.status})`);
    return response.blob();
  },
} satisfies LocalFiles;
