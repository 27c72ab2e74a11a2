/**
 * Whether the app runs inside the Android shell. Its bridge defines `window.Capacitor` before any
 * script of the page runs; reading that, not `@capacitor/core`, keeps the library (and its start-up
 * work) out of the browser's first script.
 */
export function isNativePlatform(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: unknown } } | undefined)?.Capacitor;
  if (typeof bridge?.isNativePlatform !== 'function') return false;
  try {
    return (bridge.isNativePlatform as () => unknown).call(bridge) === true;
  } catch {
    return false;
  }
}
