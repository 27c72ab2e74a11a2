/*
 * Turns the query string of a console list into a page size, a cursor and store filters.
 * `listQuery` hands the parameters to `readFields` with a rule for each known field, and throws if
 * any error comes back. `itemOf` serves twice: first as the check on `item`, then to split the
 * accepted text into type and id.
 */
import { isIsoDate } from '../domain/time';
import { number, readFields, text } from '../rules/fields';
import type { BodyTexts } from '../rules/messages';
import type { ListFilters } from '../store/consoleLists';
import { type Lang, validation } from './http';

// The query of a console list: a page (`limit`, `cursor`) and its filters; a bad value is a 422.

const ITEM_KINDS = ['mosque', 'lesson', 'suggestion', 'report', 'photo', 'session'] as const;
/**
 * Only lowercase letters may stand before the colon, so the split is at the first one:
 * `mosque:a:b` has the id `a:b`.
 */
const ITEM = /^([a-z]+):(.+)$/;

const RULES = {
  limit: number({ integer: true, min: 1, max: 100 }),
  cursor: text({ max: 500 }),
  q: text({ max: 100 }),
  region: number({ integer: true, min: 1 }),
  kind: text({ max: 40 }),
  actor: text({ max: 100 }),
  action: text({ max: 60 }),
  item: text({ max: 200, valid: (v) => itemOf(v) !== undefined }),
  from: text({ valid: isIsoDate }),
  to: text({ valid: isIsoDate }),
};

const TEXTS: BodyTexts = {
  limit: { invalid: ['Kikomo kiwe kati ya 1 na 100.', 'The limit must be a whole number from 1 to 100.'] },
  region: { invalid: ['Mkoa si sahihi.', 'The region must be a region id.'] },
  item: {
    invalid: [
      'Kipengele kiwe aina:kitambulisho (mosque, lesson, suggestion, report, photo).',
      'The item must be kind:id (mosque, lesson, suggestion, report, photo).',
    ],
  },
  from: { invalid: ['Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.'] },
  to: { invalid: ['Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.'] },
};

/** `kind:id` of an item, e.g. `mosque:m-1`. */
export function itemOf(text: string): { type: string; id: string } | undefined {
  const m = ITEM.exec(text.trim());
  // Fitting the pattern is not enough: `user:5` does, but its kind is not in the list.
  if (!m || !(ITEM_KINDS as readonly string[]).includes(m[1])) return undefined;
  return { type: m[1], id: m[2] };
}

export function listQuery(
  url: URL,
  lang: Lang,
): { limit: number; cursor: string | null; filters: ListFilters } {
  // A parameter given twice keeps its last value, as `Object.fromEntries` overwrites earlier ones.
  const { values, errors } = readFields(lang, Object.fromEntries(url.searchParams), RULES, TEXTS);
  // Thrown before the defaults apply, so a limit of 500 is refused, not replaced by 20.
  if (Object.keys(errors).length > 0) throw validation(lang, errors);
  return {
    limit: values.limit ?? 20,
    cursor: values.cursor ?? null,
    filters: {
      q: values.q,
      region: values.region,
      kind: values.kind,
      actor: values.actor,
      action: values.action,
      item: values.item ? itemOf(values.item) : undefined,
      from: values.from,
      to: values.to,
    },
  };
}
