import '@material/web/button/outlined-button.js';
import { type ButtonProps, renderButton } from './ButtonBase';

export type OutlinedButtonProps = ButtonProps;

export function OutlinedButton(props: OutlinedButtonProps) {
  return renderButton('md-outlined-button', props);
}
