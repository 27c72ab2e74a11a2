import type { ComponentChild } from 'preact';
import { DetailActions } from '../../components/DetailActions';
import { ErrorView, LoadingView, OfflineBanner } from '../../components/StateViews';
import { useL10n, useLocaleCode, useScope } from '../../components/scope';
import { useListenable, useOwned } from '../../components/useListenable';
import { LessonDetailController } from '../../controllers/DetailControllers';
import { ViewStatus } from '../../controllers/ViewStatus';
import { ShareText } from '../../helpers/ShareText';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { TopAppBar } from '../../shell/TopAppBar';
import { LessonContent } from './LessonContent';
import '../Mosques/DetailPages.css';

export interface LessonDetailPageProps {
  lessonId: string;
}

function LessonDetailBody({ controller }: { controller: LessonDetailController }) {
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
        <PullToRefresh onRefresh={reload} label={l10n.refresh} data-testid="lesson-refresh">
          <LessonContent lesson={controller.data} />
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

/** One lesson: its codes, book, sheikh, schedule, coming sessions and mosque. */
export function LessonDetailPage({ lessonId }: LessonDetailPageProps) {
  const scope = useScope();
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  const controller = useListenable(
    useOwned(
      () => new LessonDetailController(scope.repository, scope.location, lessonId),
      (owned) => owned.load(),
    ),
  );
  const lesson = controller.data;
  return (
    <>
      <TopAppBar
        title={l10n.lessonTitle}
        onBack={() => navigator.pop()}
        backLabel={l10n.back}
        actions={
          lesson &&
          DetailActions.build(lesson.mosque?.id, ShareText.lesson(lesson, l10n, locale), {
            lessonId: lesson.id,
          })
        }
      />
      <LessonDetailBody controller={controller} />
    </>
  );
}
