/** Opens a link in another app (browser, maps, dialler). */
export interface Launcher {
  /** Whether the link was handed on; refused schemes answer false. May throw on a platform failure. */
  openExternal(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:']);

/** Only web and phone links leave the app; anything else is refused like an unopenable link. */
export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
