/*
 * Renders the mosques found at the pin as buttons, each with its distance when that is known, and
 * below them a line counting the suggestions still waiting. It holds no state: the caller supplies
 * the duplicates, handles a tap through onOpenMosque and switches all rows on or off with enabled.
 */
import { Icon } from '../../components/Icon';
import { info, mosque as mosqueIcon } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { PossibleDuplicates } from '../../models/PossibleDuplicates';

export interface NearbyNoticeProps {
  /**
   * With no mosques and a pendingCount of 0 the heading would still show, alone, so the caller
   * decides whether there is anything to warn about.
   */
  duplicates: PossibleDuplicates;
  onOpenMosque: (mosqueId: string) => void;
  enabled: boolean;
}

/** Known mosques and waiting suggestions right at the pin: a warning before sending. */
export function NearbyNotice({ duplicates, onOpenMosque, enabled }: NearbyNoticeProps) {
  const l10n = useL10n();
  return (
    <section class="nearby-notice" data-testid="suggest-nearby">
      <h2 class="title-small nearby-notice-heading">
        <Icon svg={info} size={20} />
        <span>{l10n.nearbyHeading}</span>
      </h2>
      {duplicates.mosques.map((m) => (
        <button
          key={m.id}
          type="button"
          class="nearby-notice-row"
          disabled={!enabled}
          onClick={() => onOpenMosque(m.id)}
          data-testid="suggest-nearby-mosque"
        >
          <Icon svg={mosqueIcon} size={18} />
          <span class="body-medium nearby-notice-name">{m.name}</span>
          {m.distanceM !== undefined && (
            <span class="label-medium">{WidgetHelper.formatDistance(l10n, m.distanceM)}</span>
          )}
        </button>
      ))}
      {duplicates.pendingCount > 0 && (
        <p class="body-small" data-testid="suggest-nearby-pending">
          {l10n.pendingSuggestionsNearby(duplicates.pendingCount)}
        </p>
      )}
    </section>
  );
}
