import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';
import './List.css';

/** A column of action rows (a menu of a page or a sheet). */
export function List({ children }: { children: ComponentChildren }) {
  return <div class="action-list">{children}</div>;
}

export interface ListItemProps {
  headline: ComponentChildren;
  supporting?: ComponentChildren;
  icon?: string;
  trailing?: ComponentChildren;
  /** Given `onClick`, the row is a button, and is announced as one. */
  onClick?: () => void;
  'data-testid'?: string;
}

/** One M3 list row: 56 px, a leading icon, a headline and an optional line below it. */
export function ListItem({ headline, supporting, icon, trailing, onClick, ...rest }: ListItemProps) {
  const content = (
    <>
      {icon && <Icon svg={icon} class="action-list-icon" />}
      <span class="action-list-text">
        <span class="body-large">{headline}</span>
        {supporting !== undefined && <span class="body-medium action-list-supporting">{supporting}</span>}
      </span>
      {trailing !== undefined && <span class="action-list-trailing">{trailing}</span>}
    </>
  );
  if (onClick === undefined) {
    return (
      <div {...rest} class="action-list-item">
        {content}
      </div>
    );
  }
  return (
    <button {...rest} type="button" class="action-list-item" onClick={onClick}>
      {content}
    </button>
  );
}
