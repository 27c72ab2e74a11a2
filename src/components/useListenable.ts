import { useCallback, useEffect, useRef, useSyncExternalStore } from 'preact/compat';
import type { ChangeNotifier } from '../helpers/ChangeNotifier';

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
 * mounting, disposed on unmount.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T, start?: (owned: T) => unknown): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const owned = ref.current;
  useEffect(() => {
    start?.(owned);
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
