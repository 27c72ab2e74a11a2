import { useL10n } from '../../components/scope';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useIsShown } from '../../shell/PageStack';
import './NearbyMosques.css';

/** OpenStreetMap's attribution and licence page. */
export const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

/** The credit of the map's tiles, in the map's bottom corner on the end side. */
export function MapAttribution() {
  const l10n = useL10n();
  const isShown = useIsShown();
  return (
    // A small credit inside a target of full height: the map stays the map.
    <button
      type="button"
      class="map-attribution"
      data-testid="map-attribution"
      onClick={() => void WidgetHelper.openLink(l10n, OSM_COPYRIGHT_URL, { isShown })}
    >
      <span class="map-attribution-text label-small">{l10n.mapAttribution}</span>
    </button>
  );
}
