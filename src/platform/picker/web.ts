/*
 * Picks an image in the browser: a temporary file input yields a file, a canvas scales it and
 * encodes it as JPEG, and webFiles stores the result and supplies the returned path. A cancel ends
 * the chain before any decoding.
 */
import { webFiles } from '../files/web';
import {
  fitWithin,
  type ImagePicker,
  type ImageSource,
  PICKED_IMAGE_MAX_SIDE,
  PICKED_IMAGE_QUALITY,
} from './ImagePicker';

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Hints to the browser to open the rear camera instead of the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whether or not a file was
    // chosen.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function scaleToJpeg(file: Blob): Promise<Blob> {
  // Applies the photo's stored rotation first, so the measured sides are those of the upright
  // picture.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, PICKED_IMAGE_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    // toBlob signals failure by passing null, turned into a rejection here; its quality runs from
    // 0 to 1, so 82 becomes 0.82.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the image'))),
        'image/jpeg',
        PICKED_IMAGE_QUALITY / 100,
      ),
    );
  } finally {
    // Frees the decoded pixels even when drawing or encoding fails.
    bitmap.close();
  }
}

export const webPicker = {
  async pick(source: ImageSource): Promise<string | undefined> {
    const file = await chooseFile(source);
    if (!file) return undefined;
    return webFiles.put(await scaleToJpeg(file), 'jpg');
  },
} satisfies ImagePicker;
