import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../components/scope';
import { useListenable } from '../components/useListenable';
import type { AppLifecycle } from '../platform/app/AppLifecycle';
import type { Notifications } from '../platform/notifications/Notifications';
import { Navigator } from '../shell/Navigator';
import { PageStack } from '../shell/PageStack';
import { SnackBarHost } from '../shell/SnackBar';
import { Landing } from './Landing';
import { parseLink } from './PageLinks';

const APP_NAME = 'Nuvora';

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
        listen: (onPopState) => {
          const handle = (event: PopStateEvent) => onPopState(event.state);
          window.addEventListener('popstate', handle);
          return () => window.removeEventListener('popstate', handle);
        },
        onExit: () => void app.exitApp(),
        onTitle: (headline) => {
          document.title = headline === undefined ? APP_NAME : `${headline} · ${APP_NAME}`;
        },
        // Forward onto a page's own address: the page the address names opens again.
        reopen: (path) => {
          const link = parseLink(path);
          if (link === undefined) return false;
          void import('./Routes').then(({ Routes }) => Routes.page(navigator, link));
          return true;
        },
      }),
  );
  const code = locale.languageCode;
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    // Shared links and reminder taps are listened for once the landing page has painted.
    void import('./OpenedLinks').then(({ listenForOpenedPages }) => {
      if (live) stop = listenForOpenedPages({ navigator, app, notifications, scope });
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [app, navigator, notifications, scope]);
  return (
    <>
      <PageStack navigator={navigator} app={app} />
      <SnackBarHost />
    </>
  );
}
