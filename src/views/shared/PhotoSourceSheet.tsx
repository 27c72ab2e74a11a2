import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { photoCamera, photoLibrary } from '../../components/icons';
import { List, ListItem } from '../../components/List';
import { useL10n } from '../../components/scope';
import { PhotoSource } from '../../models/PhotoSource';
import { BottomSheet } from '../../shell/BottomSheet';

export interface PhotoSourceSheetProps {
  open: boolean;
  /** The row chosen, or `undefined` when the sheet was dismissed. */
  onChoose: (source: PhotoSource | undefined) => void;
}

/** Asks where a photo comes from: the camera or the gallery, in that order. */
export function PhotoSourceSheet({ open, onChoose }: PhotoSourceSheetProps) {
  const l10n = useL10n();
  return (
    <BottomSheet
      open={open}
      onClose={() => onChoose(undefined)}
      label={l10n.addPhoto}
      data-testid="photo-source-sheet"
    >
      <List>
        <ListItem
          icon={photoCamera}
          headline={l10n.takePhoto}
          onClick={() => onChoose(PhotoSource.camera)}
          data-testid="photo-source-camera"
        />
        <ListItem
          icon={photoLibrary}
          headline={l10n.choosePhoto}
          onClick={() => onChoose(PhotoSource.gallery)}
          data-testid="photo-source-gallery"
        />
      </List>
    </BottomSheet>
  );
}

export interface PhotoSourceSheetHandle {
  /** Render this in the calling view: it is the sheet while it is open, nothing otherwise. */
  readonly sheet: ComponentChild;
  /** Opens the sheet; resolves with the choice, or `undefined` when it was dismissed. */
  show(): Promise<PhotoSource | undefined>;
  /** Closes an open sheet as if it had been dismissed. */
  dismiss(): void;
}

/**
 * The sheet as one awaited question. It renders inside the caller's own tree, so it keeps the page's
 * language and back button.
 */
export function usePhotoSourceSheet(): PhotoSourceSheetHandle {
  const [open, setOpen] = useState(false);
  const pending = useRef<((source: PhotoSource | undefined) => void) | undefined>(undefined);
  const answer = useCallback((source: PhotoSource | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(source);
  }, []);
  // A caller that goes away while asking is answered with nothing, so its await ends.
  useEffect(() => () => pending.current?.(undefined), []);
  const show = useCallback(
    () =>
      new Promise<PhotoSource | undefined>((resolve) => {
        // A second question while one is open answers the first with nothing.
        pending.current?.(undefined);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const dismiss = useCallback(() => {
    if (pending.current !== undefined) answer(undefined);
  }, [answer]);
  return { sheet: <PhotoSourceSheet open={open} onChoose={answer} />, show, dismiss };
}
