import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { LocationStatus } from '../models/LocationStatus';
import type { ViewStatus } from './ViewStatus';

/** The statuses a screen shows for each step the base class takes it through. */
export interface StatusSet<S> {
  readonly loading: S;
  readonly ready: S;
  readonly empty: S;
  readonly error: S;
  readonly noLocation: S;
}

/** Whether the request it was handed for is still the one the screen waits for. */
export type RequestGuard = () => boolean;

/**
 * The state every browsing screen moves through. Once data is on screen it stays: later failures
 * only raise the offline banner or an inline location problem. `S` is the status type the screen
 * shows; `ViewStatus` unless the screen has statuses of its own (the book search).
 */
export abstract class ScreenController<T, S = ViewStatus> extends ChangeNotifier {
  status: S;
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
  private readonly statuses: StatusSet<S>;
  private requests = 0;

  constructor(statuses: StatusSet<S>, initial: S = statuses.loading) {
    super();
    this.statuses = statuses;
    this.status = initial;
  }

  /** Whether a data value counts as empty. */
  abstract isEmpty(data: T): boolean;

  /** Counts every request begun and every change that outdates the running one. */
  get requestSerial(): number {
    return this.requests;
  }

  /**
   * Starts a request and outdates any still running: only the latest request's outcome reaches the
   * screen, whatever order the answers arrive in, and nothing does once the screen has gone.
   */
  beginRequest(): RequestGuard {
    const serial = ++this.requests;
    return () => !this.disposed && serial === this.requests;
  }

  /** What is asked changed before a new request began: the running one's outcome no longer fits. */
  outdateRequests(): void {
    this.requests++;
  }

  showLoading(): void {
    const hasData = this.data !== undefined;
    if (!hasData) this.status = this.statuses.loading;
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
    this.status = this.isEmpty(value) ? this.statuses.empty : this.statuses.ready;
    this.notify();
  }

  showError(error: unknown): void {
    this.error = error;
    this.fromCache = false;
    // The banner speaks of older data on screen; with none (a subclass may clear it) there is only the error page.
    this.refreshFailed = this.data !== undefined;
    if (this.data === undefined) this.status = this.statuses.error;
    this.notify();
  }

  showNoLocation(status: LocationStatus): void {
    this.locationStatus = status;
    this.fromCache = false;
    if (this.data === undefined) {
      this.status = this.statuses.noLocation;
      this.refreshFailed = false;
    }
    this.notify();
  }

  /** Does nothing once the screen has gone. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
