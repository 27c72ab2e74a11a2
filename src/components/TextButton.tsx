import type { ButtonProps } from './ButtonBase';
import { Icon } from './Icon';
import './LightControls.css';

export type TextButtonProps = ButtonProps;

/**
 * The M3 text button as a plain button. A native submitter closes an md-dialog's
 * `method="dialog"` form with its `value` just as md-text-button does.
 */
export function TextButton({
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
}: TextButtonProps) {
  const trailing = icon !== undefined && trailingIcon === true;
  const classes = ['text-button'];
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
