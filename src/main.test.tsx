// @vitest-environment happy-dom
import './test/materialShim';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_SCRIPT, landingMarkup, SNACK_BAR_MARKUP } from '../scripts/vite/staticLanding';
import { AppLocalizationsEn, AppLocalizationsSw } from './l10n/app_localizations';
import { main } from './main';
import { type Platform, setPlatformForTests } from './platform';
import { FakeAppLifecycle } from './platform/app/fake';
import { FakeLocalFiles } from './platform/files/fake';
import { FakeInstalledAppPlatform } from './platform/installedapp/fake';
import { FakeLauncher } from './platform/launcher/fake';
import { FakeLocationPlatform } from './platform/location/fake';
import { FakeNotifications } from './platform/notifications/fake';
import { FakeOrientationLock } from './platform/orientation/fake';
import { FakeImagePicker } from './platform/picker/fake';
import { FakePreferences } from './platform/preferences/fake';
import { FakeSecureStore, FakeTokenStore } from './platform/securestore/fake';
import { FakeShareSheet } from './platform/share/fake';
import type { SqliteDriver } from './platform/sqlite/SqliteDriver';
import { STATIC_LANDING_ATTRIBUTE } from './platform/staticLanding';
import { CacheRepository } from './repositories/CacheRepository';
import { DBConnection } from './repositories/DBConnection';
import { ApiClient } from './services/ApiClient';

// The theme's colours are written by a build plugin that unit tests do not run.
vi.mock('./components/theme/AppTheme', () => ({}));

// Every request meets a service of our own that is down.
let service: Server;
/**
 * Empty until `beforeAll` has the service listening, because the port is not known earlier.
 * `start` therefore reads it when called, not at load time.
 */
let apiBaseUrl = '';
/**
 * Shared by all tests and not cleared between them; `start` gives each run its own path, and its
 * `seen` picks out the entries of that run.
 */
const requests: { path: string; language: string | undefined }[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    // A preflight is answered but not recorded, so `requests` holds only the app's real calls and
    // the check on their language does not trip over it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    requests.push({ path: req.url ?? '', language: req.headers['accept-language'] });
    // The answer is a 503 with a JSON body, so callers meet a service that replies with an error,
    // not a refused connection. The CORS headers go along so that the page may read it.
    res.writeHead(503, { ...cors, 'content-type': 'application/json' }).end('{"message":"down"}');
  });
  // Port 0 lets the system choose a free one, so `address()` gives the real port only after the
  // listen callback has run.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  apiBaseUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
});

/**
 * Both calls reject, so a cache built on this driver cannot open its database; start-up has to get
 * by without it.
 */
const brokenSqlite: SqliteDriver = {
  open: () => Promise.reject(new Error('no sqlite here')),
  delete: () => Promise.reject(new Error('no sqlite here')),
};

interface Setup {
  preferences?: Record<string, string>;
  token?: string;
  installer?: string;
}

/**
 * Raised by `start` and not reset, so no two starts in this file share a base URL.
 */
let run = 0;

/** The app's root as the built page has it: the picture in both languages, one kept by the page's script. */
function withPicture(root: HTMLElement): void {
  root.id = 'app';
  root.setAttribute(STATIC_LANDING_ATTRIBUTE, '');
  root.setAttribute('inert', '');
  root.innerHTML =
    landingMarkup(new AppLocalizationsSw()) + landingMarkup(new AppLocalizationsEn()) + SNACK_BAR_MARKUP;
  // The script is run by hand, after both pictures are in place: it has to find the two of them to
  // keep one. The root must already be in the document, which `start` sees to.
  new Function(LANGUAGE_SCRIPT)();
}

/**
 * Prepares everything `main` takes but does not call it, so a test can first add a picture or
 * change an option. The fakes it returns are the same objects `main` will use.
 */
function start({ preferences = {}, token, installer }: Setup = {}) {
  // Each start has a base of its own, so late requests of an earlier test are told apart.
  const base = `${apiBaseUrl}/run-${++run}`;
  const prefs = new FakePreferences(preferences);
  const orientation = new FakeOrientationLock();
  const platform: Platform = {
    preferences: prefs,
    secureStore: new FakeSecureStore(),
    location: new FakeLocationPlatform(),
    launcher: new FakeLauncher(),
    share: new FakeShareSheet(),
    picker: new FakeImagePicker(),
    files: new FakeLocalFiles(),
    installedApp: new FakeInstalledAppPlatform({ version: '0.1.0', build: '1', installer }),
    orientation,
    app: new FakeAppLifecycle(),
    sqlite: brokenSqlite,
    notifications: new FakeNotifications(),
  };
  // Has to come before `main`, which asks `platform()` for its services as soon as the release
  // check is through.
  setPlatformForTests(platform);
  const root = document.createElement('div');
  document.body.append(root);
  const client = new ApiClient({ baseUrl: base, tokenStore: new FakeTokenStore(token) });
  const options = {
    apiBaseUrl: base,
    devBuild: true,
    root,
    client,
    tokenStore: new FakeTokenStore(token),
    cache: new CacheRepository(new DBConnection(brokenSqlite)),
  };
  // The closing slash keeps runs apart: `/run-1/` does not match a path under `/run-10/`. `run` is
  // read when `seen` is called, so it speaks for the latest start.
  const seen = () => requests.filter((r) => r.path.startsWith(`/api/v1/run-${run}/`));
  return { root, prefs, orientation, client, options, seen };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The tests read the app's log from here; the lines are kept in `lines` instead of being
  // printed.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  cleanup();
  // `main` renders into a root of its own, which the testing library's `cleanup` does not know of,
  // so the body is emptied by hand.
  document.body.innerHTML = '';
  setPlatformForTests(undefined);
  vi.restoreAllMocks();
});

describe('main', () => {
  // No host here is on the local list, and the blank text has no host at all, so with `devBuild`
  // false each case reaches the release check. The expected text only has to be part of the
  // error's message.
  it.each([
    [
      'http://nuvora.example/api/v1',
      'API_BASE_URL must be an https URL in release builds (got "http://nuvora.example/api/v1").',
    ],
    ['   ', 'API_BASE_URL is not set.'],
    ['http://10.0.2.2:8000/api/v1', 'API_BASE_URL is not set.'],
    ['https://10.0.2.2/api/v1', 'API_BASE_URL points to a development host (10.0.2.2).'],
  ])('a release build for %j stops before anything is shown', async (url, problem) => {
    const { root, orientation, options } = start();
    // The page's own picture of the landing page goes too.
    withPicture(root);
    await expect(main({ ...options, apiBaseUrl: url, devBuild: false })).rejects.toThrow(
      `Nuvora release config: ${problem}`,
    );
    expect(root.innerHTML).toBe('');
    expect(root.hasAttribute(STATIC_LANDING_ATTRIBUTE)).toBe(false);
    // Locking the orientation is the first step after the check, so an unlocked screen shows that
    // `main` went no further.
    expect(orientation.locked).toBe(false);
  });

  // The first row skips the check through `devBuild`, the second through its host, `localhost`,
  // although `devBuild` is false. The URL given here feeds the check alone: requests go through
  // the client from `start`, to the local service.
  it.each([
    ['a dev build', 'http://nuvora.example/api/v1', true],
    ['a build for this machine', 'http://localhost:8000/api/v1', false],
  ])('%s skips the release check and says so', async (_, url, devBuild) => {
    const { root, options } = start({ installer: 'com.android.vending' });
    await main({ ...options, apiBaseUrl: url, devBuild });
    await waitFor(() => expect(root.querySelector('[data-testid="landing-start"]')).not.toBeNull());
    // The note is logged after the first paint, so it may not be there yet when `main` resolves.
    await waitFor(() =>
      expect(lines.some((line) => line.startsWith('Development build: release config check skipped'))).toBe(
        true,
      ),
    );
  });

  // The columns after the title are the language noted for the page's script, the stored
  // `app_locale`, and whether the picture's elements are kept. In the last row the script keeps
  // the English picture while the app, with nothing stored, starts in Swahili, so the two do not
  // match.
  it.each([
    ['in its language becomes the real page, element for element', undefined, undefined, true],
    ['in English becomes it too when English was chosen', 'en', 'en', true],
    ['in another language than the stored one is replaced', 'en', undefined, false],
  ])('the picture %s', async (_, noted, stored, adopted) => {
    // Must be set before `withPicture`, whose script chooses the picture to keep.
    if (noted) localStorage.setItem('nuvora.landing_language', noted);
    const { root, options } = start({ preferences: stored ? { app_locale: stored } : {} });
    withPicture(root);
    // Kept to compare by identity later: hydrating reuses this very element, while a fresh render
    // puts another in its place, even if the text were the same.
    const intro = root.querySelector('p.body-large');
    const starts = vi.fn();
    root.querySelector('[data-testid="landing-start"]')?.addEventListener('click', starts);
    const scope = await main(options);
    await waitFor(() => expect(root.querySelector('[data-testid="landing-start"]')).not.toBeNull());
    expect(root.querySelector('p.body-large')?.textContent).toBe(scope.locale.localizations.landingIntro);
    expect(root.querySelector('p.body-large') === intro).toBe(adopted);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute(STATIC_LANDING_ATTRIBUTE)).toBe(false);
    // Two of either would mean that the picture was still standing beside the real page.
    expect(root.querySelectorAll('.page-stack')).toHaveLength(1);
    expect(root.querySelectorAll('.snack-bar-region')).toHaveLength(1);
    expect(root.querySelector('.page-stack')?.hasAttribute('lang')).toBe(false);
    // The adopted elements answer as the app's own.
    (root.querySelector('[data-testid="landing-about"]') as HTMLElement).click();
    await waitFor(() => expect(root.querySelectorAll('.page')).toHaveLength(2));
    expect(starts).not.toHaveBeenCalled();
    // Both the test and `main` may have noted a language, which would otherwise choose the picture
    // in the next case.
    localStorage.clear();
  });

  // With nothing stored, or with the unsupported `fr`, the app falls back to Swahili.
  it.each([
    [undefined, 'sw', 'Pata durus misikitini karibu nawe: sheikh, kitabu na ratiba.'],
    ['en', 'en', 'Find durus at mosques near you: the sheikh, the book and the schedule.'],
    ['fr', 'sw', 'Pata durus misikitini karibu nawe: sheikh, kitabu na ratiba.'],
  ])('stored language %j shows the landing page in %s', async (stored, code, intro) => {
    const { root, prefs, client, orientation, options, seen } = start({
      preferences: stored ? { app_locale: stored } : {},
    });
    const scope = await main(options);
    await waitFor(() => expect(root.textContent).toContain(intro));
    expect(scope.locale.languageCode).toBe(code);
    // `main` sets the provider on the client it is given; it is optional on the client, hence the
    // `?.()`.
    expect(client.languageProvider?.()).toBe(code);
    expect(orientation.locked).toBe(true);
    // An unsupported choice is left as it was until the user picks a language.
    expect(prefs.values.get('app_locale')).toBe(stored);
    // The update check went out in the language shown.
    await waitFor(() => expect(seen().some((r) => r.path.endsWith('/app/latest'))).toBe(true));
    // `every` is true for an empty list, so this check means something only after the wait above
    // has seen a request.
    expect(seen().every((r) => r.language === code)).toBe(true);
  });

  it('the language provider follows a later choice', async () => {
    const { client, options } = start({ installer: 'com.android.vending' });
    const scope = await main(options);
    // The provider reads the locale each time it is called, so a change made after start-up shows
    // without setting it again.
    await scope.locale.setLocale('en');
    expect(client.languageProvider?.()).toBe('en');
  });

  // The token alone does not sign anyone in: without a readable `auth_user` there is no user.
  it('a stored session that is not JSON starts signed out with its log line', async () => {
    const { root, options } = start({ preferences: { auth_user: '{not json' }, token: 'tok-1' });
    const scope = await main(options);
    expect(scope.auth.user).toBeUndefined();
    // No wait is needed, since `main` awaits the reading of the session before it resolves.
    expect(lines.some((line) => line.startsWith('Could not restore the session: '))).toBe(true);
    await waitFor(() => expect(root.querySelector('[data-testid="landing-start"]')).not.toBeNull());
  });

  it('a stored session is restored, and the first page is still the landing page', async () => {
    const user = JSON.stringify({ id: 'c-1', name: 'Amina', email: 'amina@test.tz' });
    const { root, options } = start({ preferences: { auth_user: user }, token: 'tok-1' });
    const scope = await main(options);
    // The name comes from the preferences, as the service answers every request with 503.
    expect(scope.auth.user?.name).toBe('Amina');
    await waitFor(() => expect(root.querySelector('[data-testid="landing-start"]')).not.toBeNull());
    // The refresh meets the service that is down and fails quietly.
    await waitFor(() => expect(lines.some((line) => line.startsWith('Profile refresh failed: '))).toBe(true));
    // Checked again after the failed refresh, which must not sign the user out or clear the stored
    // profile from memory.
    expect(scope.auth.user?.name).toBe('Amina');
  });

  it('a service that is down and a cache that cannot open only reach the log', async () => {
    const { root, options } = start();
    // Resolves although both tasks fail: `main` starts them without awaiting them, so their errors
    // cannot reject it.
    await main(options);
    await waitFor(() => expect(root.querySelector('[data-testid="landing-start"]')).not.toBeNull());
    // The two lines may come in either order, so the block is retried until both are there.
    await waitFor(() => {
      expect(lines.some((line) => line.startsWith('Update check failed: '))).toBe(true);
      expect(lines.some((line) => line.startsWith('Cache purge failed: '))).toBe(true);
    });
  });
});
