import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { AuthUser } from '../models/AuthUser';
import { Json, type JsonValue } from '../models/Json';
import type { Preferences } from '../platform/preferences/Preferences';
import type { ContributorApi } from '../services/ContributorApi';
import { INSTALLED_APP_TIME_LIMIT_MS, InstalledApp } from '../services/InstalledApp';
import type { TokenStore } from '../services/TokenStore';
import { SignInFailure } from './SignInFailure';

export { SignInFailure } from './SignInFailure';

/** Preference key of the signed-in contributor's JSON. */
export const AUTH_USER_KEY = 'auth_user';

export type AuthApi = Pick<ContributorApi, 'signIn' | 'signOut' | 'signOutEverywhere' | 'me' | 'myMosques'>;

/** The failure kind of a sign-in error. */
export function signInFailureOf(error: unknown): SignInFailure {
  if (!(error instanceof ApiException)) return SignInFailure.other;
  if (error.type === ApiErrorType.validation) return SignInFailure.credentials;
  if (error.type === ApiErrorType.forbidden && error.code === 'two_factor_required') {
    return SignInFailure.twoFactorRequired;
  }
  if (error.type === ApiErrorType.tooManyRequests) return SignInFailure.tooManyRequests;
  return SignInFailure.other;
}

/** The one session holder: a contributor is signed in exactly when `user` is present. */
export class AuthController extends ChangeNotifier {
  user: AuthUser | undefined = undefined;
  /** A sign-in request is in progress. */
  busy = false;
  /** What the last failed sign-in threw. */
  lastError: unknown = undefined;
  managedMosqueIds: ReadonlySet<string> = new Set();
  readonly deviceName: () => Promise<string>;
  // Bumped whenever the session changes hands, so answers meant for an earlier one are dropped.
  private session = 0;
  // The storage clearing of the last forget; a sign-in waits for it before writing its token.
  private clearing: Promise<void> = Promise.resolve();

  constructor(
    readonly api: AuthApi,
    readonly tokenStore: TokenStore,
    private readonly preferences: Preferences,
    deviceName?: () => Promise<string>,
    private readonly readInstalledApp: () => Promise<InstalledApp | undefined> = () => InstalledApp.current(),
  ) {
    super();
    this.deviceName = deviceName ?? (() => this.defaultDeviceName());
  }

  get signedIn(): boolean {
    return this.user !== undefined;
  }

  /**
   * Changes whenever the session changes hands. Read it before an authenticated request and hand
   * it back with the request's failure, so a late 401 ends only the session that sent it.
   */
  get sessionStamp(): number {
    return this.session;
  }

  /** Restores the stored session; anything unreadable starts signed out. */
  async load(): Promise<void> {
    try {
      // The stored user first: without one there is no session, and the slower secure store
      // (IndexedDB on the web) is not opened on a signed-out start.
      const stored = await this.preferences.getString(AUTH_USER_KEY);
      const token = stored === undefined ? undefined : await this.tokenStore.read();
      // A token without a user, or a user without a token, is left in storage as it is.
      if (token !== undefined && token !== '' && stored !== undefined) {
        const decoded: JsonValue = JSON.parse(stored);
        this.user = AuthUser.fromJson(Json.map(decoded));
      } else {
        this.user = undefined;
      }
    } catch (error) {
      debugLog(`Could not restore the session: ${error}`);
      this.user = undefined;
    }
    this.notifyListeners();
  }

  /** Fetches the fresh profile and the managed mosques; quiet on failure. */
  async refreshProfile(): Promise<void> {
    if (this.user === undefined) return;
    const session = this.session;
    try {
      const profile = await this.api.me();
      const mosques = await this.api.myMosques();
      // Signed out (or in as someone else) meanwhile: these answers belong to no one now.
      if (this.user === undefined || this.session !== session) return;
      this.user = profile;
      this.managedMosqueIds = new Set(mosques.map((mosque) => mosque.id));
      try {
        await this.saveUser(profile);
      } catch (error) {
        // The fresh profile still holds for this run.
        debugLog(`Profile refresh failed: ${error}`);
      }
      this.notifyListeners();
    } catch (error) {
      if (this.session !== session) return;
      const ended = await this.handleFailure(error);
      if (!ended) debugLog(`Profile refresh failed: ${error}`);
    }
  }

  /** Nothing on success, else why it failed. */
  async signIn(login: string, password: string): Promise<SignInFailure | undefined> {
    this.busy = true;
    this.lastError = undefined;
    this.notifyListeners();
    try {
      const deviceName = await this.deviceName();
      const result = await this.api.signIn(login.trim(), password, deviceName);
      // A forget still clearing storage would otherwise delete the new token right after it.
      await this.clearing;
      await this.tokenStore.write(result.token);
      await this.saveUser(result.user);
      this.user = result.user;
      this.managedMosqueIds = new Set();
      this.session++;
      void this.refreshProfile();
      this.busy = false;
      this.notifyListeners();
      return undefined;
    } catch (error) {
      this.lastError = error;
      this.busy = false;
      this.notifyListeners();
      return signInFailureOf(error);
    }
  }

  /** Revokes the token on the service when it can; the local session goes either way. */
  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } catch (error) {
      debugLog(`Sign-out request failed: ${error}`);
    }
    await this.forget();
  }

  /**
   * Ends the contributor's sessions on every device. Only the service can end the others, so
   * without its answer the session here stays (false) and the contributor may try again; a 401
   * means this one was over already.
   */
  async signOutEverywhere(): Promise<boolean> {
    try {
      await this.api.signOutEverywhere();
    } catch (error) {
      if (!(error instanceof ApiException && error.type === ApiErrorType.unauthorized)) {
        debugLog(`Sign-out everywhere failed: ${error}`);
        return false;
      }
    }
    await this.forget();
    return true;
  }

  /**
   * True when the error ended the session (the service no longer knows the token). With the
   * `sessionStamp` read before the request, a 401 of an earlier session leaves the current one.
   */
  async handleFailure(error: unknown, stamp?: number): Promise<boolean> {
    if (!(error instanceof ApiException && error.type === ApiErrorType.unauthorized)) return false;
    // A request failing while a sign-in is under way went out before the new token existed.
    if (this.busy || !this.isCurrent(stamp)) return false;
    await this.forget();
    return true;
  }

  /**
   * Ends the session here: memory first, so screens see it even when storage fails. With a stamp
   * of an earlier session it does nothing: that one is already over.
   */
  async forget(stamp?: number): Promise<void> {
    if (stamp !== undefined && (this.busy || !this.isCurrent(stamp))) return;
    this.user = undefined;
    this.managedMosqueIds = new Set();
    this.session++;
    const clearing = this.clearStorage();
    this.clearing = clearing;
    await clearing;
    this.notifyListeners();
  }

  private isCurrent(stamp: number | undefined): boolean {
    return stamp === undefined || stamp === this.session;
  }

  private async clearStorage(): Promise<void> {
    try {
      await this.tokenStore.delete();
    } catch (error) {
      debugLog(`Could not clear the session: ${error}`);
    }
    try {
      await this.preferences.remove(AUTH_USER_KEY);
    } catch (error) {
      debugLog(`Could not clear the session: ${error}`);
    }
  }

  canAddPhotoTo(mosqueId: string): boolean {
    if (this.user === undefined) return false;
    return this.managedMosqueIds.has(mosqueId) || this.user.anyoneMayAddPhotos;
  }

  /** "Nuvora 1.4.2 (android)"; without the version when it cannot be read within two seconds. */
  async defaultDeviceName(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let version: string | undefined;
    try {
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), INSTALLED_APP_TIME_LIMIT_MS);
      });
      const installed = await Promise.race([this.readInstalledApp(), late]);
      version = installed?.versionName.trim() || undefined;
    } catch {
      version = undefined;
    } finally {
      clearTimeout(timer);
    }
    return version === undefined ? 'Nuvora (android)' : `Nuvora ${version} (android)`;
  }

  private async saveUser(user: AuthUser): Promise<void> {
    await this.preferences.setString(AUTH_USER_KEY, JSON.stringify(user.toJson()));
  }
}
