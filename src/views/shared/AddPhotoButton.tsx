import { useEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { addAPhoto } from '../../components/icons';
import { OutlinedButton } from '../../components/OutlinedButton';
import { useL10n, useScope } from '../../components/scope';
import { useListenable } from '../../components/useListenable';
import { ErrorText } from '../../helpers/ErrorText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import type { PhotoUploadResult } from '../../models/PhotoUploadResult';
import { PhotoPicker } from '../../services/PhotoPicker';
import { usePageIsTop } from '../../shell/PageStack';
import { usePhotoSourceSheet } from './PhotoSourceSheet';
import './AddPhotoButton.css';

export interface AddPhotoButtonProps {
  mosqueId: string;
  /** Run after a photo was added and is already visible (the page reloads the mosque). */
  onAdded?: () => void;
  /** The same as `onAdded`, for callers that name it so. */
  onUploaded?: () => void;
  /** The camera and gallery; the shared picker unless a test brings its own. */
  picker?: Pick<PhotoPicker, 'pick'>;
}

/** The message for an accepted upload. */
export function uploadedText(l10n: AppLocalizations, result: PhotoUploadResult): string {
  if (result.message !== undefined) return result.message;
  return result.pending ? l10n.photoPendingReview : l10n.photoAdded;
}

/** The message for a failed upload. */
export function uploadFailedText(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof ApiException)) return ErrorText.of(l10n, error);
  switch (error.type) {
    case ApiErrorType.unauthorized:
      return l10n.sessionEnded;
    case ApiErrorType.forbidden:
      return error.message ?? l10n.photoForbidden;
    case ApiErrorType.validation:
      return error.errors.photo?.[0] ?? error.message ?? l10n.somethingWentWrong;
    default:
      return ErrorText.of(l10n, error);
  }
}

/**
 * Adds a photo to a mosque: shown only to contributors who may add one here, one upload at a time.
 * Every outcome ends in one snack bar.
 */
export function AddPhotoButton({ mosqueId, onAdded, onUploaded, picker }: AddPhotoButtonProps) {
  const { auth, contributorApi } = useScope();
  useListenable(auth);
  const l10n = useL10n();
  const isTop = usePageIsTop();
  const { sheet, show, dismiss } = usePhotoSourceSheet();
  const [uploading, setUploading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const visible = auth.canAddPhotoTo(mosqueId);
  // Signed out (or the right withdrawn) meanwhile: the control is gone, so is its question.
  const shown = () => mounted.current && auth.canAddPhotoTo(mosqueId);
  useEffect(() => {
    if (!visible) dismiss();
  }, [visible, dismiss]);

  const tell = (text: string) => {
    if (mounted.current && isTop()) WidgetHelper.showSnackBar(text);
  };

  const add = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const source = await show();
      if (source === undefined || !shown()) return;
      let path: string | undefined;
      try {
        path = await (picker ?? PhotoPicker.instance).pick(source);
      } catch {
        if (shown()) tell(l10n.photoPickFailed);
        return;
      }
      if (path === undefined || !shown()) return;
      setUploading(true);
      let message: string;
      // A 401 ends only the session that sent the upload, not one signed in while it ran.
      const stamp = auth.sessionStamp;
      try {
        const result = await contributorApi.addMosquePhoto(mosqueId, path);
        message = uploadedText(l10n, result);
        if (!result.pending && mounted.current) (onAdded ?? onUploaded)?.();
      } catch (error) {
        message = uploadFailedText(l10n, error);
        // A 401 ends the session here, and the control then hides itself.
        if (error instanceof ApiException) await auth.handleFailure(error, stamp);
      }
      if (!mounted.current) return;
      setUploading(false);
      tell(message);
    } finally {
      busy.current = false;
    }
  };

  if (!visible) return null;
  return (
    <div class="add-photo">
      <OutlinedButton
        icon={uploading ? undefined : addAPhoto}
        disabled={uploading}
        onClick={() => void add()}
        data-testid="add-photo"
      >
        {uploading && <CircularProgress class="button-spinner" />}
        {uploading ? l10n.uploadingPhoto : l10n.addPhoto}
      </OutlinedButton>
      {sheet}
    </div>
  );
}
