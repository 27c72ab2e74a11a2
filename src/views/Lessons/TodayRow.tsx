import '../../components/ListViews.css';
import { useL10n } from '../../components/scope';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { TodayItem } from '../../models/TodayItem';
import './LessonsToday.css';

export interface TodayRowProps {
  item: TodayItem;
  /** Today's session that has already begun: shown muted, after the coming ones. */
  begun?: boolean;
  onTap: () => void;
}

/** One session of the day: its time, the lesson, the mosque and who teaches. */
export function TodayRow({ item, begun = false, onTap }: TodayRowProps) {
  const l10n = useL10n();
  const { session, lesson, mosque } = item;
  const teacher = lesson.substituteScholar ?? lesson.scholar;
  return (
    // The plain card of the long lists, like the mosque cards.
    <button
      type="button"
      onClick={onTap}
      class={`list-card today-row${session.cancelled ? ' cancelled' : ''}${begun ? ' begun' : ''}`}
      data-testid="today-row"
    >
      <div class="today-row-body">
        <span class="today-row-time title-medium">{session.startsAt ?? '—'}</span>
        <div class="today-row-main">
          <span class="today-row-title title-small clamped-title">{lesson.title}</span>
          <span class="body-medium">
            <bdi>{mosque.name}</bdi>
            {mosque.distanceM !== undefined && (
              <>
                {' · '}
                <span class="nowrap">{WidgetHelper.formatDistance(l10n, mosque.distanceM)}</span>
              </>
            )}
          </span>
          {teacher !== undefined && <bdi class="body-small muted">{teacher.name}</bdi>}
          {session.cancelled && (
            <span class="cancelled-note body-small">
              {l10n.noDarsa}
              {session.note !== undefined && (
                <>
                  {' · '}
                  <bdi>{session.note}</bdi>
                </>
              )}
            </span>
          )}
        </div>
      </div>
    </button>
  );
}
