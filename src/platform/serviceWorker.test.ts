// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

/**
 * An empty object is enough as the registration, since the code awaits it but never reads it.
 */
function container(register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  return { register };
}

describe('registerServiceWorker', () => {
  // The override sits on `globalThis`, so one left behind would switch the worker on in later
  // dev-build cases.
  afterEach(() => {
    delete (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides;
    vi.restoreAllMocks();
  });

  // Deep addresses matter: from `/lessons/l-1` a relative `sw.js` would resolve to
  // `/lessons/sw.js`, while the root path stays `/sw.js`.
  it.each(['/', '/lessons/l-1', '/mosques/m%201/', '/account/suggestions'])(
    "registers the worker of the app's root in a release build, started at %s",
    async (path) => {
      window.history.replaceState(null, '', path);
      const c = container();
      expect(await registerServiceWorker({ devBuild: false, container: c })).toBe(true);
      expect(c.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    },
  );

  it.each([
    ['a dev build keeps it off', undefined, false],
    ['a dev build registers it when its test asks', { serviceWorker: true }, true],
  ])('%s', async (_, overrides, registers) => {
    (globalThis as { nuvoraTestOverrides?: unknown }).nuvoraTestOverrides = overrides;
    const c = container();
    expect(await registerServiceWorker({ devBuild: true, container: c })).toBe(registers);
    expect(c.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('does nothing without service workers', async () => {
    // An explicit `undefined` still takes the parameter's default, `navigator.serviceWorker`, so
    // this relies on the test environment having none.
    expect(await registerServiceWorker({ devBuild: false, container: undefined })).toBe(false);
  });

  it('logs a refused registration and carries on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection is caught inside `registerServiceWorker`, which turns it into `false` and one
    // debug line, so start-up goes on.
    const c = container(vi.fn(async () => Promise.reject(new Error('insecure origin'))));
    expect(await registerServiceWorker({ devBuild: false, container: c })).toBe(false);
    expect(debug).toHaveBeenCalledWith('Offline app unavailable: Error: insecure origin');
  });
});
