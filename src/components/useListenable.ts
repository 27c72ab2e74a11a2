import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../helpers/ChangeNotifier';

/**
 * `useSyncExternalStore` with React's contract, written on preact/hooks: preact/compat's own
 * would also patch every vnode of the app (onChange becomes onInput, and more).
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [, rerender] = useState(0);
  const latest = useRef({ value, getSnapshot });
  latest.current = { value, getSnapshot };
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(latest.current.value, latest.current.getSnapshot())) rerender((n) => n + 1);
    };
    check(); // a change between render and subscription
    return subscribe(check);
  }, [subscribe]);
  return value;
}

/** Re-renders the calling view whenever the notifier notifies; returns the notifier itself. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/**
 * A view owns a controller for its lifetime: created on the first render, started once after
 * mounting, disposed on unmount. It starts before the browser paints the view, so a first request
 * (often a cache read) is on its way while the frame is drawn, not one frame later.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T, start?: (owned: T) => unknown): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const owned = ref.current;
  useLayoutEffect(() => {
    start?.(owned);
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
