/*
 * Shows the lessons that teach one book near the user. The page creates a controller, starts its
 * first load and redraws when the controller changes; the body then picks one view from the
 * controller's status. Retrying, pulling to refresh and widening the search all go back to the
 * same controller. The body and the empty view do not subscribe themselves, so they depend on
 * being rendered by a parent that does.
 */
import { travelExplore } from '../../components/icons';
import { LESSON_CARD_PX, LessonCard } from '../../components/LessonCard';
import {
  ErrorView,
  LoadingView,
  LocationProblemView,
  MessageView,
  OfflineBanner,
} from '../../components/StateViews';
import { useL10n, useScope } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { useListenable, useOwned } from '../../components/useListenable';
import { WindowedList } from '../../components/WindowedList';
import { BOOK_LESSONS_WIDE_RADIUS_M, BookLessonsController } from '../../controllers/BookLessonsController';
import { ViewStatus } from '../../controllers/ViewStatus';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { BookRef } from '../../models/BookRef';
import type { NearbyLesson } from '../../models/NearbyLesson';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { TopAppBar } from '../../shell/TopAppBar';
import { Routes } from '../Routes';
import { BookHeader } from './BookHeader';
import './Books.css';

export interface BookLessonsPageProps {
  book: BookRef;
}

/**
 * Names the radius that was searched and offers the wider one as long as there is one left to try.
 */
function EmptyLessons({ controller }: { controller: BookLessonsController }) {
  const l10n = useL10n();
  // Searched at 20 km, the view shows the hint and a button naming 50 km. Once the radius is 50 km
  // the comparison is false, and both disappear because a further widening would change nothing.
  const canWiden = controller.radius < BOOK_LESSONS_WIDE_RADIUS_M;
  return (
    <MessageView
      data-testid="book-lessons-empty"
      icon={travelExplore}
      title={l10n.noBookLessonsWithin(WidgetHelper.formatRadius(l10n, controller.radius))}
      message={canWiden ? l10n.widenSearchHint : undefined}
      actions={
        canWiden
          ? [
              <TonalButton
                key="widen"
                onClick={() => void controller.widenRadius()}
                data-testid="book-lessons-widen"
              >
                {l10n.widenTo(WidgetHelper.formatRadius(l10n, BOOK_LESSONS_WIDE_RADIUS_M))}
              </TonalButton>,
            ]
          : []
      }
    />
  );
}

/** Below the header: the lessons, or why there are none. */
export function BookLessonsBody({ controller }: { controller: BookLessonsController }) {
  const l10n = useL10n();
  const nav = useNavigator();
  switch (controller.status) {
    case ViewStatus.loading:
      return <LoadingView />;
    case ViewStatus.empty:
      return <EmptyLessons controller={controller} />;
    case ViewStatus.error:
      // This retry keeps the location as it is, unlike the retry after a location problem and the
      // pull to refresh, which both ask for a new one.
      return <ErrorView error={controller.error} onRetry={() => void controller.load()} />;
    case ViewStatus.noLocation:
      return (
        <LocationProblemView
          status={controller.locationStatus}
          onRetry={() => void controller.load({ refreshLocation: true })}
        />
      );
    // Any status not named above shows the list, so a newly added status would land here too.
    default: {
      // The fallback is a shared constant, so the list gets the same array on each render and not
      // a new empty one.
      const results = controller.data?.results ?? NO_RESULTS;
      return (
        <PullToRefresh
          class="book-lessons-refresh"
          onRefresh={() => controller.load({ refreshLocation: true })}
          label={l10n.refresh}
          data-testid="book-lessons-refresh"
        >
          <WindowedList
            class="book-lessons-list"
            data-testid="book-lessons-list"
            count={results.length}
            estimate={LESSON_CARD_PX}
            gap={12}
            padTop={4}
            padBottom={16}
            items={results}
            renderItem={(i) => {
              // The index stays within the array, since the list's count is the length of the same
              // results.
              const result = results[i];
              return (
                <LessonCard
                  lesson={result.lesson}
                  mosque={result.mosque}
                  nextSession={result.nextSession}
                  onTap={() => void Routes.lesson(nav, result.lesson.id)}
                  data-testid={`book-lesson-${result.lesson.id}`}
                />
              );
            }}
          />
        </PullToRefresh>
      );
    }
  }
}

/**
 * Declared below its use, which works because the body runs only after the whole module has been
 * evaluated.
 */
const NO_RESULTS: readonly NearbyLesson[] = [];

/** The lessons teaching one book within 20 km of the user, once widened to 50 km. */
export function BookLessonsPage({ book }: BookLessonsPageProps) {
  const l10n = useL10n();
  const scope = useScope();
  const nav = useNavigator();
  // The inner hook builds the controller and gets load as the step to run on it; the outer one
  // subscribes the page to it. The book prop goes in when the controller is built, so later
  // renders do not pass it on.
  const controller = useListenable(
    useOwned(
      () => new BookLessonsController(scope.repository, scope.location, book),
      (owned) => owned.load(),
    ),
  );
  // The title and the header use the controller's book and not the prop, so both follow it if the
  // controller comes to hold a different one.
  const shown = controller.shownBook;
  return (
    <>
      <TopAppBar title={shown.title} onBack={() => nav.pop()} backLabel={l10n.back} />
      <div class="book-lessons">
        <BookHeader book={shown} />
        {controller.refreshFailed && <OfflineBanner />}
        <div class="book-lessons-main">
          <BookLessonsBody controller={controller} />
        </div>
      </div>
    </>
  );
}
