import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../components/scope';
import { useListenable } from '../components/useListenable';
import type { AppLifecycle } from '../platform/app/AppLifecycle';
import { Navigator } from '../shell/Navigator';
import { PageStack } from '../shell/PageStack';
import { SnackBarHost } from '../shell/SnackBar';
import { Landing } from './Landing';

export interface NuvoraAppProps {
  /** The system back button and leaving the app. */
  app: AppLifecycle;
}

/**
 * The root of the interface: the page stack, starting at the landing page on every start, and the
 * snack bar. It follows the language; the theme follows the system through CSS.
 */
export function NuvoraApp({ app }: NuvoraAppProps) {
  const locale = useListenable(useScope().locale);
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
      }),
  );
  const code = locale.languageCode;
  useEffect(() => {
    document.documentElement.lang = code;
    document.title = 'Nuvora';
  }, [code]);
  return (
    <>
      <PageStack navigator={navigator} app={app} />
      <SnackBarHost />
    </>
  );
}
