/*
 * Carries a contributor's actions to the service through one shared ApiClient: the session, their
 * own account, the region lists, and new suggestions and photos. A method sends a request, narrows
 * the answer with Json.map or dataOf, and lets a model's fromJson build the typed result. The
 * class holds no session itself: signIn hands its result back, and calls that need the account
 * only ask the client for it with `authenticated`. Errors from the client pass through untouched,
 * except for one kind of conflict in suggestMosque.
 */
import { ApiErrorType, ApiException } from '../models/ApiException';
import { AuthUser, ManagedMosque } from '../models/AuthUser';
import { Json, type JsonValue } from '../models/Json';
import { MySuggestion } from '../models/MySuggestion';
import { PhotoUploadResult } from '../models/PhotoUploadResult';
import { Place } from '../models/Place';
import { PossibleDuplicates } from '../models/PossibleDuplicates';
import { PossibleDuplicatesException } from '../models/PossibleDuplicatesException';
import { SignInResult } from '../models/SignInResult';
import type { SuggestionRequest } from '../models/SuggestionRequest';
import { SuggestionResult } from '../models/SuggestionResult';
import { type ApiClient, pathSegment } from './ApiClient';
import { UploadFile } from './UploadFile';

/**
 * Tells this conflict apart from other conflicts, which suggestMosque passes on unchanged.
 */
const POSSIBLE_DUPLICATES = 'possible_duplicates';

/** What a contributor does against the service. */
export class ContributorApi {
  constructor(private readonly client: ApiClient) {}

  async signIn(login: string, password: string, deviceName: string): Promise<SignInResult> {
    const answer = await this.client.post('/auth/token', { login, password, device_name: deviceName });
    const result = SignInResult.fromJson(Json.map(answer));
    // Without a token there is no session to keep, whatever the status said.
    if (result.token === '') throw new ApiException({ type: ApiErrorType.badResponse });
    return result;
  }

  async signOut(): Promise<void> {
    await this.client.delete('/auth/token', { authenticated: true });
  }

  /** Ends every token of the signed-in contributor, on every device. */
  async signOutEverywhere(): Promise<void> {
    await this.client.delete('/auth/tokens', { authenticated: true });
  }

  /**
   * Account reads take the record from under "data", while signIn, suggestionsNearby and the
   * submissions parse the whole answer. Mixing the two would hand fromJson the wrong level.
   */
  async me(): Promise<AuthUser> {
    return AuthUser.fromJson(Json.map(dataOf(await this.client.get('/me', { authenticated: true }))));
  }

  async myMosques(): Promise<ManagedMosque[]> {
    const answer = await this.client.get('/me/mosques', { authenticated: true });
    return Json.objects(dataOf(answer), ManagedMosque.fromJson);
  }

  async mySuggestions(): Promise<MySuggestion[]> {
    const answer = await this.client.get('/me/suggestions', { authenticated: true });
    return Json.objects(dataOf(answer), MySuggestion.fromJson);
  }

  /**
   * Start of a chain: an id from this list goes to districts, and an id from that list goes to
   * wards.
   */
  regions(): Promise<Place[]> {
    return this.places('/regions');
  }

  async districts(regionId: number): Promise<Place[]> {
    return this.places(`/regions/${pathSegment(regionId)}/districts`);
  }

  async wards(districtId: number): Promise<Place[]> {
    return this.places(`/districts/${pathSegment(districtId)}/wards`);
  }

  /** The exact pin: this check is about one building, not about the user's whereabouts. */
  async suggestionsNearby(latitude: number, longitude: number): Promise<PossibleDuplicates> {
    const answer = await this.client.get('/mosques/suggestions/nearby', {
      authenticated: true,
      query: { latitude, longitude },
    });
    return PossibleDuplicates.fromJson(Json.map(answer));
  }

  async suggestMosque(request: SuggestionRequest): Promise<SuggestionResult> {
    let answer: JsonValue | undefined;
    try {
      if (request.hasPhotos) {
        // All parts share one field name, so several photos travel as a list. Only paths are held
        // here; no bytes are read yet.
        const files = request.photos.map((path) => new UploadFile({ field: 'photos[]', path }));
        answer = await this.client.postMultipart('/mosques/suggestions', files, request.toFields());
      } else {
        answer = await this.client.post('/mosques/suggestions', request.toJson(), { authenticated: true });
      }
    } catch (error) {
      // Both the type and the code must match. A conflict with another code is rethrown below as
      // the plain ApiException.
      if (
        error instanceof ApiException &&
        error.type === ApiErrorType.conflict &&
        error.code === POSSIBLE_DUPLICATES
      ) {
        // The conflict's body lists the candidates, so it is parsed into its own exception type,
        // which a caller can catch separately from real failures.
        throw new PossibleDuplicatesException(PossibleDuplicates.fromJson(error.body));
      }
      throw error;
    }
    return SuggestionResult.fromJson(Json.map(answer));
  }

  async addMosquePhoto(mosqueId: string, path: string): Promise<PhotoUploadResult> {
    const answer = await this.client.postMultipart(`/mosques/${pathSegment(mosqueId)}/photos`, [
      new UploadFile({ field: 'photo', path }),
    ]);
    return PhotoUploadResult.fromJson(Json.map(answer));
  }

  private async places(path: string): Promise<Place[]> {
    // Sent without `authenticated`, unlike the account reads, so place lists do not ask for a
    // session.
    return Json.objects(dataOf(await this.client.get(path)), Place.fromJson);
  }
}

/**
 * The result may be undefined when the answer has no "data"; callers pass it straight to Json.map
 * or Json.objects.
 */
function dataOf(answer: JsonValue | undefined): JsonValue | undefined {
  return Json.map(answer).data;
}
