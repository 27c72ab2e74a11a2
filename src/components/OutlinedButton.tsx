import { type ButtonProps, renderButton } from './ButtonBase';

export type OutlinedButtonProps = ButtonProps;

/** The M3 outlined button, a secondary action. */
export function OutlinedButton(props: OutlinedButtonProps) {
  return renderButton('outlined-button', props);
}
