import { useL10n } from '../../components/scope';
import { platform } from '../../platform';
import './NearbyMosques.css';

/** OpenStreetMap's attribution and licence page. */
export const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

/** The credit of the map's tiles, in the map's bottom corner on the end side. */
export function MapAttribution() {
  const l10n = useL10n();
  return (
    <button
      type="button"
      class="map-attribution label-small"
      data-testid="map-attribution"
      // Where the page opens, or whether it does, changes nothing here.
      onClick={() =>
        void platform()
          .launcher.openExternal(OSM_COPYRIGHT_URL)
          .catch(() => false)
      }
    >
      {l10n.mapAttribution}
    </button>
  );
}
