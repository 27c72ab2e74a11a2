/*
 * Sets up the e2e run on a phone-sized touch screen in Chromium. The browser's path is settled
 * while this config loads.
 */
import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { BROWSER_FLAGS } from './e2e/support/browser';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` fails when it finds nothing, so `execSync` throws and the bare name is used
    // instead.
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return 'chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 6,
  // No retries: a test that fails once is a fault to find, not noise.
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...BROWSER_FLAGS],
    },
  },
});
