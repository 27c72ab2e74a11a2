import '@material/web/button/text-button.js';
import { type ButtonProps, renderButton } from './ButtonBase';

export type TextButtonProps = ButtonProps;

export function TextButton(props: TextButtonProps) {
  return renderButton('md-text-button', props);
}
