/*
 * Hands links to other apps through Capacitor's AppLauncher, imported only after the scheme check,
 * so a refused link never loads the plugin.
 */
import { isLaunchable, type Launcher, webcalUrl } from './Launcher';

export const nativeLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
  // A calendar app that knows webcal: subscribes; without one the browser opens the file itself.
  async subscribeCalendar(feedUrl: string): Promise<boolean> {
    const webcal = webcalUrl(feedUrl);
    if (webcal === undefined) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    // A rejection counts as false here, so the plain feed address is still tried; a rejection of
    // that second call reaches the caller.
    const subscribed = await AppLauncher.openUrl({ url: webcal }).then(
      (r) => r.completed,
      () => false,
    );
    return subscribed || (await AppLauncher.openUrl({ url: feedUrl })).completed;
  },
} satisfies Launcher;
