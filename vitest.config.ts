import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: {
    __API_BASE_URL__: JSON.stringify('http://10.0.2.2:8000/api/v1'),
    __TILE_URL__: JSON.stringify('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    __APP_VERSION__: JSON.stringify('0.1.0'),
    __APP_BUILD__: JSON.stringify('1'),
    __DEV_BUILD__: JSON.stringify(true),
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'console/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // Hooks start whole services (and PostgreSQL databases); a loaded machine needs more than 10 s.
    hookTimeout: 30000,
    globalSetup: ['server/testing/postgresCluster.ts'],
  },
});
