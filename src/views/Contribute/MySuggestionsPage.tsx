/*
 * Shows the contributor's suggestions as a list with pull to refresh, and a button that opens the
 * suggestion form. MySuggestionsPage owns the controller, has it loaded through useOwned and
 * subscribes to it; MySuggestionsBody turns the controller's status into a loading, empty, list or
 * error view. Auth is consulted beside the status: it decides whether a failure offers a retry or
 * a sign-in, and whether the suggest button is there. Coming back from the form loads the list
 * again.
 */
import { Fab } from '../../components/Fab';
import { FilledButton } from '../../components/FilledButton';
import { addLocationAlt, cloudOff, login, refresh } from '../../components/icons';
import { LoadingView, MessageView } from '../../components/StateViews';
import { useL10n, useLocaleCode, useScope } from '../../components/scope';
import { useListenable, useOwned } from '../../components/useListenable';
import { WindowedList } from '../../components/WindowedList';
import { MySuggestionsController } from '../../controllers/MySuggestionsController';
import { ViewStatus } from '../../controllers/ViewStatus';
import { ErrorText } from '../../helpers/ErrorText';
import type { MySuggestion } from '../../models/MySuggestion';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { TopAppBar } from '../../shell/TopAppBar';
import { Routes } from '../Routes';
import { SuggestionCard, statusLabel } from './SuggestionCard';
import './MySuggestions.css';

// A suggestion card's usual height.
const SUGGESTION_CARD_PX = 140;
/**
 * One shared array, so that without data the list gets the same items reference on every render
 * instead of a fresh empty one.
 */
const NO_SUGGESTIONS: readonly MySuggestion[] = [];

/**
 * Subscribes to auth but not to the controller: the page above does that, and its render brings
 * the new status down here.
 */
function MySuggestionsBody({ controller }: { controller: MySuggestionsController }) {
  const { auth } = useScope();
  useListenable(auth);
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  // Passes on what load returns, so PullToRefresh gets it from its callback; the retry button
  // discards it.
  const reload = () => controller.load();
  const signedIn = auth.user !== undefined;

  switch (controller.status) {
    case ViewStatus.loading:
      return <LoadingView />;
    case ViewStatus.empty:
      return (
        <MessageView icon={addLocationAlt} title={l10n.noSuggestionsYet} data-testid="my-suggestions-empty" />
      );
    case ViewStatus.ready: {
      const suggestions = controller.data ?? NO_SUGGESTIONS;
      // The count, the items and renderItem all read this one array, so each index below the count
      // has a suggestion behind it.
      return (
        <PullToRefresh onRefresh={reload} label={l10n.refresh} data-testid="my-suggestions-refresh">
          <WindowedList
            class="suggestion-list"
            count={suggestions.length}
            estimate={SUGGESTION_CARD_PX}
            gap={8}
            padTop={16}
            padBottom={96}
            items={suggestions}
            renderItem={(i) => (
              <SuggestionCard
                suggestion={suggestions[i]}
                l10n={l10n}
                locale={locale}
                onOpen={(s) => void Routes.mosque(navigator, s.id)}
                onOpenMosque={(id) => void Routes.mosque(navigator, id)}
              />
            )}
          />
        </PullToRefresh>
      );
    }
    // Any status not named above ends here, so a newly added one would show as an error until it
    // gets its own case.
    default:
      // The session may have ended with this very failure: then the way on is to sign in again.
      return signedIn ? (
        <MessageView
          data-testid="my-suggestions-error"
          icon={cloudOff}
          isError
          title={ErrorText.of(l10n, controller.error)}
          actions={[
            <FilledButton
              key="retry"
              icon={refresh}
              onClick={() => void reload()}
              data-testid="my-suggestions-retry"
            >
              {l10n.tryAgain}
            </FilledButton>,
          ]}
        />
      ) : (
        <MessageView
          data-testid="my-suggestions-error"
          icon={cloudOff}
          isError
          title={l10n.sessionEnded}
          actions={[
            <FilledButton
              key="sign-in"
              icon={login}
              onClick={() => void Routes.account(navigator, { replace: true })}
              data-testid="my-suggestions-sign-in"
            >
              {l10n.signIn}
            </FilledButton>,
          ]}
        />
      );
  }
}

/** The contributor's suggestions with their review status, asked afresh on every visit. */
export function MySuggestionsPage() {
  const scope = useScope();
  const { auth } = scope;
  useListenable(auth);
  const l10n = useL10n();
  const navigator = useNavigator();
  const controller = useListenable(
    useOwned(
      () => new MySuggestionsController(scope.contributorApi, auth),
      (owned) => owned.load(),
    ),
  );

  // The reload waits for the form's promise. This page may itself be closed by then, and a
  // disposed controller must not be asked to load.
  const suggest = async () => {
    await Routes.suggestMosque(navigator);
    // Sent or not, the list may have changed while the form was open.
    if (!controller.disposed) void controller.load();
  };

  // The suggest button follows auth and not the list's status: it is there while loading, over an
  // empty list and beside a retry, and goes when the session ends.
  return (
    <>
      <TopAppBar title={l10n.mySuggestions} onBack={() => navigator.pop()} backLabel={l10n.back} />
      <div class="my-suggestions-body">
        <MySuggestionsBody controller={controller} />
        {auth.user !== undefined && (
          <Fab
            class="my-suggestions-fab"
            icon={addLocationAlt}
            label={l10n.suggestMosque}
            onClick={() => void suggest()}
            data-testid="my-suggestions-suggest"
          />
        )}
      </div>
    </>
  );
}

/** The label of a review status in the current language. */
MySuggestionsPage.statusLabel = statusLabel;
