import { useRef } from 'preact/hooks';
import { Icon } from './Icon';
import './LightControls.css';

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

/**
 * The M3 navigation bar as a tab list of plain buttons; the owner keeps the selected index.
 * The arrow keys, Home and End move between the tabs, Enter or Space chooses one.
 */
export function NavigationBar({ destinations, selected, onSelect }: NavigationBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const tabs = [...(ref.current?.querySelectorAll<HTMLElement>('.navigation-tab') ?? [])];
    const current = tabs.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    const rtl = getComputedStyle(tabs[current]).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let next: number | undefined;
    if (step !== undefined) next = (current + step + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    tabs[next].focus();
  };
  return (
    <div ref={ref} class="navigation-bar" role="tablist" onKeyDown={onKeyDown}>
      {destinations.map((destination, index) => {
        const active = index === selected;
        return (
          <button
            key={destination.label}
            type="button"
            role="tab"
            class="navigation-tab"
            aria-selected={active}
            // One stop in the tab order; the arrow keys reach the others.
            tabIndex={active ? 0 : -1}
            onClick={() => {
              if (!active) onSelect(index);
            }}
          >
            <span class="navigation-tab-indicator">
              <Icon svg={active ? destination.selectedIcon : destination.icon} />
            </span>
            <span class="navigation-tab-label">{destination.label}</span>
          </button>
        );
      })}
    </div>
  );
}
