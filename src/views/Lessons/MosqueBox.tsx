/*
 * Shows a mosque as a card with two separate targets: the body opens the mosque's page, and the
 * directions button stands beside it. Lines for place and distance, and the directions, appear
 * only when the mosque has the values they need.
 */
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { IconLine } from '../../components/IconLine';
import { chevronRight, locationOn, nearMe } from '../../components/icons';
import { useL10n, useLocaleCode } from '../../components/scope';
import { DistanceText } from '../../helpers/DistanceText';
import type { MosqueSummary } from '../../models/MosqueSummary';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import { DirectionsButton } from '../shared/DirectionsButton';
import '../../components/ListViews.css';
import '../Mosques/DetailPages.css';
import { IsolatedParts } from '../../components/Isolated';

/** Where the lesson is held; the card opens the mosque's page. */
export function MosqueBox({ mosque }: { mosque: MosqueSummary }) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  // The checks compare with undefined rather than test for truth, so a distance of 0 m or a
  // coordinate of 0 still counts as a value. Directions need both latitude and longitude; one
  // alone shows no button. The place line is switched on by mosque.place but prints the address
  // and the ward.
  return (
    // The directions button sits in the card but outside its tap target: no button inside a button.
    <Card class="mosque-box">
      <button
        type="button"
        class="card-action mosque-box-body"
        onClick={() => void Routes.mosque(navigator, mosque.id)}
        data-testid="lesson-mosque"
      >
        <div class="mosque-box-name title-medium">
          <span class="clamped-title">{mosque.name}</span>
          <Icon svg={chevronRight} />
        </div>
        {mosque.place !== undefined && (
          <IconLine icon={locationOn} text={<IsolatedParts parts={[mosque.address, mosque.ward]} />} />
        )}
        {mosque.distanceM !== undefined && (
          <IconLine
            icon={nearMe}
            text={l10n.distanceFromYou(DistanceText.format(l10n, locale, mosque.distanceM))}
          />
        )}
      </button>
      {mosque.latitude !== undefined && mosque.longitude !== undefined && (
        <div class="mosque-box-directions">
          <DirectionsButton latitude={mosque.latitude} longitude={mosque.longitude} tonal />
        </div>
      )}
    </Card>
  );
}
