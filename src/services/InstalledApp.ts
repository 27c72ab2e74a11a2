import { platform } from '../platform';
import type { InstalledAppInfo, InstalledAppPlatform } from '../platform/installedapp/InstalledAppPlatform';

/** How long the installed-package information may take before the app goes on without it. */
export const INSTALLED_APP_TIME_LIMIT_MS = 2000;

export const GOOGLE_PLAY_INSTALLER = 'com.android.vending';

/** The running build. */
export class InstalledApp {
  /** The build number. */
  readonly versionCode: number;
  /** Package name of the store that installed the app, if any. */
  readonly installer?: string;
  /** The version name, "1.4.2"; empty when the platform gave none. */
  readonly versionName: string;
  /** A web build, kept up to date by its offline worker: nothing to download. */
  readonly updatesItself: boolean;

  constructor({
    versionCode,
    installer,
    versionName = '',
    updatesItself = false,
  }: { versionCode: number; installer?: string; versionName?: string; updatesItself?: boolean }) {
    this.versionCode = versionCode;
    this.installer = installer;
    this.versionName = versionName;
    this.updatesItself = updatesItself;
  }

  get fromPlay(): boolean {
    return this.installer === GOOGLE_PLAY_INSTALLER;
  }

  /**
   * Reads the platform's information, waiting at most two seconds. Nothing when it is late,
   * fails, or the build number is not an integer. Safe to pass around as a plain function.
   */
  static async current(
    source?: InstalledAppPlatform,
    timeLimitMs: number = INSTALLED_APP_TIME_LIMIT_MS,
  ): Promise<InstalledApp | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reading = Promise.resolve().then(() => (source ?? platform().installedApp).getInfo());
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), timeLimitMs);
      });
      const info = await Promise.race([reading, late]);
      return info === undefined ? undefined : InstalledApp.fromInfo(info);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private static fromInfo(info: InstalledAppInfo): InstalledApp | undefined {
    const build = typeof info.build === 'string' ? info.build.trim() : String(info.build);
    if (!/^[+-]?\d+$/.test(build)) return undefined;
    const versionCode = Number(build);
    if (!Number.isSafeInteger(versionCode)) return undefined;
    const installer =
      typeof info.installer === 'string' && info.installer !== '' ? info.installer : undefined;
    return new InstalledApp({
      versionCode,
      installer,
      versionName: typeof info.version === 'string' ? info.version : '',
      updatesItself: info.updatesItself === true,
    });
  }
}
