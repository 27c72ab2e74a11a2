import '@material/web/button/filled-button.js';
import { type ButtonProps, renderButton } from './ButtonBase';

export type FilledButtonProps = ButtonProps;

export function FilledButton(props: FilledButtonProps) {
  return renderButton('md-filled-button', props);
}
