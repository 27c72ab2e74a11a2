import { type ButtonProps, renderButton } from './ButtonBase';

export type TonalButtonProps = ButtonProps;

/** The M3 filled tonal button, between filled and outlined in emphasis. */
export function TonalButton(props: TonalButtonProps) {
  return renderButton('tonal-button', props);
}
