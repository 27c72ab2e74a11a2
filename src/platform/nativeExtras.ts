/**
 * The app's own small Android plugin ("NuvoraNative"): what no stock plugin offers. Every
 * call is optional; where the native side lacks it, callers get the safe fallback.
 */
interface NuvoraNativePlugin {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  getInstaller(): Promise<{ installer?: string | null }>;
}

// Wrapped: a plugin proxy answers `then` itself, so a promise must not resolve to it directly.
let registered: Promise<{ plugin: NuvoraNativePlugin }> | undefined;

/** Registered on first use, so `@capacitor/core` stays out of the browser's first script. */
function nuvoraNative(): Promise<{ plugin: NuvoraNativePlugin }> {
  registered ??= import('@capacitor/core').then(({ registerPlugin }) => ({
    plugin: registerPlugin<NuvoraNativePlugin>('NuvoraNative'),
  }));
  return registered;
}

export const nativeExtras = {
  async openAppSettings(): Promise<void> {
    try {
      await (await nuvoraNative()).plugin.openAppSettings();
    } catch {
      // Not available on this build: nothing to open.
    }
  },
  async openLocationSettings(): Promise<void> {
    try {
      await (await nuvoraNative()).plugin.openLocationSettings();
    } catch {
      // Not available on this build: nothing to open.
    }
  },
  async installer(): Promise<string | undefined> {
    try {
      const { installer } = await (await nuvoraNative()).plugin.getInstaller();
      return typeof installer === 'string' && installer !== '' ? installer : undefined;
    } catch {
      return undefined;
    }
  },
};
