import './Progress.css';

export interface ProgressProps {
  /** From 0 to 1; without it the indicator is indeterminate. */
  value?: number;
  label?: string;
  class?: string;
}

/** The progressbar role and its values; out-of-range values are held to 0..1, NaN reads as 0. */
export function progressbarAttributes(value: number | undefined, label: string | undefined) {
  const fraction =
    value === undefined ? undefined : Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return {
    fraction,
    attributes: {
      role: 'progressbar' as const,
      'aria-label': label,
      'aria-valuemin': fraction === undefined ? undefined : 0,
      'aria-valuemax': fraction === undefined ? undefined : 1,
      'aria-valuenow': fraction,
    },
  };
}

/**
 * The M3 circular indicator as plain elements. Indeterminate, two half rings clipped to the halves of
 * the circle turn against each other, so the arc grows and shrinks with transforms alone.
 */
export function CircularProgress({ value, label, class: className }: ProgressProps) {
  const { fraction, attributes } = progressbarAttributes(value, label);
  return (
    <span class={className ? `circular-progress ${className}` : 'circular-progress'} {...attributes}>
      {fraction === undefined ? (
        <span class="circular-progress-spinner">
          <span class="circular-progress-arc">
            <span class="circular-progress-half circular-progress-start">
              <span class="circular-progress-ring" />
            </span>
            <span class="circular-progress-half circular-progress-end">
              <span class="circular-progress-ring" />
            </span>
          </span>
        </span>
      ) : (
        // A large view box: Chrome draws a dash of a small circle with pathLength unevenly.
        <svg class="circular-progress-svg" viewBox="0 0 4800 4800" aria-hidden="true">
          <circle pathLength={100} stroke-dashoffset={(1 - fraction) * 100} />
        </svg>
      )}
    </span>
  );
}
