/*
 * Connects the back button, app links and exit to Capacitor's App plugin, which is imported inside
 * each call rather than at module load. Both subscriptions return their stop function at once,
 * while the listener is still being registered in the background.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './AppLifecycle';

export const nativeApp = {
  onBackButton(handler: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('backButton', () => handler());
      // Stop may have run before addListener resolved, when there was no handle to remove; the
      // late listener then removes itself instead of staying registered.
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
  async launchUrl(): Promise<string | undefined> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url;
  },
  onUrlOpen(handler: (url: string) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('appUrlOpen', (event) => handler(event.url));
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
} satisfies AppLifecycle;
