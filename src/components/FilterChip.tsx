import '@material/web/chips/filter-chip.js';
import { Icon } from './Icon';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onClick?: () => void;
  icon?: string;
  /** Choice chips show no check mark. */
  noCheckmark?: boolean;
  disabled?: boolean;
  'data-testid'?: string;
}

export function FilterChip({
  label,
  selected,
  onClick,
  icon,
  noCheckmark,
  disabled,
  ...rest
}: FilterChipProps) {
  return (
    <md-filter-chip
      {...rest}
      label={label}
      selected={selected}
      disabled={disabled}
      has-icon={icon ? true : undefined}
      class={noCheckmark ? 'no-checkmark' : undefined}
      // The chip toggles itself on click; the owner's state decides, so undo it and report.
      onClick={(event: MouseEvent) => {
        const chip = event.currentTarget as HTMLElement & { selected: boolean };
        chip.selected = selected;
        onClick?.();
      }}
    >
      {icon && <Icon svg={icon} slot="icon" size={18} />}
    </md-filter-chip>
  );
}
