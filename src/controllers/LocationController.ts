import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { type LocationResult, LocationStatus } from '../models/LocationResult';
import { LocationService } from '../services/LocationService';

/** What the controller needs of a location service. */
export interface CurrentLocationSource {
  getCurrentLocation(): Promise<LocationResult>;
  openAppSettings?(): Promise<void>;
  openLocationSettings?(): Promise<void>;
}

/** The app's one shared position: keeps the last good fix and merges concurrent requests. */
export class LocationController extends ChangeNotifier {
  private result: LocationResult | undefined;
  private inFlight: Promise<LocationResult> | undefined;
  private readonly service: CurrentLocationSource;

  constructor(service?: CurrentLocationSource) {
    super();
    this.service = service ?? LocationService.instance;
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
      this.result = result;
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
