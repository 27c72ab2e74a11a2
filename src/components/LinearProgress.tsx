import '@material/web/progress/linear-progress.js';

/** Indeterminate unless a value from 0 to 1 is given. */
export function LinearProgress({
  value,
  label,
  class: className,
}: {
  value?: number;
  label?: string;
  class?: string;
}) {
  return (
    <md-linear-progress
      class={className}
      indeterminate={value === undefined}
      value={value}
      aria-label={label}
    />
  );
}
