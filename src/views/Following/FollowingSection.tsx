/*
 * Shows the coming week of everything the user follows, grouped by day, then the followed items
 * with no session in it and a calendar feed address to copy or subscribe to. The data comes from
 * the shared follow controller: the section asks it to refresh when it appears, and with force
 * when the user pulls. The controller also says how long the current view stays true, and a timer
 * renders the section again after that wait. Loading, an empty list and the agenda are three
 * separate bodies under one progress bar and banner.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { Icon } from '../../components/Icon';
import { IsolatedParts, MessageWith } from '../../components/Isolated';
import { bookmark, contentCopy, eventBusy, eventRepeat, mosque, person } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import { SectionTitle } from '../../components/SectionTitle';
import { LoadingView, MessageView, OfflineBanner } from '../../components/StateViews';
import { useL10n, useLocaleCode } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { TonalButton } from '../../components/TonalButton';
import type { FollowController, IdleDetail } from '../../controllers/FollowController';
import { CalendarShare } from '../../helpers/CalendarShare';
import { ScheduleText } from '../../helpers/ScheduleText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type FollowedItem, FollowKind } from '../../models/FollowedItem';
import type { Navigator } from '../../shell/Navigator';
import { useIsShown, useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import '../Lessons/LessonsToday.css';
import { TodayRow } from '../Lessons/TodayRow';
import { Routes } from '../Routes';
import './Following.css';
import { useFollows } from './useFollows';

const ICONS = { [FollowKind.lesson]: bookmark, [FollowKind.scholar]: person, [FollowKind.mosque]: mosque };

/**
 * Opens the detail page that matches the item's kind; a mosque is the default case.
 */
function open(nav: Navigator, item: FollowedItem): Promise<void> {
  switch (item.kind) {
    case FollowKind.lesson:
      return Routes.lesson(nav, item.id);
    case FollowKind.scholar:
      return Routes.scholar(nav, item.id);
    default:
      return Routes.mosque(nav, item.id);
  }
}

/**
 * Says why an item has no session in the coming days. With no reason known it returns undefined,
 * and the row then shows the place alone or no second line at all. A next session on 14 March at
 * 18:45 reads "Next darsa: Friday, 14 Mar 18:45" in English.
 */
function reasonText(detail: IdleDetail, l10n: AppLocalizations, locale: string): string | undefined {
  switch (detail.reason?.kind) {
    case 'paused':
      return l10n.paused;
    case 'ended':
      return l10n.lessonEnded;
    case 'none':
      return l10n.noUpcoming;
    case 'next':
      return l10n.nextDarsa(ScheduleText.sessionWhen(detail.reason.session, l10n, locale));
    default:
      return undefined;
  }
}

/** Renders again when the agenda would read differently: a session ends, or midnight comes. */
function useAgendaClock(follows: FollowController): void {
  // The count itself is never read; raising it is only a way to force a render.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Worked out anew on each render, so it follows changes in the agenda as well as the passing of
  // time.
  const wait = follows.msUntilChange();
  // When the wait changes, the old timer is cleared before a new one starts, so one timer at most
  // is pending. Leaving the section clears it too.
  useEffect(() => {
    const timer = setTimeout(tick, wait);
    return () => clearTimeout(timer);
  }, [wait]);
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
  useAgendaClock(follows);
  useEffect(() => {
    void follows.refresh();
  }, [follows]);
  const refresh = () => follows.refresh({ force: true });

  let main: ComponentChild;
  // The follows are read first and their pages after that. Waiting for both keeps the list from
  // showing every item as having no sessions while the pages are still being read. With nothing
  // followed there are no pages to wait for, so the empty view can show at once.
  if (!follows.loaded || (follows.follows.length > 0 && !follows.pagesRead)) {
    main = <LoadingView />;
  } else if (follows.follows.length === 0) {
    main = (
      <PullToRefresh onRefresh={refresh} label={l10n.refresh}>
        <MessageView
          icon={bookmark}
          title={l10n.followingEmpty}
          // Worded after the icon the pages show, which carries no visible label of its own.
          message={
            <MessageWith
              message={(icon) => l10n.followingEmptyHow(icon)}
              value={<Icon svg={bookmark} size={18} label={l10n.follow} class="inline-icon" />}
            />
          }
          data-testid="following-empty"
        />
      </PullToRefresh>
    );
  } else {
    // Together these two cover the list: days holds the sessions by date, and idle holds the items
    // that have none in those days.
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
                  {/* Muted like the day list's begun sessions, once it is over. */}
                  <TodayRow
                    item={item}
                    begun={follows.isOver(item)}
                    onTap={() => void Routes.lesson(nav, item.lesson.id)}
                  />
                </li>
              ))}
            </ul>
          </section>
        ))}
        {idle.length > 0 && (
          <>
            <SectionTitle title={l10n.followingNothingSoon} icon={eventBusy} />
            <ul class="following-items">
              {idle.map((item) => {
                // Holds the place and the reason, either of which may be absent. The second line
                // of the row is left out only when both are.
                const detail = follows.idleDetail(item);
                const reason = reasonText(detail, l10n, locale);
                return (
                  <li key={item.key}>
                    <button
                      type="button"
                      class="list-card following-item"
                      data-testid="following-item"
                      onClick={() => void open(nav, item)}
                    >
                      <Icon svg={ICONS[item.kind]} />
                      <span class="following-item-text">
                        <span class="title-small">{follows.titleOf(item)}</span>
                        {(detail.place !== undefined || reason !== undefined) && (
                          <span class="body-medium muted" data-testid="following-item-why">
                            <IsolatedParts parts={[detail.place, reason]} />
                          </span>
                        )}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}
        <FollowsFeed follows={follows.follows} />
      </PullToRefresh>
    );
  }
  // The progress bar and the banner sit outside the body, so the stored days stay readable while a
  // refresh runs and after it has failed.
  return (
    <div class="section-body" data-testid="following">
      {follows.refreshing && <LinearProgress class="thin-progress" />}
      {follows.refreshFailed && <OfflineBanner savedAt={follows.savedAt} />}
      <div class="section-main">{main}</div>
    </div>
  );
}

/** The address of one feed of everything followed, current with every follow, to copy or subscribe. */
function FollowsFeed({ follows }: { follows: readonly FollowedItem[] }) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const isShown = useIsShown();
  // Built from the current follows on each render, so the address changes with them. Following
  // only the lesson l1 gives an address ending in /calendar/follows.ics?lessons=l1. Without an
  // address the whole block is left out.
  const url = CalendarShare.followsFeedUrl(follows, locale);
  if (url === undefined) return null;
  const copy = async () => {
    const copied = await CalendarShare.copy(url);
    // Copying is asynchronous, so the section may be out of view by the time it ends; the message
    // is then dropped.
    if (isShown()) WidgetHelper.showSnackBar(copied ? l10n.addressCopied : l10n.copyFailed);
  };
  const subscribe = async () => {
    const outcome = await CalendarShare.subscribe(url);
    if (!isShown()) return;
    // Here the subscription did not open but the address was copied instead, so the message says
    // both. Any outcome other than these two shows no message.
    if (outcome === 'copied') WidgetHelper.showSnackBar(`${l10n.subscribeFailed} ${l10n.addressCopied}`);
    else if (outcome === 'failed') WidgetHelper.showSnackBar(l10n.subscribeFailed);
  };
  return (
    <section class="following-feed" data-testid="following-feed">
      <SectionTitle title={l10n.followingFeedTitle} icon={eventRepeat} />
      <p class="body-medium muted following-feed-text">{l10n.followingFeedHint}</p>
      <p class="body-small following-feed-url" data-testid="following-feed-url">
        {url}
      </p>
      <div class="following-feed-actions">
        <TonalButton
          icon={eventRepeat}
          onClick={() => void subscribe()}
          data-testid="following-feed-subscribe"
        >
          {l10n.subscribeCalendar}
        </TonalButton>
        <TextButton icon={contentCopy} onClick={() => void copy()} data-testid="following-feed-copy">
          {l10n.copyAddress}
        </TextButton>
      </div>
    </section>
  );
}

/**
 * Raises the first letter by the rules of the given language and leaves the rest alone, so "leo"
 * becomes "Leo". An empty text stays empty.
 */
function capitalized(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}
