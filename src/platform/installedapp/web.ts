import type { InstalledAppInfo, InstalledAppPlatform } from './InstalledAppPlatform';

/** A web build describes itself; no store installed it. */
export const webInstalledApp = {
  async getInfo(): Promise<InstalledAppInfo> {
    return { version: __APP_VERSION__, build: __APP_BUILD__, installer: undefined, updatesItself: true };
  },
} satisfies InstalledAppPlatform;
