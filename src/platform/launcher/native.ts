/*
 * Passes permitted links to Capacitor's AppLauncher and answers its completed flag; refused ones
 * return before the plugin is imported.
 */
import { isLaunchable, type Launcher } from './Launcher';

export const nativeLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
} satisfies Launcher;
