import type { Plugin } from 'vite';

/**
 * Asks for the landing page's font files from the page's head, alongside the script: found only
 * when the first layout needs them, they would arrive after it and hold the first paint back.
 */
export function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: 'nuvora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter((file) => file.type === 'asset' && pattern.test(file.fileName))
          .map((file) => file.fileName)
          .sort()
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
