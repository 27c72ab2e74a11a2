import type { OrientationLock } from './Orientation';

export const nativeOrientation = {
  /** A phone that refuses the lock still runs the app, so a failure is not passed on. */
  async lockPortrait(): Promise<void> {
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Stays in whatever orientation the phone allows.
    }
  },
} satisfies OrientationLock;
