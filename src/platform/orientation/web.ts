import type { OrientationLock } from './Orientation';

/** The web manifest's "orientation": "portrait" does this for an installed web app. */
export const webOrientation = {
  async lockPortrait(): Promise<void> {},
} satisfies OrientationLock;
