import type { Lang } from './http';

/** What a shared link's preview card shows: the page's own title, a line about it, a picture. */
export interface PagePreview {
  title: string;
  description: string;
  /** An absolute address; the app's icon when the page has no picture. */
  image?: string;
}

export type PageKind = 'mosque' | 'lesson' | 'scholar';

/** The preview of one page, or nothing when the service has no such page. */
export type PagePreviews = (
  kind: PageKind,
  id: string,
  lang: Lang,
  origin: string,
) => PagePreview | undefined | Promise<PagePreview | undefined>;

const APP_NAME = 'Nuvora';
const ICON = '/icons/icon-512.png';

/** Text put into the page as text: never markup, whatever a name holds. */
export function escapeText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** One line, of a length a card shows. */
function line(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/**
 * The app's page with the head of one shared page: its title, description, Open Graph and Twitter
 * tags, in the link's language. The rest of the page (the app itself) is left as built.
 */
export function pageWithPreview(
  html: string,
  preview: PagePreview,
  url: string,
  lang: Lang,
  origin: string,
): string {
  const title = escapeText(`${line(preview.title, 120)} · ${APP_NAME}`);
  const description = escapeText(line(preview.description, 200));
  const image = escapeText(preview.image ?? `${origin}${ICON}`);
  const tags = [
    `<meta property="og:type" content="website" />`,
    `<meta property="og:site_name" content="${APP_NAME}" />`,
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${description}" />`,
    `<meta property="og:url" content="${escapeText(url)}" />`,
    `<meta property="og:image" content="${image}" />`,
    `<meta property="og:locale" content="${lang === 'en' ? 'en_GB' : 'sw_TZ'}" />`,
    `<meta name="twitter:card" content="${preview.image === undefined ? 'summary' : 'summary_large_image'}" />`,
  ].join('\n    ');
  return html
    .replace(/<html lang="[^"]*"/, `<html lang="${lang}"`)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${title}</title>`)
    .replace(
      /<meta name="description"[^>]*>/,
      () => `<meta name="description" content="${description}" />\n    ${tags}`,
    );
}
