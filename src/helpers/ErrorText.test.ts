/*
 * Checks which user message each kind of failure gets, in Swahili and English. Failures are built
 * with one fixed status and server message, so the type alone can account for a different result.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ErrorText } from './ErrorText';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

/**
 * The exact comparisons below would fail if "Server says no" found its way into the text shown to
 * the user.
 */
function failure(type: ApiErrorType): ApiException {
  return new ApiException({ type, statusCode: 400, message: 'Server says no' });
}

describe('ErrorText.of', () => {
  // Five types have their own message. The five spread in at the end share the general one, so
  // giving any of them its own text means moving it out of that list.
  it.each<[ApiErrorType, string, string]>([
    [
      ApiErrorType.network,
      'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.',
      'No connection. Check your internet and try again.',
    ],
    [
      ApiErrorType.timeout,
      'Mtandao ni wa polepole sana. Jaribu tena.',
      'The network is too slow. Please try again.',
    ],
    [
      ApiErrorType.notFound,
      'Hatukupata taarifa hii. Huenda imeondolewa.',
      "We couldn't find this. It may have been removed.",
    ],
    [
      ApiErrorType.tooManyRequests,
      'Maombi mengi mno. Subiri kidogo kisha ujaribu tena.',
      'Too many requests. Wait a moment and try again.',
    ],
    [
      ApiErrorType.server,
      'Kuna tatizo kwenye seva. Jaribu tena baadaye.',
      'Something went wrong on the server. Please try again later.',
    ],
    ...[
      ApiErrorType.unauthorized,
      ApiErrorType.forbidden,
      ApiErrorType.conflict,
      ApiErrorType.validation,
      ApiErrorType.badResponse,
    ].map((type): [ApiErrorType, string, string] => [
      type,
      'Kuna tatizo. Jaribu tena.',
      'Something went wrong. Please try again.',
    ]),
  ])('%s', (type, swText, enText) => {
    expect(ErrorText.of(sw, failure(type))).toBe(swText);
    expect(ErrorText.of(en, failure(type))).toBe(enText);
  });

  // The last value has a matching type field but is not an ApiException, so it must not get the
  // network message.
  it.each([new Error('disk full'), 'a thrown text', undefined, { type: 'network' }])(
    'any other failure (%s) gets the general message',
    (error) => {
      expect(ErrorText.of(en, error)).toBe('Something went wrong. Please try again.');
      expect(ErrorText.of(sw, error)).toBe('Kuna tatizo. Jaribu tena.');
    },
  );
});
