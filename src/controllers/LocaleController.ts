import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import {
  type AppLocale,
  type AppLocalizations,
  lookupAppLocalizations,
  supportedLocales,
} from '../l10n/app_localizations';
import type { Preferences } from '../platform/preferences/Preferences';

/** Preference key of the user's last explicit language choice. */
export const appLocaleKey = 'app_locale';

/** The language subtag of a tag such as "en-GB"; nothing for a text that is no language tag. */
function languageCodeOf(tag: string | Intl.Locale | undefined): string | undefined {
  if (tag === undefined) return undefined;
  if (typeof tag !== 'string') return tag.language;
  try {
    return new Intl.Locale(tag.replace('_', '-')).language;
  } catch {
    return undefined;
  }
}

/** Holds the current language; Swahili until a stored choice says otherwise. */
export class LocaleController extends ChangeNotifier {
  private current: AppLocale = 'sw';

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get locale(): AppLocale {
    return this.current;
  }

  /** "sw" or "en": what requests send in accept-language and what formatters take. */
  get languageCode(): AppLocale {
    return this.current;
  }

  get localizations(): AppLocalizations {
    return lookupAppLocalizations(this.current);
  }

  /** Reads the stored choice. An unsupported stored code gives Swahili and stays stored. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(appLocaleKey);
    } catch {
      // An unreadable store is the same as no choice yet.
      stored = undefined;
    }
    this.current = LocaleController.resolve(stored);
    this.notifyListeners();
  }

  /** The language menu's choice: shown at once, written afterwards. */
  async setLocale(locale: string | Intl.Locale): Promise<void> {
    const next = LocaleController.resolve(locale);
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
    try {
      await this.preferences.setString(appLocaleKey, next);
    } catch (error) {
      // The choice still holds for this run; the menu has nobody to tell.
      debugLog(`Could not store the language: ${error}`);
    }
  }

  private static resolve(tag: string | Intl.Locale | undefined): AppLocale {
    const code = languageCodeOf(tag);
    return supportedLocales.find((supported) => supported === code) ?? supportedLocales[0];
  }
}
