import type { AppLocalizations } from '../l10n/app_localizations';
import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import { platform } from '../platform';
import type { ShareSheet } from '../platform/share/Share';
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

  /** Whether the share sheet took the text; a user who backs out of it still counts as taken. */
  async share(text: string, sheet?: ShareSheet): Promise<boolean> {
    try {
      const outcome = await (sheet ?? platform().share).share({ text });
      return outcome !== 'unavailable';
    } catch {
      return false;
    }
  },
};
