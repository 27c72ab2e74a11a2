/*
 * Combines version and build from Capacitor's App plugin with the installer from nativeExtras,
 * asked in parallel; if either fails, getInfo rejects.
 */
import { nativeExtras } from '../nativeExtras';
import type { InstalledAppInfo, InstalledAppPlatform } from './InstalledAppPlatform';

export const nativeInstalledApp = {
  async getInfo(): Promise<InstalledAppInfo> {
    const { App } = await import('@capacitor/app');
    const [info, installer] = await Promise.all([App.getInfo(), nativeExtras.installer()]);
    return { version: info.version, build: info.build, installer };
  },
} satisfies InstalledAppPlatform;
