import { Icon } from './Icon';
import { check } from './icons';
import './LightControls.css';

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

/** The M3 filter chip; the owner keeps the selection. */
export function FilterChip({
  label,
  selected,
  onClick,
  icon,
  noCheckmark,
  disabled,
  ...rest
}: FilterChipProps) {
  // Selected, the check mark takes the icon's place unless the chip is a choice chip.
  const shown = selected && !noCheckmark ? check : icon;
  return (
    <button
      {...rest}
      type="button"
      class={shown ? 'filter-chip with-icon' : 'filter-chip'}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onClick?.()}
    >
      {shown && <Icon svg={shown} size={18} />}
      <span>{label}</span>
    </button>
  );
}
