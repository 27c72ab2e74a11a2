/*
 * Checks the web secure store from outside, through a helper page served by a development server
 * that runs for the length of this file. A test names a mode in the address, waits for the page's
 * report, then compares the values read and searches the storage dump for the token in several
 * readable forms. The reload test needs both visits on the same `page`, because they share one
 * browser context and so its storage.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SecureStoreReport } from './pages/securestore/main';
import { type DevServer, startDevServer } from './support/devServer';

const TOKEN = '42|nuvoraSecretTokenQ7xZp3Lm9Vb2';

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer();
});

test.afterAll(async () => {
  await server?.close();
});

async function report(page: Page, mode: string): Promise<SecureStoreReport> {
  // The token contains `|`, so it is encoded to come through the query string unchanged.
  await page.goto(
    `${server.url}/e2e/pages/securestore/index.html?mode=${mode}&token=${encodeURIComponent(TOKEN)}`,
  );
  const handle = await page.waitForFunction(() => window.secureStoreReport, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as SecureStoreReport;
}

/** The token as it could show up in clear: as is, in parts, or as base64 or hex of its bytes. */
function clearForms(token: string): string[] {
  const bytes = new TextEncoder().encode(token);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  // `slice(3)` drops the leading `42|`, and `slice(0, 16)` gives `42|nuvoraSecretT`, so a token
  // stored without its prefix or cut short is noticed too.
  return [token, token.slice(3), token.slice(0, 16), Buffer.from(bytes).toString('base64'), hex];
}

test('the web secure store round-trips and keeps only ciphertext', async ({ page }) => {
  const result = await report(page, 'roundtrip');
  expect(result.error).toBeUndefined();
  expect(result.reads).toEqual({
    before: undefined,
    afterSet: TOKEN,
    afterReplace: `${TOKEN}-2`,
    afterRemove: undefined,
  });
  // Guards the search below: an empty dump would contain no token either.
  expect(result.records).toBeGreaterThanOrEqual(2);
  const raw = (result.raw ?? []).join('\n');
  for (const form of clearForms(TOKEN)) expect(raw).not.toContain(form);
  expect(result.keyExtractable).toBe(false);
  expect(result.keyExported).toBe(false);
});

test('the token survives a reload and stays unreadable in storage', async ({ page }) => {
  expect((await report(page, 'roundtrip')).error).toBeUndefined();
  const result = await report(page, 'read');
  expect(result.error).toBeUndefined();
  expect(result.reads).toEqual({ stored: TOKEN, otherInstance: TOKEN });
  const raw = (result.raw ?? []).join('\n');
  for (const form of clearForms(TOKEN)) expect(raw).not.toContain(form);
});
