export type ImageSource = 'camera' | 'gallery';

/** The limits every picked image keeps to. */
export const PICKED_IMAGE_MAX_SIDE = 1600;
export const PICKED_IMAGE_QUALITY = 82;

/** Takes or chooses one image, scaled and compressed by the platform. */
export interface ImagePicker {
  /** A local path `LocalFiles.read` can open, or `undefined` when the user cancelled. Platform failures throw. */
  pick(source: ImageSource): Promise<string | undefined>;
}

/** Width and height scaled down (never up) so neither side exceeds `maxSide`. */
export function fitWithin(width: number, height: number, maxSide = PICKED_IMAGE_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
