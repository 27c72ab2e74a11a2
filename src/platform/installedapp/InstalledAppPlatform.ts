/** The running build as the platform describes it. */
export interface InstalledAppInfo {
  /** Version name, "1.4.0". */
  readonly version: string;
  /** Build number as the platform reports it (text; the reader checks it is an integer). */
  readonly build: string;
  /** Package name of the store that installed the app, if any. */
  readonly installer?: string;
  /** A web build, which its offline worker keeps up to date: no release is ever offered to it. */
  readonly updatesItself?: boolean;
}

export interface InstalledAppPlatform {
  getInfo(): Promise<InstalledAppInfo>;
}
