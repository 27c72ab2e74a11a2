import { useState } from 'preact/hooks';
import { Icon } from '../../components/Icon';
import { hideImage } from '../../components/icons';
import type { MosquePhoto } from '../../models/MosquePhoto';
import './DetailPages.css';

type LoadState = 'loading' | 'loaded' | 'failed';

// Only web pictures are fetched; anything else from the service counts as a picture that failed.
function pictureUrl(photo: MosquePhoto): string | undefined {
  const url = photo.thumb ?? photo.large;
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function PhotoTile({ photo }: { photo: MosquePhoto }) {
  const url = pictureUrl(photo);
  const [state, setState] = useState<LoadState>(url === undefined ? 'failed' : 'loading');
  return (
    <div class={`photo-tile ${state}`} data-testid="mosque-photo" data-state={state}>
      {state === 'failed' ? (
        <Icon svg={hideImage} size={32} class="photo-tile-icon" />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** The mosque's photos side by side; each stands in as a plain box until it has loaded. */
export function PhotoStrip({ photos }: { photos: readonly MosquePhoto[] }) {
  return (
    <div class="photo-strip" data-testid="photo-strip">
      {photos.map((photo, index) => (
        // Photos have no id; their place in the strip and their address tell them apart.
        <PhotoTile key={`${index}:${photo.thumb ?? photo.large}`} photo={photo} />
      ))}
    </div>
  );
}
