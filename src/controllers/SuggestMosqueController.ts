import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ContactPerson } from '../models/ContactPerson';
import { LocationStatus } from '../models/LocationStatus';
import type { PhotoSource } from '../models/PhotoSource';
import type { Place } from '../models/Place';
import type { PossibleDuplicates } from '../models/PossibleDuplicates';
import { PossibleDuplicatesException } from '../models/PossibleDuplicatesException';
import { SuggestionRequest } from '../models/SuggestionRequest';
import type { SuggestionResult } from '../models/SuggestionResult';
import type { ContributorApi } from '../services/ContributorApi';
import { PhotoPicker } from '../services/PhotoPicker';
import type { AuthController } from './AuthController';
import type { LocationController } from './LocationController';

/** Why the last send did not happen or failed. */
export enum SuggestFailure {
  noPin = 'noPin',
  signedOut = 'signedOut',
  tooManyRequests = 'tooManyRequests',
  other = 'other',
}

/** What the contributor chose when told of mosques that may be this one. */
export type DuplicateChoice =
  { readonly kind: 'SendAnyway' } | { readonly kind: 'OpenMosque'; readonly mosqueId: string };

export const DuplicateChoice = {
  SendAnyway: { kind: 'SendAnyway' } as DuplicateChoice,
  OpenMosque: (mosqueId: string): DuplicateChoice => ({ kind: 'OpenMosque', mosqueId }),
};

/** The page's question about possible duplicates; nothing when it went unanswered. */
export type AskAboutDuplicates = (duplicates: PossibleDuplicates) => Promise<DuplicateChoice | undefined>;

/** How a send ended: sent, refused (the form says why), or the contributor went to a known mosque. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly result: SuggestionResult }
  | { readonly kind: 'refused' }
  | { readonly kind: 'openMosque'; readonly mosqueId: string };

/** The value of every local field error. */
export const MISSING = 'missing';
export const MAX_PHOTOS = 3;
/** The pin is checked for duplicates this long after it last moved. */
export const NEARBY_DEBOUNCE_MS = 700;
export const CONTACT_ROLES = ['imam', 'chair', 'secretary', 'other'] as const;

// Keys the form shows beside its own fields; the place ids are shown at the pickers, with the
// general message as well.
const FORM_FIELDS = new Set([
  'name',
  'address',
  'description',
  'contact_name',
  'contact_role',
  'contact_phone',
  'contact_consent',
]);

function isFormField(key: string): boolean {
  return FORM_FIELDS.has(key) || key.startsWith('photos');
}

export type SuggestApi = Pick<
  ContributorApi,
  'regions' | 'districts' | 'wards' | 'suggestionsNearby' | 'suggestMosque'
>;
export type SuggestAuth = Pick<AuthController, 'handleFailure' | 'forget' | 'sessionStamp'>;
export type SuggestLocation = Pick<LocationController, 'locate'>;
/** The camera and gallery; `read` (the previews' bytes) falls back to the shared picker's. */
export type SuggestPicker = Pick<PhotoPicker, 'pick'> & Partial<Pick<PhotoPicker, 'read'>>;

/** The current contents of the page's text inputs, handed over at each send. */
export interface SubmitInput {
  name: string;
  address?: string;
  description?: string;
  contactName?: string;
  contactPhone?: string;
  /** The contributor said the mosque is none of the possible duplicates. */
  confirmNotDuplicate?: boolean;
}

/** The state and rules of the suggest-a-mosque form; the page only shows it and forwards. */
export class SuggestMosqueController extends ChangeNotifier {
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  /** Of the fix that set the pin; absent once the pin was placed by hand. */
  accuracy: number | undefined = undefined;
  locating = false;
  locationStatus: LocationStatus | undefined = undefined;

  nearby: PossibleDuplicates | undefined = undefined;
  nearbyLatitude: number | undefined = undefined;
  nearbyLongitude: number | undefined = undefined;
  nearbyTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  photos: readonly string[] = [];
  pickingPhoto = false;
  photoFailed = false;

  contactRole: string | undefined = undefined;
  contactConsent = false;

  regions: readonly Place[] = [];
  districts: readonly Place[] = [];
  wards: readonly Place[] = [];
  region: Place | undefined = undefined;
  district: Place | undefined = undefined;
  ward: Place | undefined = undefined;
  placesFailed = false;

  submitting = false;
  fieldErrors: Readonly<Record<string, string>> = {};
  serverErrors: Readonly<Record<string, readonly string[]>> = {};
  serverMessage: string | undefined = undefined;
  failure: SuggestFailure | undefined = undefined;
  lastError: unknown = undefined;

  constructor(
    readonly api: SuggestApi,
    readonly auth: SuggestAuth,
    readonly location: SuggestLocation,
    private readonly picker?: SuggestPicker,
  ) {
    super();
  }

  get hasPin(): boolean {
    return this.latitude !== undefined && this.longitude !== undefined;
  }

  /** The last nearby answer, only while it belongs to exactly the current pin. */
  get nearbyHere(): PossibleDuplicates | undefined {
    if (!this.hasPin) return undefined;
    if (this.nearbyLatitude !== this.latitude || this.nearbyLongitude !== this.longitude) return undefined;
    return this.nearby;
  }

  /** A picked photo's bytes, for its preview. */
  readonly readPhoto = (path: string): Promise<Blob> =>
    this.picker?.read !== undefined ? this.picker.read(path) : PhotoPicker.instance.read(path);

  serverErrorFor(key: string): string | undefined {
    return this.serverErrors[key]?.[0];
  }

  // Places

  async loadRegions(): Promise<void> {
    try {
      this.regions = await this.api.regions();
      this.placesFailed = false;
    } catch {
      this.placesFailed = true;
    }
    this.notifyListeners();
  }

  async selectRegion(place: Place | undefined): Promise<void> {
    this.region = place;
    this.district = undefined;
    this.ward = undefined;
    this.districts = [];
    this.wards = [];
    this.notifyListeners();
    if (place === undefined) return;
    try {
      const districts = await this.api.districts(place.id);
      // An answer for an earlier choice is dropped.
      if (!place.equals(this.region)) return;
      this.districts = districts;
    } catch {
      if (!place.equals(this.region)) return;
      this.placesFailed = true;
    }
    this.notifyListeners();
  }

  async selectDistrict(place: Place | undefined): Promise<void> {
    this.district = place;
    this.ward = undefined;
    this.wards = [];
    this.notifyListeners();
    if (place === undefined) return;
    try {
      const wards = await this.api.wards(place.id);
      if (!place.equals(this.district)) return;
      this.wards = wards;
    } catch {
      if (!place.equals(this.district)) return;
      this.placesFailed = true;
    }
    this.notifyListeners();
  }

  selectWard(place: Place | undefined): void {
    this.ward = place;
    this.notifyListeners();
  }

  // Position

  /** Always a fresh fix: the mosque is where the contributor stands now. */
  async useMyLocation(): Promise<void> {
    this.locating = true;
    this.locationStatus = undefined;
    this.notifyListeners();
    try {
      const result = await this.location.locate({ refresh: true });
      if (result.isAvailable && result.latitude !== undefined && result.longitude !== undefined) {
        this.latitude = result.latitude;
        this.longitude = result.longitude;
        this.accuracy = result.accuracy;
        if (this.failure === SuggestFailure.noPin) this.failure = undefined;
        this.scheduleNearby();
      } else {
        this.locationStatus = result.status;
      }
    } catch {
      this.locationStatus = LocationStatus.error;
    }
    this.locating = false;
    this.notifyListeners();
  }

  /** A pin placed by hand; runs for every step of a drag. */
  movePin(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = undefined;
    if (this.failure === SuggestFailure.noPin) this.failure = undefined;
    this.scheduleNearby();
    this.notifyListeners();
  }

  private scheduleNearby(): void {
    if (this.nearbyTimer !== undefined) clearTimeout(this.nearbyTimer);
    this.nearbyTimer = undefined;
    // A closed form asks the service nothing more.
    if (this.disposed) return;
    this.nearbyTimer = setTimeout(() => {
      this.nearbyTimer = undefined;
      void this.checkNearby();
    }, NEARBY_DEBOUNCE_MS);
  }

  /** Advisory: failures are silent except for the end of the session. */
  async checkNearby(): Promise<void> {
    const latitude = this.latitude;
    const longitude = this.longitude;
    if (latitude === undefined || longitude === undefined) return;
    // The check may go out signed out and be answered after the next sign-in.
    const stamp = this.auth.sessionStamp;
    try {
      const answer = await this.api.suggestionsNearby(latitude, longitude);
      // The pin moved meanwhile: this answer is about some other spot.
      if (this.latitude !== latitude || this.longitude !== longitude) return;
      this.nearby = answer;
      this.nearbyLatitude = latitude;
      this.nearbyLongitude = longitude;
      this.notifyListeners();
    } catch (error) {
      if (await this.auth.handleFailure(error, stamp)) this.failure = SuggestFailure.signedOut;
      this.notifyListeners();
    }
  }

  // Photos

  async addPhoto(source: PhotoSource): Promise<void> {
    if (this.photos.length >= MAX_PHOTOS || this.pickingPhoto) return;
    this.pickingPhoto = true;
    this.photoFailed = false;
    this.notifyListeners();
    try {
      const path = await (this.picker ?? PhotoPicker.instance).pick(source);
      // Checked again: the list may have filled while the picker was open.
      if (path !== undefined && this.photos.length < MAX_PHOTOS) this.photos = [...this.photos, path];
    } catch (error) {
      debugLog(`Photo pick failed: ${error}`);
      this.photoFailed = true;
    }
    this.pickingPhoto = false;
    this.notifyListeners();
  }

  removePhoto(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.photos.length) {
      this.photos = this.photos.filter((_, i) => i !== index);
    }
    this.notifyListeners();
  }

  // Contact person

  setContactRole(role: string | undefined): void {
    this.contactRole = role;
    this.fieldErrors = without(this.fieldErrors, 'contact_role');
    this.notifyListeners();
  }

  setContactConsent(value: boolean): void {
    this.contactConsent = value;
    this.fieldErrors = without(this.fieldErrors, 'contact_consent');
    this.notifyListeners();
  }

  // Sending

  /**
   * The result on success; `undefined` when nothing was sent or the send failed. Throws
   * `PossibleDuplicatesException` when the service takes it for a mosque it may already know.
   */
  /**
   * Sends what the page holds. Known mosques near the pin, or a 409 from the service, are put to the
   * contributor first; "send anyway" sends again with the confirmation. Nothing comes back when the
   * question went unanswered or the page has gone.
   */
  async send(
    input: Omit<SubmitInput, 'confirmNotDuplicate'>,
    ask: AskAboutDuplicates,
  ): Promise<SendOutcome | undefined> {
    // The fields are checked before any question about duplicates: a form that cannot be sent
    // gains nothing from the question, and the errors would hide behind the dialog.
    if (!this.check(input)) return { kind: 'refused' };
    const here = this.nearbyHere;
    if (here !== undefined && !here.isEmpty) return this.askThenSend(input, here, ask);
    return this.sendOnce(input, false, ask);
  }

  private async askThenSend(
    input: Omit<SubmitInput, 'confirmNotDuplicate'>,
    duplicates: PossibleDuplicates,
    ask: AskAboutDuplicates,
  ): Promise<SendOutcome | undefined> {
    const choice = await ask(duplicates);
    if (this.disposed || choice === undefined) return undefined;
    if (choice.kind === 'OpenMosque') return { kind: 'openMosque', mosqueId: choice.mosqueId };
    return this.sendOnce(input, true, ask);
  }

  private async sendOnce(
    input: Omit<SubmitInput, 'confirmNotDuplicate'>,
    confirmNotDuplicate: boolean,
    ask: AskAboutDuplicates,
  ): Promise<SendOutcome | undefined> {
    let result: SuggestionResult | undefined;
    try {
      result = await this.submit({ ...input, confirmNotDuplicate });
    } catch (error) {
      if (error instanceof PossibleDuplicatesException && !this.disposed) {
        return this.askThenSend(input, error.duplicates, ask);
      }
      return undefined;
    }
    if (this.disposed) return undefined;
    return result === undefined ? { kind: 'refused' } : { kind: 'sent', result };
  }

  /** Checks the fields here, as the service would; false (with the errors shown) when one fails. */
  private check(input: Omit<SubmitInput, 'confirmNotDuplicate'>): boolean {
    const contactName = input.contactName ?? '';
    const contactPhone = input.contactPhone ?? '';
    this.serverErrors = {};
    this.serverMessage = undefined;
    this.failure = undefined;
    this.lastError = undefined;
    const errors: Record<string, string> = {};
    if (input.name.trim() === '') errors.name = MISSING;
    const role = this.contactRole;
    const hasContact = contactName.trim() !== '' || contactPhone.trim() !== '' || role !== undefined;
    if (hasContact) {
      if (contactName.trim() === '') errors.contact_name = MISSING;
      if (role === undefined) errors.contact_role = MISSING;
      if (contactPhone.trim() === '') errors.contact_phone = MISSING;
      if (!this.contactConsent) errors.contact_consent = MISSING;
    }
    this.fieldErrors = errors;
    if (this.latitude === undefined || this.longitude === undefined) this.failure = SuggestFailure.noPin;
    if (Object.keys(errors).length === 0 && this.failure === undefined) return true;
    this.notifyListeners();
    return false;
  }

  /** One send as it stands; a 409 is thrown as `PossibleDuplicatesException` for `send` to ask about. */
  async submit(input: SubmitInput): Promise<SuggestionResult | undefined> {
    const address = input.address ?? '';
    const description = input.description ?? '';
    const contactName = input.contactName ?? '';
    const contactPhone = input.contactPhone ?? '';
    if (!this.check(input)) return undefined;
    const role = this.contactRole;
    const hasContact = contactName.trim() !== '' || contactPhone.trim() !== '' || role !== undefined;
    const latitude = this.latitude;
    const longitude = this.longitude;

    this.submitting = true;
    this.notifyListeners();
    const request = new SuggestionRequest({
      name: input.name,
      latitude: latitude as number,
      longitude: longitude as number,
      address,
      regionId: this.region?.id,
      districtId: this.district?.id,
      wardId: this.ward?.id,
      description,
      confirmNotDuplicate: input.confirmNotDuplicate ?? false,
      photos: this.photos,
      contact: hasContact
        ? new ContactPerson({ name: contactName, role: role as string, phone: contactPhone })
        : undefined,
      contactConsent: hasContact ? this.contactConsent : false,
    });

    const stamp = this.auth.sessionStamp;
    let result: SuggestionResult | undefined;
    try {
      result = await this.api.suggestMosque(request);
    } catch (error) {
      if (error instanceof PossibleDuplicatesException) {
        this.submitting = false;
        this.notifyListeners();
        throw error;
      }
      this.lastError = error;
      if (error instanceof ApiException) await this.apply(error, stamp);
      else {
        this.failure = SuggestFailure.other;
        // The client reads every photo before anything goes out: a failure of its own is one of them.
        if (request.hasPhotos) this.photoFailed = true;
      }
    }
    this.submitting = false;
    this.notifyListeners();
    return result;
  }

  private async apply(error: ApiException, stamp: number): Promise<void> {
    switch (error.type) {
      case ApiErrorType.unauthorized:
        // The token is gone on the service's side: end the session at once (the one that sent it).
        await this.auth.forget(stamp);
        this.failure = SuggestFailure.signedOut;
        return;
      case ApiErrorType.validation: {
        const errors: Record<string, readonly string[]> = { ...error.errors };
        let firstPhotoMessage: string | undefined;
        for (const [key, messages] of Object.entries(error.errors)) {
          if (firstPhotoMessage === undefined && key.startsWith('photos') && messages.length > 0) {
            firstPhotoMessage = messages[0];
          }
        }
        if (firstPhotoMessage !== undefined) errors.photos = [firstPhotoMessage];
        this.serverErrors = errors;
        if (!Object.keys(error.errors).some(isFormField)) this.serverMessage = error.message ?? '';
        return;
      }
      case ApiErrorType.tooManyRequests:
        this.failure = SuggestFailure.tooManyRequests;
        return;
      default:
        this.failure = SuggestFailure.other;
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.nearbyTimer !== undefined) clearTimeout(this.nearbyTimer);
    this.nearbyTimer = undefined;
  }
}

function without(errors: Readonly<Record<string, string>>, key: string): Readonly<Record<string, string>> {
  if (!(key in errors)) return errors;
  const rest = { ...errors };
  delete rest[key];
  return rest;
}
