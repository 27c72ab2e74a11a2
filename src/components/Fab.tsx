import '@material/web/fab/fab.js';
import { Icon } from './Icon';

export interface FabProps {
  icon: string;
  /** Shown beside the icon (an extended FAB); without it, the accessible name. */
  label?: string;
  ariaLabel?: string;
  onClick?: (event: MouseEvent) => void;
  variant?: 'surface' | 'primary' | 'secondary' | 'tertiary';
  class?: string;
  'data-testid'?: string;
}

export function Fab({ icon, label, ariaLabel, onClick, variant = 'primary', ...rest }: FabProps) {
  return (
    <md-fab {...rest} label={label} aria-label={ariaLabel ?? label} variant={variant} onClick={onClick}>
      <Icon svg={icon} slot="icon" />
    </md-fab>
  );
}
