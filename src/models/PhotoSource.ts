/** Where a new photo comes from: the camera, or a picture already on the phone. */
export enum PhotoSource {
  camera = 'camera',
  gallery = 'gallery',
}
