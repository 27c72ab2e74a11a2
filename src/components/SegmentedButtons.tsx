import { Icon } from './Icon';
import { check } from './icons';
import './LightControls.css';

export interface Segment<T extends string> {
  value: T;
  /** The tooltip and accessible name (also shown when `showLabels`). */
  label: string;
  icon?: string;
}

export interface SegmentedButtonsProps<T extends string> {
  segments: readonly Segment<T>[];
  selected: T;
  onChange: (value: T) => void;
  showLabels?: boolean;
  noCheckmark?: boolean;
}

/** A single-select M3 outlined segmented control whose selection the owner keeps. */
export function SegmentedButtons<T extends string>({
  segments,
  selected,
  onChange,
  showLabels,
  noCheckmark,
}: SegmentedButtonsProps<T>) {
  return (
    <div class="segmented-buttons">
      {segments.map((segment) => {
        const on = segment.value === selected;
        // Selected, the check mark takes the icon's place unless asked not to.
        const shown = on && !noCheckmark ? check : segment.icon;
        return (
          <button
            key={segment.value}
            type="button"
            class="segmented-button"
            title={segment.label}
            aria-label={segment.label}
            aria-pressed={on}
            onClick={() => {
              if (!on) onChange(segment.value);
            }}
          >
            {shown && <Icon svg={shown} size={18} />}
            {showLabels && <span>{segment.label}</span>}
          </button>
        );
      })}
    </div>
  );
}
