import { Icon } from './Icon';
import './LightControls.css';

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

/** The M3 standard icon button, a plain button so the page that shows it paints sooner. */
export function IconButton({
  icon,
  label,
  onClick,
  disabled,
  selected,
  selectedIcon,
  class: className,
  ...rest
}: IconButtonProps) {
  const toggle = selectedIcon !== undefined;
  return (
    <button
      {...rest}
      type="button"
      class={className ? `icon-button ${className}` : 'icon-button'}
      title={label}
      aria-label={label}
      disabled={disabled}
      aria-pressed={toggle ? !!selected : undefined}
      onClick={onClick}
    >
      <Icon svg={toggle && selected ? selectedIcon : icon} />
    </button>
  );
}
