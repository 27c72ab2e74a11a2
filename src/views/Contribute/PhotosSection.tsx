/*
 * Shows the photo part of the suggestion form: a preview with a remove button for each chosen
 * file, an add tile while there is room, and an error line. The controller holds the paths and the
 * picking state, and onAddPhoto starts a pick. PhotoPreview reads one file into a blob and shows
 * it through an object URL that it also frees.
 */
import { useEffect, useState } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { Icon } from '../../components/Icon';
import { addAPhoto, close, image } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { MAX_PHOTOS, type SuggestMosqueController } from '../../controllers/SuggestMosqueController';

export interface PhotosSectionProps {
  controller: SuggestMosqueController;
  enabled: boolean;
  onAddPhoto: () => void;
}

/** Up to three photos of the building, with their previews and a way to take one off again. */
export function PhotosSection({ controller, enabled, onAddPhoto }: PhotosSectionProps) {
  const l10n = useL10n();
  // Removal goes by position in this array, while tiles are keyed by path: taking one off leaves
  // the other previews mounted with their URLs.
  const { photos, pickingPhoto } = controller;
  // A failed pick takes precedence; the service's error for the photos shows only without one.
  const error = controller.photoFailed ? l10n.photoPickFailed : controller.serverErrorFor('photos');
  return (
    <section class="suggest-section">
      <h2 class="title-small suggest-heading">{l10n.photosHeading}</h2>
      <p class="body-small muted">{l10n.photosHint}</p>
      <div class="photo-tiles">
        {photos.map((path, index) => (
          <div key={path} class="photo-tile" data-testid="suggest-photo">
            <PhotoPreview path={path} read={controller.readPhoto} />
            <button
              type="button"
              class="photo-remove"
              title={l10n.removePhoto}
              aria-label={l10n.removePhoto}
              disabled={!enabled}
              onClick={() => controller.removePhoto(index)}
              data-testid="suggest-remove-photo"
            >
              <Icon svg={close} size={16} />
            </button>
          </div>
        ))}
        {photos.length < MAX_PHOTOS && (
          <button
            type="button"
            class="photo-tile photo-add"
            title={l10n.takePhoto}
            aria-label={l10n.takePhoto}
            disabled={!enabled || pickingPhoto}
            onClick={onAddPhoto}
            data-testid="suggest-add-photo"
          >
            {pickingPhoto ? <CircularProgress /> : <Icon svg={addAPhoto} size={28} />}
          </button>
        )}
      </div>
      {error !== undefined && (
        <p class="suggest-field-error body-small" data-testid="suggest-photo-error">
          {error}
        </p>
      )}
    </section>
  );
}

/** The local file, cropped to fill; a plain tile with an image icon when it cannot be read. */
function PhotoPreview({ path, read }: { path: string; read: (path: string) => Promise<Blob> }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Set by a failed read or by the image's own error event. It is not reset for a new path; the
  // parent keys tiles by path, so another path gets a new component.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    read(path).then(
      (blob) => {
        made = URL.createObjectURL(blob);
        if (live) setUrl(made);
        else URL.revokeObjectURL(made);
      },
      () => {
        if (live) setBroken(true);
      },
    );
    // An object URL keeps its blob in memory until revoked. If the read is still pending, made is
    // undefined here and the handler above revokes the URL on arrival.
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path, read]);
  if (broken || url === undefined) {
    return <span class="photo-placeholder">{broken && <Icon svg={image} size={32} />}</span>;
  }
  // Decoded small: the tile is 92 px, the file up to 1600.
  return (
    <img class="photo-image" src={url} alt="" decoding="async" width={300} onError={() => setBroken(true)} />
  );
}
