/** Opens a link in another app (browser, maps, dialler). */
export interface Launcher {
  /** Whether the link was handed on; refused schemes answer false. May throw on a platform failure. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Hands a calendar feed (its https or http address) to the phone's calendar as a subscription
   * (`webcal://`); false when nothing took it.
   */
  subscribeCalendar(feedUrl: string): Promise<boolean>;
}

/** The subscription form of a feed's address, or nothing for any other link. */
export function webcalUrl(feedUrl: string): string | undefined {
  try {
    const url = new URL(feedUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return `webcal:${feedUrl.slice(url.protocol.length)}`;
  } catch {
    return undefined;
  }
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
