/** What stands between a screen and the device's position. */
export enum LocationStatus {
  available = 'available',
  serviceDisabled = 'serviceDisabled',
  denied = 'denied',
  deniedForever = 'deniedForever',
  error = 'error',
}
