/*
 * Draws a horizontal progress indicator, taking the fraction and the progressbar attributes from a
 * helper of the circular one, and choosing its bars by whether there is a fraction.
 */
import { type ProgressProps, progressbarAttributes } from './CircularProgress';
import './Progress.css';

/** The M3 linear indicator as plain elements; indeterminate, two bars slide across the track. */
export function LinearProgress({ value, label, class: className }: ProgressProps) {
  // No value gives an undefined fraction; 0 is a real fraction, drawn as scaleX(0), hence the
  // comparison with undefined below.
  const { fraction, attributes } = progressbarAttributes(value, label);
  return (
    <span class={className ? `linear-progress ${className}` : 'linear-progress'} {...attributes}>
      <span class="linear-progress-track" />
      {fraction === undefined ? (
        <>
          <span class="linear-progress-bar linear-progress-primary">
            <span class="linear-progress-bar-inner" />
          </span>
          <span class="linear-progress-bar linear-progress-secondary">
            <span class="linear-progress-bar-inner" />
          </span>
        </>
      ) : (
        <span class="linear-progress-bar" style={{ transform: `scaleX(${fraction})` }}>
          <span class="linear-progress-bar-inner" />
        </span>
      )}
    </span>
  );
}
