import '@material/web/textfield/outlined-text-field.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './Icon';

/** What the field's inner input takes beyond its own properties: the on-screen keyboard's behaviour. */
export interface InputAttributes {
  autocapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autocorrect?: 'on' | 'off';
  spellcheck?: boolean;
  inputmode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search' | 'url' | 'none';
  /** The keyboard's action key. */
  enterkeyhint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
}

/** A text area that grows with its text, wrapped lines included, from `min` lines to `max`. */
export interface GrowLines {
  min: number;
  max: number;
}

export interface TextFieldProps {
  label?: string;
  value: string;
  onInput: (value: string) => void;
  /** The keyboard's action key (or Enter). */
  onEnter?: () => void;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel' | 'password' | 'search' | 'url' | 'number';
  autocomplete?: string;
  inputAttributes?: InputAttributes;
  error?: string;
  supportingText?: string;
  leadingIcon?: string;
  /** A trailing icon button, e.g. a clear button; `trailingLabel` is its name. */
  trailingIcon?: string;
  trailingLabel?: string;
  onTrailing?: () => void;
  multiline?: boolean;
  /** For a multiline field: the lines it shows; two, fixed, without it. */
  growLines?: GrowLines;
  maxLength?: number;
  required?: boolean;
  disabled?: boolean;
  /** Focused once shown, so the keyboard comes up (a page that is only this field). */
  autoFocus?: boolean;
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
  inputAttributes,
  error,
  supportingText,
  leadingIcon,
  trailingIcon,
  trailingLabel,
  onTrailing,
  multiline,
  growLines,
  maxLength,
  required,
  disabled,
  autoFocus,
  ...rest
}: TextFieldProps) {
  const ref = useRef<HTMLElement & { updateComplete?: Promise<unknown> }>(null);
  useEffect(() => {
    const field = ref.current;
    if (!autoFocus || !field) return;
    void Promise.resolve(field.updateComplete).then(() => field.focus());
  }, [autoFocus]);
  const { inputmode, ...innerAttributes } = inputAttributes ?? {};
  const innerKey = JSON.stringify(innerAttributes);
  useEffect(() => {
    const field = ref.current;
    const attributes = Object.entries(JSON.parse(innerKey) as Record<string, string | boolean>);
    if (!field || attributes.length === 0) return;
    // The element has no property for these and does not forward them: they go on its inner input.
    void Promise.resolve(field.updateComplete).then(() => {
      const input = field.shadowRoot?.querySelector('input, textarea');
      for (const [name, value] of attributes) input?.setAttribute(name, String(value));
    });
  }, [innerKey, multiline]);

  const [grownRows, setGrownRows] = useState(growLines?.min ?? 2);
  const minLines = growLines?.min;
  const maxLines = growLines?.max;
  useLayoutEffect(() => {
    if (minLines === undefined || maxLines === undefined) return;
    setGrownRows(linesOf(value, ref.current, minLines, maxLines));
  }, [value, minLines, maxLines]);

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
      rows={multiline && growLines ? grownRows : undefined}
      inputMode={inputmode}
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

/**
 * The lines the text takes in the field, wrapped lines included; by the line breaks alone where the
 * field cannot be measured.
 */
function linesOf(text: string, host: Element | null, min: number, max: number): number {
  let lines = text.split('\n').length;
  const area = host?.shadowRoot?.querySelector('textarea');
  if (area) {
    const style = getComputedStyle(area);
    const lineHeight = Number.parseFloat(style.lineHeight);
    if (Number.isFinite(lineHeight) && lineHeight > 0) {
      const rows = area.rows;
      // At one row the scroll height is the text's own height.
      area.rows = 1;
      const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      const measured = Math.round(
        (area.scrollHeight - (Number.isFinite(padding) ? padding : 0)) / lineHeight,
      );
      area.rows = rows;
      if (measured > 0) lines = Math.max(lines, measured);
    }
  }
  return Math.min(max, Math.max(min, lines));
}
