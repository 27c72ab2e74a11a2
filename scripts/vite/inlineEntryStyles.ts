import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)"\s*\/?>/g;

/**
 * Writes the start page's own style sheets into it: on a slow link each sheet is another round
 * trip before the first paint. Each inline sheet is allowed by its hash in the page's policy.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'nuvora-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle }) {
        if (!bundle || path.startsWith('/console/')) return html;
        const hashes: string[] = [];
        const page = html.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (css.includes('</')) return tag;
          hashes.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
          // The disabled link is never fetched; it tells the loader of later chunks that this
          // sheet is already on the page, so it is not added again after the page's own rules.
          return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled />`;
        });
        if (hashes.length === 0) return page;
        return page.replace("style-src 'self';", `style-src 'self' ${hashes.join(' ')};`);
      },
    },
  };
}
