import '@material/web/textfield/outlined-text-field.js';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from './Icon';

export interface TextFieldProps {
  label?: string;
  value: string;
  onInput: (value: string) => void;
  /** The keyboard's action key (or Enter). */
  onEnter?: () => void;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel' | 'password' | 'search' | 'url' | 'number';
  autocomplete?: string;
  enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
  error?: string;
  supportingText?: string;
  leadingIcon?: string;
  /** A trailing icon button, e.g. a clear button; `trailingLabel` is its name. */
  trailingIcon?: string;
  trailingLabel?: string;
  onTrailing?: () => void;
  multiline?: boolean;
  rows?: number;
  maxLength?: number;
  required?: boolean;
  disabled?: boolean;
  name?: string;
  class?: string;
  'data-testid'?: string;
}

export function TextField({
  label,
  value,
  onInput,
  onEnter,
  placeholder,
  type = 'text',
  autocomplete,
  enterKeyHint,
  error,
  supportingText,
  leadingIcon,
  trailingIcon,
  trailingLabel,
  onTrailing,
  multiline,
  rows,
  maxLength,
  required,
  disabled,
  ...rest
}: TextFieldProps) {
  const ref = useRef<HTMLElement & { updateComplete?: Promise<unknown> }>(null);
  useEffect(() => {
    const field = ref.current;
    if (!field || !enterKeyHint) return;
    // The element does not forward `enterkeyhint` to its inner input, so set it there.
    void Promise.resolve(field.updateComplete).then(() => {
      field.shadowRoot?.querySelector('input, textarea')?.setAttribute('enterkeyhint', enterKeyHint);
    });
  }, [enterKeyHint, multiline]);
  return (
    <md-outlined-text-field
      {...rest}
      ref={ref}
      label={label}
      // A field without a label is named by its hint.
      aria-label={label ? undefined : placeholder}
      value={value}
      placeholder={placeholder}
      type={multiline ? 'textarea' : type}
      rows={rows}
      maxLength={maxLength}
      autocomplete={autocomplete}
      required={required}
      disabled={disabled}
      error={!!error}
      error-text={error}
      supporting-text={error ? undefined : supportingText}
      has-leading-icon={leadingIcon ? true : undefined}
      has-trailing-icon={trailingIcon ? true : undefined}
      onInput={(event: Event) => onInput((event.currentTarget as HTMLInputElement).value)}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Enter' && onEnter && !multiline) onEnter();
      }}
    >
      {leadingIcon && <Icon svg={leadingIcon} slot="leading-icon" />}
      {trailingIcon && (
        <button
          type="button"
          slot="trailing-icon"
          class="field-icon-button"
          title={trailingLabel}
          aria-label={trailingLabel}
          onClick={onTrailing}
        >
          <Icon svg={trailingIcon} />
        </button>
      )}
    </md-outlined-text-field>
  );
}
