import type { Plugin } from 'vite';

export interface PolicyHosts {
  /** `API_BASE_URL` of the build: absolute, or a path on the app's own origin. */
  apiBaseUrl: string;
  /** `TILE_URL` of the build, with its `{z}`/`{x}`/`{y}` (and `{s}`) placeholders. */
  tileUrl: string;
  /** Hashes of the page's own inline scripts ("'sha256-…'"). */
  scriptSources?: readonly string[];
}

/**
 * The origin of a build setting's URL as a CSP source, or undefined for a path on the app's own
 * origin. A placeholder in the host ("{s}.tile.example.org") becomes the leftmost wildcard.
 */
export function sourceOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].replace(/\{[^}]*\}/g, '*').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/.test(host)) {
    throw new Error(`Content Security Policy: cannot name the host of ${url}`);
  }
  return `${scheme}://${host}`;
}

/**
 * Scripts only from the app itself (and its inline scripts, by hash); requests only to the app, the API and the tile server;
 * images also from those (mosque photos, tiles) and from picked photos (blob:, data:).
 * Style sheets only from the app; style attributes may be inline, as Material Web and Leaflet
 * set them on their elements.
 */
export function contentSecurityPolicy({ apiBaseUrl, tileUrl, scriptSources = [] }: PolicyHosts): string {
  const remote = [...new Set([sourceOf(apiBaseUrl), sourceOf(tileUrl)].filter((s) => s !== undefined))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptSources],
    ['style-src', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...remote],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...remote],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Reads a `define` of the build (a JSON text) back into its value. */
function defined(define: Record<string, unknown> | undefined, name: string): string {
  const raw = define?.[name];
  const value = typeof raw === 'string' ? JSON.parse(raw) : undefined;
  if (typeof value !== 'string') throw new Error(`Content Security Policy: ${name} is not defined`);
  return value;
}

/** Writes the policy of the build's own API and tile hosts (and its inline scripts) into the built page. */
export function contentSecurityPolicyPlugin(scriptSources: readonly string[] = []): Plugin {
  let policy = '';
  return {
    name: 'nuvora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: defined(config.define, '__API_BASE_URL__'),
        tileUrl: defined(config.define, '__TILE_URL__'),
        scriptSources,
      });
    },
    transformIndexHtml(html) {
      // Right after the charset, ahead of every script and style of the page.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) return html.replace(/<head>/i, `<head>\n    ${meta}`);
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
  };
}
