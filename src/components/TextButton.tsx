import { type ButtonProps, renderButton } from './ButtonBase';

export type TextButtonProps = ButtonProps;

/** The M3 text button, the lowest emphasis. */
export function TextButton(props: TextButtonProps) {
  return renderButton('text-button', props);
}
