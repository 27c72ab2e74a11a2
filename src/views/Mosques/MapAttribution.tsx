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
    <button
      type="button"
      class="map-attribution label-small"
      data-testid="map-attribution"
      onClick={() => void WidgetHelper.openLink(l10n, OSM_COPYRIGHT_URL, { isShown })}
    >
      {l10n.mapAttribution}
    </button>
  );
}
