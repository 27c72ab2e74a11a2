/** Where the app is served from: its pages' addresses sit below it. */
export const BASE = (import.meta.env?.BASE_URL ?? '/').replace(/\/?$/, '/');

/** A page an address names: a shared link, a reload, the browser's forward. */
export type PageLink =
  | { readonly kind: 'mosque' | 'lesson' | 'scholar' | 'book'; readonly id: string }
  | { readonly kind: 'about' | 'account' | 'mySuggestions' | 'suggestMosque' | 'search' };

const ID_PATH = /\/(mosques|lessons|scholars|books)\/([^/?#]+)\/?$/;
const KINDS = { mosques: 'mosque', lessons: 'lesson', scholars: 'scholar', books: 'book' } as const;
const PLAIN_PATHS: readonly [RegExp, PageLink][] = [
  [/\/about\/?$/, { kind: 'about' }],
  [/\/account\/suggestions\/?$/, { kind: 'mySuggestions' }],
  [/\/account\/?$/, { kind: 'account' }],
  [/\/suggest\/?$/, { kind: 'suggestMosque' }],
  [/\/search\/?$/, { kind: 'search' }],
];

/** The page an address names, or nothing for any other address. Small: the app's root reads it. */
export function parseLink(url: string): PageLink | undefined {
  let path: string;
  try {
    path = new URL(url, 'https://nuvora.invalid').pathname;
  } catch {
    return undefined;
  }
  for (const [pattern, link] of PLAIN_PATHS) if (pattern.test(path)) return link;
  const match = ID_PATH.exec(path);
  if (match === null) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  // "today" and "nearby" name the lists' own addresses, never a page.
  if (id === '' || id === 'today' || id === 'nearby') return undefined;
  return { kind: KINDS[match[1] as keyof typeof KINDS], id };
}

/** The address of a page, below the app's own. */
export function pathOf(link: PageLink): string {
  switch (link.kind) {
    case 'about':
      return `${BASE}about`;
    case 'account':
      return `${BASE}account`;
    case 'mySuggestions':
      return `${BASE}account/suggestions`;
    case 'suggestMosque':
      return `${BASE}suggest`;
    case 'search':
      return `${BASE}search`;
    default:
      return `${BASE}${link.kind}s/${encodeURIComponent(link.id)}`;
  }
}
