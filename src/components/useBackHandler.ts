import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

/** Closes a layer on back; answers false when it stays open (a busy dialog). */
export type BackHandler = () => unknown;

/**
 * Registers a layer with whatever handles back (the page stack provides it) and gives the release.
 * Absent outside a page stack.
 */
export const BackLayerContext = createContext<((handler: BackHandler) => () => void) | null>(null);

/**
 * While `open`, back (Android's button, the browser's) closes the calling sheet, dialog or menu
 * before anything else: `onBack` is asked, and may answer false to stay open.
 */
export function useBackHandler(open: boolean, onBack: BackHandler): void {
  const register = useContext(BackLayerContext);
  // The latest callback, so re-renders of the owner do not re-register (and rewrite history).
  const latest = useRef(onBack);
  latest.current = onBack;
  // In the same commit that shows the layer, so a back pressed as soon as it shows finds it.
  useLayoutEffect(() => {
    if (!open || !register) return;
    return register(() => latest.current());
  }, [open, register]);
}
