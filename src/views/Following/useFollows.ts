import { useEffect } from 'preact/hooks';
import type { AppScope } from '../../components/scope';
import { useScope } from '../../components/scope';
import { useListenable } from '../../components/useListenable';
import { FollowController } from '../../controllers/FollowController';

function createFollows(scope: AppScope): FollowController {
  const services = scope.followServices;
  if (services === undefined) throw new Error('the app scope was made without its follow services');
  return new FollowController(scope.repository, { ...services, texts: () => scope.locale.localizations });
}

/** The app's follow controller (made on first use), its follows read; re-renders on changes. */
export function useFollows(): FollowController {
  const follows = useScope().follows(createFollows);
  useEffect(() => {
    void follows.load();
  }, [follows]);
  return useListenable(follows);
}

/** The same controller outside a view, for start-up work (reminders, taps on them). */
export function followsOf(scope: AppScope): FollowController {
  return scope.follows(createFollows);
}
