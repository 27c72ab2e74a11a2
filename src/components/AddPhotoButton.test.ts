/*
 * Checks the two functions that pick the text shown after a photo upload, one for success and one
 * for failure, with no component rendered. Results go through `PhotoUploadResult.fromJson`, so the
 * parsing of the answer is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { PhotoUploadResult } from '../models/PhotoUploadResult';
import { ApiErrorType, ApiException } from '../services/ApiException';
import { uploadedText, uploadFailedText } from './AddPhotoButton';

const en = lookupAppLocalizations('en');

describe('uploadedText', () => {
  // A server message wins once trimmed, and a blank one falls back to the app's own text. A
  // missing `pending` reads as not pending.
  it.each([
    [{ data: { pending: true } }, 'Thank you! The photo will appear after review.'],
    [{ data: { pending: false } }, 'Photo added.'],
    [{ data: {} }, 'Photo added.'],
    [{ data: { pending: true }, message: 'Imepokelewa.' }, 'Imepokelewa.'],
    [{ data: { pending: false }, message: '  Asante  ' }, 'Asante'],
    [{ data: { pending: true }, message: '   ' }, 'Thank you! The photo will appear after review.'],
  ])('%j shows "%s"', (json, text) => {
    expect(uploadedText(en, PhotoUploadResult.fromJson(json))).toBe(text);
  });
});

describe('uploadFailedText', () => {
  const api = (type: ApiErrorType, extra: Partial<ConstructorParameters<typeof ApiException>[0]> = {}) =>
    new ApiException({ type, ...extra });

  // For a 422 the first photo error comes before the general message, and errors on other fields
  // are passed over. A 403 shows the server's message if there is one, while 401 and 429 keep the
  // app's text even when a message came along.
  it.each([
    [
      '401',
      api(ApiErrorType.unauthorized, { statusCode: 401, message: 'Unauthenticated.' }),
      en.sessionEnded,
    ],
    ['403 with a message', api(ApiErrorType.forbidden, { message: 'Not your mosque.' }), 'Not your mosque.'],
    ['403 without one', api(ApiErrorType.forbidden), "You can't add photos to this mosque."],
    [
      '422 with a photo error',
      api(ApiErrorType.validation, { message: 'Invalid.', errors: { photo: ['Too large.', 'Second.'] } }),
      'Too large.',
    ],
    [
      '422 with other errors only',
      api(ApiErrorType.validation, { message: 'Invalid.', errors: { x: ['y'] } }),
      'Invalid.',
    ],
    ['422 with nothing', api(ApiErrorType.validation), 'Something went wrong. Please try again.'],
    ['no connection', api(ApiErrorType.network), en.errorNetwork],
    ['429', api(ApiErrorType.tooManyRequests, { message: 'Slow down.' }), en.errorTooManyRequests],
    ['not an API failure', new Error('disk'), en.errorGeneric],
  ])('%s', (_name, error, text) => {
    expect(uploadFailedText(en, error)).toBe(text);
  });
});
