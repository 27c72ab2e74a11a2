import type { AppLifecycle } from './AppLifecycle';

// Read as the app starts: a reload on a page steps history back to the run's first entry, whose
// address is the app's own, before anything asks.
const LAUNCH_URL = typeof location === 'undefined' ? undefined : location.href;

/** In a browser the back button walks the history itself; a page cannot close its tab. */
export const webApp = {
  onBackButton(_handler: () => void): () => void {
    return () => {};
  },
  async exitApp(): Promise<void> {
    history.back();
  },
  async launchUrl(): Promise<string | undefined> {
    return LAUNCH_URL;
  },
  // A link opened in the browser loads the page again: it arrives as the launch address.
  onUrlOpen(_handler: (url: string) => void): () => void {
    return () => {};
  },
} satisfies AppLifecycle;
