/** Keeps the app in portrait; never fails. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}
