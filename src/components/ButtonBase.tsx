import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';
import './LightControls.css';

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

/** The M3 common buttons, each drawn by LightControls.css from its class. */
export type ButtonKind = 'filled-button' | 'tonal-button' | 'outlined-button' | 'text-button';

/**
 * The one body of the button wrappers: a plain button, so no page builds a custom element for it.
 * A native submitter closes an md-dialog's `method="dialog"` form with its `value` as md buttons do.
 */
export function renderButton(
  kind: ButtonKind,
  {
    children,
    icon,
    trailingIcon,
    onClick,
    disabled,
    type,
    value,
    form,
    class: className,
    ...rest
  }: ButtonProps,
) {
  const trailing = icon !== undefined && trailingIcon === true;
  const classes: string[] = [kind];
  if (icon) classes.push(trailing ? 'with-trailing-icon' : 'with-icon');
  if (className) classes.push(className);
  const iconEl = icon && <Icon svg={icon} size={18} />;
  return (
    <button
      {...rest}
      // Ours only submit when tied to a form.
      type={type ?? (form ? 'submit' : 'button')}
      form={form}
      value={value}
      disabled={disabled}
      class={classes.join(' ')}
      onClick={onClick}
    >
      {!trailing && iconEl}
      <span>{children}</span>
      {trailing && iconEl}
    </button>
  );
}
