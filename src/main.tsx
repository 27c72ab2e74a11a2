import { hydrate, render } from 'preact';
import { AppScope, ScopeProvider } from './components/scope';
import './components/theme/AppTheme';
import { AuthController } from './controllers/AuthController';
import { LocaleController } from './controllers/LocaleController';
import { LocationController } from './controllers/LocationController';
import { UpdateController } from './controllers/UpdateController';
import { AppConfig } from './helpers/AppConfig';
import { debugLog } from './helpers/DebugLog';
import { ReleaseConfig } from './helpers/ReleaseConfig';
import { WidgetHelper } from './helpers/WidgetHelper';
import { type Platform, platform, setPlatformForTests } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { adoptStaticLanding, noteLandingLanguage, removeStaticLanding } from './platform/staticLanding';
import { CacheRepository } from './repositories/CacheRepository';
import { NuvoraRepository } from './repositories/NuvoraRepository';
import { ApiClient } from './services/ApiClient';
import { ContributorApi } from './services/ContributorApi';
import { InstalledApp } from './services/InstalledApp';
import { NuvoraApi } from './services/NuvoraApi';
import { TokenStore } from './services/TokenStore';
import { SnackBarController } from './shell/SnackBar';
import { NuvoraApp } from './views/NuvoraApp';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

export interface StartOptions {
  /** The API base URL; the build's own by default. */
  apiBaseUrl?: string;
  /** Whether this is a development build, which skips the release check. */
  devBuild?: boolean;
  /** Where the interface goes. */
  root?: HTMLElement;
  /** The shared services; the process-wide instances by default. */
  client?: ApiClient;
  tokenStore?: TokenStore;
  cache?: CacheRepository;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The release check runs in release builds only: a dev build (vite in dev mode, a test build) or
 * one that points at this machine is meant for a local service. Returns the note to log for a
 * skipped check: logged after the first paint, since a console with a debugger attached is slow.
 */
function releaseCheck(apiBaseUrl: string, devBuild: boolean): string | undefined {
  const host = hostOf(apiBaseUrl);
  if (devBuild || (host !== undefined && LOCAL_HOSTS.has(host))) {
    return `Development build: release config check skipped (API_BASE_URL ${apiBaseUrl})`;
  }
  ReleaseConfig.ensureValid(apiBaseUrl);
  return undefined;
}

interface TestOverrides {
  installer?: string;
  build?: string;
  /** Behave as the Android app (which, unlike the web build, is offered new releases). */
  android?: boolean;
}

/** End-to-end tests of a dev build may describe the installed app (the store that installed it). */
function applyTestOverrides(devBuild: boolean): void {
  if (!devBuild) return;
  const overrides = (globalThis as { nuvoraTestOverrides?: TestOverrides }).nuvoraTestOverrides;
  if (
    !overrides ||
    (overrides.installer === undefined && overrides.build === undefined && overrides.android !== true)
  ) {
    return;
  }
  const base: Platform = platform();
  setPlatformForTests({
    ...base,
    installedApp: {
      async getInfo() {
        const info = await base.installedApp.getInfo();
        return {
          ...info,
          installer: overrides.installer ?? info.installer,
          build: overrides.build ?? info.build,
          updatesItself: overrides.android === true ? false : info.updatesItself,
        };
      },
    },
  });
}

/** Start-up: builds each long-lived object once, in order, then shows the landing page. */
export async function main({
  apiBaseUrl = AppConfig.apiBaseUrl,
  devBuild = __DEV_BUILD__,
  root = document.getElementById('app') as HTMLElement,
  ...shared
}: StartOptions = {}): Promise<AppScope> {
  // 1. A release build that names the wrong service stops here, before anything is shown (its
  // picture of the landing page goes too: there is no app behind it).
  let skippedCheck: string | undefined;
  try {
    skippedCheck = releaseCheck(apiBaseUrl, devBuild);
  } catch (error) {
    removeStaticLanding(root);
    throw error;
  }
  applyTestOverrides(devBuild);
  const p = platform();
  const locale = new LocaleController(p.preferences);
  const client = shared.client ?? ApiClient.instance;
  const contributorApi = new ContributorApi(client);
  const auth = new AuthController(contributorApi, shared.tokenStore ?? TokenStore.instance, p.preferences);
  // The stored session sits in IndexedDB, the slowest read before the first paint: it starts now,
  // alongside the steps before it, and is awaited in its turn. Reading it sends no request.
  const sessionRead = auth.load();

  // 2. Portrait only.
  await p.orientation.lockPortrait();

  // 3. The stored language, so the first page already speaks it.
  await locale.load();

  // 4. Every request carries the language shown at the moment it is sent.
  client.languageProvider = () => locale.languageCode;

  // 5. The stored session; its profile refresh runs in the background.
  await sessionRead;
  void auth.refreshProfile();

  // 6. Expired cache rows go in the background, after the first paint: the landing page needs no
  // SQLite, but the purge opens it then, so the home page finds the database ready.
  const cache = shared.cache ?? CacheRepository.instance;
  afterFirstPaint(() => {
    cache.purgeExpired().catch((error: unknown) => debugLog(`Cache purge failed: ${error}`));
  });

  // 7. The browsing screens' source.
  const repository = new NuvoraRepository(new NuvoraApi(client), cache);
  // The list the home page shows first is read while the landing page is up (after the purge, in
  // the database's order), so "Anza" finds it in memory.
  afterFirstPaint(() => repository.readAheadNearbyMosques());

  // 8. The update check, in the background.
  const update = new UpdateController(repository, InstalledApp.current, p.preferences);
  void update.check();

  // 9. The scope and the interface.
  const scope = new AppScope({
    locale,
    repository,
    contributorApi,
    auth,
    update,
    // A place chosen instead of a position is kept with the preferences.
    createLocation: () => new LocationController(undefined, p.preferences),
    followServices: { preferences: p.preferences, notifications: p.notifications },
  });
  WidgetHelper.setSnackBarSink({ show: (message) => SnackBarController.instance.show(message) });
  const app = (
    <ScopeProvider scope={scope}>
      <NuvoraApp app={p.app} notifications={p.notifications} />
    </ScopeProvider>
  );
  // The page's picture of the landing page becomes the real one, or the real one replaces it.
  if (adoptStaticLanding(root, locale.languageCode)) hydrate(app, root);
  else render(app, root);
  afterFirstPaint(() => noteLandingLanguage(locale.languageCode));
  locale.addListener(() => noteLandingLanguage(locale.languageCode));
  if (skippedCheck !== undefined) afterFirstPaint(() => debugLog(skippedCheck));
  // The offline worker fetches every file of the app: not while the landing page is being painted.
  if (import.meta.env.PROD) afterFirstPaint(() => void registerServiceWorker());
  return scope;
}

function afterFirstPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  // The frame after the next has painted the landing page.
  requestAnimationFrame(() => setTimeout(task, 0));
}

if (!import.meta.env?.VITEST) void main();
