/*
 * Maps a caught value to a localized message by its class first and then by its error type.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../models/ApiException';

/** The user's message for any failure. The service's own message is never shown here. */
export const ErrorText = {
  of(localizations: AppLocalizations, error: unknown): string {
    // Anything can be thrown, so the class check comes before type is read.
    if (!(error instanceof ApiException)) return localizations.errorGeneric;
    switch (error.type) {
      case ApiErrorType.network:
        return localizations.errorNetwork;
      case ApiErrorType.timeout:
        return localizations.errorTimeout;
      case ApiErrorType.notFound:
        return localizations.errorNotFound;
      case ApiErrorType.tooManyRequests:
        return localizations.errorTooManyRequests;
      case ApiErrorType.server:
        return localizations.errorServer;
      // Takes unauthorized, forbidden, conflict, validation and badResponse, plus any type without
      // its own case.
      default:
        return localizations.errorGeneric;
    }
  },
};
