/*
 * Wraps Material Web's `md-switch`, registered by this import, as a toggle whose owner holds the
 * state: `selected` goes in, and `onChange` reports the element's new value.
 */
import '@material/web/switch/switch.js';

export interface SwitchProps {
  selected: boolean;
  onChange: (selected: boolean) => void;
  label: string;
  disabled?: boolean;
}

export function Switch({ selected, onChange, label, disabled }: SwitchProps) {
  return (
    <md-switch
      selected={selected}
      disabled={disabled}
      aria-label={label}
      onChange={(event: Event) =>
        onChange((event.currentTarget as HTMLElement & { selected: boolean }).selected)
      }
    />
  );
}
