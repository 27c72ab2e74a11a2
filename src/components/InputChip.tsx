/*
 * Wraps Material Web's input chip and turns its `remove` event into a call to `onRemove`. The
 * listener is attached through the ref in an effect, so it follows the mounted element.
 */
import '@material/web/chips/input-chip.js';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from './Icon';

export interface InputChipProps {
  label: string;
  onRemove?: () => void;
  /** Accessible name of the remove button. */
  removeLabel?: string;
  icon?: string;
  'data-testid'?: string;
}

export function InputChip({ label, onRemove, removeLabel, icon, ...rest }: InputChipProps) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const chip = ref.current;
    if (!chip || !onRemove) return;
    // The chip removes itself from the DOM by default; the owner's list decides instead.
    const handle = (event: Event) => {
      // Must run before the owner is told: if the element took itself out of the DOM, Preact would
      // still hold a node that is gone.
      event.preventDefault();
      onRemove();
    };
    chip.addEventListener('remove', handle);
    // A new `onRemove` identity reruns the effect; this cleanup keeps the old handler from firing
    // as well.
    return () => chip.removeEventListener('remove', handle);
  }, [onRemove]);
  return (
    <md-input-chip
      {...rest}
      ref={ref}
      label={label}
      remove-only={onRemove ? undefined : true}
      {...{ 'aria-label-remove': removeLabel }}
      has-icon={icon ? true : undefined}
    >
      {icon && <Icon svg={icon} slot="icon" size={18} />}
    </md-input-chip>
  );
}
