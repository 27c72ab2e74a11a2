import '@material/web/button/filled-tonal-button.js';
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';

export interface TonalButtonProps {
  children: ComponentChildren;
  onClick?: (event: MouseEvent) => void;
  disabled?: boolean;
  /** Raw SVG of a leading icon (or trailing, with `trailingIcon`). */
  icon?: string;
  trailingIcon?: boolean;
  type?: 'button' | 'submit' | 'reset';
  /** With `form="…" value="…"` a button inside `md-dialog` closes it with that return value. */
  value?: string;
  /** The id of a form to submit (e.g. the form of a dialog); makes it a submit button. */
  form?: string;
  class?: string;
  'data-testid'?: string;
}

export function TonalButton({
  children,
  icon,
  trailingIcon,
  onClick,
  disabled,
  type,
  value,
  form,
  ...rest
}: TonalButtonProps) {
  return (
    <md-filled-tonal-button
      {...rest}
      type={type ?? (form ? 'submit' : 'button')}
      form={form}
      value={value}
      disabled={disabled}
      has-icon={icon ? true : undefined}
      trailing-icon={icon && trailingIcon ? true : undefined}
      onClick={onClick}
    >
      {children}
      {icon && <Icon svg={icon} slot="icon" size={18} />}
    </md-filled-tonal-button>
  );
}
