import { isLaunchable, type Launcher, webcalUrl } from './Launcher';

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
  // The browser hands webcal: to the system's calendar; it says nothing of whether one took it.
  // In a window of its own: navigating the app's own to it, even where the browser drops it,
  // holds up the app's history (back stops working), and frames are shut by the page's policy.
  async subscribeCalendar(feedUrl: string): Promise<boolean> {
    const webcal = webcalUrl(feedUrl);
    if (webcal === undefined) return false;
    window.open(webcal, '_blank', 'noopener');
    return true;
  },
} satisfies Launcher;
