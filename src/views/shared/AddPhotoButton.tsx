import { useEffect } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { addAPhoto } from '../../components/icons';
import { OutlinedButton } from '../../components/OutlinedButton';
import { useL10n, useScope } from '../../components/scope';
import { useListenable, useOwned } from '../../components/useListenable';
import {
  AddPhotoController,
  type AddPhotoOutcome,
  type AddPhotoPicker,
} from '../../controllers/AddPhotoController';
import { ErrorText } from '../../helpers/ErrorText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import type { PhotoUploadResult } from '../../models/PhotoUploadResult';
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
  picker?: AddPhotoPicker;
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

function outcomeText(l10n: AppLocalizations, outcome: AddPhotoOutcome): string {
  if (outcome.kind === 'uploaded') return uploadedText(l10n, outcome.result);
  return outcome.kind === 'failed' ? uploadFailedText(l10n, outcome.error) : l10n.photoPickFailed;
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
  const controller = useOwned(() => new AddPhotoController(contributorApi, auth, mosqueId, picker));
  const { uploading } = useListenable(controller);

  const visible = controller.allowed;
  useEffect(() => {
    if (!visible) dismiss();
  }, [visible, dismiss]);

  const add = async () => {
    const outcome = await controller.add(show);
    if (outcome === undefined || controller.disposed) return;
    if (outcome.kind === 'uploaded' && !outcome.result.pending) (onAdded ?? onUploaded)?.();
    if (isTop()) WidgetHelper.showSnackBar(outcomeText(l10n, outcome));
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
