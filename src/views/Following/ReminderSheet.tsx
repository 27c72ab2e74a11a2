/*
 * Offers the reminder times of a followed lesson as a bottom sheet of buttons, with the current
 * one marked. The sheet holds no state of its own: the parent says whether it is open and what is
 * picked, and a tap only reports the choice through onPick. Saving the choice and closing the
 * sheet after it are therefore left to the parent.
 */
import { Icon } from '../../components/Icon';
import { check } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { REMINDER_CHOICES, type ReminderMinutes } from '../../models/FollowedItem';
import { BottomSheet } from '../../shell/BottomSheet';
import './Following.css';

export interface ReminderSheetProps {
  open: boolean;
  /** The lesson's reminder: shown as picked, "none" when it has none. */
  current: ReminderMinutes | undefined;
  /**
   * No reminder is reported as 'none', while `current` spells it undefined, so a handler has to
   * deal with both spellings.
   */
  onPick: (minutes: ReminderMinutes | 'none') => void;
  onClose: () => void;
}

/** The reminder of a followed lesson: 15 min, 30 min, 1 hour before, or none. */
export function ReminderSheet({ open, current, onPick, onClose }: ReminderSheetProps) {
  const l10n = useL10n();
  // With undefined turned into 'none', one comparison marks the pressed button: undefined marks
  // the last choice, 30 the one for 30 minutes.
  const picked = current ?? 'none';
  const choices: { value: ReminderMinutes | 'none'; label: string }[] = [
    ...REMINDER_CHOICES.map((minutes) => ({ value: minutes, label: l10n.reminderBefore(minutes) })),
    { value: 'none', label: l10n.reminderNone },
  ];
  return (
    <BottomSheet open={open} onClose={onClose} label={l10n.reminderTitle} data-testid="reminder-sheet">
      <h2 class="title-medium reminder-title">{l10n.reminderTitle}</h2>
      <div class="reminder-choices">
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            aria-pressed={choice.value === picked}
            class="reminder-choice body-large"
            data-testid={`reminder-${choice.value}`}
            onClick={() => onPick(choice.value)}
          >
            <span>{choice.label}</span>
            {choice.value === picked && <Icon svg={check} />}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
