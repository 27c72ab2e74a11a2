import '../../components/ListViews.css';
import { useL10n } from '../../components/scope';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { TodayItem } from '../../models/TodayItem';
import './LessonsToday.css';

export interface TodayRowProps {
  item: TodayItem;
  onTap: () => void;
}

/** One session of the day: its time, the lesson, the mosque and who teaches. */
export function TodayRow({ item, onTap }: TodayRowProps) {
  const l10n = useL10n();
  const { session, lesson, mosque } = item;
  const teacher = lesson.substituteScholar ?? lesson.scholar;
  const where =
    mosque.distanceM === undefined
      ? mosque.name
      : `${mosque.name} · ${WidgetHelper.formatDistance(l10n, mosque.distanceM)}`;
  return (
    // The plain card of the long lists, like the mosque cards.
    <button
      type="button"
      onClick={onTap}
      class={session.cancelled ? 'list-card today-row cancelled' : 'list-card today-row'}
      data-testid="today-row"
    >
      <div class="today-row-body">
        <span class="today-row-time title-medium">{session.startsAt ?? '—'}</span>
        <div class="today-row-main">
          <span class="today-row-title title-small">{lesson.title}</span>
          <span class="body-medium">{where}</span>
          {teacher !== undefined && <span class="body-small muted">{teacher.name}</span>}
          {session.cancelled && (
            <span class="cancelled-note body-small">
              {session.note === undefined ? l10n.noDarsa : `${l10n.noDarsa} · ${session.note}`}
            </span>
          )}
        </div>
      </div>
    </button>
  );
}
