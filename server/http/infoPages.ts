/*
 * Serves two small static pages, each in Swahili and English, without a template engine or outside
 * assets. The request handler first asks `infoPageOf` whether a path names a page, then calls
 * `sendInfoPage`, which settles the language, builds the HTML and writes the whole response. The
 * texts live in one table keyed by page and language, so a new page needs its name in the type, in
 * the table and in the path check. The stylesheet is inline and allowed by a hash computed when
 * the module loads.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Lang } from './http';
import { escapeText } from './pagePreview';

/** The pages the app links to beside the API: what it keeps and sends, and how to get an account. */
export type InfoPageName = 'privacy' | 'register';

/**
 * Plain text, not HTML: both fields are escaped when the page is built, so markup or a link
 * written here would show as typed.
 */
interface InfoPage {
  title: string;
  paragraphs: readonly string[];
}

// Both languages of each page; the app opens them in the browser, which asks in its own language.
const PAGES: Record<InfoPageName, Record<Lang, InfoPage>> = {
  privacy: {
    sw: {
      title: 'Faragha ya Nuvora',
      paragraphs: [
        'Huhitaji akaunti kutafuta durus na misikiti.',
        'Kutafuta kilicho karibu nawe, programu hutuma mahali ulipo kwa makadirio tu: nambari tatu baada ya nukta, karibu mita 100. Mahali kamili hutumwa tu ukipendekeza msikiti, kwa sababu pendekezo linahusu jengo moja.',
        'Ukiruhusu mahali badala yake kuchagua mji, mji huo huhifadhiwa kwenye simu yako tu.',
        'Kwenye simu, programu huhifadhi majibu ya mwisho ya orodha (kwa siku saba, ili yaonekane bila mtandao), lugha uliyochagua, na durus unazofuata.',
        'Ukiingia kama mchangiaji, tokeni ya kuingia huhifadhiwa kwenye simu ikiwa imesimbwa, na hutumwa kwa huduma hii tu. Kutoka huifuta.',
        'Programu haina matangazo wala vifuatiliaji, na haiuzi wala kushiriki taarifa zako.',
      ],
    },
    en: {
      title: 'Nuvora privacy',
      paragraphs: [
        'You need no account to look for durus and mosques.',
        'To find what is near you, the app sends your position rounded to three decimals, about 100 metres. The exact position is sent only when you suggest a mosque, since a suggestion is about one building.',
        'If you choose a town instead of allowing location, the town is kept on your phone only.',
        'On the phone the app keeps the last answers of its lists (for seven days, so they show offline), the language you chose and the durus you follow.',
        'If you sign in as a contributor, the sign-in token is kept encrypted on the phone and sent to this service only. Signing out deletes it.',
        'The app has no ads or trackers, and does not sell or share your data.',
      ],
    },
  },
  register: {
    sw: {
      title: 'Akaunti ya mchangiaji',
      paragraphs: [
        'Huhitaji akaunti kutafuta durus na misikiti.',
        'Akaunti za wachangiaji (wanaopendekeza misikiti na kuongeza picha) hufunguliwa na wasimamizi wa huduma hii, si kwenye programu. Mwombe msimamizi wa huduma hii akufungulie akaunti kwa nambari yako ya simu au barua pepe.',
        'Huduma ya majaribio (make start) ina akaunti za mfano; zimeorodheshwa kwenye README ya mradi.',
      ],
    },
    en: {
      title: 'A contributor account',
      paragraphs: [
        'You need no account to look for durus and mosques.',
        "Contributors' accounts (for suggesting mosques and adding photos) are opened by this service's operators, not in the app. Ask an operator of this service to open one for your phone number or e-mail address.",
        'The demo service (make start) has sample accounts; the project README lists them.',
      ],
    },
  },
};

/**
 * Goes into the page unescaped, so it must never contain a closing style tag.
 */
const STYLE =
  'body{margin:0 auto;max-width:40rem;padding:1.5rem 1rem;font:1rem/1.5 system-ui,sans-serif;color:#191c1a;background:#f8faf6}' +
  'h1{font-size:1.5rem;line-height:1.3;color:#0f5c3f}nav{margin-bottom:1rem}a{color:#0f5c3f}' +
  '@media (prefers-color-scheme:dark){body{color:#e0e3df;background:#101412}h1,a{color:#8cd2ad}}';
/**
 * The browser hashes the exact text between the style tags, so even a line break added around
 * `STYLE` in the page would make it refuse the styles.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Which page a path names, if any: "/privacy", "/register", with or without a last slash. */
export function infoPageOf(pathname: string): InfoPageName | undefined {
  // Takes off one last slash and then the first character: "/privacy/" gives "privacy". "/" gives
  // an empty name and "/privacy//" gives "privacy/", so neither is a page. Case matters too.
  const name = pathname.replace(/\/$/, '').slice(1);
  return name === 'privacy' || name === 'register' ? name : undefined;
}

/** The page in one language, with a link to the other. */
export function infoPageHtml(name: InfoPageName, lang: Lang): string {
  // The table's type demands an entry for each page and language, so this lookup needs no
  // fallback.
  const page = PAGES[name][lang];
  const other: Lang = lang === 'sw' ? 'en' : 'sw';
  // The label is written in the language it leads to, so a reader who can't follow the current
  // page still recognises it.
  const otherLabel = other === 'en' ? 'English' : 'Kiswahili';
  return [
    '<!doctype html>',
    `<html lang="${lang}">`,
    '<head>',
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${escapeText(page.title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<nav><a href="/${name}?lang=${other}" hreflang="${other}" lang="${other}">${otherLabel}</a></nav>`,
    `<h1>${escapeText(page.title)}</h1>`,
    ...page.paragraphs.map((text) => `<p>${escapeText(text)}</p>`),
    '</body>',
    '</html>',
  ].join('\n');
}

/** Sends the page; `?lang=` wins over the browser's language. */
export function sendInfoPage(
  res: ServerResponse,
  name: InfoPageName,
  lang: Lang,
  query: URLSearchParams,
  head: boolean,
): void {
  // Only the exact codes count: "EN", "en-GB" or an empty value falls back to the request's
  // language. If the parameter is repeated, the first one decides.
  const asked = query.get('lang');
  const chosen: Lang = asked === 'en' || asked === 'sw' ? asked : lang;
  // Encoded before the headers are written because `content-length` counts bytes, which can
  // outnumber the string's characters once a text has accents.
  const body = Buffer.from(infoPageHtml(name, chosen), 'utf8');
  // One address can answer in either language, so `vary` keeps a cache from giving one reader's
  // language to another, and `no-cache` makes it check back before reusing a copy. The policy
  // starts from nothing and allows just the hashed style, so a script, image or font added to the
  // page stays blocked until it is listed here. Headers already set on the response, such as the
  // handler's `nosniff`, are sent along with these.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-cache',
    'content-language': chosen,
    vary: 'accept-language',
    'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  // HEAD gets the same headers as GET, including the length of the body it leaves out.
  res.end(head ? undefined : body);
}
