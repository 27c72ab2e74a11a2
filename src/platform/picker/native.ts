/*
 * Picks an image through the Capacitor camera plugin, with the size and quality limits shared with
 * the web picker. A cancel arrives from the plugin as a rejection, so errors are sorted into
 * cancels, answered with undefined, and real failures, which are rethrown.
 */
import {
  type ImagePicker,
  type ImageSource,
  PICKED_IMAGE_MAX_SIDE,
  PICKED_IMAGE_QUALITY,
} from './ImagePicker';

const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  // Errors without a listed code are judged by their text, ignoring case: "User cancelled" counts
  // as a cancel.
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

export const nativePicker = {
  async pick(source: ImageSource): Promise<string | undefined> {
    // Imported on use, so the plugin is not loaded before the first pick.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // getPhoto is the call whose width/height keep the aspect ratio as a maximum per side.
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: PICKED_IMAGE_QUALITY,
        width: PICKED_IMAGE_MAX_SIDE,
        height: PICKED_IMAGE_MAX_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.path ?? undefined;
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
  },
} satisfies ImagePicker;
