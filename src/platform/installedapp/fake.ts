import type { InstalledAppInfo, InstalledAppPlatform } from './InstalledAppPlatform';

export class FakeInstalledAppPlatform implements InstalledAppPlatform {
  /** The answer: an info, an `Error` to throw, or a function (a promise that never settles). */
  info: InstalledAppInfo | Error | (() => Promise<InstalledAppInfo>);

  constructor(
    info: InstalledAppInfo | Error | (() => Promise<InstalledAppInfo>) = { version: '1.0.0', build: '1' },
  ) {
    this.info = info;
  }

  async getInfo(): Promise<InstalledAppInfo> {
    if (this.info instanceof Error) throw this.info;
    if (typeof this.info === 'function') return this.info();
    return this.info;
  }
}
