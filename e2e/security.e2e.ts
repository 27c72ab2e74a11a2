/*
 * Checks what the app gives away and what its content security policy lets through. Some tests
 * read the built `dist` folder or call the policy builder directly, without a browser. Others
 * drive the app while recorders collect console lines and policy violations, then search these for
 * the password, the token and the position. The recorders see only what happens after they are
 * attached, so they come before the app is opened. The build must already be in `dist` when the
 * tests run.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { contentSecurityPolicy, sourceOf } from '../scripts/vite/contentSecurityPolicy';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, KARIAKOO, openApp, setLocation, test } from './support/app';

const sw = new AppLocalizationsSw();
/**
 * Resolved from this module's own address, so the paths below hold whatever the working directory
 * is: `..` seen from `/a/e2e/x.ts` is `/a/`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const FIXTURES = join(ROOT, 'e2e', 'fixtures');

/** Where this file's browsing stands: some 70 m from Msikiti wa Mtoro. */
const NEXT_TO_MTORO = { latitude: -6.81953, longitude: 39.27547, accuracy: 12 };

/**
 * Gives the coordinates as JavaScript prints them, with sign and all decimals. A rounded position
 * therefore does not count as a match, and `accuracy` is left out.
 */
function positionTexts(at: { latitude: number; longitude: number }): string[] {
  return [String(at.latitude), String(at.longitude)];
}

/** Every password the test fixtures give a contributor. */
function fixturePasswords(): string[] {
  // A set, so a password shared by several fixtures is searched for once.
  const passwords = new Set<string>();
  for (const file of readdirSync(FIXTURES).filter((name) => name.endsWith('.json'))) {
    const seed = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')) as Seed;
    // A fixture without contributors adds nothing.
    for (const contributor of seed.contributors ?? []) passwords.add(contributor.password);
  }
  return [...passwords];
}

/**
 * Lists the text files of the build in all subfolders, and leaves out other kinds such as fonts,
 * which are not read as text. Throws when `dist` does not exist.
 */
function distFiles(): string[] {
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Reads the policy from the page's meta tag into a map from directive to sources: `object-src
 * 'none'` becomes the key `object-src` with the list `["'none'"]`. Without the tag the map is
 * empty, each lookup gives undefined and the comparisons fail.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // Must come before the split, because an entity such as `&#39;` contains the very semicolon that
  // separates directives.
  const decoded = content.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  // A semicolon at the end leaves an empty part, which the filter drops.
  return new Map(
    decoded
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('the built bundle', () => {
  test('holds no password, token or exact test position', () => {
    const secrets = [
      ...fixturePasswords(),
      'nuvora-demo',
      ...positionTexts(KARIAKOO),
      ...positionTexts(NEXT_TO_MTORO),
    ];
    const files = distFiles();
    // With an empty folder the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const secret of secrets)
        expect(text.includes(secret), `${relative(DIST, file)}: ${secret}`).toBe(false);
      // A bearer token written into the code rather than read from the secure store.
      expect(text, relative(DIST, file)).not.toMatch(/Bearer [A-Za-z0-9_-]{20,}/);
    }
  });

  test("allows scripts and styles only from the app and connections only to the build's hosts", () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const policy = policyOf(html);
    // Besides the app's files, exactly the page's own inline scripts, each by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    // The pattern takes only `<script>` tags without attributes, so scripts loaded through `src`
    // are not counted. Each hash covers the exact text between the tags, white space included.
    expect(inline).toHaveLength(1);
    expect(policy.get('script-src')).toEqual(["'self'", ...inline]);
    // The start page's own style sheets are written into it, each allowed by its hash.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    // Without this, a page that had lost its styles would still satisfy the comparison below.
    expect(styles.length).toBeGreaterThan(0);
    // `toEqual` compares the order too: `'self'` first, then the hashes in the order of the style
    // sheets in the page.
    expect(policy.get('style-src')).toEqual(["'self'", ...styles]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // The test build reaches its API and tiles on its own origin (`make build`).
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });
});

test.describe('the policy of a release build', () => {
  // Built here from release-like settings, so the rules for foreign hosts can be checked without a
  // second build.
  const release = contentSecurityPolicy({
    apiBaseUrl: 'https://api.nuvora.example/api/v1',
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  });
  // Returns the sources after the directive's name, or undefined when the directive is missing.
  // The blank after the name keeps `script-src` from matching `script-src-elem`.
  const directive = (name: string) =>
    release
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  test('names the API and tile hosts and nothing else', () => {
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://api.nuvora.example',
      'https://tile.openstreetmap.org',
    ]);
    expect(directive('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.nuvora.example',
      'https://tile.openstreetmap.org',
    ]);
    expect(release).not.toMatch(/unsafe-eval|\*(?!\.)/);
  });

  test('names each build setting by its origin', () => {
    // In turn: a port is kept while the path goes; the `{s}` placeholder becomes a wildcard; a
    // relative path needs no source of its own, as it stays on the app's origin; blanks are
    // trimmed and letters made lower case.
    const cases: [string, string | undefined][] = [
      ['https://api.nuvora.example:8443/api/v1', 'https://api.nuvora.example:8443'],
      ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
      ['/api/v1', undefined],
      ['  HTTPS://API.Example.org/api/v1  ', 'https://api.example.org'],
    ];
    for (const [url, source] of cases) expect(sourceOf(url), url).toBe(source);
  });

  test('refuses a host it cannot name', () => {
    // A blank separates sources in a policy, so a host containing one cannot be written as a
    // single source. The call has to throw, not return a broken one.
    expect(() => sourceOf("https://bad host'/x")).toThrow(/cannot name the host/);
  });
});

/** Every line the page writes to its console, and every error it throws. */
function consoleOf(page: Page): string[] {
  // Filled by the listeners for as long as the page lives, so the caller keeps the array and reads
  // it at the end.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  // The stack is preferred to the message, so that text appearing only in the trace is searched
  // too.
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.stack ?? error.message}`));
  return lines;
}

async function watchViolations(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught. Each full load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The function runs inside the page and cannot reach variables of the test, so a global
    // carries the list over to `violations`.
    (globalThis as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Gives an empty list when `watchViolations` was not called before the page loaded, so an empty
 * result has meaning only after that call.
 */
const violations = (page: Page) =>
  page.evaluate(() => (globalThis as { cspViolations?: string[] }).cspViolations ?? []);

function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

test.describe('a contributor session from start to sign-out', () => {
  test.use({ serviceOptions: { fixture: 'suggest-basic.json' } });

  test('logs no password, token or exact position, and breaks no rule of the policy', async ({
    page,
    context,
    service,
  }) => {
    const lines = consoleOf(page);
    await watchViolations(page);
    let token = '';
    // The token is made by the service at sign-in and not known beforehand, so it is picked out of
    // the response.
    page.on('response', async (response) => {
      if (
        new URL(response.url()).pathname === '/api/v1/auth/token' &&
        response.request().method() === 'POST'
      ) {
        // A body that is not JSON, or has no token, leaves an empty string, which the length check
        // near the end catches.
        token =
          ((await response.json().catch(() => ({}))) as { data?: { token?: string } }).data?.token ?? '';
      }
    });
    // Set before the app opens, so that even its first look at the position gets the exact one.
    await setLocation(context, NEXT_TO_MTORO);
    await openApp(page, service);

    // Browsing: the list, the map, a mosque and its lessons.
    await page.getByRole('button', { name: sw.getStarted }).click();
    const mosques = page.getByTestId('home-section-0');
    await expect(mosques.getByTestId('mosque-card').first()).toBeVisible();
    await mosques.getByRole('button', { name: sw.mapTooltip }).click();
    await expect(mosques.getByTestId('mosque-map')).toBeVisible();
    await mosques.getByRole('button', { name: sw.listTooltip }).click();
    await mosques.getByText('Msikiti wa Mtoro', { exact: true }).first().click();
    await expect(page.getByTestId('mosque-content')).toBeVisible();
    await page.goBack();
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByTestId('home-section-1')).toBeVisible();

    // Signing in, a suggestion at the exact pin, signing out.
    await page.locator(`[title="${sw.accountTooltip}"]`).click();
    await page.getByTestId('signin-login').locator('input').fill('contributor@nuvora.test');
    await page.getByTestId('signin-password').locator('input').fill('nuvora-demo');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('account-header')).toBeVisible();
    await page.getByTestId('account-suggest').click();
    await expect(page.getByTestId('suggest-nearby')).toBeVisible();
    await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Jirani');
    await page.getByTestId('suggest-submit').click();
    // The position is close to a known mosque, so submitting first brings up possible duplicates;
    // this button sends the suggestion all the same.
    await page.getByTestId('duplicates-send-anyway').click();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await shown(page).getByTestId('account-sign-out').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(sw.signedOut);

    // Shows that a token was really caught, so the search below looks for the true value.
    expect(token.length).toBeGreaterThan(20);
    const secrets = [token, 'nuvora-demo', ...positionTexts(NEXT_TO_MTORO)];
    for (const line of lines) {
      // The line is passed as the message, so a failure shows what was logged.
      for (const secret of secrets) expect(line.includes(secret), line).toBe(false);
    }
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('the policy in the browser', () => {
  test('an injected inline script and a request to another host are refused', async ({ page, service }) => {
    await watchViolations(page);
    await openApp(page, service);
    await expect(page.getByRole('button', { name: sw.getStarted })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      // An inline script runs as soon as it is added to the document, so the flag can be read
      // without waiting for it.
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
      let fetched = 'sent';
      try {
        // An unreachable host would make `fetch` reject as well. The recorded violations checked
        // below are what show that the policy stopped it.
        await fetch('http://127.0.0.2:9/elsewhere');
      } catch {
        fetched = 'refused';
      }
      return { injected: (window as { injected?: boolean }).injected === true, fetched };
    });
    expect(outcome).toEqual({ injected: false, fetched: 'refused' });
    // Polled, because violation events reach the page a little later. Other violations may be in
    // the list too.
    await expect
      .poll(() => violations(page))
      .toEqual(
        expect.arrayContaining(['script-src-elem inline', 'connect-src http://127.0.0.2:9/elsewhere']),
      );
  });
});

test.describe('links from the service', () => {
  for (const pageUrl of [
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'intent://scan/#Intent;scheme=x;end',
  ]) {
    // `test.use` applies to a whole group, so each address gets a group of its own, named by its
    // scheme: `intent` for the third.
    test.describe(`a release page at ${pageUrl.split(':')[0]}:`, () => {
      test.use({
        serviceOptions: { release: { versionName: '9.0.0', versionCode: 99, minSupportedCode: 1, pageUrl } },
      });

      test('is not opened, and the user is told so', async ({ page, context, service }) => {
        // Two records are kept: pages that really open in the browser, and calls to `window.open`
        // inside the page.
        const opened: string[] = [];
        context.on('page', (other) => opened.push(other.url()));
        await page.addInitScript(() => {
          const calls: string[] = [];
          (globalThis as { openedLinks?: string[] }).openedLinks = calls;
          // Replaced before the app's scripts run. It notes the address and returns null, as a
          // browser does when it opens no window.
          window.open = (url?: string | URL) => {
            calls.push(String(url));
            return null;
          };
        });
        await openApp(page, service, { android: true });
        await page.getByRole('button', { name: sw.getStarted }).click();
        await page.getByTestId('update-banner').getByTestId('update-download').click();
        await expect(page.getByTestId('snack-bar')).toHaveText(sw.linkOpenFailed);
        // Read after the snack bar has appeared, when the click has been dealt with; an earlier
        // look could find the lists empty too soon.
        expect(await page.evaluate(() => (globalThis as { openedLinks?: string[] }).openedLinks)).toEqual([]);
        expect(opened).toEqual([]);
      });
    });
  }
});
