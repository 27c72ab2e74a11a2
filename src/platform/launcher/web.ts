import { isLaunchable, type Launcher } from './Launcher';

export const webLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (new URL(url).protocol === 'tel:') {
      window.location.href = url;
      return true;
    }
    // With "noopener" the browser answers null even when the tab opened, so that says nothing.
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies Launcher;
