import type { ComponentChild } from 'preact';
import { ErrorView, LoadingView, OfflineBanner } from '../../components/StateViews';
import { useL10n, useScope } from '../../components/scope';
import { useListenable, useOwned } from '../../components/useListenable';
import { ScholarController } from '../../controllers/DetailControllers';
import { ViewStatus } from '../../controllers/ViewStatus';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { TopAppBar } from '../../shell/TopAppBar';
import { ScholarContent } from './ScholarContent';
import '../Mosques/DetailPages.css';

export interface ScholarPageProps {
  scholarId: string;
}

function ScholarBody({ controller }: { controller: ScholarController }) {
  const l10n = useL10n();
  const reload = () => controller.load();
  let main: ComponentChild;
  switch (controller.status) {
    case ViewStatus.loading:
      main = <LoadingView />;
      break;
    case ViewStatus.ready:
    case ViewStatus.empty:
      main = controller.data && (
        <PullToRefresh onRefresh={reload} label={l10n.refresh} data-testid="scholar-refresh">
          <ScholarContent scholar={controller.data} />
        </PullToRefresh>
      );
      break;
    default:
      main = <ErrorView error={controller.error} onRetry={() => void reload()} />;
  }
  return (
    <div class="detail-body">
      {controller.refreshFailed && <OfflineBanner />}
      {main}
    </div>
  );
}

/** A sheikh's page. */
export function ScholarPage({ scholarId }: ScholarPageProps) {
  const scope = useScope();
  const l10n = useL10n();
  const navigator = useNavigator();
  const controller = useListenable(
    useOwned(
      () => new ScholarController(scope.repository, scholarId),
      (owned) => owned.load(),
    ),
  );
  // The name once a profile is here, even an empty one.
  const title = controller.data === undefined ? l10n.sheikhTitle : controller.data.name;
  return (
    <>
      <TopAppBar title={title} onBack={() => navigator.pop()} backLabel={l10n.back} />
      <ScholarBody controller={controller} />
    </>
  );
}
