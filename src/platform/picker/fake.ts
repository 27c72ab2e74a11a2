import type { ImagePicker, ImageSource } from './ImagePicker';

export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  /** The answer of the next picks: a path, `undefined` for a cancel, or an `Error` to throw. */
  result: string | undefined | Error = '/picked/photo-1.jpg';

  async pick(source: ImageSource): Promise<string | undefined> {
    this.sources.push(source);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
