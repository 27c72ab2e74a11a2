import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import { ChosenPlace } from '../models/ChosenPlace';
import type { JsonValue } from '../models/Json';
import { LocationResult, LocationStatus } from '../models/LocationResult';
import type { Preferences } from '../platform/preferences/Preferences';
import { LocationService } from '../services/LocationService';

/** Where the place chosen instead of a position is kept. */
export const CHOSEN_PLACE_KEY = 'chosen_place';

/** What the controller needs of a location service. */
export interface CurrentLocationSource {
  getCurrentLocation(): Promise<LocationResult>;
  openAppSettings?(): Promise<void>;
  openLocationSettings?(): Promise<void>;
  /** False where the settings cannot be opened from the app (a web page). */
  readonly opensSettings?: boolean;
}

/** The app's one shared position: keeps the last good fix and merges concurrent requests. */
export class LocationController extends ChangeNotifier {
  private result: LocationResult | undefined;
  private inFlight: Promise<LocationResult> | undefined;
  private readonly service: CurrentLocationSource;
  private place: ChosenPlace | undefined;
  private placeLoaded: Promise<void> | undefined;
  private usesPlace = false;
  /** Bumped by each place chosen, so the lists know to look again. */
  placeVersion = 0;

  constructor(
    service?: CurrentLocationSource,
    private readonly preferences?: Pick<Preferences, 'getString' | 'setString' | 'remove'>,
  ) {
    super();
    this.service = service ?? LocationService.instance;
  }

  /** Whether the settings buttons can open anything here. */
  get opensSettings(): boolean {
    return this.service.opensSettings ?? true;
  }

  /** The town chosen to browse from while the phone gives no position. */
  get chosenPlace(): ChosenPlace | undefined {
    return this.place;
  }

  /** True while the position in use is the chosen place's, not a fix. */
  get usingPlace(): boolean {
    return this.usesPlace && this.result?.isAvailable === true;
  }

  /** Stores the place and looks from it at once; a fix, once allowed, takes over again. */
  async choosePlace(place: ChosenPlace): Promise<void> {
    this.place = place;
    this.placeLoaded = Promise.resolve();
    this.usePlace(place);
    this.placeVersion++;
    this.notifyListeners();
    try {
      await this.preferences?.setString(CHOSEN_PLACE_KEY, JSON.stringify(place.toJson()));
    } catch (error) {
      debugLog(`Could not store the chosen place: ${String(error)}`);
    }
  }

  private usePlace(place: ChosenPlace): void {
    this.result = LocationResult.available({ latitude: place.latitude, longitude: place.longitude });
    this.usesPlace = true;
  }

  private loadPlace(): Promise<void> {
    this.placeLoaded ??= (async () => {
      try {
        const stored = await this.preferences?.getString(CHOSEN_PLACE_KEY);
        if (stored === undefined || this.place !== undefined) return;
        let json: JsonValue | undefined;
        try {
          json = JSON.parse(stored) as JsonValue;
        } catch {
          json = undefined;
        }
        this.place = ChosenPlace.fromJsonOrNull(json);
      } catch (error) {
        debugLog(`Could not read the chosen place: ${String(error)}`);
      }
    })();
    return this.placeLoaded;
  }

  /** This app's page in the phone's settings, where a blocked permission is allowed again. */
  async openAppSettings(): Promise<void> {
    await this.service.openAppSettings?.();
  }

  /** The phone's location settings, where GPS is turned on. */
  async openLocationSettings(): Promise<void> {
    await this.service.openLocationSettings?.();
  }

  /** The outcome of the most recent completed request, whatever its status. */
  get lastResult(): LocationResult | undefined {
    return this.result;
  }

  /** The request in flight, if any. */
  get pending(): Promise<LocationResult> | undefined {
    return this.inFlight;
  }

  get latitude(): number | undefined {
    return this.result?.isAvailable ? this.result.latitude : undefined;
  }

  get longitude(): number | undefined {
    return this.result?.isAvailable ? this.result.longitude : undefined;
  }

  /** A good fix is reused until someone asks for `refresh`; a request in flight is shared either way. */
  locate(refresh: boolean | { refresh?: boolean } = false): Promise<LocationResult> {
    const fresh = typeof refresh === 'boolean' ? refresh : refresh.refresh === true;
    if (!fresh && this.result?.isAvailable) return Promise.resolve(this.result);
    this.inFlight ??= this.fetch();
    return this.inFlight;
  }

  private async fetch(): Promise<LocationResult> {
    try {
      // Through an async step, so even a service that throws at once settles after `pending` is set.
      const result = await (async () => this.service.getCurrentLocation())();
      if (!result.isAvailable) {
        // No position: a chosen place stands in for it until the phone gives one.
        await this.loadPlace();
        const place = this.place;
        if (place !== undefined) {
          this.usePlace(place);
          this.inFlight = undefined;
          this.notifyListeners();
          return this.result as LocationResult;
        }
      }
      this.result = result;
      this.usesPlace = false;
      this.inFlight = undefined;
      this.notifyListeners();
      return result;
    } catch (e) {
      this.inFlight = undefined;
      this.notifyListeners();
      throw e;
    }
  }
}

/** The position, or the problem in its way; a location service that throws counts as a failed fix. */
export async function positionOrProblem(
  location: Pick<LocationController, 'locate'>,
  refresh: boolean,
): Promise<{ latitude: number; longitude: number } | LocationStatus> {
  let result: LocationResult;
  try {
    result = await location.locate(refresh);
  } catch {
    return LocationStatus.error;
  }
  if (!result.isAvailable) return result.status;
  const { latitude, longitude } = result;
  return latitude === undefined || longitude === undefined ? LocationStatus.error : { latitude, longitude };
}
