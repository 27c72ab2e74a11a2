import type { ComponentChild } from 'preact';
import { DetailActions } from '../../components/DetailActions';
import { ErrorView, LoadingView, OfflineBanner } from '../../components/StateViews';
import { useL10n, useScope } from '../../components/scope';
import { useListenable, useOwned } from '../../components/useListenable';
import { MosqueDetailController } from '../../controllers/DetailControllers';
import { ViewStatus } from '../../controllers/ViewStatus';
import { ShareText } from '../../helpers/ShareText';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { TopAppBar } from '../../shell/TopAppBar';
import { MosqueContent } from './MosqueContent';
import './DetailPages.css';

export interface MosqueDetailPageProps {
  mosqueId: string;
}

function MosqueDetailBody({ controller }: { controller: MosqueDetailController }) {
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
        <PullToRefresh onRefresh={reload} label={l10n.refresh} data-testid="mosque-refresh">
          <MosqueContent mosque={controller.data} onReload={() => void reload()} />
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

/** One mosque: photos, place, prayer times, its lessons and the week. */
export function MosqueDetailPage({ mosqueId }: MosqueDetailPageProps) {
  const scope = useScope();
  const l10n = useL10n();
  const navigator = useNavigator();
  const controller = useListenable(
    useOwned(
      () => new MosqueDetailController(scope.repository, scope.location, mosqueId),
      (owned) => owned.load(),
    ),
  );
  const mosque = controller.data;
  return (
    <>
      <TopAppBar
        title={mosque?.name ?? l10n.mosqueTitle}
        onBack={() => navigator.pop()}
        backLabel={l10n.back}
        actions={mosque && DetailActions.build(mosque.id, ShareText.mosque(mosque))}
      />
      <MosqueDetailBody controller={controller} />
    </>
  );
}
