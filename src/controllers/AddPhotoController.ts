import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { ApiException } from '../models/ApiException';
import type { PhotoSource } from '../models/PhotoSource';
import type { PhotoUploadResult } from '../models/PhotoUploadResult';
import type { ContributorApi } from '../services/ContributorApi';
import { PhotoPicker } from '../services/PhotoPicker';
import type { AuthController } from './AuthController';

export type AddPhotoApi = Pick<ContributorApi, 'addMosquePhoto'>;
export type AddPhotoAuth = Pick<AuthController, 'canAddPhotoTo' | 'sessionStamp' | 'handleFailure'>;
export type AddPhotoPicker = Pick<PhotoPicker, 'pick'>;

/** How one try ended, for the one snack bar that tells it. */
export type AddPhotoOutcome =
  | { readonly kind: 'uploaded'; readonly result: PhotoUploadResult }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'pickFailed' };

/** Adds a photo to one mosque for a contributor who may: one upload at a time. */
export class AddPhotoController extends ChangeNotifier {
  uploading = false;
  private busy = false;

  constructor(
    private readonly api: AddPhotoApi,
    private readonly auth: AddPhotoAuth,
    readonly mosqueId: string,
    private readonly picker?: AddPhotoPicker,
  ) {
    super();
  }

  /** Signed out, or the right withdrawn, and the control goes with its question. */
  get allowed(): boolean {
    return this.auth.canAddPhotoTo(this.mosqueId);
  }

  private get live(): boolean {
    return !this.disposed && this.allowed;
  }

  /**
   * Asks for a source, takes the photo and uploads it. Nothing comes back for a try already running,
   * a cancelled one, or one whose page or right went meanwhile.
   */
  async add(chooseSource: () => Promise<PhotoSource | undefined>): Promise<AddPhotoOutcome | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      const source = await chooseSource();
      if (source === undefined || !this.live) return undefined;
      let path: string | undefined;
      try {
        path = await (this.picker ?? PhotoPicker.instance).pick(source);
      } catch {
        return this.live ? { kind: 'pickFailed' } : undefined;
      }
      if (path === undefined || !this.live) return undefined;
      this.setUploading(true);
      let outcome: AddPhotoOutcome;
      // A 401 ends only the session that sent the upload, not one signed in while it ran.
      const stamp = this.auth.sessionStamp;
      try {
        outcome = { kind: 'uploaded', result: await this.api.addMosquePhoto(this.mosqueId, path) };
      } catch (error) {
        outcome = { kind: 'failed', error };
        // A 401 ends the session here, and the control then hides itself.
        if (error instanceof ApiException) await this.auth.handleFailure(error, stamp);
      }
      if (this.disposed) return undefined;
      this.setUploading(false);
      return outcome;
    } finally {
      this.busy = false;
    }
  }

  private setUploading(uploading: boolean): void {
    this.uploading = uploading;
    this.notifyListeners();
  }
}
