/*
 * Draws the day's lessons from a controller that the caller owns and loads. LessonsTodayBody
 * subscribes to it and shows the day switcher and the cache and failure notices, while Main picks
 * one view from the controller's status. User actions go back to the controller as refresh or
 * widenRadius, and its next change redraws both components.
 */
import { eventBusy } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import {
  ErrorView,
  LoadingView,
  LocationProblemView,
  MessageView,
  OfflineBanner,
  SavedAgeLine,
} from '../../components/StateViews';
import { useL10n } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { useListenable } from '../../components/useListenable';
import { WindowedList } from '../../components/WindowedList';
import { LESSONS_WIDE_RADIUS_M, type LessonsTodayController } from '../../controllers/LessonsTodayController';
import { ViewStatus } from '../../controllers/ViewStatus';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { TodayItem } from '../../models/TodayItem';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { Routes } from '../Routes';
import { DaySwitcher } from './DaySwitcher';
import './LessonsToday.css';
import { TodayRow } from './TodayRow';

// A row of one line each for title, place and sheikh.
const ROW_ESTIMATE_PX = 96;
/**
 * One shared array, so that renders without data pass WindowedList the same items reference
 * instead of a new empty array each time.
 */
const NO_ITEMS: readonly TodayItem[] = [];

export interface LessonsTodayBodyProps {
  controller: LessonsTodayController;
}

/** The day switcher, the progress line and banner, and the state of the day's list. */
export function LessonsTodayBody({ controller }: LessonsTodayBodyProps) {
  // This is the only subscription in the file. Main has none and redraws because this component
  // does, so wrapping Main in a memo would freeze it: its controller prop stays the same object.
  useListenable(controller);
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
  const navigator = useNavigator();
  // Used for retrying after an error or a location problem and for pulling to refresh.
  const refresh = () => controller.refresh();
  switch (controller.status) {
    case ViewStatus.loading:
      return <LoadingView message={l10n.findingLocation} />;
    case ViewStatus.error:
      return <ErrorView error={controller.error} onRetry={refresh} />;
    case ViewStatus.noLocation:
      return <LocationProblemView status={controller.locationStatus} onRetry={refresh} compact={false} />;
    // An empty day still sits inside PullToRefresh, so the user can ask again without changing the
    // day or the radius.
    case ViewStatus.empty: {
      const radius = WidgetHelper.formatRadius(l10n, controller.radius);
      // Widening is offered only while the current radius is below LESSONS_WIDE_RADIUS_M. Once the
      // radius equals it, the list of actions is empty and the message stands alone.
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
    // Takes in every status not named above, so a status added later would show as a list unless
    // it gets its own case.
    default: {
      // The fallback makes the count 0 when there is no data, so renderItem has no index to read.
      const items = controller.data?.items ?? NO_ITEMS;
      return (
        <PullToRefresh onRefresh={refresh} label={l10n.refresh} data-testid="lessons-list">
          <WindowedList
            class="today-list"
            count={items.length}
            estimate={ROW_ESTIMATE_PX}
            gap={8}
            padTop={8}
            padBottom={16}
            items={items}
            renderItem={(i) => (
              <TodayRow item={items[i]} onTap={() => void Routes.lesson(navigator, items[i].lesson.id)} />
            )}
          />
        </PullToRefresh>
      );
    }
  }
}
