import { Icon } from '../../components/Icon';
import { locationOn } from '../../components/icons';
import { useL10n, useScope } from '../../components/scope';
import { useListenable } from '../../components/useListenable';

/** The chosen place under the top bar's title while it stands in for a position; tapping changes it. */
export function PlaceButton({ onChange }: { onChange: () => void }) {
  const l10n = useL10n();
  const location = useListenable(useScope().location);
  const place = location.usingPlace ? location.chosenPlace : undefined;
  if (place === undefined) return null;
  return (
    <button
      type="button"
      class="place-button label-large"
      aria-label={l10n.placeButtonLabel(place.townName)}
      onClick={onChange}
      data-testid="place-button"
    >
      <Icon svg={locationOn} size={18} />
      <span class="place-button-name">
        <bdi>{place.townName}</bdi>, <bdi>{place.regionName}</bdi>
      </span>
    </button>
  );
}
