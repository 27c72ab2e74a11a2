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

  /** Opens a web or phone link in another app; any failure becomes "Couldn't open the link.". */
  async openLink(
    l: AppLocalizations,
    url: string,
    { isShown, launcher }: OpenLinkOptions = {},
  ): Promise<void> {
    let opened = false;
    try {
      // Links come from the service: only web and phone links ever reach the launcher.
      opened = isLaunchable(url) && (await (launcher ?? platform().launcher).openExternal(url));
    } catch {
      opened = false;
    }
    if (!opened && (isShown?.() ?? true)) WidgetHelper.showSnackBar(l.linkOpenFailed);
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
