import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';

/** The props every button wrapper takes. */
export interface ButtonProps {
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

type ButtonTag = 'md-filled-button' | 'md-outlined-button' | 'md-filled-tonal-button';

/**
 * The one body of the Material button wrappers (the text button is a plain button of its own).
 * Each wrapper imports its own element so a lazily loaded page pulls in only the buttons it shows.
 */
export function renderButton(
  Tag: ButtonTag,
  { children, icon, trailingIcon, onClick, disabled, type, value, form, ...rest }: ButtonProps,
) {
  return (
    <Tag
      {...rest}
      // Material buttons default to submit; ours only submit when tied to a form.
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
    </Tag>
  );
}
