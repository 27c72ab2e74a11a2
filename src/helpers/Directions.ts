import { platform } from '../platform';
import type { Launcher } from '../platform/launcher/Launcher';

export const Directions = {
  /** A universal link: the Google Maps app takes it when installed, otherwise a browser does. */
  googleMapsUri(latitude: number, longitude: number): string {
    return `https://www.google.com/maps/dir/?api=1&destination=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
  },

  /** Whether a maps app or browser took the link; a failed launch answers false. */
  async open(latitude: number, longitude: number, launcher?: Launcher): Promise<boolean> {
    try {
      return await (launcher ?? platform().launcher).openExternal(
        Directions.googleMapsUri(latitude, longitude),
      );
    } catch {
      return false;
    }
  },
};
