import { Divider } from '../../components/Divider';
import { SessionRow } from '../../components/SessionRow';
import { useL10n, useLocaleCode } from '../../components/scope';
import { ScheduleText } from '../../helpers/ScheduleText';
import type { MosqueDetail } from '../../models/MosqueDetail';
import type { Session } from '../../models/Session';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import './DetailPages.css';

/** The week's sessions by date, dates in the order they first appear (the week is already sorted). */
function byDate(week: readonly Session[]): [string, Session[]][] {
  const groups = new Map<string, Session[]>();
  for (const session of week) {
    const group = groups.get(session.date);
    if (group === undefined) groups.set(session.date, [session]);
    else group.push(session);
  }
  return [...groups];
}

function capitalized(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** This week's sessions at the mosque, under a heading per day; each opens its lesson. */
export function WeekTimetable({ mosque }: { mosque: MosqueDetail }) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  if (mosque.week.length === 0) {
    return <p class="body-medium muted detail-empty">{l10n.noDurusThisWeek}</p>;
  }
  const titles = new Map<string, string>();
  for (const lesson of mosque.lessons) if (!titles.has(lesson.id)) titles.set(lesson.id, lesson.title);
  return (
    <div class="week-timetable" data-testid="week-timetable">
      {byDate(mosque.week).map(([date, sessions]) => (
        <section key={date} class="week-day">
          <h3 class="week-day-heading label-large">
            {capitalized(ScheduleText.dayLabel(date, l10n, locale), locale)}
          </h3>
          {sessions.map((session, index) => (
            <SessionRow
              // Sessions have no id of their own; within one day their order is fixed.
              key={`${session.lessonId}:${index}`}
              session={session}
              mainText={titles.get(session.lessonId) ?? '—'}
              onTap={() => void Routes.lesson(navigator, session.lessonId)}
              data-testid="week-session"
            />
          ))}
          <Divider />
        </section>
      ))}
    </div>
  );
}
