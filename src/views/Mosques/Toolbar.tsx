/*
 * Draws a row of radius chips that scrolls sideways and a switch between list and map. Both read
 * the current choice from the controller and send a new one back to it, so the component's own
 * state is only the string of fade classes. Two paths measure the row to renew that string: a
 * layout effect when the radius changes, which scrolls the chosen chip into view first, and a
 * listener for the row's scrolling and resizing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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

type Mode = 'list' | 'map';

// The width of the fade at a scrolling edge (NearbyMosques.css).
const FADE_PX = 32;

/** Which sides of a sideways-scrolling row hide chips, so the row can fade there. */
function hiddenSides(row: HTMLElement): string {
  const box = row.getBoundingClientRect();
  const chips = row.querySelectorAll<HTMLElement>('.filter-chip');
  if (chips.length === 0) return '';
  const boxes = [...chips].map((chip) => chip.getBoundingClientRect());
  // One pixel of slack keeps fractional positions from counting as hidden: with the row's left
  // edge at 16, a chip at 15.4 brings no fade, one at 14 does.
  const left = Math.min(...boxes.map((b) => b.left)) < box.left - 1;
  const right = Math.max(...boxes.map((b) => b.right)) > box.right + 1;
  // Each part brings its own leading space, since the result is joined straight onto the row's
  // class name.
  return `${left ? ' fade-left' : ''}${right ? ' fade-right' : ''}`;
}

/** The radius choice and the list/map switch above the nearby mosques. */
export function Toolbar({ controller }: ToolbarProps) {
  const l10n = useL10n();
  const row = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState('');
  const radius = controller.radius;
  // A widened radius (from the empty message) may sit past the row's edge: bring it into view.
  useLayoutEffect(() => {
    const element = row.current;
    // The chip is found by the test id set in the markup below, so the two must change together. A
    // radius outside the choices has no chip and leaves scroll and fades as they are.
    const chip = element?.querySelector<HTMLElement>(`[data-testid="radius-${radius}"]`);
    if (!element || !chip) return;
    const rowBox = element.getBoundingClientRect();
    // With the row from 0 to 300 and a chip ending at 340, scrollLeft grows by 340 - 268 = 72,
    // which puts the chip's end at 268, where the fade begins.
    const chipBox = chip.getBoundingClientRect();
    // Clear of the edge's fade, which would dim the chosen chip.
    if (chipBox.left < rowBox.left + FADE_PX) element.scrollLeft -= rowBox.left + FADE_PX - chipBox.left;
    else if (chipBox.right > rowBox.right - FADE_PX)
      element.scrollLeft += chipBox.right - (rowBox.right - FADE_PX);
    // Measured after the scroll, so the fades match the new position before the browser paints.
    setFades(hiddenSides(element));
  }, [radius]);
  useEffect(() => {
    const element = row.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const update = () => setFades(hiddenSides(element));
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, []);
  return (
    <div class="mosques-toolbar">
      <div class="mosques-radius-row">
        <span class="label-large mosques-radius-label">{l10n.radiusLabel}</span>
        <div class={`mosques-radius-scroll${fades}`} ref={row} data-testid="radius-row">
          <ChipSet class="mosques-radius-chips">
            {radiusChoices.map((choice) => (
              <FilterChip
                key={choice}
                label={WidgetHelper.formatRadius(l10n, choice)}
                selected={choice === radius}
                noCheckmark
                onClick={() => void controller.setRadius(choice)}
                data-testid={`radius-${choice}`}
              />
            ))}
          </ChipSet>
        </div>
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
