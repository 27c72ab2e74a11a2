import type { OrientationLock } from './Orientation';

export const nativeOrientation = {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationLock;
