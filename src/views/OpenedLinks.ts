import type { AppScope } from '../components/scope';
import type { AppLifecycle } from '../platform/app/AppLifecycle';
import type { Notifications } from '../platform/notifications/Notifications';
import type { Navigator } from '../shell/Navigator';
import { type PageLink, Routes } from './Routes';

export interface OpenedPagesInit {
  navigator: Navigator;
  app: AppLifecycle;
  notifications: Notifications | undefined;
  scope: AppScope;
}

/**
 * Opens the page a shared link or a tapped reminder names: at start above the home page (so back
 * goes home), later above whatever is shown. On Android it also places the reminders again, as
 * every start does. Answers the function that stops listening.
 */
export function listenForOpenedPages({ navigator, app, notifications, scope }: OpenedPagesInit): () => void {
  const landingKey = navigator.pages[0]?.key;
  let live = true;
  const open = async (link: PageLink | undefined) => {
    if (link === undefined || !live) return;
    // Still on the landing page: home goes in its place first.
    if (navigator.depth === 1 && navigator.pages[0]?.key === landingKey)
      await Routes.linkAtStart(navigator, link);
    else void Routes.page(navigator, link);
  };
  void app.launchUrl().then((url) => {
    const link = url === undefined ? undefined : Routes.parseLink(url);
    if (link === undefined || !live) return;
    void open(link);
  });
  const stopLinks = app.onUrlOpen((url) => void open(Routes.parseLink(url)));
  const stopTaps = notifications?.onOpen((lessonId) => void open({ kind: 'lesson', id: lessonId }));
  // The reminders are placed again at every start, and in the new language when it changes.
  let stopLanguage: (() => void) | undefined;
  if (notifications?.supported) {
    void import('./Following/useFollows').then(({ followsOf }) => {
      if (!live) return;
      const follows = followsOf(scope);
      void follows.refresh();
      const again = () => void follows.reschedule();
      scope.locale.addListener(again);
      stopLanguage = () => scope.locale.removeListener(again);
    });
  }
  return () => {
    live = false;
    stopLinks();
    stopTaps?.();
    stopLanguage?.();
  };
}
