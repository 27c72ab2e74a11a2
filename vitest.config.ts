import { defineConfig } from 'vitest/config';
import { postgresBinDir, TEST_PG_URL } from './server/testing/postgresCluster.ts';

/**
 * The service's storage and HTTP API tests, run a second time with every test server on a
 * PostgreSQL database of its own (when this run has PostgreSQL); SQLite stays the default.
 */
const ON_POSTGRES = [
  'server/app.test.ts',
  'server/console.test.ts',
  'server/consoleMosques.test.ts',
  'server/consoleQueues.test.ts',
  'server/suggestions.test.ts',
  'server/limits.test.ts',
  'server/lists.test.ts',
  'server/hardening.test.ts',
  'server/http/cacheHeaders.test.ts',
  'server/media/photos.test.ts',
];
const withPostgres = process.env[TEST_PG_URL] !== undefined || postgresBinDir() !== undefined;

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
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // Hooks start whole services (and PostgreSQL databases); a loaded machine needs more than 10 s.
    hookTimeout: 30000,
    globalSetup: ['server/testing/postgresCluster.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'console/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', include: ON_POSTGRES, env: { NUVORA_TEST_ENGINE: 'postgres' } },
            },
          ]
        : []),
    ],
  },
});
