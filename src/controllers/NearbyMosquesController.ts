import type { NearbyMosque } from '../models/NearbyMosque';
import type { NearbyMosquesResult } from '../models/NearbyMosquesResult';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import { type LocationController, positionOrProblem } from './LocationController';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

/** The radii offered, in metres, in the order shown. */
export const radiusChoices: readonly number[] = [2000, 5000, 10000, 25000, 50000];
export const MOSQUES_INITIAL_RADIUS_M = 5000;

/** The registered mosques near the user, as a list or on a map, within a chosen radius. */
export class NearbyMosquesController extends ScreenController<NearbyMosquesResult> {
  private radiusM = MOSQUES_INITIAL_RADIUS_M;
  private mapShown = false;
  private selected: string | undefined;
  private cacheLookedUp = false;

  constructor(
    readonly repository: Pick<NuvoraRepository, 'cachedNearbyMosques' | 'nearbyMosques'>,
    readonly location: Pick<LocationController, 'locate'>,
  ) {
    super(ViewStatus);
  }

  get radius(): number {
    return this.radiusM;
  }

  get showMap(): boolean {
    return this.mapShown;
  }

  /** The id of the mosque selected on the map. */
  get selectedId(): string | undefined {
    return this.selected;
  }

  /** Set once the stored answer has been looked up: that happens on the first load only. */
  get cacheTried(): boolean {
    return this.cacheLookedUp;
  }

  /** The next radius choice above the current one; none from 50 km up, the widest the lessons reach too. */
  get widerRadius(): number | undefined {
    return radiusChoices.find((choice) => choice > this.radiusM);
  }

  get selectedMosque(): NearbyMosque | undefined {
    const id = this.selected;
    if (id === undefined) return undefined;
    return this.data?.mosques.find((entry) => entry.mosque.id === id);
  }

  isEmpty(result: NearbyMosquesResult): boolean {
    return result.mosques.length === 0;
  }

  async load({ refreshLocation = false }: { refreshLocation?: boolean } = {}): Promise<void> {
    // A later load (another radius, a refresh) outdates this one.
    const current = this.beginRequest();
    this.showLoading();
    // Asked for at once, so sections loading side by side share one position request.
    const located = positionOrProblem(this.location, refreshLocation);
    if (!this.cacheLookedUp) {
      this.cacheLookedUp = true;
      // A stored answer that cannot be read is no stored answer.
      const cached = await this.repository.cachedNearbyMosques().catch(() => undefined);
      if (this.disposed) return;
      // Possibly stored for another radius or place: still better than a spinner, also when a
      // later load has outdated this one (only this one looks the cache up).
      if (cached !== undefined && this.data === undefined)
        this.showData(cached.value, { fromCache: true, savedAt: cached.savedAt });
      if (!current()) return;
    }
    const position = await located;
    if (!current()) return;
    if (typeof position === 'string') {
      this.showNoLocation(position);
      return;
    }
    try {
      const result = await this.repository.nearbyMosques(this.radiusM, position.latitude, position.longitude);
      if (!current()) return;
      const id = this.selected;
      if (id !== undefined && !result.mosques.some((entry) => entry.mosque.id === id))
        this.selected = undefined;
      this.showData(result);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  refresh(): Promise<void> {
    return this.load({ refreshLocation: true });
  }

  /** A new radius reloads with the position already known. */
  async setRadius(radius: number): Promise<void> {
    if (radius === this.radiusM) return;
    this.radiusM = radius;
    await this.load();
  }

  setShowMap(value: boolean): void {
    if (value === this.mapShown) return;
    this.mapShown = value;
    this.selected = undefined;
    this.notifyListeners();
  }

  /** Nothing clears the selection (a tap on the empty map). */
  selectMosque(id: string | undefined): void {
    if (id === this.selected) return;
    this.selected = id;
    this.notifyListeners();
  }
}
