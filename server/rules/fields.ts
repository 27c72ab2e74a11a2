import type { Lang } from '../http/http';
import { type ImageKind, imageKind, type UploadedFile } from '../http/uploads';
import { type BodyTexts, fieldMessage, type Problem } from './messages';

// Declarative field rules of request bodies and queries, and the one reader that applies them.
// A rule never throws: it gives the value or its faults; the reader words them per field.

export type Body = Record<string, unknown>;
/** Always, never, or when the rest of the body says so (a contact given, kind "other"). */
export type Required = boolean | ((body: Body) => boolean);

export interface Fault {
  problem: Problem;
  /** The limit the message names (characters, photos, bytes). */
  limit?: number;
  /** Of a list member: the error goes under `field.index`. */
  index?: number;
}

export interface Rule<T> {
  read(raw: unknown, body: Body): { value?: T; faults?: Fault[] };
}

/** Absent: not sent, null, or empty after trimming. */
function absent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
}

function isRequired(required: Required | undefined, body: Body): boolean {
  return typeof required === 'function' ? required(body) : required === true;
}

function missing<T>(required: Required | undefined, body: Body): { value?: T; faults?: Fault[] } {
  return isRequired(required, body) ? { faults: [{ problem: 'required' }] } : {};
}

// Control characters reach calendar files and the console raw; a text of several lines keeps
// its tabs and line ends (CR LF and CR, as forms send them, become LF).
/** Whether a text holds control characters: any of them on one line, but tab and LF in `lines`. */
export function hasControl(value: string, lines = false): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 || c === 0x7f) && !(lines && (c === 0x09 || c === 0x0a))) return true;
  }
  return false;
}

/**
 * Text, trimmed (unless `trim: false`); `max` counts UTF-16 units, as the app's inputs do.
 * `lines`: several lines allowed; `anyCharacter`: nothing refused (a password is never shown).
 */
export function text(
  o: {
    required?: Required;
    max?: number;
    trim?: boolean;
    lines?: boolean;
    anyCharacter?: boolean;
    valid?: (value: string) => boolean;
  } = {},
): Rule<string> {
  return {
    read(raw, body) {
      let s =
        typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
      if (o.lines) s = s.replace(/\r\n?/g, '\n');
      const value = o.trim === false ? s : s.trim();
      if (value === '') return missing(o.required, body);
      if (!o.anyCharacter && hasControl(value, o.lines)) return { faults: [{ problem: 'control' }] };
      if (o.max !== undefined && value.length > o.max)
        return { faults: [{ problem: 'tooLong', limit: o.max }] };
      if (o.valid && !o.valid(value)) return { faults: [{ problem: 'invalid' }] };
      return { value };
    },
  };
}

/** A number, or a numeric string; `integer` for whole numbers only. */
export function number(
  o: { required?: Required; min?: number; max?: number; integer?: boolean } = {},
): Rule<number> {
  return {
    read(raw, body) {
      if (absent(raw)) return missing(o.required, body);
      const n =
        typeof raw === 'number'
          ? raw
          : typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw)
            ? Number(raw)
            : Number.NaN;
      const fits =
        Number.isFinite(n) &&
        (!o.integer || Number.isInteger(n)) &&
        (o.min === undefined || n >= o.min) &&
        (o.max === undefined || n <= o.max);
      return fits ? { value: n } : { faults: [{ problem: 'invalid' }] };
    },
  };
}

/** One of a list of codes. */
export function oneOf<T extends string>(values: readonly T[], o: { required?: Required } = {}): Rule<T> {
  return {
    read(raw, body) {
      if (absent(raw)) return missing(o.required, body);
      const s = typeof raw === 'string' ? raw.trim() : '';
      return (values as readonly string[]).includes(s)
        ? { value: s as T }
        : { faults: [{ problem: 'invalid' }] };
    },
  };
}

/** A yes/no as forms send it (`1`, `true`, `on`, `yes`); `required`: it must be yes (a consent). */
export function flag(o: { required?: Required } = {}): Rule<boolean> {
  return {
    read(raw, body) {
      const value =
        typeof raw === 'boolean'
          ? raw
          : typeof raw === 'number'
            ? raw !== 0
            : typeof raw === 'string' && ['1', 'true', 'on', 'yes'].includes(raw.trim().toLowerCase());
      if (!value && isRequired(o.required, body)) return { faults: [{ problem: 'required' }] };
      return { value };
    },
  };
}

export interface Photo {
  file: UploadedFile;
  kind: ImageKind;
}

/** Uploaded images (the field holds the files): at most `max`, each up to `maxBytes`, JPEG, PNG or WebP. */
export function photos(o: { max: number; maxBytes: number; required?: Required }): Rule<Photo[]> {
  return {
    read(raw, body) {
      const files = (Array.isArray(raw) ? raw : []) as UploadedFile[];
      if (files.length === 0) return missing(o.required, body);
      const faults: Fault[] = [];
      if (files.length > o.max) faults.push({ problem: 'tooMany', limit: o.max });
      const value: Photo[] = [];
      files.forEach((file, index) => {
        const kind = imageKind(file.data);
        if (file.tooLarge) faults.push({ problem: 'tooLarge', limit: o.maxBytes, index });
        else if (!kind) faults.push({ problem: 'wrongType', index });
        else value.push({ file, kind });
      });
      return faults.length > 0 ? { faults } : { value };
    },
  };
}

export type Rules = Record<string, Rule<unknown>>;
export type Values<R extends Rules> = { [K in keyof R]: R[K] extends Rule<infer T> ? T | undefined : never };
export type FieldErrors = Record<string, string[]>;

/** Every field of `rules` read from `body`: the values that passed, and `{ field: [message] }` for the rest. */
export function readFields<R extends Rules>(
  lang: Lang,
  body: Body,
  rules: R,
  texts: BodyTexts,
): { values: Values<R>; errors: FieldErrors } {
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, rule] of Object.entries(rules)) {
    const { value, faults } = rule.read(body[field], body);
    values[field] = value;
    for (const f of faults ?? []) {
      const key = f.index === undefined ? field : `${field}.${f.index}`;
      errors[key] = [fieldMessage(lang, texts, field, f.problem, f.limit)];
    }
  }
  return { values: values as Values<R>, errors };
}
