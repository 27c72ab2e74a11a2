import type { Position } from '../catalog/Catalog';
import { isIsoDate } from '../domain/time';
import { number, readFields, text } from '../rules/fields';
import { QUERY_TEXTS } from '../rules/messages';
import { type Lang, validation } from './http';

// The query values of the lists and detail pages; a bad one is a 422 with its field error.

const POSITION = {
  latitude: number({ required: true, min: -90, max: 90 }),
  longitude: number({ required: true, min: -180, max: 180 }),
};
const LIST = {
  radius_m: number({ integer: true, min: 1 }),
  date: text({ valid: isIsoDate }),
  limit: number({ integer: true, min: 1 }),
};

function query(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams);
}

/** `latitude` and `longitude`; without `required`, absent when neither is given. */
export function positionFrom(url: URL, required: boolean, lang: Lang): Position | undefined {
  const q = query(url);
  if (!required && q.latitude === undefined && q.longitude === undefined) return undefined;
  const { values, errors } = readFields(lang, q, POSITION, QUERY_TEXTS);
  if (Object.keys(errors).length > 0) throw validation(lang, errors);
  return { latitude: values.latitude as number, longitude: values.longitude as number };
}

/** Metres, 10 km when absent, at most 100 km. */
export function radiusFrom(url: URL, lang: Lang): number {
  return Math.min(listValue(url, lang, 'radius_m') ?? 10_000, 100_000);
}

/** The day asked for, YYYY-MM-DD; undefined when absent. */
export function dateFrom(url: URL, lang: Lang): string | undefined {
  return listValue(url, lang, 'date');
}

/** How many at most, 200 when absent, at most 500. */
export function limitFrom(url: URL, lang: Lang): number {
  return Math.min(listValue(url, lang, 'limit') ?? 200, 500);
}

function listValue<K extends keyof typeof LIST>(url: URL, lang: Lang, field: K) {
  const { values, errors } = readFields(
    lang,
    query(url),
    { [field]: LIST[field] } as Pick<typeof LIST, K>,
    QUERY_TEXTS,
  );
  if (errors[field]) throw validation(lang, { [field]: errors[field] });
  return values[field];
}

const ID = number({ integer: true });

/** A whole-number id from the path; undefined when it is not one. */
export function intId(segment: string): number | undefined {
  return ID.read(segment, {}).value;
}
