import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import type { AppRelease } from '../models/AppRelease';
import type { Preferences } from '../platform/preferences/Preferences';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import { InstalledApp } from '../services/InstalledApp';

/** Preference key of the release code whose offer the user put off. */
export const UPDATE_DISMISSED_CODE_KEY = 'update_dismissed_code';

/** Asks once per start whether a newer release exists; builds from Google Play and the web never ask. */
export class UpdateController extends ChangeNotifier {
  release: AppRelease | undefined = undefined;
  installed: InstalledApp | undefined = undefined;
  dismissedCode: number | undefined = undefined;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly repository: Pick<NuvoraRepository, 'latestApp'>,
    private readonly installedAppReader: () => Promise<InstalledApp | undefined> = () =>
      InstalledApp.current(),
    private readonly preferences: Preferences,
  ) {
    super();
  }

  /** The running build, read afresh; the about page shows its version. */
  readonly readInstalled = (): Promise<InstalledApp | undefined> => this.installedAppReader();

  private get isNewer(): boolean {
    const { release, installed } = this;
    return (
      release !== undefined &&
      installed !== undefined &&
      !installed.fromPlay &&
      installed.versionCode < release.versionCode &&
      release.pageUrl !== ''
    );
  }

  /** The installed build is older than the oldest one still supported. */
  get isRequired(): boolean {
    const { release, installed } = this;
    return (
      this.isNewer &&
      installed !== undefined &&
      release !== undefined &&
      installed.versionCode < release.minSupportedCode
    );
  }

  get showOffer(): boolean {
    return this.isNewer && !this.isRequired && this.dismissedCode !== this.release?.versionCode;
  }

  /** Asks once per run: a second call shares the first one's outcome. */
  check(): Promise<void> {
    this.checking ??= this.run();
    return this.checking;
  }

  private async run(): Promise<void> {
    try {
      this.installed = await this.installedAppReader();
      // Play updates its own installs, and a web build updates itself: only sideloaded apps ask.
      if (this.installed === undefined || this.installed.fromPlay || this.installed.updatesItself) return;
      this.dismissedCode = await this.preferences.getInt(UPDATE_DISMISSED_CODE_KEY);
      this.release = await this.repository.latestApp();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Update check failed: ${error}`);
    }
  }

  /** "Later": hides this release's offer now and across restarts. */
  async dismiss(): Promise<void> {
    const release = this.release;
    if (release === undefined) return;
    this.dismissedCode = release.versionCode;
    this.notifyListeners();
    try {
      await this.preferences.setInt(UPDATE_DISMISSED_CODE_KEY, release.versionCode);
    } catch {
      // Gone for this run; it may come back at the next start.
    }
  }
}
