import { createContext } from 'preact';
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../helpers/ChangeNotifier';
import { whenIdle } from './useWhenIdle';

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

/**
 * True inside a view that stays mounted while another is shown (a home section in the background).
 * Its views catch up on their notifiers' changes once the main thread is idle, so the shown view's
 * answer reaches the screen first; the moment it is shown again it renders what is current.
 */
export const InBackground = createContext(false);

// A view in the background catches up within this time even if the main thread never falls idle.
const BACKGROUND_DELAY_MS = 1000;

/** Re-renders the calling view whenever the notifier notifies; returns the notifier itself. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const inBackground = useContext(InBackground);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!inBackground) {
        notifier.addListener(onChange);
        return () => notifier.removeListener(onChange);
      }
      let pending: (() => void) | undefined;
      const later = () => {
        pending ??= whenIdle(() => {
          pending = undefined;
          onChange();
        }, BACKGROUND_DELAY_MS);
      };
      notifier.addListener(later);
      return () => {
        notifier.removeListener(later);
        pending?.();
      };
    },
    [notifier, inBackground],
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
