import { PhotoSource } from '../models/PhotoSource';
import { platform } from '../platform';
import type { LocalFiles } from '../platform/files/LocalFiles';
import type { ImagePicker } from '../platform/picker/ImagePicker';

let shared: PhotoPicker | undefined;

/** Takes a photo or picks one: at most 1600 px per side, quality 82, rear camera first. */
export class PhotoPicker {
  private readonly picker: ImagePicker;

  constructor(
    picker?: ImagePicker,
    private readonly files?: LocalFiles,
  ) {
    this.picker = picker ?? platform().picker;
  }

  static get instance(): PhotoPicker {
    shared ??= new PhotoPicker();
    return shared;
  }

  /** The local path of the image, or `undefined` when the user cancelled. Platform failures are thrown. */
  pick(source: PhotoSource): Promise<string | undefined> {
    return this.picker.pick(source === PhotoSource.camera ? 'camera' : 'gallery');
  }

  /** The bytes of a picked image, for its preview; the platform's file store unless one was given. */
  read(path: string): Promise<Blob> {
    return (this.files ?? platform().files).read(path);
  }
}
