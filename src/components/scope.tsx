import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import type { AuthController } from '../controllers/AuthController';
import type { FollowController } from '../controllers/FollowController';
import type { LocaleController } from '../controllers/LocaleController';
import { LocationController } from '../controllers/LocationController';
import type { UpdateController } from '../controllers/UpdateController';
import type { AppLocale, AppLocalizations } from '../l10n/app_localizations';
import type { Notifications } from '../platform/notifications/Notifications';
import type { Preferences } from '../platform/preferences/Preferences';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { useListenable } from './useListenable';

export interface AppScopeInit {
  locale: LocaleController;
  repository: NuvoraRepository;
  contributorApi: ContributorApi;
  auth: AuthController;
  update: UpdateController;
  /** Builds the shared location controller on first demand; the platform's by default. */
  createLocation?: () => LocationController;
  /** The follows; made by the first view that needs them otherwise (their code loads on demand). */
  follow?: FollowController;
  /** What that view makes them with: where they are kept, and the phone's reminders. */
  followServices?: FollowServices;
}

export interface FollowServices {
  readonly preferences: Preferences;
  readonly notifications: Notifications;
}

/** The long-lived services and controllers, one of each for the life of the app. */
export class AppScope {
  readonly locale: LocaleController;
  readonly repository: NuvoraRepository;
  readonly contributorApi: ContributorApi;
  readonly auth: AuthController;
  readonly update: UpdateController;
  private readonly createLocation: () => LocationController;
  private sharedLocation: LocationController | undefined;
  private sharedFollow: FollowController | undefined;
  /** The platform services the follow controller is made with; set by the start-up. */
  readonly followServices: FollowServices | undefined;

  constructor({
    locale,
    repository,
    contributorApi,
    auth,
    update,
    createLocation,
    follow,
    followServices,
  }: AppScopeInit) {
    this.locale = locale;
    this.repository = repository;
    this.contributorApi = contributorApi;
    this.auth = auth;
    this.update = update;
    this.createLocation = createLocation ?? (() => new LocationController());
    this.sharedFollow = follow;
    this.followServices = followServices;
  }

  /**
   * The one follow controller, made with `create` by whichever follow-related view comes first:
   * the controller's module is not part of the landing page's script.
   */
  follows(create: (scope: AppScope) => FollowController): FollowController {
    this.sharedFollow ??= create(this);
    return this.sharedFollow;
  }

  /** Created by the first screen that asks, so nothing touches geolocation before then. */
  get location(): LocationController {
    this.sharedLocation ??= this.createLocation();
    return this.sharedLocation;
  }

  /** Whether a screen has asked for the position yet. */
  get hasLocation(): boolean {
    return this.sharedLocation !== undefined;
  }

  /** Releases what the scope created itself. */
  dispose(): void {
    this.sharedLocation?.dispose();
    this.sharedLocation = undefined;
  }
}

export const ScopeContext = createContext<AppScope | undefined>(undefined);

/** Hands the scope to everything below it; what the scope made itself goes when the provider does. */
export function ScopeProvider({ scope, children }: { scope: AppScope; children?: ComponentChildren }) {
  useLayoutEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === undefined) throw new Error('useScope() outside the app scope');
  return scope;
}

/** The catalogue of the current language; the caller re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return useListenable(useScope().locale).localizations;
}

/** "sw" or "en", for date and number formats; re-renders on a language change. */
export function useLocaleCode(): AppLocale {
  return useListenable(useScope().locale).languageCode;
}
