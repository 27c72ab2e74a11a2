import { useEffect } from 'preact/hooks';

// A task waits at most this long for the main thread to fall idle.
const IDLE_TIMEOUT_MS = 400;

/**
 * Runs `task` once, after the page is painted and the main thread is idle: after the shown
 * section's first answers (its cached list) have been put on screen, which would otherwise wait
 * behind it.
 */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      } else {
        timer = setTimeout(task, 0);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
    };
  }, []);
}
