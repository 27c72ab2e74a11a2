import { type ButtonProps, renderButton } from './ButtonBase';

export type FilledButtonProps = ButtonProps;

/** The M3 filled button, the screen's main action. */
export function FilledButton(props: FilledButtonProps) {
  return renderButton('filled-button', props);
}
