/*
 * Turns loosely typed request values and query strings into checked ones. The small readers build
 * on each other: trimmed rests on str, int on num, and the two URL readers on these number
 * readers. What does not fit comes back from the small readers as undefined or false, while
 * positionFrom and radiusFrom throw a validation error in the caller's language.
 */
import type { Position } from './Catalog';
import { type Lang, t, validation } from './http';

// Readers of request values: lenient, they never throw; undefined when a value does not fit.

export function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function trimmed(v: unknown): string | undefined {
  const s = str(v)?.trim();
  return s ? s : undefined;
}

/**
 * The pattern runs before Number because Number('') is 0: blank text, '1e3' and '+5' give
 * undefined, ' -6.8 ' gives -6.8.
 */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

export function int(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

export function bool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['1', 'true', 'on', 'yes'].includes(v.trim().toLowerCase());
  return false;
}

export function positionFrom(url: URL, required: boolean, lang: Lang): Position | undefined {
  const lat = url.searchParams.get('latitude');
  const lng = url.searchParams.get('longitude');
  // An optional position may be left out only as a whole: with latitude alone, the missing
  // longitude is an error.
  if (!required && lat === null && lng === null) return undefined;
  const errors: Record<string, string[]> = {};
  const latitude = lat === null ? undefined : num(lat);
  const longitude = lng === null ? undefined : num(lng);
  if (latitude === undefined || latitude < -90 || latitude > 90) {
    errors.latitude = [
      t(lang, 'Latitudo inahitajika (−90 hadi 90).', 'The latitude is required (−90 to 90).'),
    ];
  }
  if (longitude === undefined || longitude < -180 || longitude > 180) {
    errors.longitude = [
      t(lang, 'Longitudo inahitajika (−180 hadi 180).', 'The longitude is required (−180 to 180).'),
    ];
  }
  // Thrown after both checks, so one answer can name both fields.
  if (Object.keys(errors).length > 0) throw validation(lang, errors);
  return { latitude: latitude as number, longitude: longitude as number };
}

export function radiusFrom(url: URL, lang: Lang): number {
  const raw = url.searchParams.get('radius_m');
  if (raw === null || raw === '') return 10_000;
  const r = int(raw);
  if (r === undefined || r < 1) {
    throw validation(lang, {
      radius_m: [t(lang, 'Kipenyo si sahihi.', 'The radius must be a whole number of metres.')],
    });
  }
  // Too large is cut, not refused: 250000 becomes 100000, whereas 0, '2.5' or 'abc' has thrown
  // above.
  return Math.min(r, 100_000);
}
