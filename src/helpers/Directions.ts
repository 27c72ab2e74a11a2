export const Directions = {
  /** A universal link: the Google Maps app takes it when installed, otherwise a browser does. */
  googleMapsUri(latitude: number, longitude: number): string {
    return `https://www.google.com/maps/dir/?api=1&destination=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
  },
};
