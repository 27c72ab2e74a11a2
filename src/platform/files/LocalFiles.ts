/** Reads files named by a local path (a picked image, for an upload). */
export interface LocalFiles {
  /** The file's bytes; throws when there is no such file. */
  read(path: string): Promise<Blob>;
}

/** The last segment of a path: the file name sent with an upload. */
export function fileNameOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}
