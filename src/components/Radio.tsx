/*
 * Pairs a Material radio with its label text and reports the value when it becomes checked; the
 * selection itself belongs to the owner.
 */
import '@material/web/radio/radio.js';
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useId } from 'preact/hooks';

/**
 * Adds the element to Preact's JSX types; the index signature lets further attributes through
 * unchecked.
 */
declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-radio': HTMLAttributes<HTMLElement> & { [attribute: string]: unknown };
    }
  }
}

export interface RadioItemProps {
  /** The group: radios of one name exclude each other. */
  name: string;
  value: string;
  checked: boolean;
  onSelect: (value: string) => void;
  disabled?: boolean;
  children: ComponentChildren;
  'data-testid'?: string;
}

/** One radio button with its label; the whole row is the touch target. */
export function RadioItem({ name, value, checked, onSelect, disabled, children, ...rest }: RadioItemProps) {
  // Ties the label to the radio, so a tap on the text reaches it.
  const id = useId();
  return (
    <label class={disabled ? 'radio-item disabled' : 'radio-item'} for={id}>
      <md-radio
        {...rest}
        id={id}
        name={name}
        value={value}
        checked={checked}
        disabled={disabled}
        onChange={(event: Event) => {
          // A change that leaves the radio unchecked is not reported.
          if ((event.currentTarget as HTMLElement & { checked: boolean }).checked) onSelect(value);
        }}
      />
      <span class="radio-item-label body-large">{children}</span>
    </label>
  );
}
