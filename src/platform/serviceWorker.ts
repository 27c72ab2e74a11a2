import { debugLog } from '../helpers/DebugLog';
import { isNativePlatform } from './nativeRuntime';

interface ServiceWorkerOptions {
  /** A dev or test build keeps the worker off unless a test asks for it. */
  devBuild?: boolean;
  /** The container to register with; the browser's own by default. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
}

const BASE_URL: string = import.meta.env?.BASE_URL ?? '/';
/** The app's root path; a relative base (an Android build's) means the origin's root. */
const APP_ROOT = BASE_URL.startsWith('/') ? BASE_URL.replace(/\/?$/, '/') : '/';

function fontsLoaded(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return fonts?.ready ?? Promise.resolve();
}

function testAsksForWorker(): boolean {
  const overrides = (globalThis as { nuvoraTestOverrides?: { serviceWorker?: boolean } }).nuvoraTestOverrides;
  return overrides?.serviceWorker === true;
}

/**
 * Keeps the built app in the browser so a second start needs no network. The Android package
 * carries its files itself, and a dev build must not serve yesterday's files from a cache.
 */
export async function registerServiceWorker({
  devBuild = __DEV_BUILD__,
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
}: ServiceWorkerOptions = {}): Promise<boolean> {
  if (!container || isNativePlatform()) return false;
  if (devBuild && !testAsksForWorker()) return false;
  try {
    // Once the fonts on screen have loaded, so the worker finds them in the browser's cache and
    // keeps them without fetching them again.
    await fontsLoaded();
    // From the app's root whatever the first address: relative to `/lessons/l1` it would be a page.
    await container.register(`${APP_ROOT}sw.js`, { scope: APP_ROOT });
    return true;
  } catch (error) {
    debugLog(`Offline app unavailable: ${error}`);
    return false;
  }
}
