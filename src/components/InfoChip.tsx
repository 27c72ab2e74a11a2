/*
 * Shows a label in a plain span, after a 16px icon when one is given; it takes no click handler.
 */
import { Icon } from './Icon';
import './ListViews.css';

export interface InfoChipProps {
  label: string;
  icon?: string;
  'data-testid'?: string;
}

/** A small rounded label; not a control. */
export function InfoChip({ label, icon, ...rest }: InfoChipProps) {
  return (
    <span {...rest} class="info-chip label-large">
      {icon && <Icon svg={icon} size={16} />}
      {label}
    </span>
  );
}
