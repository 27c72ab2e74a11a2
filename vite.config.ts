import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, runnerImport } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import { assetLinks } from './scripts/vite/assetLinks.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite/contentSecurityPolicy.ts';
import { inlineEntryStyles } from './scripts/vite/inlineEntryStyles.ts';
import { offlineApp } from './scripts/vite/offlineApp.ts';
import { languageScriptSource, staticLanding } from './scripts/vite/staticLanding.ts';

const DEV_API = 'http://10.0.2.2:8000/api/v1';
const THEME_SEED = '#0F5C3F';
const THEME_ID = 'virtual:app-theme.css';
// Vite's CSS pipeline handles ids ending in .css, so the resolved id keeps the suffix.
const RESOLVED_THEME_ID = `\0${THEME_ID}`;

/**
 * Writes the `--md-sys-color-*` variables of the seed's fidelity scheme, light and dark, as CSS at
 * build time, so the colour library never ships to the phone. The library only loads through
 * Vite's module runner (its imports have no file extensions), hence `runnerImport`.
 */
function appTheme(): Plugin {
  let css: Promise<string> | undefined;
  const generate = async (): Promise<string> => {
    const entry = fileURLToPath(new URL('./src/components/theme/schemeCss.ts', import.meta.url));
    const { module } = await runnerImport<typeof import('./src/components/theme/schemeCss')>(entry, {
      configFile: false,
      logLevel: 'error',
      resolve: { noExternal: true },
      ssr: { noExternal: true },
    });
    return module.schemeCss(THEME_SEED);
  };
  return {
    name: 'nuvora-app-theme',
    resolveId(id) {
      return id === THEME_ID ? RESOLVED_THEME_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_THEME_ID) return undefined;
      css ??= generate();
      return css;
    },
  };
}

export default defineConfig(({ mode }) => ({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: {
    __API_BASE_URL__: JSON.stringify(process.env.API_BASE_URL ?? DEV_API),
    __TILE_URL__: JSON.stringify(process.env.TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    __DEV_BUILD__: JSON.stringify(mode !== 'production' || process.env.NUVORA_DEV_BUILD === '1'),
  },
  plugins: [
    appTheme(),
    offlineApp({ seed: THEME_SEED }),
    contentSecurityPolicyPlugin([languageScriptSource()]),
    staticLanding(),
    inlineEntryStyles(),
    // The statement the web host publishes for the Android app's links (with ANDROID_CERT_SHA256).
    assetLinks(capacitorConfig.appId ?? 'app.nuvora'),
  ],
  // `npm run dev` with API_BASE_URL=/api/v1 talks to `npm run server` through the dev server, so
  // the app and its API share one origin as they do under `make start`.
  server: { proxy: { '/api': { target: 'http://localhost:8000' } } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // A font stays a file of its own, fetched only when its characters are on screen: inlined, the
    // small cuts of scripts/subset-fonts.sh would weigh on every page's styles.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser the app runs in knows modulepreload; a browser without it only loads later.
    modulePreload: { polyfill: false },
    // The operator console is a second page with its own entry; the app's page never loads it.
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        console: fileURLToPath(new URL('./console/index.html', import.meta.url)),
      },
    },
  },
}));
