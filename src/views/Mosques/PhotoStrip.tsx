import { useState } from 'preact/hooks';
import { Icon } from '../../components/Icon';
import { hideImage } from '../../components/icons';
import type { MosquePhoto } from '../../models/MosquePhoto';
import './DetailPages.css';

type LoadState = 'loading' | 'loaded' | 'failed';

// Only web pictures are fetched; anything else from the service counts as a picture that failed.
function webUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

// The service's two sizes: at most 320 and 1,600 px on the long side.
const THUMB_WIDTH = 320;
const LARGE_WIDTH = 1600;
// A tile is 160 px high; a landscape photo shows about this wide.
const TILE_SIZES = '240px';

/** The small copy, and both sizes for the browser to choose by the screen's density. */
function pictureOf(photo: MosquePhoto): { src: string; srcSet?: string } | undefined {
  const thumb = webUrl(photo.thumb);
  const large = webUrl(photo.large);
  const src = thumb ?? large;
  if (src === undefined) return undefined;
  if (thumb === undefined || large === undefined || thumb === large) return { src };
  // A comma ends a candidate in a srcset; inside an address it must be escaped.
  const at = (url: string) => url.replaceAll(',', '%2C');
  return { src, srcSet: `${at(thumb)} ${THUMB_WIDTH}w, ${at(large)} ${LARGE_WIDTH}w` };
}

function PhotoTile({ photo }: { photo: MosquePhoto }) {
  const picture = pictureOf(photo);
  const [state, setState] = useState<LoadState>(picture === undefined ? 'failed' : 'loading');
  return (
    <div class={`photo-tile ${state}`} data-testid="mosque-photo" data-state={state}>
      {state === 'failed' ? (
        <Icon svg={hideImage} size={32} class="photo-tile-icon" />
      ) : (
        <img
          src={picture?.src}
          srcset={picture?.srcSet}
          sizes={picture?.srcSet === undefined ? undefined : TILE_SIZES}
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
