import { useId } from 'preact/hooks';

/**
 * A labelled native input (the browser's own date and time pickers) with its error under it,
 * tied to it for screen readers.
 */
export function Field({
  label,
  value,
  onInput,
  type = 'text',
  error,
  step,
  min,
  max,
  inputMode,
  maxLength,
  testId,
}: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'date' | 'time' | 'number' | 'search';
  error?: string;
  step?: string;
  min?: string;
  max?: string;
  inputMode?: 'decimal' | 'numeric' | 'text';
  maxLength?: number;
  testId?: string;
}) {
  const id = useId();
  return (
    <div class="console-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        // The element's typings split by type; any of these takes the same attributes here.
        type={type as 'text'}
        value={value}
        step={step}
        min={min}
        max={max}
        inputMode={inputMode}
        maxLength={maxLength}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onInput={(e) => onInput((e.currentTarget as HTMLInputElement).value)}
        data-testid={testId}
      />
      {error && (
        <span id={`${id}-error`} class="console-error">
          {error}
        </span>
      )}
    </div>
  );
}

/** A labelled native choice with its error under it. */
export function Choice({
  label,
  value,
  options,
  onChange,
  error,
  empty = '—',
  testId,
}: {
  label: string;
  value: string;
  options: [string, string][];
  onChange: (v: string) => void;
  error?: string;
  /** The text of the empty choice; `null` offers none. */
  empty?: string | null;
  testId?: string;
}) {
  const id = useId();
  return (
    <div class="console-field">
      <label for={id}>{label}</label>
      <select
        id={id}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}
        data-testid={testId}
      >
        {empty !== null && <option value="">{empty}</option>}
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
      {error && (
        <span id={`${id}-error`} class="console-error">
          {error}
        </span>
      )}
    </div>
  );
}
