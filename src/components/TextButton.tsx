import '@material/web/button/text-button.js';
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';

export interface TextButtonProps {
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

export function TextButton({
  children,
  icon,
  trailingIcon,
  onClick,
  disabled,
  type,
  value,
  form,
  ...rest
}: TextButtonProps) {
  return (
    <md-text-button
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
    </md-text-button>
  );
}
