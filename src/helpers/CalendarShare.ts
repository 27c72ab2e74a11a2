import type { AppLocalizations } from '../l10n/app_localizations';
import { type FollowedItem, FollowKind } from '../models/FollowedItem';
import type { LessonDetail } from '../models/LessonDetail';
import { platform } from '../platform';
import type { Launcher } from '../platform/launcher/Launcher';
import type { ShareSheet } from '../platform/share/Share';
import { AppConfig } from './AppConfig';
import { CalendarFile, type CalendarTexts } from './CalendarFile';
import { TanzaniaTime } from './TanzaniaTime';

/** The service takes at most this many ids in one feed of follows. */
export const MAX_FEED_IDS = 100;

const FEED_FOLDERS = {
  [FollowKind.lesson]: 'lessons',
  [FollowKind.mosque]: 'mosques',
  [FollowKind.scholar]: 'scholars',
};

export type CalendarOutcome = 'shared' | 'empty' | 'failed';
export type SubscribeOutcome = 'subscribed' | 'copied' | 'failed';

export const CalendarShare = {
  /** The words the files write around the lesson's own. */
  texts(l10n: AppLocalizations): CalendarTexts {
    return { cancelled: l10n.noDarsa, substitute: (name) => l10n.substitute(name) };
  },

  /**
   * Writes the lesson's file, with the user's reminder as its alarm (none when none), and hands it
   * on (the share sheet on Android, a download on the web). "empty" when no session is to come.
   */
  async addToCalendar(
    lesson: LessonDetail,
    l10n: AppLocalizations,
    { alarmMinutes, sheet }: { alarmMinutes?: number; sheet?: ShareSheet } = {},
  ): Promise<CalendarOutcome> {
    const now = TanzaniaTime.clock();
    const events = CalendarFile.events(lesson, { now, texts: CalendarShare.texts(l10n), alarmMinutes });
    if (events.every((event) => event.cancelled)) return 'empty';
    try {
      const outcome = await (sheet ?? platform().share).shareFile({
        fileName: CalendarFile.fileName(lesson.title),
        mimeType: 'text/calendar',
        text: CalendarFile.write(events, now),
      });
      return outcome === 'unavailable' ? 'failed' : 'shared';
    } catch {
      return 'failed';
    }
  },

  /** The service's feed of one lesson, mosque or sheikh, in the language shown. */
  feedUrl(kind: FollowKind, id: string, language: string, apiBaseUrl = AppConfig.apiBaseUrl): string {
    return `${apiBaseUrl}/calendar/${FEED_FOLDERS[kind]}/${encodeURIComponent(id)}.ics${languageQuery(language, '?')}`;
  },

  /** One feed of everything followed (the first 100), or nothing while nothing is followed. */
  followsFeedUrl(
    follows: readonly FollowedItem[],
    language: string,
    apiBaseUrl = AppConfig.apiBaseUrl,
  ): string | undefined {
    const kept = follows.slice(0, MAX_FEED_IDS);
    if (kept.length === 0) return undefined;
    const query = [FollowKind.lesson, FollowKind.mosque, FollowKind.scholar]
      .map((kind) => {
        const ids = kept.filter((item) => item.kind === kind).map((item) => encodeURIComponent(item.id));
        return ids.length === 0 ? undefined : `${FEED_FOLDERS[kind]}=${ids.join(',')}`;
      })
      .filter((part) => part !== undefined)
      .join('&');
    return `${apiBaseUrl}/calendar/follows.ics?${query}${languageQuery(language, '&')}`;
  },

  /** Hands the feed to a calendar app; when none takes it, its address goes to the clipboard. */
  async subscribe(
    feedUrl: string,
    { launcher, sheet }: { launcher?: Launcher; sheet?: ShareSheet } = {},
  ): Promise<SubscribeOutcome> {
    const opened = await (launcher ?? platform().launcher).subscribeCalendar(feedUrl).catch(() => false);
    if (opened) return 'subscribed';
    return (await CalendarShare.copy(feedUrl, sheet)) ? 'copied' : 'failed';
  },

  async copy(text: string, sheet?: ShareSheet): Promise<boolean> {
    return (sheet ?? platform().share).copyText(text).catch(() => false);
  },
};

// Swahili is the service's own default, so only English is named.
function languageQuery(language: string, joiner: '?' | '&'): string {
  return language === 'en' ? `${joiner}lang=en` : '';
}
