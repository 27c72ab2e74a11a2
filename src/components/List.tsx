/*
 * Wraps the Material list and list item elements as components, placing each given part of an item
 * in its named slot.
 */
import '@material/web/list/list.js';
import '@material/web/list/list-item.js';
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';

export function List({ children, label }: { children: ComponentChildren; label?: string }) {
  return <md-list aria-label={label}>{children}</md-list>;
}

export interface ListItemProps {
  headline: ComponentChildren;
  supporting?: ComponentChildren;
  icon?: string;
  trailing?: ComponentChildren;
  /** Given `onClick`, the item is a button. */
  onClick?: () => void;
  'data-testid'?: string;
}

/**
 * An empty icon string adds no icon, but supporting and trailing are compared with undefined, so 0
 * or '' still gets its slot element.
 */
export function ListItem({ headline, supporting, icon, trailing, onClick, ...rest }: ListItemProps) {
  return (
    <md-list-item {...rest} type={onClick ? 'button' : 'text'} onClick={onClick}>
      {icon && <Icon svg={icon} slot="start" />}
      <div slot="headline">{headline}</div>
      {supporting !== undefined && <div slot="supporting-text">{supporting}</div>}
      {trailing !== undefined && <div slot="end">{trailing}</div>}
    </md-list-item>
  );
}
