import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Seed } from '../../server/seed/SeedTypes';

/** The password of every contributor of the console's fixtures. */
export const CONSOLE_PASSWORD = 'console-e2e-1';

/** The lists fixture, read anew each time so that a file may add its own people and lessons. */
export function listsFixture(): Seed {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL('../fixtures/lists-basic.json', import.meta.url)), 'utf8'),
  ) as Seed;
}

/** Opens the console and signs in; with `en`, the console starts in English. */
export async function consoleSignIn(page: Page, url: string, login: string, lang: 'sw' | 'en' = 'sw') {
  if (lang === 'en') await page.addInitScript(() => localStorage.setItem('nuvora-console-lang', 'en'));
  await page.goto(`${url}/console/`);
  await page.getByTestId('console-login').locator('input').fill(login);
  await page.getByTestId('console-password').locator('input').fill(CONSOLE_PASSWORD);
  await page.getByTestId('console-signin').click();
}
