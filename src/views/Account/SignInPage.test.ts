/*
 * Pins the wording signInFailureText gives for the failures a sign-in can end with, calling it
 * directly without rendering the page. The localizations are looked up once per language and
 * shared by the cases, as is one network error.
 */
import { describe, expect, it } from 'vitest';
import { SignInFailure } from '../../controllers/AuthController';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../../services/ApiException';
import { signInFailureText } from './SignInPage';

describe('signInFailureText', () => {
  const sw = lookupAppLocalizations('sw');
  const en = lookupAppLocalizations('en');
  const offline = new ApiException({ type: ApiErrorType.network });

  // The rows all get the same offline error, so the first three also prove that a named failure
  // wins over the error. Just the last row takes its text from it.
  it.each([
    [SignInFailure.credentials, 'The phone number, email or password is not correct.'],
    [
      SignInFailure.twoFactorRequired,
      'Your account uses two-step verification. For now, please sign in on the website.',
    ],
    [SignInFailure.tooManyRequests, 'Too many attempts. Wait a minute and try again.'],
    [SignInFailure.other, 'No connection. Check your internet and try again.'],
  ])('%s in English', (failure, text) => {
    expect(signInFailureText(en, failure, offline)).toBe(text);
  });

  it('speaks Swahili first', () => {
    // No error is needed here, because the credentials branch does not read it.
    expect(signInFailureText(sw, SignInFailure.credentials, undefined)).toBe(
      'Namba ya simu, barua pepe au nenosiri si sahihi.',
    );
    expect(signInFailureText(sw, SignInFailure.other, offline)).toBe(
      'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.',
    );
  });

  it('never shows the service own text for an unexpected failure', () => {
    const odd = new ApiException({ type: ApiErrorType.forbidden, message: 'Account locked by admin.' });
    expect(signInFailureText(en, SignInFailure.other, odd)).toBe(en.errorGeneric);
  });
});
