import { useScope } from '../../components/scope';
import { useOwned } from '../../components/useListenable';
import { LessonsTodayController } from '../../controllers/LessonsTodayController';
import { useOnNewPlace } from '../shared/useOnNewPlace';
import { LessonsTodayBody } from './LessonsTodayBody';

/** The lessons-today section of the home page; it owns its controller and starts loading at once. */
export function LessonsToday({ onTitle }: { onTitle?: (title: string) => void }) {
  const scope = useScope();
  const controller = useOwned(
    () => new LessonsTodayController(scope.repository, scope.location),
    (owned) => owned.load(),
  );
  useOnNewPlace(() => void controller.refresh());
  return <LessonsTodayBody controller={controller} onTitle={onTitle} />;
}
