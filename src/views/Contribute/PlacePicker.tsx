import type { Place } from '../../models/Place';
import './PlacePicker.css';

export interface DropDownChoice {
  /** "" stands for no choice. */
  readonly value: string;
  readonly label: string;
}

export interface DropDownFieldProps {
  label: string;
  value: string;
  choices: readonly DropDownChoice[];
  enabled: boolean;
  error?: string;
  onChange: (value: string) => void;
  'data-testid'?: string;
}

/**
 * An outlined drop-down over the platform's own select, so the phone shows its native list.
 * Used by the place pickers and the contact's role.
 */
export function DropDownField({
  label,
  value,
  choices,
  enabled,
  error,
  onChange,
  ...rest
}: DropDownFieldProps) {
  return (
    <label class={error ? 'drop-down has-error' : 'drop-down'}>
      <span class="drop-down-label body-small">{label}</span>
      <select
        {...rest}
        class="drop-down-select body-large"
        value={value}
        disabled={!enabled}
        aria-invalid={error ? 'true' : undefined}
        onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {error && <span class="drop-down-error body-small">{error}</span>}
    </label>
  );
}

export interface PlacePickerProps {
  label: string;
  value: Place | undefined;
  places: readonly Place[];
  enabled: boolean;
  error?: string;
  notSelected: string;
  onChange: (place: Place | undefined) => void;
  'data-testid'?: string;
}

/** One of the region, district and ward choosers; "Not selected" comes first. */
export function PlacePicker({
  label,
  value,
  places,
  enabled,
  error,
  notSelected,
  onChange,
  ...rest
}: PlacePickerProps) {
  const choices = [
    { value: '', label: notSelected },
    ...places.map((p) => ({ value: String(p.id), label: p.name })),
  ];
  return (
    // Rebuilt whenever its list changes, so it shows the given value.
    <DropDownField
      key={`place-${label}-${places.length}`}
      {...rest}
      label={label}
      value={value === undefined ? '' : String(value.id)}
      choices={choices}
      enabled={enabled && places.length > 0}
      error={error}
      onChange={(text) => onChange(places.find((p) => String(p.id) === text))}
    />
  );
}
