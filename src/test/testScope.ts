/*
 * Builds an AppScope for rendering views in tests without a service. The caller brings the locale
 * and, if needed, a location factory; auth and update are real controllers running on fakes and
 * stub functions.
 */
import { AppScope } from '../components/scope';
import { AuthController } from '../controllers/AuthController';
import type { LocaleController } from '../controllers/LocaleController';
import type { LocationController } from '../controllers/LocationController';
import { UpdateController } from '../controllers/UpdateController';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';

/** A scope for views that need only the language: no service behind it, signed out, no update. */
export function languageOnlyScope(locale: LocaleController, location?: () => LocationController): AppScope {
  // One fake store, handed to both the auth and the update controller, so the two share their
  // preferences.
  const prefs = new FakePreferences();
  // The empty objects only satisfy the types: a view that calls a repository or contributor method
  // through this scope gets a TypeError.
  return new AppScope({
    createLocation: location,
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: new AuthController({} as ContributorApi, new FakeTokenStore(), prefs),
    update: new UpdateController({ latestApp: async () => undefined }, async () => undefined, prefs),
  });
}
