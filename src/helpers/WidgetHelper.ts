import type { AppLocale, AppLocalizations } from '../l10n/app_localizations';
import { platform } from '../platform';
import { isLaunchable, type Launcher } from '../platform/launcher/Launcher';
import { DistanceText } from './DistanceText';

/** One snack bar message, in the shape the app frame's snack bar takes. */
export interface SnackBarRequest {
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** Where snack bars go; the app frame registers its own at start. */
export interface SnackBarSink {
  show(message: SnackBarRequest): void;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface OpenLinkOptions {
  /** Whether the calling screen is still shown; no snack bar once it has gone. */
  isShown?: () => boolean;
  /** The platform's launcher by default. */
  launcher?: Launcher;
  /** The snack bar's text when the link does not open; "Couldn't open the link." by default. */
  failedText?: string;
}

let sink: SnackBarSink | undefined;

/** Screen-level conveniences. "The screen's context" is the catalogue of its current language. */
export const WidgetHelper = {
  /** Registers the frame's snack bar (or clears it with `undefined`). */
  setSnackBarSink(next: SnackBarSink | undefined): void {
    sink = next;
  },

  /** Replaces whatever snack bar is shown by this one. */
  showSnackBar(text: string, action?: SnackBarAction): void {
    sink?.show(action ? { text, actionLabel: action.label, onAction: action.onPressed } : { text });
  },

  /**
   * Opens a web or phone link in another app, the app's one way to do so; any failure becomes one
   * snack bar ("Couldn't open the link." unless the caller names its own).
   */
  async openLink(
    l: AppLocalizations,
    url: string,
    { isShown, launcher, failedText }: OpenLinkOptions = {},
  ): Promise<void> {
    let opened = false;
    try {
      // Links come from the service: only web and phone links ever reach the launcher.
      opened = isLaunchable(url) && (await (launcher ?? platform().launcher).openExternal(url));
    } catch {
      opened = false;
    }
    if (!opened && (isShown?.() ?? true)) WidgetHelper.showSnackBar(failedText ?? l.linkOpenFailed);
  },

  /** The language tag for date and number formats. */
  locale(l: AppLocalizations): AppLocale {
    return l.localeName;
  },

  formatDistance(l: AppLocalizations, metres: number): string {
    return DistanceText.format(l, l.localeName, metres);
  },

  formatRadius(l: AppLocalizations, metres: number): string {
    return DistanceText.radius(l, l.localeName, metres);
  },
};
