/*
 * Records that the portrait lock was requested, for tests to check.
 */
import type { OrientationLock } from './Orientation';

export class FakeOrientationLock implements OrientationLock {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
