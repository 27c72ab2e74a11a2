import type { AppLocalizations } from '../l10n/app_localizations';
import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import { platform } from '../platform';
import type { ShareSheet } from '../platform/share/Share';
import { AppConfig } from './AppConfig';
import { ScheduleText } from './ScheduleText';

type SharedLesson = Pick<LessonDetail, 'title' | 'mosque' | 'schedules' | 'shareUrl'>;
type SharedMosque = Pick<MosqueDetail, 'name' | 'address' | 'place' | 'district' | 'shareUrl'>;

/** The plain-text messages shared for a lesson or a mosque, and the hand-off to the share sheet. */
export const ShareText = {
  /** Title (with its mosque), the schedule, the link; nothing without a link. */
  lesson(lesson: SharedLesson, l10n: AppLocalizations, languageTag: string): string | undefined {
    if (lesson.shareUrl === undefined) return undefined;
    const title =
      lesson.mosque === undefined
        ? l10n.shareLessonTitle(lesson.title)
        : `${l10n.shareLessonTitle(lesson.title)} — ${lesson.mosque.name}`;
    const schedule = lesson.schedules
      .map((rule) => ScheduleText.describe(rule, l10n, languageTag))
      .filter((text) => text !== '')
      .join('; ');
    return (schedule === '' ? [title, lesson.shareUrl] : [title, schedule, lesson.shareUrl]).join('\n');
  },

  /** Name, where it is (address, else ward, else district), the link; nothing without a link. */
  mosque(mosque: SharedMosque): string | undefined {
    if (mosque.shareUrl === undefined) return undefined;
    const where = mosque.address ?? mosque.place ?? mosque.district;
    return (
      where === undefined ? [mosque.name, mosque.shareUrl] : [mosque.name, where, mosque.shareUrl]
    ).join('\n');
  },

  /** A sheikh's name and the link of his page. */
  scholar(name: string, scholarId: string, webBaseUrl = AppConfig.webBaseUrl): string {
    return [name, ShareText.scholarUrl(scholarId, webBaseUrl)].filter((line) => line !== '').join('\n');
  },

  scholarUrl(scholarId: string, webBaseUrl = AppConfig.webBaseUrl): string {
    return `${webBaseUrl}/scholars/${encodeURIComponent(scholarId)}`;
  },

  /**
   * Hands the text to the share sheet; a user who backs out of it still counts as shared. Where
   * there is no share sheet (most desktop browsers) the link goes to the clipboard instead.
   */
  async share(
    text: string,
    { link, sheet }: { link?: string; sheet?: ShareSheet } = {},
  ): Promise<'shared' | 'copied' | 'failed'> {
    const target = sheet ?? platform().share;
    try {
      if ((await target.share({ text })) !== 'unavailable') return 'shared';
    } catch {
      // A refusing sheet is no sheet: the link may still be copied.
    }
    if (link === undefined) return 'failed';
    return (await target.copyText(link).catch(() => false)) ? 'copied' : 'failed';
  },
};
