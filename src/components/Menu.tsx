import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useBackHandler } from './useBackHandler';

export interface MenuProps {
  /** The id of the element the menu is anchored to. */
  anchor: string;
  open: boolean;
  onClosed: () => void;
  children: ComponentChildren;
}

export function Menu({ anchor, open, onClosed, children }: MenuProps) {
  const ref = useRef<HTMLElement & { open: boolean }>(null);
  useEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    menu.addEventListener('closed', onClosed);
    return () => menu.removeEventListener('closed', onClosed);
  }, [onClosed]);
  useBackHandler(open, () => onClosed());
  // Positioned against the viewport so a menu in a top bar is not clipped by it.
  return (
    <md-menu ref={ref} anchor={anchor} open={open} positioning="fixed">
      {children}
    </md-menu>
  );
}

export interface MenuItemProps {
  children: ComponentChildren;
  onSelect: () => void;
  selected?: boolean;
  'data-testid'?: string;
}

export function MenuItem({ children, onSelect, selected, ...rest }: MenuItemProps) {
  return (
    <md-menu-item {...rest} selected={selected} onClick={onSelect}>
      <div slot="headline">{children}</div>
    </md-menu-item>
  );
}
