import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { LocationStatus } from '../models/LocationStatus';
import { ViewStatus } from './ViewStatus';

/**
 * The state every browsing screen moves through. Once data is on screen it stays: later failures
 * only raise the offline banner or an inline location problem.
 */
export abstract class ScreenController<T> extends ChangeNotifier {
  status: ViewStatus = ViewStatus.loading;
  data: T | undefined = undefined;
  /** The failure of the latest attempt, as thrown. */
  error: unknown = undefined;
  locationStatus: LocationStatus | undefined = undefined;
  /** The latest attempt failed while older data stays on screen. */
  refreshFailed = false;
  /** The data on screen is older than the attempt now running. */
  fromCache = false;
  /** When the data on screen was stored (a cached copy) or received. */
  savedAt: Date | undefined = undefined;

  /** Whether a data value counts as empty. */
  abstract isEmpty(data: T): boolean;

  showLoading(): void {
    const hasData = this.data !== undefined;
    if (!hasData) this.status = ViewStatus.loading;
    this.fromCache = hasData;
    this.notify();
  }

  showData(value: T, { fromCache = false, savedAt }: { fromCache?: boolean; savedAt?: Date } = {}): void {
    this.data = value;
    this.savedAt = fromCache ? savedAt : TanzaniaTime.clock();
    this.error = undefined;
    this.refreshFailed = false;
    this.fromCache = fromCache;
    // A cached copy leaves an earlier location problem in place.
    if (!fromCache) this.locationStatus = undefined;
    this.status = this.isEmpty(value) ? ViewStatus.empty : ViewStatus.ready;
    this.notify();
  }

  showError(error: unknown): void {
    this.error = error;
    this.fromCache = false;
    // The banner speaks of older data on screen; with none (a subclass may clear it) there is only the error page.
    this.refreshFailed = this.data !== undefined;
    if (this.data === undefined) this.status = ViewStatus.error;
    this.notify();
  }

  showNoLocation(status: LocationStatus): void {
    this.locationStatus = status;
    this.fromCache = false;
    if (this.data === undefined) {
      this.status = ViewStatus.noLocation;
      this.refreshFailed = false;
    }
    this.notify();
  }

  /** Does nothing once the screen has gone. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
