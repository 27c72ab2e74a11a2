/** One file part of a multipart request: the form field and the local path its bytes come from. */
export class UploadFile {
  readonly field: string;
  readonly path: string;

  constructor({ field, path }: { field: string; path: string }) {
    this.field = field;
    this.path = path;
  }

  /** The name the service sees: the last segment of the path. */
  get fileName(): string {
    const segments = this.path.split('/');
    return segments[segments.length - 1] ?? '';
  }
}
