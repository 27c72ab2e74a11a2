import type { AppLifecycle } from './AppLifecycle';

/** In a browser the back button walks the history itself; a page cannot close its tab. */
export const webApp = {
  onBackButton(_handler: () => void): () => void {
    return () => {};
  },
  async exitApp(): Promise<void> {
    history.back();
  },
  async launchUrl(): Promise<string | undefined> {
    return typeof location === 'undefined' ? undefined : location.href;
  },
  // A link opened in the browser loads the page again: it arrives as the launch address.
  onUrlOpen(_handler: (url: string) => void): () => void {
    return () => {};
  },
} satisfies AppLifecycle;
