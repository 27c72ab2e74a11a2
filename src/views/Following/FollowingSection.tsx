/*
 * Shows what the user follows: day sections with their sessions first, then the items without any,
 * as buttons that open their pages. All data comes from the controller of useFollows, which
 * re-renders the section when it changes. Mounting starts a plain refresh, and pulling down forces
 * one. The main area is a loading view, an empty message or the list, while the progress bar and
 * offline banner are decided separately and sit above it.
 */
import type { ComponentChild } from 'preact';
import { Icon } from '../../components/Icon';
import { bookmark, eventBusy, mosque, person } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import { SectionTitle } from '../../components/SectionTitle';
import { LoadingView, MessageView, OfflineBanner } from '../../components/StateViews';
import { useL10n, useLocaleCode } from '../../components/scope';
import { ScheduleText } from '../../helpers/ScheduleText';
import { type FollowedItem, FollowKind } from '../../models/FollowedItem';
import type { Navigator } from '../../shell/Navigator';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import '../Lessons/LessonsToday.css';
import { TodayRow } from '../Lessons/TodayRow';
import { Routes } from '../Routes';
import './Following.css';
import { useEffect } from 'preact/hooks';
import { useFollows } from './useFollows';

/**
 * Has one icon for each of the three kinds; the list looks it up by item.kind, so a new kind needs
 * an entry here and a case in open.
 */
const ICONS = { [FollowKind.lesson]: bookmark, [FollowKind.scholar]: person, [FollowKind.mosque]: mosque };

function open(nav: Navigator, item: FollowedItem): Promise<void> {
  switch (item.kind) {
    case FollowKind.lesson:
      return Routes.lesson(nav, item.id);
    case FollowKind.scholar:
      return Routes.scholar(nav, item.id);
    // Mosques are the remaining kind; the default also gives the function a return on every path.
    default:
      return Routes.mosque(nav, item.id);
  }
}

/**
 * "Ninazofuata": the coming seven days of everything followed, by day, then the followed items
 * with nothing in those days. Built from the stored pages, so it works with no network.
 */
export function FollowingSection() {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const nav = useNavigator();
  const follows = useFollows();
  // useFollows registers its own effect earlier, so load() is called before this refresh(). Both
  // run again if the controller instance changes.
  useEffect(() => {
    void follows.refresh();
  }, [follows]);
  const refresh = () => follows.refresh({ force: true });

  let main: ComponentChild;
  // Two waits in a row: first for the list of follows, then for their stored pages. The second
  // applies just when something is followed, so an empty list goes straight to its message instead
  // of waiting for pages.
  if (!follows.loaded || (follows.follows.length > 0 && !follows.pagesRead)) {
    main = <LoadingView />;
  } else if (follows.follows.length === 0) {
    // The empty message is wrapped in the pull gesture as well, so a refresh can be forced from
    // here too.
    main = (
      <PullToRefresh onRefresh={refresh} label={l10n.refresh}>
        <MessageView icon={bookmark} title={l10n.followingEmpty} data-testid="following-empty" />
      </PullToRefresh>
    );
  } else {
    // Both lists are taken from the controller in the same render, so the days and the idle items
    // describe the same state.
    const days = follows.agenda();
    const idle = follows.withoutSessions();
    main = (
      <PullToRefresh onRefresh={refresh} label={l10n.refresh} data-testid="following-list">
        {days.map((day) => (
          <section key={day.date} data-testid="following-day">
            <h2 class="title-small following-day">
              {capitalized(ScheduleText.dayLabel(day.date, l10n, locale), locale)}
            </h2>
            <ul class="today-list">
              {day.items.map((item) => (
                <li key={`${item.lesson.id}|${item.session.sortKey}`}>
                  <TodayRow item={item} onTap={() => void Routes.lesson(nav, item.lesson.id)} />
                </li>
              ))}
            </ul>
          </section>
        ))}
        {idle.length > 0 && (
          <>
            <SectionTitle title={l10n.followingNothingSoon} icon={eventBusy} />
            <ul class="following-items">
              {idle.map((item) => (
                <li key={item.key}>
                  <button
                    type="button"
                    class="list-card following-item"
                    data-testid="following-item"
                    onClick={() => void open(nav, item)}
                  >
                    <Icon svg={ICONS[item.kind]} />
                    <span class="title-small">{follows.titleOf(item)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </PullToRefresh>
    );
  }
  // The progress bar and the banner stand outside the main area, so a refresh or its failure is
  // shown without replacing the list already on screen.
  return (
    <div class="section-body" data-testid="following">
      {follows.refreshing && <LinearProgress class="thin-progress" />}
      {follows.refreshFailed && <OfflineBanner savedAt={follows.savedAt} />}
      <div class="section-main">{main}</div>
    </div>
  );
}

/**
 * Raises the first character by the rules of the locale and leaves the rest alone: "leo" becomes
 * "Leo". An empty text stays empty, since charAt(0) then gives an empty string.
 */
function capitalized(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}
