/*
 * Wraps the Material assist chip, whose import registers the custom element.
 */
import '@material/web/chips/assist-chip.js';
import { Icon } from './Icon';

export interface AssistChipProps {
  label: string;
  onClick?: () => void;
  icon?: string;
  disabled?: boolean;
  'data-testid'?: string;
}

/**
 * `rest` is spread first, so the named props win; an empty `icon` counts as none.
 */
export function AssistChip({ label, onClick, icon, disabled, ...rest }: AssistChipProps) {
  return (
    <md-assist-chip
      {...rest}
      label={label}
      disabled={disabled}
      has-icon={icon ? true : undefined}
      onClick={onClick}
    >
      {icon && <Icon svg={icon} slot="icon" size={18} />}
    </md-assist-chip>
  );
}
