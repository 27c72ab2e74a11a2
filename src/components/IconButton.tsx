import '@material/web/iconbutton/icon-button.js';
import { Icon } from './Icon';

export interface IconButtonProps {
  icon: string;
  /** The tooltip text, which is also the accessible name. */
  label: string;
  onClick?: (event: MouseEvent) => void;
  disabled?: boolean;
  /** Toggle buttons show `selectedIcon` when selected. */
  selected?: boolean;
  selectedIcon?: string;
  class?: string;
  /** For anchoring a menu to the button. */
  id?: string;
  'data-testid'?: string;
}

export function IconButton({
  icon,
  label,
  onClick,
  disabled,
  selected,
  selectedIcon,
  ...rest
}: IconButtonProps) {
  return (
    <md-icon-button
      {...rest}
      title={label}
      aria-label={label}
      disabled={disabled}
      toggle={selectedIcon ? true : undefined}
      selected={selectedIcon ? !!selected : undefined}
      onClick={onClick}
    >
      <Icon svg={icon} />
      {selectedIcon && <Icon svg={selectedIcon} slot="selected" />}
    </md-icon-button>
  );
}
