/*
 * Draws the search page: a text field in the top bar and, below it, a body picked by the
 * controller's status. Typing passes each value to the controller, which holds the query, status
 * and result that the page reads back on every render. Enter or a recent query starts a search at
 * once, and opening a result remembers the query before navigating. The field's own text is the
 * only state kept here, so both copies must change together.
 */
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { arrowBack, close, cloudOff, history, keyboard, search, searchOff } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import { ErrorView, LoadingView, MessageView } from '../../components/StateViews';
import { type AppScope, useL10n, useScope } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useListenable, useOwned } from '../../components/useListenable';
import { SEARCH_MAX_LENGTH, SearchController, SearchStatus } from '../../controllers/SearchController';
import type { BookRef } from '../../models/BookRef';
import { useNavigator, usePageTitle } from '../../shell/PageStack';
import { followsOf } from '../Following/useFollows';
import { Routes } from '../Routes';
import { type SearchKind, SearchResults } from './SearchResults';
import './Search.css';

/**
 * Builds the controller from the scope's parts. The preferences are required: a scope without them
 * throws here, while the page is being created, rather than later during a search.
 */
function createSearch(scope: AppScope): SearchController {
  const preferences = scope.followServices?.preferences;
  if (preferences === undefined) throw new Error('the app scope was made without its preferences');
  const follows = followsOf(scope);
  // Passed as a function, so the follows are read when the controller asks for them and not when
  // the page opens. Loading is awaited first, because the list may not be filled before that.
  const keptPages = async () => {
    await follows.load();
    return follows.follows;
  };
  // A position already known orders the results by distance; the search never asks for one.
  const location = scope.location;
  return SearchController.over(scope.repository, keptPages, preferences, () => location);
}

function RecentSearches({
  controller,
  onPick,
}: {
  /**
   * This component does not listen to the controller itself. It redraws because the page around it
   * does, for example after the list is cleared.
   */
  controller: SearchController;
  onPick: (q: string) => void;
}) {
  const l10n = useL10n();
  // With nothing to repeat, the idle page explains the search instead of showing an empty list
  // under a heading.
  if (controller.recent.length === 0)
    return <MessageView icon={search} title={l10n.searchIdleTitle} message={l10n.searchIdleMessage} />;
  // The query itself is the key of its row, so the list must not hold the same query twice.
  return (
    <section class="search-results search-recent" aria-labelledby="search-recent-title">
      <div class="search-recent-head">
        <h2 id="search-recent-title" class="title-small search-group-title">
          {l10n.searchRecentTitle}
        </h2>
        <TextButton onClick={() => void controller.clearRecent()} data-testid="search-clear-recent">
          {l10n.searchClearRecent}
        </TextButton>
      </div>
      <ul class="search-rows">
        {controller.recent.map((q) => (
          <li key={q}>
            <button type="button" class="search-row" data-testid="search-recent" onClick={() => onPick(q)}>
              <Icon svg={history} class="search-row-icon" />
              <span class="body-large search-row-title">{q}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** One field over mosques, sheikhs, lessons and books; its results open their pages. */
export function SearchPage() {
  const scope = useScope();
  const l10n = useL10n();
  const nav = useNavigator();
  // The controller is created once for this page and its load starts with it. Listening to it is
  // what redraws the body, since status, result and query are plain reads further down.
  const controller = useListenable(
    useOwned(
      () => createSearch(scope),
      (owned) => owned.load(),
    ),
  );
  // The field stands where a page's headline would.
  usePageTitle(l10n.searchOpen);
  const [text, setText] = useState('');
  // The one way to change the query: typing, the clear button and a picked recent query all pass
  // through here, which keeps the field and the controller in step.
  const onInput = (value: string) => {
    setText(value);
    controller.onQueryChanged(value);
  };
  // The order matters: `search()` takes no argument, so the controller must already hold the
  // picked query when it runs.
  const pick = (query: string) => {
    onInput(query);
    void controller.search();
  };
  // Remembering is not awaited, so saving the query cannot delay the page that opens.
  const open = (kind: SearchKind, id: string, book?: BookRef) => {
    void controller.remember();
    switch (kind) {
      case 'mosque':
        return void Routes.mosque(nav, id);
      case 'scholar':
        return void Routes.scholar(nav, id);
      case 'lesson':
        return void Routes.lesson(nav, id);
      // Books are opened by their reference and not by `id`. Without one, nothing opens.
      default:
        if (book) void Routes.bookNearMe(nav, book);
    }
  };

  const { status, result, query } = controller;
  // True once a search has settled, with or without hits. The saved-only banner and its spoken
  // text depend on it, so neither appears while idle, loading or after an error.
  const shown = status === SearchStatus.ready || status === SearchStatus.empty;
  let body: ComponentChild;
  switch (status) {
    case SearchStatus.idle:
      body = <RecentSearches controller={controller} onPick={pick} />;
      break;
    case SearchStatus.tooShort:
      body = <MessageView icon={keyboard} title={l10n.typeAtLeastTwo} />;
      break;
    case SearchStatus.loading:
      // Earlier results stay under the progress bar while the next ones come.
      body = result ? (
        <>
          <LinearProgress />
          <SearchResults result={result} onOpen={open} />
        </>
      ) : (
        <LoadingView />
      );
      break;
    // The message quotes the controller's query, not the field's text, so it names what was
    // searched. The saved-only wording avoids claiming that nothing exists at all.
    case SearchStatus.empty:
      body = (
        <MessageView
          icon={searchOff}
          title={controller.savedOnly ? l10n.searchSavedOnlyEmpty(query) : l10n.searchNoResults(query)}
        />
      );
      break;
    case SearchStatus.error:
      body = <ErrorView error={controller.error} onRetry={() => void controller.search()} />;
      break;
    // Ready lands here. Should the result be missing, the body stays empty instead of failing.
    default:
      body = result && <SearchResults result={result} onOpen={open} />;
  }
  // Adds up all four groups for the screen-reader status: 2 mosques and 1 lesson are announced as
  // 3 results.
  const count = result
    ? result.mosques.length + result.scholars.length + result.lessons.length + result.books.length
    : 0;
  return (
    <>
      <header class="top-app-bar search-bar">
        <div class="top-app-bar-leading">
          <IconButton icon={arrowBack} label={l10n.back} onClick={() => nav.pop()} />
        </div>
        <TextField
          class="search-field"
          value={text}
          onInput={onInput}
          onEnter={() => {
            // Enter counts as a deliberate search, so it is remembered like an opened result.
            // Typing alone never calls `remember()` from this page.
            void controller.search();
            void controller.remember();
          }}
          placeholder={l10n.searchHint}
          inputAttributes={{ enterkeyhint: 'search' }}
          autocomplete="off"
          maxLength={SEARCH_MAX_LENGTH}
          leadingIcon={search}
          trailingIcon={text === '' ? undefined : close}
          trailingLabel={l10n.clearSearch}
          onTrailing={() => onInput('')}
          autoFocus
          data-testid="search-field"
        />
      </header>
      <div class="search-body">
        {shown && controller.savedOnly && (
          <div class="offline-banner" data-testid="search-saved-only">
            <Icon svg={cloudOff} size={20} />
            <span class="body-medium">{l10n.searchSavedOnly}</span>
          </div>
        )}
        <p class="visually-hidden" role="status">
          {status === SearchStatus.ready
            ? l10n.searchResultCount(count)
            : shown
              ? l10n.searchResultCount(0)
              : ''}
          {shown && controller.savedOnly ? ` · ${l10n.searchSavedOnly}` : ''}
        </p>
        {body}
      </div>
    </>
  );
}
