import type { AppLifecycle } from './AppLifecycle';

/** In a browser the back button walks the history itself; a page cannot close its tab. */
export const webApp = {
  onBackButton(_handler: () => void): () => void {
    return () => {};
  },
  async exitApp(): Promise<void> {
    history.back();
  },
} satisfies AppLifecycle;
