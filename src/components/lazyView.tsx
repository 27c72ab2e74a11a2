import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ErrorView, LoadingView } from './StateViews';

/**
 * What a failed load of the app's code is shown as: whatever the loader threw ("Unable to preload
 * CSS", a failed fetch), the files could not be had from the network.
 */
export const codeUnavailable = (): ApiException => new ApiException({ type: ApiErrorType.network });

/**
 * A view whose code loads the first time it is shown, so its module (and what only it uses) stays
 * out of the page's own. It shows the loading view meanwhile, and the error view with "try again"
 * when the code cannot be had (offline before the app's files were kept).
 */
export function lazyView<P extends object>(load: () => Promise<FunctionComponent<P>>): FunctionComponent<P> {
  let module: Promise<FunctionComponent<P>> | undefined;
  const loadOnce = () => {
    module ??= load().catch((error: unknown) => {
      module = undefined;
      throw error;
    });
    return module;
  };
  return function LazyView(props: P) {
    const [loaded, setLoaded] = useState<{ View?: FunctionComponent<P>; error?: unknown }>({});
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      let live = true;
      loadOnce().then(
        (View) => live && setLoaded({ View }),
        () => live && setLoaded({ error: codeUnavailable() }),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded.View) return <loaded.View {...props} />;
    if (loaded.error !== undefined) {
      return (
        <ErrorView
          error={loaded.error}
          onRetry={() => {
            setLoaded({});
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingView />;
  };
}
