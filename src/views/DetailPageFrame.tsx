import type { ComponentChild, ComponentChildren } from 'preact';
import { ErrorView, LoadingView, OfflineBanner } from '../components/StateViews';
import { type AppScope, useL10n, useScope } from '../components/scope';
import { useListenable, useOwned } from '../components/useListenable';
import type { ScreenController } from '../controllers/ScreenController';
import { ViewStatus } from '../controllers/ViewStatus';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { useNavigator } from '../shell/PageStack';
import { PullToRefresh } from '../shell/PullToRefresh';
import { TopAppBar } from '../shell/TopAppBar';
import './Mosques/DetailPages.css';

/** A detail page's controller: one record, fetched again on every `load`. */
export type DetailController<T> = ScreenController<T> & { load(): Promise<void> };

export interface DetailPageFrameProps<T> {
  /** Makes the page's controller once; the frame starts it, and disposes it with the page. */
  create: (scope: AppScope) => DetailController<T>;
  /** The top bar title, before and after the record is here. */
  title: (data: T | undefined) => ComponentChildren;
  /** The page's headline for the document's title (the mosque's name, the lesson's title). */
  headline?: (data: T | undefined) => string | undefined;
  /** Top bar actions, once the record is here. */
  actions?: (data: T) => ComponentChildren;
  /** Test id of the pull-to-refresh area. */
  refreshTestId: string;
  /** The record itself; `reload` fetches it again. */
  content: (data: T, reload: () => Promise<void>) => ComponentChild;
  /** Opened from a shared link: an id the service does not know is final, with nothing to retry. */
  fromLink?: boolean;
}

/**
 * What the mosque, lesson and sheikh pages share: the top bar with its back arrow, loading and
 * error views, pull-to-refresh over the record, and the offline banner when a refresh failed.
 */
export function DetailPageFrame<T>({
  create,
  title,
  headline,
  actions,
  refreshTestId,
  content,
  fromLink = false,
}: DetailPageFrameProps<T>) {
  const scope = useScope();
  const l10n = useL10n();
  const navigator = useNavigator();
  const controller = useListenable(
    useOwned(
      () => create(scope),
      (owned) => owned.load(),
    ),
  );
  const data = controller.data;
  const reload = () => controller.load();
  let main: ComponentChild;
  switch (controller.status) {
    case ViewStatus.loading:
      main = <LoadingView />;
      break;
    case ViewStatus.ready:
    case ViewStatus.empty:
      main = data !== undefined && (
        <PullToRefresh onRefresh={reload} label={l10n.refresh} data-testid={refreshTestId}>
          {content(data, reload)}
        </PullToRefresh>
      );
      break;
    default:
      main = (
        <ErrorView
          error={controller.error}
          onRetry={fromLink && isNotFound(controller.error) ? undefined : () => void reload()}
        />
      );
  }
  return (
    <>
      <TopAppBar
        title={title(data)}
        headline={headline?.(data)}
        onBack={() => navigator.pop()}
        backLabel={l10n.back}
        actions={data === undefined ? undefined : actions?.(data)}
      />
      <div class="detail-body">
        {controller.refreshFailed && <OfflineBanner savedAt={controller.savedAt} />}
        {main}
      </div>
    </>
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.type === ApiErrorType.notFound;
}
