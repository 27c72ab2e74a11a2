import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import type { AppLocalizations } from '../../src/l10n/app_localizations.ts';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../src/l10n/app_localizations.ts';
import {
  LANDING_LANGUAGE_KEY,
  LANGUAGE_MENU_ID,
  STATIC_LANDING_ATTRIBUTE,
} from '../../src/platform/staticLandingKeys.ts';

// The landing page as plain markup in the app's root, painted as soon as the HTML and the style
// sheet are in, before any script has run: on a slow phone the script takes longer to load, run
// and render than the page takes to paint. Until the app runs it is inert (and so hidden from
// assistive technology); the app then adopts these very elements (it hydrates them) when they
// are in its language, so nothing is painted again, or replaces them otherwise.

/** Marks the element naming the app's own script, which the inline script starts. */
const ENTRY_ATTRIBUTE = 'data-app-entry';
/** The page's description, in Swahili; the English one rides along for the inline script. */
const DESCRIPTION_ATTRIBUTE = 'data-en';

const require = createRequire(import.meta.url);

function symbol(name: string): string {
  return readFileSync(require.resolve(`@material-symbols/svg-400/outlined/${name}.svg`), 'utf8');
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The icon as the app's `Icon` draws it. */
function icon(svg: string, size: number): string {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/<path d="([^"]*)"/g)].map((m) => `<path d="${m[1]}"></path>`).join('');
  return (
    `<svg class="icon" width="${size}" height="${size}" viewBox="${viewBox}" fill="currentColor" ` +
    `aria-hidden="true" focusable="false">${paths}</svg>`
  );
}

const BRAND_STYLE =
  'width: 88px; height: 88px; border-radius: 24.64px; background: var(--md-sys-color-primary); ' +
  'color: var(--md-sys-color-on-primary); display: flex; align-items: center; justify-content: center; ' +
  'flex: 0 0 auto;';

/**
 * The landing page's markup in one language, element for element and attribute for attribute what
 * the app renders first (hydrating sets no attribute), with the language it is in.
 */
export function landingMarkup(l: AppLocalizations): string {
  const text = escapeHtml;
  return (
    `<div class="page-stack" lang="${l.localeName}"><div class="page" data-page="1" tabindex="-1"><div class="page-body landing">` +
    `<div class="landing-menu"><span class="language-menu"><button type="button" id="${LANGUAGE_MENU_ID}" class="language-menu-button" ` +
    `title="${text(l.languageTooltip)}" aria-label="${text(l.languageTooltip)}" aria-haspopup="menu" aria-expanded="false" ` +
    `data-testid="language-menu">${icon(symbol('translate'), 24)}</button></span></div>` +
    `<div class="landing-content"><div class="brand-mark" aria-hidden="true" style="${BRAND_STYLE}">${icon(symbol('mosque'), 48)}</div>` +
    `<h1 class="headline-large landing-title">Nuvora</h1>` +
    `<p class="title-medium">${text(l.tagline)}</p>` +
    `<p class="body-large muted">${text(l.landingIntro)}</p>` +
    `<button type="button" class="light-button light-filled-button" data-testid="landing-start">${text(l.getStarted)}${icon(symbol('arrow_forward'), 18)}</button>` +
    `<button type="button" class="light-button light-text-button" data-testid="landing-about">${icon(symbol('info'), 18)}${text(l.aboutPrivacy)}</button>` +
    '</div></div></div></div>'
  );
}

/** What the app renders after its pages: the snack bar's live region. */
export const SNACK_BAR_MARKUP = '<div class="snack-bar-region" role="status" aria-live="polite"></div>';

/**
 * Keeps the picture of the language the app showed last and drops the other: English when it
 * noted English, Swahili otherwise (as the app decides); the page takes its language (and its
 * description) and the root notes it, for the app to know whether the picture is its own. Then
 * it starts the app once the picture has painted (at once in a hidden tab, which paints nothing): the page
 * only names the app's script, so that on a slow link nothing but the landing page's own bytes
 * come before its first paint, and the script's first run comes after it. Inline, so it costs no
 * request; the page's policy allows it by its hash.
 */
export const LANGUAGE_SCRIPT =
  '(function(){var english=false;try{var s=window.localStorage;' +
  `var t=s.getItem(${JSON.stringify(LANDING_LANGUAGE_KEY)});` +
  'english=!!t&&/^en(?:[-_]|$)/i.test(t)}catch(e){}' +
  "var root=document.getElementById('app');if(root&&root.hasAttribute(" +
  `${JSON.stringify(STATIC_LANDING_ATTRIBUTE)})){` +
  'var other=root.querySelector(english?\':scope>[lang="sw"]\':\':scope>[lang="en"]\');if(other)other.remove();' +
  "var kept=root.querySelector(':scope>[lang]');if(kept){var code=kept.getAttribute('lang');" +
  `root.setAttribute(${JSON.stringify(STATIC_LANDING_ATTRIBUTE)},code);document.documentElement.lang=code;` +
  "kept.removeAttribute('lang')}}" +
  `if(english){var d=document.querySelector(${JSON.stringify(`meta[${DESCRIPTION_ATTRIBUTE}]`)});` +
  `if(d)d.content=d.getAttribute(${JSON.stringify(DESCRIPTION_ATTRIBUTE)})}` +
  `var entry=document.querySelector(${JSON.stringify(`meta[${ENTRY_ATTRIBUTE}]`)});if(!entry)return;` +
  'var started=false;var start=function(){if(started)return;' +
  // The app renders into the page's root, which must be parsed by then.
  "if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',start);return}" +
  'started=true;import(entry.content)};' +
  // A hidden page paints nothing and runs no frame callback: it starts at once, or when it is
  // hidden before it paints. A shown one waits until its first contentful paint has been presented
  // (paint timing reports it only then; the first frame where that is missing), so on a slow link
  // the script's download never comes ahead of the paint.
  "if(document.visibilityState==='hidden'){start();return}" +
  "document.addEventListener('visibilitychange',function(){if(document.visibilityState==='hidden')start()});" +
  'var later=function(){setTimeout(start,0)};var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes;' +
  "if(!types||types.indexOf('paint')<0){requestAnimationFrame(later);return}" +
  "var seen=new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length){seen.disconnect();later()}});" +
  "seen.observe({type:'paint',buffered:true})})();";

/** The CSP source that allows `LANGUAGE_SCRIPT`. */
export function languageScriptSource(): string {
  return `'sha256-${createHash('sha256').update(LANGUAGE_SCRIPT).digest('base64')}'`;
}

/**
 * The built page's module script, made a name the inline script starts, and the preloads of the
 * chunks it imports dropped: nothing fetches them before the first paint, the script asks for
 * them when it runs.
 */
function deferEntry(html: string): string {
  return html
    .replace(
      /<script type="module" crossorigin src="([^"]+)"><\/script>/,
      (_, src: string) => `<meta name="app-entry" content="${src}" ${ENTRY_ATTRIBUTE}>`,
    )
    .replace(/[ \t]*<link rel="modulepreload"[^>]*>\n?/g, '');
}

/** What search engines show of the page: the landing page's own introduction. */
function description(): string {
  const sw = new AppLocalizationsSw();
  const en = new AppLocalizationsEn();
  return (
    `<meta name="description" content="${escapeHtml(`Nuvora: ${sw.landingIntro}`)}" ` +
    `${DESCRIPTION_ATTRIBUTE}="${escapeHtml(`Nuvora: ${en.landingIntro}`)}" />`
  );
}

/**
 * Writes the picture of the landing page, in both languages, and the script that picks one and
 * starts the app, and the page's description; in a build, the app's script tag becomes a name that
 * script starts.
 */
export function staticLanding(): Plugin {
  let build = false;
  return {
    name: 'nuvora-static-landing',
    configResolved(config) {
      build = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        // The operator console is a page of its own, without the app's landing.
        if (path.startsWith('/console/')) return html;
        const picture =
          `<div id="app" ${STATIC_LANDING_ATTRIBUTE} inert>` +
          landingMarkup(new AppLocalizationsSw()) +
          landingMarkup(new AppLocalizationsEn()) +
          SNACK_BAR_MARKUP +
          `</div>\n    <script>${LANGUAGE_SCRIPT}</script>`;
        const page = html
          .replace(/<\/title>/i, `</title>\n    ${description()}`)
          .replace(/<div id="app"><\/div>/i, picture);
        return build ? deferEntry(page) : page;
      },
    },
  };
}
