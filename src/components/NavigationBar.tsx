import '@material/web/labs/navigationbar/navigation-bar.js';
import '@material/web/labs/navigationtab/navigation-tab.js';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from './Icon';

export interface NavigationDestination {
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The M3 navigation bar; the owner keeps the selected index. */
export function NavigationBar({ destinations, selected, onSelect }: NavigationBarProps) {
  const ref = useRef<HTMLElement & { activeIndex: number }>(null);
  useEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const handle = (event: Event) => {
      const index = (event as CustomEvent<{ activeIndex: number }>).detail.activeIndex;
      if (index !== selected) onSelect(index);
    };
    bar.addEventListener('navigation-bar-activated', handle);
    return () => bar.removeEventListener('navigation-bar-activated', handle);
  }, [selected, onSelect]);
  return (
    <md-navigation-bar ref={ref} class="navigation-bar" activeIndex={selected}>
      {destinations.map((destination, index) => (
        <md-navigation-tab key={destination.label} label={destination.label} active={index === selected}>
          <Icon svg={destination.selectedIcon} slot="active-icon" />
          <Icon svg={destination.icon} slot="inactive-icon" />
        </md-navigation-tab>
      ))}
    </md-navigation-bar>
  );
}
