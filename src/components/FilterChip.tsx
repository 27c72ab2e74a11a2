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
      class={noCheckmark && !icon ? 'no-checkmark' : undefined}
      // Cancelling the click makes the chip undo its own toggle: the owner's state decides.
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        onClick?.();
      }}
    >
      {icon && <Icon svg={icon} slot="icon" size={18} />}
      {/* A choice chip keeps its own icon (or none) instead of the check mark when selected. */}
      {noCheckmark &&
        (icon ? (
          <Icon svg={icon} slot="selected-icon" size={18} />
        ) : (
          <span slot="selected-icon" class="chip-no-icon" />
        ))}
    </md-filter-chip>
  );
}
