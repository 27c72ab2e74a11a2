import { defineConfig } from 'vite';

const DEV_API = 'http://10.0.2.2:8000/api/v1';

export default defineConfig(({ mode }) => ({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: {
    __API_BASE_URL__: JSON.stringify(process.env.API_BASE_URL ?? DEV_API),
    __TILE_URL__: JSON.stringify(process.env.TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    __DEV_BUILD__: JSON.stringify(mode !== 'production' || process.env.NUVORA_DEV_BUILD === '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
}));
