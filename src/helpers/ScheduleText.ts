import type { AppLocalizations } from '../l10n/app_localizations';
import type { Schedule } from '../models/Schedule';
import type { Session } from '../models/Session';
import { CodeLabels } from './CodeLabels';
import { TanzaniaTime } from './TanzaniaTime';

type Rule = Pick<
  Schedule,
  'frequency' | 'daysOfWeek' | 'weekOfMonth' | 'date' | 'anchor' | 'startTime' | 'prayer' | 'offsetMinutes'
>;
type DatedSession = Pick<Session, 'date' | 'startsAt'>;

/** The joiner of the parts of one line of text. */
const joiner = ' · ';

/** Schedules and sessions in words, in the current language. */
export const ScheduleText = {
  /** "Kila Jumatatu na Alhamisi · baada ya Magharibi (+dk 15)". */
  describe(schedule: Rule, l10n: AppLocalizations, locale: string): string {
    const when = ScheduleText.whenText(schedule, l10n, locale);
    const time = ScheduleText.timeText(schedule, l10n);
    if (when === '') return time;
    if (time === '') return when;
    return `${when}${joiner}${time}`;
  },

  /** The days of a rule. */
  whenText(schedule: Rule, l10n: AppLocalizations, locale: string): string {
    if (schedule.frequency === 'once') {
      const date = TanzaniaTime.parseDate(schedule.date);
      return date === undefined ? '' : TanzaniaTime.formatDate(date, locale, 'yMMMMEEEEd');
    }
    const days = ScheduleText.dayList(schedule.daysOfWeek, l10n);
    if (schedule.frequency === 'monthly') {
      if (schedule.weekOfMonth !== undefined && days !== '') {
        return l10n.monthlyOn(CodeLabels.weekOfMonth(l10n, schedule.weekOfMonth), days);
      }
      return l10n.everyMonth;
    }
    if (days === '') return l10n.everyWeek;
    // Seven names in a row say less than two words.
    const weekdays = new Set(schedule.daysOfWeek.filter((day) => day >= 1 && day <= 7));
    return weekdays.size === 7 ? l10n.everyDay : l10n.everyDays(days);
  },

  /** The start of a rule: after a prayer, or its fixed time; empty when it has neither. */
  timeText(schedule: Rule, l10n: AppLocalizations): string {
    if (schedule.anchor === 'prayer' && schedule.prayer !== undefined) {
      return ScheduleText.afterPrayer(l10n, schedule.prayer, schedule.offsetMinutes);
    }
    return schedule.startTime ?? '';
  },

  afterPrayer(l10n: AppLocalizations, prayer: string, offsetMinutes: number | undefined): string {
    const label = CodeLabels.prayer(l10n, prayer);
    if (offsetMinutes === undefined || !(offsetMinutes >= 1)) return l10n.afterPrayer(label);
    return l10n.afterPrayerPlus(label, offsetMinutes);
  },

  /** Weekday names, Monday first, each once, joined with "and". */
  dayList(days: readonly number[], l10n: AppLocalizations): string {
    const unique = [...new Set(days)].sort((a, b) => a - b);
    return CodeLabels.joinAnd(
      l10n,
      unique.map((day) => CodeLabels.weekday(l10n, day)),
    );
  },

  /** "leo", "kesho", a weekday this week, or the weekday and date further off; an unreadable text as is. */
  dayLabel(dateText: string, l10n: AppLocalizations, locale: string): string {
    const date = TanzaniaTime.parseDate(dateText);
    if (date === undefined) return dateText;
    const days = TanzaniaTime.daysBetween(TanzaniaTime.today(), date);
    if (days === 0) return l10n.today;
    if (days === 1) return l10n.tomorrow;
    const weekday = CodeLabels.weekday(l10n, TanzaniaTime.weekday(date));
    if (days >= 2 && days <= 6) return weekday;
    return `${weekday}, ${TanzaniaTime.formatDate(date, locale, 'd MMM')}`;
  },

  /** The day with its date in every case ("kesho, 8 Mac", "Ijumaa, 14 Mac"), for lists of weeks. */
  datedDayLabel(dateText: string, l10n: AppLocalizations, locale: string): string {
    const date = TanzaniaTime.parseDate(dateText);
    const label = ScheduleText.dayLabel(dateText, l10n, locale);
    if (date === undefined || label.includes(',')) return label;
    return `${label}, ${TanzaniaTime.formatDate(date, locale, 'd MMM')}`;
  },

  /** "kesho 16:30" / "tomorrow 16:30". */
  sessionWhen(session: DatedSession, l10n: AppLocalizations, locale: string): string {
    const day = ScheduleText.dayLabel(session.date, l10n, locale);
    return session.startsAt === undefined ? day : `${day} ${session.startsAt}`;
  },
};
