import { debugLog } from '../helpers/DebugLog';
import { isNativePlatform } from './nativeRuntime';

interface ServiceWorkerOptions {
  /** A dev or test build keeps the worker off unless a test asks for it. */
  devBuild?: boolean;
  /** The container to register with; the browser's own by default. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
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
    await container.register(new URL('sw.js', document.baseURI), { scope: './' });
    return true;
  } catch (error) {
    debugLog(`Offline app unavailable: ${error}`);
    return false;
  }
}
