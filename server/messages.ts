/*
 * Builds the Swahili or English text for a photo that is too large or of the wrong type.
 */
import { type Lang, t } from './http';

// Texts of field errors, in Swahili and English.

export function tooLargeText(lang: Lang, max: number): string {
  // Rounded to one decimal: 1,572,864 bytes read 1.5.
  const mb = Math.round((max / (1024 * 1024)) * 10) / 10;
  return t(lang, `Picha isizidi MB ${mb}.`, `The photo may not be larger than ${mb} MB.`);
}

export function wrongTypeText(lang: Lang): string {
  return t(lang, 'Picha iwe JPEG, PNG au WebP.', 'The photo must be a JPEG, PNG or WebP image.');
}
