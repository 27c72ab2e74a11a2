import { registerPlugin } from '@capacitor/core';

/**
 * The app's own small Android plugin ("NuvoraNative"): what no stock plugin offers. Every
 * call is optional; where the native side lacks it, callers get the safe fallback.
 */
interface NuvoraNativePlugin {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  getInstaller(): Promise<{ installer?: string | null }>;
}

const NuvoraNative = registerPlugin<NuvoraNativePlugin>('NuvoraNative');

export const nativeExtras = {
  async openAppSettings(): Promise<void> {
    try {
      await NuvoraNative.openAppSettings();
    } catch {
      // Not available on this build: nothing to open.
    }
  },
  async openLocationSettings(): Promise<void> {
    try {
      await NuvoraNative.openLocationSettings();
    } catch {
      // Not available on this build: nothing to open.
    }
  },
  async installer(): Promise<string | undefined> {
    try {
      const { installer } = await NuvoraNative.getInstaller();
      return typeof installer === 'string' && installer !== '' ? installer : undefined;
    } catch {
      return undefined;
    }
  },
};
