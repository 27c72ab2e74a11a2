/*
 * Answers one search: the query string goes through the same kind of field rules as a request
 * body, and the text, an optional position and a limit go to the index. The index replies with
 * JSON text, which is put into the response without being parsed and written again.
 */
import { SearchText } from '../../src/helpers/SearchText';
import type { SearchIndex } from '../catalog/search';
import { validation } from '../http/http';
import { positionFrom } from '../http/input';
import type { Route } from '../http/router';
import { number, readFields, text } from '../rules/fields';
import { SEARCH_TEXTS } from '../rules/messages';

// One search over mosques, sheikhs, lessons and books.

export const SEARCH_MAX_LENGTH = 100;
export const SEARCH_DEFAULT_LIMIT = 20;

const SEARCH_FIELDS = {
  q: text({ required: true, max: SEARCH_MAX_LENGTH, valid: (s) => SearchText.letterCount(s) >= 2 }),
  limit: number({ integer: true, min: 1, max: 50 }),
};

// As the app sends it, so the same search from anywhere near is the same query.
const rounded = (x: number) => Math.round(x * 1000) / 1000;

export function searchRoutes(search: SearchIndex): Route[] {
  return [
    {
      method: 'GET',
      path: 'search',
      async handle(ctx) {
        const { values, errors } = readFields(
          ctx.lang,
          Object.fromEntries(ctx.url.searchParams),
          SEARCH_FIELDS,
          SEARCH_TEXTS,
        );
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // With false the position is optional. One that is given is rounded below to three
        // decimals, so -6.79235 is searched as -6.792.
        const at = positionFrom(ctx.url, false, ctx.lang);
        const q = values.q as string;
        const data = await search.searchText(
          ctx.origin,
          q,
          at && { latitude: rounded(at.latitude), longitude: rounded(at.longitude) },
          (values.limit as number | undefined) ?? SEARCH_DEFAULT_LIMIT,
        );
        // data is already JSON and goes in bare, while q is the user's own text and needs
        // JSON.stringify to escape its quotes.
        return { status: 200, raw: `{"data":${data},"meta":${JSON.stringify({ q })}}` };
      },
    },
  ];
}
