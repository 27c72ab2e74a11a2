/*
 * Draws the lessons of one day from a LessonsTodayController that the caller creates and loads.
 * The outer component listens to the controller, so a change there redraws the switcher, the
 * banners and the list together. Main then picks one view by the controller's status, and DayList
 * draws the rows once there is something to list. User actions go back the other way, as refresh
 * or widenRadius calls on the same controller.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { eventBusy } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import {
  ErrorView,
  LoadingView,
  LocationProblemView,
  MessageView,
  OfflineBanner,
  SavedAgeLine,
  SkeletonList,
} from '../../components/StateViews';
import { useL10n, useLocaleCode, useScope } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { useListenable } from '../../components/useListenable';
import { WindowedList } from '../../components/WindowedList';
import { LESSONS_WIDE_RADIUS_M, type LessonsTodayController } from '../../controllers/LessonsTodayController';
import { ViewStatus } from '../../controllers/ViewStatus';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { Routes } from '../Routes';
import { DaySwitcher } from './DaySwitcher';
import './LessonsToday.css';
import { TodayRow } from './TodayRow';

// A row of one line each for title, place and sheikh.
const ROW_ESTIMATE_PX = 96;
// The first begun row carries the "Earlier today" heading above its card.
const HEADING_PX = 40;

export interface LessonsTodayBodyProps {
  controller: LessonsTodayController;
  /** The top bar's title for the day shown: "Durus Leo", "Durus Kesho" or the date. */
  onTitle?: (title: string) => void;
}

/** The day switcher, the progress line and banner, and the state of the day's list. */
export function LessonsTodayBody({ controller, onTitle }: LessonsTodayBodyProps) {
  useListenable(controller);
  const l10n = useL10n();
  const locale = useLocaleCode();
  // The offset counts days from today: 0 and 1 have fixed titles, and any other value, such as 2,
  // is shown as a formatted date.
  const offset = controller.dayOffset;
  const title =
    offset === 0
      ? l10n.sectionLessonsToday
      : offset === 1
        ? l10n.lessonsTomorrowTitle
        : TanzaniaTime.formatDate(controller.date, locale, 'MMMEd');
  // The title is reported after rendering, because the callback may change state in a parent. It
  // runs again when the title or the callback itself changes, so a caller that passes a new
  // function on each render is called each time.
  useEffect(() => onTitle?.(title), [title, onTitle]);
  return (
    <div class="section-body" data-testid="lessons-today">
      <DaySwitcher controller={controller} />
      {controller.fromCache && <LinearProgress class="thin-progress" />}
      {controller.fromCache && <SavedAgeLine savedAt={controller.savedAt} />}
      {controller.refreshFailed && <OfflineBanner savedAt={controller.savedAt} />}
      <div class="section-main">
        <Main controller={controller} />
      </div>
    </div>
  );
}

function Main({ controller }: LessonsTodayBodyProps) {
  const l10n = useL10n();
  // Main listens to the location as well as the controller: the loading view depends on the
  // position, which can arrive while the controller's status is still loading.
  const location = useListenable(useScope().location);
  // A latitude alone is not enough. While a location request is pending the position counts as
  // unknown, even if an earlier one is still held.
  const positionKnown = location.latitude !== undefined && location.pending === undefined;
  const refresh = () => controller.refresh();
  switch (controller.status) {
    case ViewStatus.loading:
      // Once the position is known only the answer is awaited: the list's shape says so.
      return positionKnown ? <SkeletonList /> : <LoadingView message={l10n.findingLocation} />;
    case ViewStatus.error:
      return <ErrorView error={controller.error} onRetry={refresh} />;
    case ViewStatus.noLocation:
      return <LocationProblemView status={controller.locationStatus} onRetry={refresh} compact={false} />;
    // An empty day offers the wider search only while the radius is below LESSONS_WIDE_RADIUS_M.
    // Once it has been widened that far the button goes, and pulling to refresh remains.
    case ViewStatus.empty: {
      const radius = WidgetHelper.formatRadius(l10n, controller.radius);
      const actions =
        controller.radius < LESSONS_WIDE_RADIUS_M
          ? [
              <TonalButton
                key="widen"
                onClick={() => void controller.widenRadius()}
                data-testid="lessons-widen"
              >
                {l10n.widenTo(WidgetHelper.formatRadius(l10n, LESSONS_WIDE_RADIUS_M))}
              </TonalButton>,
            ]
          : [];
      return (
        <PullToRefresh onRefresh={refresh} label={l10n.refresh}>
          <MessageView
            icon={eventBusy}
            title={l10n.noDurusWithin(radius)}
            actions={actions}
            isError={false}
          />
        </PullToRefresh>
      );
    }
    // Every status not handled above ends here, so a new ViewStatus value would show the list
    // unless it gets its own case.
    default:
      return <DayList controller={controller} />;
  }
}

function DayList({ controller }: LessonsTodayBodyProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const refresh = () => controller.refresh();
  // Whole minutes keep the memo key below steady between renders: 119,999 ms gives 1 and 120,000
  // ms gives 2. Nothing here sets a timer, so a new minute takes effect at the next render.
  const minute = Math.floor(TanzaniaTime.now().getTime() / 60_000);
  const data = controller.data;
  // A new answer or a new minute may move rows into the begun group.
  const { items, firstEarlier } = useMemo(() => controller.ordered(), [controller, data, minute]);
  // Rows from firstEarlier onwards are drawn as begun, and that first one also carries the
  // heading. Its estimate is therefore 96 + 40 = 136 px against 96 for the others. If firstEarlier
  // is undefined, there is no heading and no muted row.
  return (
    <PullToRefresh onRefresh={refresh} label={l10n.refresh} data-testid="lessons-list">
      <WindowedList
        class="today-list"
        count={items.length}
        estimate={(i) => (i === firstEarlier ? ROW_ESTIMATE_PX + HEADING_PX : ROW_ESTIMATE_PX)}
        gap={8}
        padTop={8}
        padBottom={16}
        items={items}
        renderItem={(i) => (
          <>
            {i === firstEarlier && (
              <h3 class="today-earlier-heading title-small muted">{l10n.earlierToday}</h3>
            )}
            <TodayRow
              item={items[i]}
              begun={firstEarlier !== undefined && i >= firstEarlier}
              onTap={() => void Routes.lesson(navigator, items[i].lesson.id)}
            />
          </>
        )}
      />
    </PullToRefresh>
  );
}
