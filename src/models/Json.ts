/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object. */
export type JsonObject = { [key: string]: JsonValue };

// Handed out for every non-object so readers never need a null check; frozen because it is shared.
const EMPTY: JsonObject = Object.freeze({});

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Date, then an optional time whose zone may only follow a time. Colons and hyphens may be left out.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// -0 would not survive a trip through JSON text, so it never leaves here.
function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value + 0 : undefined;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? finite(Number(trimmed)) : undefined;
}

function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Microseconds are read but a Date keeps milliseconds only.
  const millis = m[7] === undefined ? 0 : Math.floor(Number(m[7].padEnd(6, '0')) / 1000);
  const result = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    const offset = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    // setUTCFullYear, unlike Date.UTC, does not turn years below 100 into 19xx.
    result.setUTCFullYear(year, month, day);
    result.setUTCHours(hour, minute - offset, second, millis);
  } else {
    result.setFullYear(year, month, day);
    result.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/** Lenient coercions of decoded JSON: a value of the wrong kind gives nothing, never a failure. */
export const Json = {
  string(value: JsonValue | undefined): string | undefined {
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
        return Number.isFinite(value) ? String(value) : undefined;
      case 'boolean':
        return value ? 'true' : 'false';
      default:
        return undefined;
    }
  },

  text(value: JsonValue | undefined): string | undefined {
    const text = Json.string(value)?.trim();
    return text ? text : undefined;
  },

  integer(value: JsonValue | undefined): number | undefined {
    if (typeof value === 'number') return finite(Number.isInteger(value) ? value : roundHalfAway(value));
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    if (INTEGER_TEXT.test(trimmed)) return finite(Number(trimmed));
    const decimal = parseDecimal(trimmed);
    return decimal === undefined ? undefined : finite(roundHalfAway(decimal));
  },

  decimal(value: JsonValue | undefined): number | undefined {
    if (typeof value === 'number') return finite(value);
    return typeof value === 'string' ? parseDecimal(value) : undefined;
  },

  boolean(value: JsonValue | undefined): boolean {
    switch (typeof value) {
      case 'boolean':
        return value;
      case 'number':
        return value !== 0 && !Number.isNaN(value);
      case 'string': {
        const lower = value.toLowerCase();
        return lower === 'true' || lower === '1';
      }
      default:
        return false;
    }
  },

  dateTime(value: JsonValue | undefined): Date | undefined {
    const text = Json.string(value);
    return text === undefined ? undefined : parseDateTime(text);
  },

  map(value: JsonValue | undefined): JsonObject {
    return isObject(value) ? value : EMPTY;
  },

  mapOrNull(value: JsonValue | undefined): JsonObject | undefined {
    return isObject(value) ? value : undefined;
  },

  objects<T>(value: JsonValue | undefined, fromJson: (json: JsonObject) => T): T[] {
    if (!Array.isArray(value)) return [];
    const result: T[] = [];
    for (const element of value) {
      if (isObject(element)) result.push(fromJson(element));
    }
    return result;
  },

  integers(value: JsonValue | undefined): number[] {
    if (!Array.isArray(value)) return [];
    const result: number[] = [];
    for (const element of value) {
      const n = Json.integer(element);
      if (n !== undefined) result.push(n);
    }
    return result;
  },

  strings(value: JsonValue | undefined): string[] {
    if (!Array.isArray(value)) return [];
    const result: string[] = [];
    for (const element of value) {
      const text = Json.text(element);
      if (text !== undefined) result.push(text);
    }
    return result;
  },
};
