import { platform } from '../platform';
import type { ImagePicker } from '../platform/picker/ImagePicker';

export enum PhotoSource {
  camera = 'camera',
  gallery = 'gallery',
}

let shared: PhotoPicker | undefined;

/** Takes a photo or picks one: at most 1600 px per side, quality 82, rear camera first. */
export class PhotoPicker {
  private readonly picker: ImagePicker;

  constructor(picker?: ImagePicker) {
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
}
