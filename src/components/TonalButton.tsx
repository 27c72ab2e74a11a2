import '@material/web/button/filled-tonal-button.js';
import { type ButtonProps, renderButton } from './ButtonBase';

export type TonalButtonProps = ButtonProps;

export function TonalButton(props: TonalButtonProps) {
  return renderButton('md-filled-tonal-button', props);
}
