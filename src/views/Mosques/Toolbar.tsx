/*
 * Lets the user choose the search radius and switch between list and map. It keeps no state: the
 * selections are read from the controller on each render and clicks are passed back to it. It does
 * not listen to the controller itself, so it relies on its parent rendering it again after a
 * change.
 */
import { ChipSet } from '../../components/ChipSet';
import { FilterChip } from '../../components/FilterChip';
import { list, map } from '../../components/icons';
import { SegmentedButtons } from '../../components/SegmentedButtons';
import { useL10n } from '../../components/scope';
import { type NearbyMosquesController, radiusChoices } from '../../controllers/NearbyMosquesController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import './NearbyMosques.css';

export interface ToolbarProps {
  controller: NearbyMosquesController;
}

/**
 * Exists only for the segmented buttons; the controller holds a boolean, so choosing 'list'
 * becomes setShowMap(false).
 */
type Mode = 'list' | 'map';

/** The radius choice and the list/map switch above the nearby mosques. */
export function Toolbar({ controller }: ToolbarProps) {
  const l10n = useL10n();
  // A chip is selected only when its radius equals the controller's exactly, so a radius outside
  // radiusChoices would leave none selected.
  return (
    <div class="mosques-toolbar">
      <div class="mosques-radius-row">
        <span class="label-large">{l10n.radiusLabel}</span>
        <ChipSet class="mosques-radius-chips">
          {radiusChoices.map((radius) => (
            <FilterChip
              key={radius}
              label={WidgetHelper.formatRadius(l10n, radius)}
              selected={radius === controller.radius}
              noCheckmark
              onClick={() => void controller.setRadius(radius)}
              data-testid={`radius-${radius}`}
            />
          ))}
        </ChipSet>
      </div>
      <SegmentedButtons<Mode>
        segments={[
          { value: 'list', label: l10n.listTooltip, icon: list },
          { value: 'map', label: l10n.mapTooltip, icon: map },
        ]}
        selected={controller.showMap ? 'map' : 'list'}
        onChange={(mode) => controller.setShowMap(mode === 'map')}
        noCheckmark
      />
    </div>
  );
}
