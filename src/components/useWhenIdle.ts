import { useEffect } from 'preact/hooks';

// A task waits at most this long for the main thread to fall idle.
const IDLE_TIMEOUT_MS = 400;

/** Runs `task` at the next idle moment, or after `timeoutMs` at the latest; gives the way to cancel it. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once, after the page is painted and the main thread is idle: after the shown
 * section's first answers (its cached list) have been put on screen, which would otherwise wait
 * behind it.
 */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancel = whenIdle(task, IDLE_TIMEOUT_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, []);
}
