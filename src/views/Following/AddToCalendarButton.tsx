/*
 * Draws an icon button that hands a lesson to CalendarFile and reports only the outcomes the user
 * could not otherwise notice: nothing to add, or a failure.
 */
import { IconButton } from '../../components/IconButton';
import { calendarAddOn } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { CalendarFile } from '../../helpers/CalendarFile';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { LessonDetail } from '../../models/LessonDetail';
import { usePageIsTop } from '../../shell/PageStack';

/** The lesson's coming sessions as a calendar file: shared on Android, downloaded on the web. */
export function AddToCalendarButton({ lesson }: { lesson: LessonDetail }) {
  const l10n = useL10n();
  const isTop = usePageIsTop();
  const add = async () => {
    const outcome = await CalendarFile.share(lesson);
    // Sharing can take a while, and a message about this lesson would be out of place over another
    // page. Other outcomes pass without a snack bar.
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
