/*
 * Lets the user move the lessons list to another day through three chips, with a date dialog
 * behind the third. The shown day lives in the controller: the chips and the dialog both go
 * through its setDate, and labels and selection are read back from it on render. The component
 * does not subscribe to the controller, so its parent has to render it again when the day changes.
 * Its own state covers only the dialog.
 */
import { useState } from 'preact/hooks';
import { ChipSet } from '../../components/ChipSet';
import { FilterChip } from '../../components/FilterChip';
import { calendarToday } from '../../components/icons';
import { useL10n, useLocaleCode } from '../../components/scope';
import {
  LESSONS_MAX_DAYS_AHEAD,
  type LessonsTodayController,
} from '../../controllers/LessonsTodayController';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import { DatePickerDialog } from '../../shell/DatePicker';
import './LessonsToday.css';

export interface DaySwitcherProps {
  controller: LessonsTodayController;
}

/** Today, tomorrow or a picked day up to six days ahead, and the shown date in words. */
export function DaySwitcher({ controller }: DaySwitcherProps) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const [picking, setPicking] = useState(false);
  // The dialog is made on the first pick, not with the home page: most visits never open it.
  const [pickerMade, setPickerMade] = useState(false);
  // Read again on each render, and used for the chips and the dialog's bounds alike, so that they
  // agree on which day is today.
  const today = TanzaniaTime.today();
  // The offset decides which chip is selected: 0 today, 1 tomorrow, 2 or more the third. At 3 the
  // third chip also shows the date itself instead of the "pick a day" label.
  const offset = controller.dayOffset;
  const shown = controller.date;
  return (
    <div class="day-switcher">
      <ChipSet>
        <FilterChip
          label={l10n.dayChipToday}
          selected={offset === 0}
          noCheckmark
          onClick={() => void controller.setDate(today)}
          data-testid="day-today"
        />
        <FilterChip
          label={l10n.dayChipTomorrow}
          selected={offset === 1}
          noCheckmark
          onClick={() => void controller.setDate(TanzaniaTime.addDays(today, 1))}
          data-testid="day-tomorrow"
        />
        <FilterChip
          label={offset < 2 ? l10n.pickDay : TanzaniaTime.formatDate(shown, locale, 'MMMEd')}
          selected={offset >= 2}
          icon={calendarToday}
          noCheckmark
          onClick={() => {
            // Never set back to false: the dialog stays mounted after the first pick, and from
            // then on only `picking` opens and closes it.
            setPickerMade(true);
            setPicking(true);
          }}
          data-testid="day-pick"
        />
      </ChipSet>
      <p class="day-switcher-date title-small muted" data-testid="lessons-date">
        {l10n.durusNearYouOn(TanzaniaTime.formatDate(shown, locale, 'yMMMMEEEEd'))}
      </p>
      {pickerMade && (
        <DatePickerDialog
          open={picking}
          initialDate={controller.isoDate}
          firstDate={TanzaniaTime.isoDate(today)}
          lastDate={TanzaniaTime.isoDate(TanzaniaTime.addDays(today, LESSONS_MAX_DAYS_AHEAD))}
          today={TanzaniaTime.isoDate(today)}
          locale={locale}
          title={l10n.selectDate}
          cancelLabel={l10n.cancel}
          okLabel={l10n.ok}
          previousMonthLabel={l10n.previousMonth}
          nextMonthLabel={l10n.nextMonth}
          weekdayLabels={l10n.weekdayInitials}
          onClosed={(day) => {
            // The dialog closes whatever came back. A value that does not parse to a date leaves
            // the controller, and so the shown day, as it was.
            setPicking(false);
            const picked = TanzaniaTime.parseDate(day);
            if (picked !== undefined) void controller.setDate(picked);
          }}
        />
      )}
    </div>
  );
}
