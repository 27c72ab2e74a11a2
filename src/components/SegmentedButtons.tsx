import '@material/web/labs/segmentedbutton/outlined-segmented-button.js';
import '@material/web/labs/segmentedbuttonset/outlined-segmented-button-set.js';
import { Icon } from './Icon';

// The elements are 40 px tall and an icon-only segment 42 px wide: too small to tap.
const SET_HEIGHT = { '--md-outlined-segmented-button-container-height': '48px' };
const SEGMENT_WIDTH = { minWidth: '48px' };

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

/** A single-select segmented control whose selection the owner keeps. */
export function SegmentedButtons<T extends string>({
  segments,
  selected,
  onChange,
  showLabels,
  noCheckmark,
}: SegmentedButtonsProps<T>) {
  return (
    <md-outlined-segmented-button-set style={SET_HEIGHT}>
      {segments.map((segment) => (
        <md-outlined-segmented-button
          key={segment.value}
          label={showLabels ? segment.label : undefined}
          title={segment.label}
          aria-label={segment.label}
          selected={segment.value === selected}
          no-checkmark={noCheckmark ? true : undefined}
          has-icon={segment.icon ? true : undefined}
          style={SEGMENT_WIDTH}
          onClick={(event: MouseEvent) => {
            const button = event.currentTarget as HTMLElement & { selected: boolean };
            button.selected = segment.value === selected;
            if (segment.value !== selected) onChange(segment.value);
          }}
        >
          {segment.icon && <Icon svg={segment.icon} slot="icon" size={18} />}
        </md-outlined-segmented-button>
      ))}
    </md-outlined-segmented-button-set>
  );
}
