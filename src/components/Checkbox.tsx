/*
 * Controlled wrapper around `md-checkbox`: the owner supplies `checked`, and each change event
 * passes the element's new boolean to `onChange`, read from `currentTarget`, the element that
 * holds the listener.
 */
import '@material/web/checkbox/checkbox.js';

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name when no visible label wraps the box. */
  label?: string;
  disabled?: boolean;
  id?: string;
}

export function Checkbox({ checked, onChange, label, disabled, id }: CheckboxProps) {
  return (
    <md-checkbox
      id={id}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onChange={(event: Event) =>
        onChange((event.currentTarget as HTMLElement & { checked: boolean }).checked)
      }
    />
  );
}
