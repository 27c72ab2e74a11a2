import { Divider } from '../../components/Divider';
import { SESSION_ROW_PX, SessionRow } from '../../components/SessionRow';
import { useL10n, useLocaleCode } from '../../components/scope';
import { WindowedList } from '../../components/WindowedList';
import { ScheduleText } from '../../helpers/ScheduleText';
import type { MosqueDetail } from '../../models/MosqueDetail';
import type { Session } from '../../models/Session';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import './DetailPages.css';

/** A day's heading, or one of its sessions (the last of the day ends with a divider). */
type WeekRow = { date: string; session?: undefined } | { session: Session; last: boolean };

/** The week as rows: each date, in the order it first appears (the week is already sorted), then its sessions. */
function rowsOf(week: readonly Session[]): WeekRow[] {
  const rows: WeekRow[] = [];
  let date: string | undefined;
  for (const session of week) {
    if (session.date !== date) {
      date = session.date;
      const previous = rows[rows.length - 1];
      if (previous?.session !== undefined) previous.last = true;
      rows.push({ date });
    }
    rows.push({ session, last: false });
  }
  const final = rows[rows.length - 1];
  if (final?.session !== undefined) final.last = true;
  return rows;
}

// Heights of a heading and of a session row, for the rows not yet shown.
const HEADING_PX = 40;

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
  const rows = rowsOf(mosque.week);
  return (
    <WindowedList
      class="week-timetable"
      data-testid="week-timetable"
      count={rows.length}
      estimate={(i) => (rows[i].session === undefined ? HEADING_PX : SESSION_ROW_PX)}
      items={mosque}
      renderItem={(i) => {
        const row = rows[i];
        if (row.session === undefined) {
          return (
            <h3 class="week-day-heading label-large">
              {capitalized(ScheduleText.dayLabel(row.date, l10n, locale), locale)}
            </h3>
          );
        }
        const { session } = row;
        return (
          <>
            <SessionRow
              session={session}
              mainText={titles.get(session.lessonId) ?? '—'}
              onTap={() => void Routes.lesson(navigator, session.lessonId)}
              data-testid="week-session"
            />
            {row.last && <Divider />}
          </>
        );
      }}
    />
  );
}
