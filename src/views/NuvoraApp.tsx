import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../components/scope';
import { useListenable } from '../components/useListenable';
import type { AppLifecycle } from '../platform/app/AppLifecycle';
import type { Notifications } from '../platform/notifications/Notifications';
import { Navigator } from '../shell/Navigator';
import { PageStack } from '../shell/PageStack';
import { SnackBarHost } from '../shell/SnackBar';
import { Landing } from './Landing';
import type { PageLink } from './Routes';

export interface NuvoraAppProps {
  /** The system back button, leaving the app and the links that open it. */
  app: AppLifecycle;
  /** Reminders of followed lessons: rescheduled at start, and a tap opens the lesson. */
  notifications?: Notifications;
}

/**
 * The root of the interface: the page stack, starting at the landing page on every start (or, for
 * a shared link, at its page above the home page), and the snack bar. It follows the language; the
 * theme follows the system through CSS.
 */
export function NuvoraApp({ app, notifications }: NuvoraAppProps) {
  const scope = useScope();
  const locale = useListenable(scope.locale);
  const [navigator] = useState(
    () =>
      new Navigator(() => <Landing />, {
        history: window.history,
        onExit: () => void app.exitApp(),
      }),
  );
  const code = locale.languageCode;
  useEffect(() => {
    document.documentElement.lang = code;
    document.title = 'Nuvora';
  }, [code]);
  useEffect(() => {
    const landingKey = navigator.pages[0]?.key;
    let live = true;
    // The routes load after the landing page has painted (the home page needs them anyway).
    const routes = () => import('./Routes').then((m) => m.Routes);
    // Still on the landing page: home goes in its place first, so back from the page leads home.
    const open = async (link: PageLink | undefined) => {
      if (link === undefined || !live) return;
      const Routes = await routes();
      if (navigator.depth === 1 && navigator.pages[0]?.key === landingKey) {
        await Routes.linkAtStart(navigator, link);
      } else {
        void Routes.page(navigator, link);
      }
    };
    const openUrl = async (url: string | undefined, atStart: boolean) => {
      if (url === undefined) return;
      const link = (await routes()).parseLink(url);
      if (link === undefined || !live) return;
      // The address goes back to the app's own, so a reload starts afresh at the landing page.
      if (atStart) window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL ?? '/');
      await open(link);
    };
    void app.launchUrl().then((url) => openUrl(url, true));
    const stopLinks = app.onUrlOpen((url) => void openUrl(url, false));
    const stopTaps = notifications?.onOpen((lessonId) => void open({ kind: 'lesson', id: lessonId }));
    if (notifications?.supported) {
      // Reminders are placed again at every start, from the follows and their stored pages.
      void import('./Following/useFollows').then(({ followsOf }) => followsOf(scope).refresh());
    }
    return () => {
      live = false;
      stopLinks();
      stopTaps?.();
    };
  }, [app, navigator, notifications, scope]);
  return (
    <>
      <PageStack navigator={navigator} app={app} browserHistory />
      <SnackBarHost />
    </>
  );
}
