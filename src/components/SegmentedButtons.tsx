import '@material/web/labs/segmentedbutton/outlined-segmented-button.js';
import '@material/web/labs/segmentedbuttonset/outlined-segmented-button-set.js';
import { Icon } from './Icon';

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
    <md-outlined-segmented-button-set>
      {segments.map((segment) => (
        <md-outlined-segmented-button
          key={segment.value}
          label={showLabels ? segment.label : undefined}
          title={segment.label}
          aria-label={segment.label}
          selected={segment.value === selected}
          no-checkmark={noCheckmark ? true : undefined}
          has-icon={segment.icon ? true : undefined}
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
