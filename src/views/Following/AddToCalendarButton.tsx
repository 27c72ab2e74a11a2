import { IconButton } from '../../components/IconButton';
import { calendarAddOn } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { CalendarShare } from '../../helpers/CalendarShare';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { FollowKind } from '../../models/FollowedItem';
import type { LessonDetail } from '../../models/LessonDetail';
import { usePageIsTop } from '../../shell/PageStack';
import { useFollows } from './useFollows';

/** The lesson's coming sessions as a calendar file: shared on Android, downloaded on the web. */
export function AddToCalendarButton({ lesson }: { lesson: LessonDetail }) {
  const l10n = useL10n();
  const follows = useFollows();
  const isTop = usePageIsTop();
  const add = async () => {
    // The file rings when the user's reminder would, and not at all without one.
    const alarmMinutes = follows.find(FollowKind.lesson, lesson.id)?.reminderMinutes;
    const outcome = await CalendarShare.addToCalendar(lesson, l10n, { alarmMinutes });
    if (!isTop()) return;
    if (outcome === 'empty') WidgetHelper.showSnackBar(l10n.calendarNothingToAdd);
    else if (outcome === 'failed') WidgetHelper.showSnackBar(l10n.calendarFailed);
  };
  return (
    <IconButton
      icon={calendarAddOn}
      label={l10n.addToCalendar}
      onClick={() => void add()}
      data-testid="add-to-calendar"
    />
  );
}
