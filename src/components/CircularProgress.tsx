import '@material/web/progress/circular-progress.js';

/** Indeterminate unless a value from 0 to 1 is given. */
export function CircularProgress({
  value,
  label,
  class: className,
}: {
  value?: number;
  label?: string;
  class?: string;
}) {
  return (
    <md-circular-progress
      class={className}
      indeterminate={value === undefined}
      value={value}
      aria-label={label}
    />
  );
}
