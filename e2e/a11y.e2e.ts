/*
 * Drives the app in a browser through its screens in two languages, and fails when a screen shows
 * a serious accessibility fault, a control that is too small or an icon button without a proper
 * name. Each test wraps its check functions in an auditor, opens the app, then hands `audit` to a
 * walk that calls it at every stop. Findings gather in one array, compared with an empty list only
 * after the walk, while a step that cannot be carried out stops the test at once. Init scripts and
 * listeners must be registered before the app opens, or they miss its first load.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoSeed } from '../server/seed/demo';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, KARIAKOO, openApp, setLocation, test } from './support/app';

/**
 * The code is stored as the app's locale preference, and the object beside it supplies the button
 * names the walks look for. The two must match, because those names are compared exactly.
 */
const LANGUAGES: [string, AppLocalizations][] = [
  ['sw', new AppLocalizationsSw()],
  ['en', new AppLocalizationsEn()],
];
/**
 * `as const` keeps the literal types, which the color scheme options require instead of a plain
 * string.
 */
const THEMES = ['light', 'dark'] as const;
const MIN_TARGET = 48;

// Applies to every test here except the `states` group, which sets its own `serviceOptions`. Such
// a value is replaced whole, not merged, so that group repeats the fixture.
test.use({ serviceOptions: { fixture: demoSeed() } });

/**
 * Limits a search to the page without the `hidden` attribute. Playwright refuses to click when a
 * locator matches several elements, so a button name found on more than one page in the DOM needs
 * this scope.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

/**
 * `where` is the label the walk passed to `audit`, `what` one message from a check. The tests
 * print them joined, as "mosque page: ...".
 */
interface Finding {
  where: string;
  what: string;
}

/** Interactive elements as the user meets them: our controls, Material's, Leaflet's. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  'md-fab',
  'md-assist-chip',
  'md-input-chip',
  'md-suggestion-chip',
  'md-list-item[type=button]',
  'md-list-item[type=link]',
  'md-menu-item',
  'md-checkbox',
  'md-radio',
  'md-switch',
  'md-outlined-text-field',
  'md-filled-text-field',
  'md-outlined-select',
].join(', ');

/**
 * Touch targets below 48 × 48 px (Material's own elements count their invisible touch area) and
 * icon-only buttons without a name, among the controls on screen.
 */
async function controlFindings(page: Page): Promise<string[]> {
  // The callback is serialized and runs inside the browser, so it cannot see this module's
  // constants. The selector and the minimum size travel as its argument.
  return page.evaluate(
    ({ selector, min }) => {
      const problems: string[] = [];
      const visible = (el: Element) => {
        const rect = el.getBoundingClientRect();
        // An ancestor with `display: none` leaves the element a box of zero size, so it is caught
        // here. The style check at the end reads only the element's own `display`.
        if (rect.width === 0 || rect.height === 0) return false;
        // `closest` starts at the element itself, so the attribute counts both on the control and
        // on any ancestor.
        if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
        const style = getComputedStyle(el);
        // Keyboard-only controls are clipped away until focused.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      // The input of a field is measured as the field.
      const controls = [...document.querySelectorAll(selector)].filter(
        (el) =>
          visible(el) && !(el.matches('input, textarea, select') && el.parentElement?.closest(selector)),
      );
      for (const el of controls) {
        const rect = el.getBoundingClientRect();
        // Material's invisible touch area, or the label row a radio or checkbox sits in.
        const touch = el.shadowRoot?.querySelector('.touch')?.getBoundingClientRect();
        const row = el.closest('label')?.getBoundingClientRect();
        // Each axis takes the largest of the three boxes on its own. A checkbox of 18×18 in a
        // label row of 300×48 therefore counts as 300×48, and a missing box counts as 0.
        const width = Math.max(rect.width, touch?.width ?? 0, row?.width ?? 0);
        const height = Math.max(rect.height, touch?.height ?? 0, row?.height ?? 0);
        const label =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().slice(0, 40) ??
          el.tagName;
        const name = `${el.tagName.toLowerCase()} "${label}"`;
        // Half a pixel of tolerance absorbs fractional layout: with a minimum of 48, a side of
        // 47.5 passes and one of 47.4 is reported, printed as 47.
        if (width < min - 0.5 || height < min - 0.5) {
          problems.push(`${name}: target ${Math.round(width)}×${Math.round(height)}`);
        }
        const text = (el.textContent ?? '').trim();
        const iconButton = el.matches('.icon-button');
        // An `.icon-button` counts whatever it contains. Any other control counts only if it has
        // no text but holds an image, and custom elements with the `MD-` prefix are left out of
        // that second test.
        const iconOnly =
          iconButton ||
          (!el.tagName.startsWith('MD-') && text === '' && el.querySelector('svg, img') !== null);
        if (iconOnly) {
          const accessible = (el.getAttribute('aria-label') ?? '').trim();
          const tooltip = (el.getAttribute('title') ?? '').trim();
          if (accessible === '' && !el.getAttribute('aria-labelledby'))
            problems.push(`${name}: no accessible name`);
          // The tooltip must equal the `aria-label` exactly after trimming. When both are missing
          // they are equal, so this adds no second message to the one about the name.
          if (iconButton && tooltip !== accessible) {
            problems.push(`${name}: tooltip "${tooltip}" is not its name "${accessible}"`);
          }
        }
      }
      return problems;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

async function axeFindings(page: Page): Promise<string[]> {
  // Behind a modal dialog the page is inert under its scrim: only the dialog is read.
  const modal = (await page.locator('md-dialog[open]').count()) > 0;
  const builder = new AxeBuilder({ page });
  const results = await (modal ? builder.include('md-dialog[open]') : builder).analyze();
  // Lesser impacts are dropped. Each offending element gives its own line, so one rule broken by
  // three elements yields three findings.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
}

/** Sheets and dialogs animate in and out; measure and tap them where they come to rest. */
async function settle(page: Page) {
  // Two frames pass first because an animation set off by the last action may not exist until
  // styles have been recalculated. The list is then read once, so every animation in it has to end
  // for this to resolve, and one started later is not waited for.
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    await frame();
    await frame();
    // The document's own list leaves out animations inside shadow roots, so those of dialogs and
    // menus are added by hand.
    const all = () =>
      document
        .getAnimations()
        .concat(
          [...document.querySelectorAll('md-dialog, md-menu')].flatMap(
            (el) => el.shadowRoot?.getAnimations?.() ?? [],
          ),
        );
    // A canceled animation rejects its `finished` promise. Swallowing that keeps a sheet closed
    // halfway through its opening from failing the test.
    await Promise.all(all().map((a) => a.finished.catch(() => undefined)));
  });
}

/** Collects what is wrong on each screen, so one run names every fault at once. */
function auditor(page: Page, check: (page: Page) => Promise<string[]>) {
  // The caller holds this same array and reads it after the walk, so it must be appended to and
  // never replaced.
  const findings: Finding[] = [];
  const audit = async (where: string) => {
    await settle(page);
    for (const what of await check(page)) findings.push({ where, what });
  };
  return { findings, audit };
}

/**
 * Text zoom as Android's font scale does it: every text size and line height of the app's styles
 * and of Material's type tokens grows by `factor`, boxes that do not hold text stay as they are.
 * Styles that arrive later (pages load on demand) are scaled as they come.
 */
function zoomText(factor: number) {
  // Matches `font-size` and names such as `--md-sys-typescale-body-large-size`, but not
  // `--md-icon-size`, so icons keep their size. The whole function is serialized into the page as
  // an init script, so it may use nothing from outside its own body.
  const TEXT_PROPERTY = /^(font-size|line-height)$|^--.*(typescale|text|font).*-(size|line-height)$/;
  // Scaling multiplies the present value, so a second pass over the same sheet would turn 16px
  // into 32px and then 64px. This set makes each sheet count once.
  const scaled = new WeakSet<CSSStyleSheet>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) scaleRules(rule.cssRules);
      if (!(rule instanceof CSSStyleRule)) continue;
      // Iterates over a copy, because the declaration is live and is written to inside the loop.
      for (const property of [...rule.style]) {
        if (!TEXT_PROPERTY.test(property)) continue;
        // Only plain pixel values are multiplied: 14px becomes 28px at factor 2. A `rem` value
        // already grows with the root size set in `start`, and an `em` value with its parent, so
        // scaling them here would count twice.
        const px = /^\s*(-?[\d.]+)px\s*$/.exec(rule.style.getPropertyValue(property));
        // The priority is passed on because `setProperty` without it would drop an `!important`
        // and could change which rule wins.
        if (px)
          rule.style.setProperty(
            property,
            `${Number(px[1]) * factor}px`,
            rule.style.getPropertyPriority(property),
          );
      }
    }
  };
  const scaleAll = () => {
    for (const sheet of document.styleSheets) {
      if (scaled.has(sheet)) continue;
      try {
        scaleRules(sheet.cssRules);
        // Marked only after its rules were read and scaled, so a sheet that threw is tried again
        // on the next pass.
        scaled.add(sheet);
      } catch {
        // Not readable yet (still loading): the next pass takes it.
      }
    }
  };
  const start = () => {
    // Sets the base for `rem` units: 200% at factor 2, which makes a default of 16px into 32px.
    document.documentElement.style.fontSize = `${factor * 100}%`;
    scaleAll();
    // The observer notices style elements and links added to the head. A linked sheet can be read
    // only once it has loaded, which the listener below covers; it must capture, since `load` does
    // not bubble.
    new MutationObserver(scaleAll).observe(document.head, { childList: true, subtree: true });
    document.addEventListener('load', scaleAll, true);
  };
  // An init script runs before the document is parsed, when the head that `start` observes may not
  // exist yet.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** With large text nothing runs off the side of the screen, outside the rows that scroll sideways. */
async function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of slack allows for rounding, here and in the check of each control.
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
    }
    // Starts at the parent, so a control's own scrolling does not excuse it. An ancestor with
    // `overflow-x: hidden` does not either, since the user could not scroll to the cut part.
    const scrollsSideways = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll(selector)) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(el).clip === 'rect(0px, 0px, 0px, 0px)' || scrollsSideways(el)) continue;
      // On a screen 360 px wide a right edge at 361 passes and one at 361.5 is reported.
      if (rect.left < -1 || rect.right > width + 1) {
        const label = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
        problems.push(
          `${el.tagName.toLowerCase()} "${label}" runs off the screen (${Math.round(rect.left)}…${Math.round(rect.right)})`,
        );
      }
    }
    return problems;
  }, CONTROLS);
}

/**
 * Waits out the closing animation, so the next step does not meet a sheet that is still moving.
 */
async function closeTop(page: Page) {
  await page.keyboard.press('Escape');
  await settle(page);
}

/** Every screen, sheet and dialog a visitor and a contributor reach, audited on the way. */
async function walk(page: Page, l: AppLocalizations, audit: (where: string) => Promise<void>) {
  // The walk expects a signed-out app on its landing screen, shown in the language of `l`. Before
  // each audit it waits for an element of the new screen, because `audit` itself waits only for
  // animations, not for data.
  await expect(page.getByTestId('landing-start')).toBeVisible();
  await audit('landing');
  await shown(page).getByRole('button', { name: l.languageTooltip, exact: true }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await audit('language menu');
  await closeTop(page);

  await shown(page).getByRole('button', { name: l.aboutPrivacy, exact: true }).click();
  await expect(page.getByTestId('about-version')).toBeVisible();
  await audit('about page');
  await page.goBack();

  await page.getByTestId('landing-start').click();
  // A locator is resolved anew at each use, so this one still works after the walk has left the
  // home page and come back.
  const mosques = page.getByTestId('home-section-0');
  await expect(mosques.getByTestId('mosque-card').first()).toBeVisible();
  await audit('nearby mosques');
  await mosques.getByRole('button', { name: l.mapTooltip, exact: true }).click();
  await expect(mosques.getByTestId('mosque-map')).toBeVisible();
  await audit('nearby mosques map');
  // Returns to the list view, since a later step taps the first mosque card.
  await mosques.getByRole('button', { name: l.listTooltip, exact: true }).click();

  await page.getByTestId('search-open').click();
  await shown(page).getByTestId('search-field').locator('input').fill('msikiti');
  await expect(shown(page).getByTestId('search-result').first()).toBeVisible();
  await audit('search page');
  await page.goBack();
  await expect(mosques).toBeVisible();

  await mosques.getByTestId('mosque-card').first().click();
  await expect(page.getByTestId('mosque-content')).toBeVisible();
  await audit('mosque page');
  await shown(page).getByTestId('report-button').first().click();
  await expect(page.getByTestId('report-sheet')).toBeVisible();
  await audit('report sheet');
  await closeTop(page);
  await expect(page.getByTestId('report-sheet')).toBeHidden();
  await page.goBack();

  await page.getByRole('tab').nth(1).click();
  const lessons = page.getByTestId('home-section-1');
  await expect(lessons.getByTestId('today-row').first()).toBeVisible();
  await audit('lessons today');
  await lessons.getByTestId('day-pick').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await audit('date picker');
  await closeTop(page);
  await expect(page.getByTestId('date-picker')).toBeHidden();

  await lessons.getByTestId('today-row').first().click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  await audit('lesson page');
  await shown(page).getByTestId('lesson-scholar').click();
  await expect(page.getByTestId('scholar-content')).toBeVisible();
  await audit('sheikh page');
  // Two steps back: from the sheikh page to the lesson, then from the lesson to the home page with
  // its tabs.
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab').nth(2).click();
  const books = page.getByTestId('home-section-2');
  await expect(books.getByTestId('book-search')).toBeVisible();
  await audit('book search');
  await books.getByTestId('book-search').locator('input').fill('riyad');
  // Matches by prefix because the rest of the test id differs from tile to tile.
  const tile = books.locator('[data-testid^="book-tile-"]').first();
  await expect(tile).toBeVisible();
  await audit('books found');
  await tile.click();
  await expect(page.getByTestId('book-header')).toBeVisible();
  await audit('book lessons page');
  await page.goBack();

  await shown(page).getByTestId('account-button').click();
  await expect(page.getByTestId('signin-login')).toBeVisible();
  await audit('sign-in page');
  // Everything up to here was audited signed out. The screens below are reached from the account
  // page, so the sign-in has to succeed first.
  await page.getByTestId('signin-login').locator('input').fill('contributor@nuvora.test');
  await page.getByTestId('signin-password').locator('input').fill('nuvora-demo');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('account-header')).toBeVisible();
  await audit('account page');
  await page.getByTestId('account-my-suggestions').click();
  await expect(page.getByTestId('suggestion-card').first()).toBeVisible();
  await audit('my suggestions');
  await page.goBack();
  await page.getByTestId('account-suggest').click();
  await expect(page.getByTestId('suggest-map')).toBeVisible();
  await audit('suggest a mosque');
  await page.getByTestId('suggest-add-photo').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  await audit('photo source sheet');
  await closeTop(page);
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();
  // Known mosques stand near the pin: sending a valid form asks first.
  await expect(page.getByTestId('suggest-nearby')).toBeVisible();
  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Jaribio');
  await page.getByTestId('suggest-submit').click();
  await expect(page.getByTestId('duplicates-dialog')).toBeVisible();
  await audit('duplicates dialog');
  await page.getByTestId('duplicates-this-one').click();
  await expect(page.getByTestId('duplicates-dialog')).toBeHidden();
}

for (const [code, l] of LANGUAGES) {
  for (const theme of THEMES) {
    test.describe(`${code}, ${theme}`, () => {
      // The theme is set for the group, so the browser context already has it when the page is
      // created.
      test.use({ colorScheme: theme });

      test('no serious or critical fault, named icon buttons, 48 px targets on every screen', async ({
        page,
        service,
      }) => {
        test.setTimeout(180_000);
        const { findings, audit } = auditor(page, async (p) => [
          ...(await axeFindings(p)),
          ...(await controlFindings(p)),
        ]);
        // Registered before the app opens so that violations during loading are recorded too. The
        // list sits on `globalThis`, where the `evaluate` at the end can reach it; were it
        // missing, the comparison with an empty list would fail and not pass unnoticed.
        await page.addInitScript(() => {
          const seen: string[] = [];
          (globalThis as { cspViolations?: string[] }).cspViolations = seen;
          document.addEventListener('securitypolicyviolation', (e) =>
            seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
          );
        });
        // Collects console output and uncaught errors from before the first load, to be searched
        // for secrets once the walk is over.
        const lines: string[] = [];
        page.on('console', (message) => lines.push(message.text()));
        page.on('pageerror', (error) => lines.push(error.message));
        let token = '';
        // Picks the session token out of the answer to the sign-in request made during the walk.
        // An answer that is not JSON or has no token leaves it empty, which fails the test below.
        page.on('response', async (response) => {
          if (!response.url().endsWith('/api/v1/auth/token') || response.request().method() !== 'POST')
            return;
          token =
            ((await response.json().catch(() => ({}))) as { data?: { token?: string } }).data?.token ?? '';
        });
        await openApp(page, service, { preferences: { app_locale: code }, android: true });
        await walk(page, l, audit);
        expect(findings.map((f) => `${f.where}: ${f.what}`)).toEqual([]);
        // Every screen also keeps to the Content Security Policy, and logs no secret.
        expect(await page.evaluate(() => (globalThis as { cspViolations?: string[] }).cspViolations)).toEqual(
          [],
        );
        // Shows that the sign-in answer was really captured; without it the search for the token
        // would prove nothing.
        expect(token).not.toBe('');
        const secrets = [token, 'nuvora-demo', String(KARIAKOO.latitude), String(KARIAKOO.longitude)];
        expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
      });
    });
  }
}

/** The banners and state views: an update, a refused position, a failing service, offline data. */
async function walkStates(
  page: Page,
  context: import('@playwright/test').BrowserContext,
  service: import('./support/app').AppService,
  l: AppLocalizations,
  audit: (where: string) => Promise<void>,
) {
  // The position is refused before the start button is tapped, so that the first list opens on the
  // location problem.
  await setLocation(context, 'denied');
  await page.getByTestId('landing-start').click();
  await expect(page.getByTestId('update-banner')).toBeVisible();
  const mosques = page.getByTestId('home-section-0');
  await expect(mosques.getByTestId('location-problem')).toBeVisible();
  await audit('update banner, location problem');

  await setLocation(context);
  // The fault is in place before the retry, so lessons fail with nothing loaded yet and the full
  // error view appears.
  await service.fault({ path: '/lessons/today', status: 500 });
  await page.getByRole('tab').nth(1).click();
  const lessons = page.getByTestId('home-section-1');
  await lessons.getByTestId('location-retry').click();
  await expect(lessons.getByTestId('error-view')).toBeVisible();
  await audit('error view');

  await page.getByRole('tab').nth(0).click();
  await mosques.getByTestId('location-retry').click();
  await expect(mosques.getByTestId('mosque-card').first()).toBeVisible();
  // Here the fault comes after the cards have loaded. The failed refresh therefore shows the
  // offline banner and not the error view, which is why this order matters.
  await service.fault({ path: '/mosques/nearby', status: 500 });
  // Worked by focus and Enter instead of a tap, so the button need not be reachable by pointer.
  await mosques.getByRole('button', { name: l.refresh, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(mosques.getByTestId('offline-banner')).toBeVisible();
  await audit('offline banner');
}

/**
 * Given to the service only in the `states` tests, whose walk waits for the update banner at its
 * first stop.
 */
const RELEASE = {
  versionName: '9.0.0',
  versionCode: 99,
  minSupportedCode: 1,
  pageUrl: 'https://nuvora.test/app',
};

test.describe('states', () => {
  test.use({ serviceOptions: { fixture: demoSeed(), release: RELEASE } });

  for (const [code, l] of LANGUAGES) {
    for (const theme of THEMES) {
      test(`${code}, ${theme}: banners and state views have no serious fault`, async ({
        page,
        context,
        service,
      }) => {
        test.setTimeout(120_000);
        // Set before the app opens, so its first rendering already uses the theme.
        await page.emulateMedia({ colorScheme: theme });
        const { findings, audit } = auditor(page, async (p) => [
          ...(await axeFindings(p)),
          ...(await controlFindings(p)),
        ]);
        await openApp(page, service, { preferences: { app_locale: code }, android: true });
        await walkStates(page, context, service, l, audit);
        expect(findings.map((f) => `${f.where}: ${f.what}`)).toEqual([]);
      });
    }
  }
});

for (const [code, l] of LANGUAGES) {
  test(`${code}: text at 200 % keeps every control on screen, tappable and working`, async ({
    page,
    service,
  }) => {
    test.setTimeout(180_000);
    // The second argument becomes `factor`, so text doubles. It has to be registered before the
    // app opens to catch the first style sheets.
    await page.addInitScript(zoomText, 2);
    const { findings, audit } = auditor(page, async (p) => [
      ...(await layoutFindings(p)),
      ...(await controlFindings(p)),
    ]);
    await openApp(page, service, { preferences: { app_locale: code }, android: true });
    // The walk taps its way through every screen: each tap needs its control visible and on top.
    await walk(page, l, audit);
    // Guards against a zoom that did nothing, which would let the layout checks pass on ordinary
    // text. At factor 2 a body size of 14px just reaches 28, while an unscaled 16px fails.
    const bodySize = await page.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(Number.parseFloat(bodySize)).toBeGreaterThanOrEqual(28);
    expect(findings.map((f) => `${f.where}: ${f.what}`)).toEqual([]);
  });
}
