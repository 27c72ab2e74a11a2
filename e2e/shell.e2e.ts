/*
 * Walks through the frame around the app's content: landing page, language, home sections, about
 * page, sign-in, update banner, faults and colour theme. Most tests open the app and then call
 * `getStarted`, which leaves them on the home page with its first section showing. Expected texts
 * are written out here, not taken from the app, so a changed wording makes a test fail. Settings
 * of the service, such as the release it offers, belong to a group through `test.use`, while
 * recorders and faults meant for the start are set before the app opens.
 */
import type { Page } from '@playwright/test';
import {
  type AppService,
  apiRequests,
  debugLines,
  expect,
  openApp,
  setLocation,
  storedPreference,
  test,
} from './support/app';

const SW = {
  tagline: 'Kuimarisha Elimu na Taasisi za Kiislamu Kidigitali',
  intro: 'Pata durus misikitini karibu nawe: sheikh, kitabu na ratiba.',
  start: 'Anza',
  about: 'Kuhusu / Faragha',
  mosques: 'Misikiti',
  lessons: 'Durus Leo',
  books: 'Vitabu',
};
const EN = {
  tagline: 'Strengthening Islamic Education and Institutions Digitally',
  intro: 'Find durus at mosques near you: the sheikh, the book and the schedule.',
  start: 'Get started',
  about: 'About / Privacy',
  mosques: 'Mosques',
  lessons: 'Durus today',
  books: 'Books',
};

/**
 * An optional update. The groups below copy it and change single fields: with `minSupportedCode` 1
 * the banner can be put off, with 2 it cannot, so these tests count on a running build whose code
 * is below 2.
 */
const RELEASE = {
  versionName: '0.2.0',
  versionCode: 2,
  minSupportedCode: 1,
  pageUrl: 'https://nuvora.test/app',
};

/**
 * Found by test id, so it works in either language. The tests take this button as the sign that
 * the landing page is there.
 */
function landing(page: Page) {
  return page.getByTestId('landing-start');
}

/**
 * `current` is the language on screen now, because the menu button is found by its translated
 * label; `name` is the language to change to. The menu item is looked up in the whole document,
 * not inside the visible page.
 */
async function chooseLanguage(page: Page, current: 'sw' | 'en', name: 'English' | 'Kiswahili') {
  await page
    .locator('.page:not([hidden])')
    .getByRole('button', { name: current === 'sw' ? 'Lugha' : 'Language' })
    .click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Needs the landing page on screen, and returns only once the first section shows, so callers can
 * go on at once. In English the label has to be passed.
 */
async function getStarted(page: Page, label = SW.start) {
  await page.getByRole('button', { name: label }).click();
  await expect(page.getByTestId('home-section-0')).toBeVisible();
}

/**
 * Being async, it hands back a promise of a locator, hence the double await at the call sites. The
 * text is looked up only inside `expect`, which retries until it fits.
 */
async function visibleTitle(page: Page) {
  return page.locator('.page:not([hidden]) .top-app-bar-title');
}

test.describe('landing', () => {
  test('a first start shows the landing page in Swahili and asks in Swahili', async ({ page, service }) => {
    // Attached before the app opens, so that requests made during its start are recorded too.
    const requests = apiRequests(page);
    // As the Android app, which asks for the latest release at start.
    await openApp(page, service, { android: true });
    await expect(page.getByText(SW.tagline)).toBeVisible();
    await expect(page.getByText(SW.intro)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nuvora' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
    await expect.poll(() => requests.find((r) => r.path === '/app/latest')).toBeTruthy();
    // The poll above makes sure there is at least one request; over an empty list this loop would
    // prove nothing.
    for (const request of requests) expect(request.headers['accept-language']).toBe('sw');
  });

  test('English changes every text at once and survives a reload', async ({ page, service }) => {
    const requests = apiRequests(page);
    await openApp(page, service);
    await expect(page.getByText(SW.tagline)).toBeVisible();
    await chooseLanguage(page, 'sw', 'English');
    await expect(page.getByText(EN.tagline)).toBeVisible();
    await expect(page.getByText(EN.intro)).toBeVisible();
    await expect(page.getByRole('button', { name: EN.start })).toBeVisible();
    await expect(page.getByRole('button', { name: EN.about })).toBeVisible();
    // A count of zero means the Swahili text is gone from the document, not merely hidden.
    await expect(page.getByText(SW.tagline)).toHaveCount(0);
    expect(await storedPreference(page, 'app_locale')).toBe('en');

    // Emptied in place, because the recorder goes on writing to this same array. Requests sent in
    // Swahili before the change would otherwise fail the check at the end.
    requests.length = 0;
    await page.reload();
    await expect(page.getByText(EN.tagline)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await getStarted(page, EN.start);
    await expect(await visibleTitle(page)).toHaveText(EN.mosques);
    // Waits for a first request after the reload, so the loop has something to check.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (const request of requests) expect(request.headers['accept-language']).toBe('en');
  });

  test('the page paints the landing page before its script runs, in the language shown last', async ({
    browser,
    service,
  }) => {
    // Service workers would answer from their own cache, past the route that holds the script back.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // The route reads this flag at each request, so one route serves all three loads: held back,
    // let through, held back again. An aborted script never runs, which leaves the static page as
    // it was painted.
    let holdScript = true;
    await page.route('**/assets/index-*.js', (route) => (holdScript ? route.abort() : route.continue()));
    // The picture is the app's root until the app takes it over: inert, so out of reach of taps and
    // assistive technology.
    const picture = page.locator('#app[data-static-landing][inert]');
    await page.goto(service.url);
    // Nothing has been stored in this new context yet, so the first picture is in Swahili.
    await expect(picture.getByText(SW.tagline)).toBeVisible();
    await expect(picture.getByText(EN.tagline)).toHaveCount(0);

    holdScript = false;
    await page.reload();
    // Works only if the app's script is running, and makes English the language shown last, which
    // the next picture must use.
    await chooseLanguage(page, 'sw', 'English');
    // Once the app runs, the page is its own.
    await expect(picture).toHaveCount(0);
    await expect(page.locator('.page-stack')).toHaveCount(1);
    holdScript = true;
    await page.reload();
    await expect(picture.getByText(EN.tagline)).toBeVisible();
    await expect(picture.getByText(SW.tagline)).toHaveCount(0);
    // The test opened this context itself, so it also has to close it.
    await context.close();
  });

  test('a stored language that is not supported gives Swahili and stays stored', async ({
    page,
    service,
  }) => {
    // `fr` stands for any language the app has no texts for. The fallback changes what is shown,
    // not what is stored.
    await openApp(page, service, { preferences: { app_locale: 'fr' } });
    await expect(page.getByText(SW.tagline)).toBeVisible();
    expect(await storedPreference(page, 'app_locale')).toBe('fr');
  });

  test('"Anza" replaces the landing page; back then leaves the app', async ({ page, service }) => {
    // Puts a known entry into the history before the app. As the home page replaces the landing
    // page, one step back lands here; had it been added on top, back would show the landing page
    // again.
    await page.goto('about:blank');
    await openApp(page, service);
    await getStarted(page);
    await expect(landing(page)).toHaveCount(0);
    await expect(await visibleTitle(page)).toHaveText(SW.mosques);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the home page switches sections and its title follows the language', async ({ page, service }) => {
    await openApp(page, service);
    await getStarted(page);
    await page.getByRole('tab').nth(1).click();
    await expect(await visibleTitle(page)).toHaveText(SW.lessons);
    await expect(page.getByTestId('home-section-1')).toBeVisible();
    await expect(page.getByTestId('home-section-0')).toBeHidden();
    // Changed while the second section is open, so the title must be translated in place and must
    // not jump back to the first section.
    await chooseLanguage(page, 'sw', 'English');
    await expect(await visibleTitle(page)).toHaveText(EN.lessons);
    await page.getByRole('tab').nth(2).click();
    await expect(await visibleTitle(page)).toHaveText(EN.books);
  });
});

test.describe('about page', () => {
  test('shows the version and opens the privacy policy and the web site', async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, service);
    await page.getByRole('button', { name: SW.about }).click();
    await expect(await visibleTitle(page)).toHaveText('Kuhusu Nuvora');
    // Matches a text such as `Toleo 1.2.3 (4)`: a version name without blanks, then a whole number
    // in brackets.
    await expect(page.getByTestId('about-version')).toHaveText(/^Toleo \S+ \(\d+\)$/);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens quickly.
    const privacy = context.waitForEvent('page');
    await page.getByTestId('about-privacy').click();
    expect((await privacy).url()).toBe(`${service.url}/privacy`);
    const site = context.waitForEvent('page');
    await page.getByTestId('about-website').click();
    // Only the origin is compared, so a path or a slash at the end makes no difference.
    expect(new URL((await site).url()).origin).toBe(service.url);

    // Both links opened in new pages, so this page is still on the about page and one step back
    // reaches the landing page.
    await page.goBack();
    await expect(landing(page)).toBeVisible();
  });
});

test.describe('account button', () => {
  test('signed out, it opens the sign-in page', async ({ page, service }) => {
    await openApp(page, service);
    await getStarted(page);
    await page.getByRole('button', { name: 'Akaunti' }).click();
    await expect(page.locator('.page:not([hidden])').getByTestId('signin-login')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
  });
});

test.describe('signed-in guard', () => {
  test('sign-in takes the place of the sign-in page; back returns home; then the account opens directly', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await getStarted(page);
    const account = page.getByTestId('account-button');
    await account.click();
    // Resolved at each use: first it is the sign-in page, after the submit the account page.
    const top = page.locator('.page:not([hidden])');
    await top.getByTestId('signin-login').locator('input').fill('amina@test.tz');
    await top.getByTestId('signin-password').locator('input').fill('siri-ya-amina');
    await top.getByTestId('signin-submit').click();
    await expect(top.getByTestId('account-header')).toContainText('Amina');
    // Zero in the whole document: the sign-in page was replaced, not covered. That is why the
    // single step back below reaches home.
    await expect(page.getByTestId('signin-login')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
    await account.click();
    await expect(top.getByTestId('account-header')).toBeVisible();
    // With the session still there, the button must lead straight to the account, with no sign-in
    // page in between.
    await expect(page.getByTestId('signin-login')).toHaveCount(0);
  });
});

test.describe('home sections', () => {
  test('switching away and back keeps the chosen day of the lessons', async ({ page, service }) => {
    await openApp(page, service);
    await getStarted(page);
    const tabs = page.getByRole('tab');
    await tabs.nth(1).click();
    const lessons = page.getByTestId('home-section-1');
    // Waits for the lessons to load, because `textContent` below reads the date once and does not
    // retry on its value.
    await expect(lessons.getByText('Fiqhi ya ibada').first()).toBeVisible();
    const today = await lessons.getByTestId('lessons-date').textContent();
    await lessons.getByTestId('day-tomorrow').click();
    // Waits until the date has really changed; read too early, `tomorrow` could still hold today's
    // text and the last comparison would mean nothing.
    await expect(lessons.getByTestId('lessons-date')).not.toHaveText(today ?? '');
    const tomorrow = await lessons.getByTestId('lessons-date').textContent();
    await tabs.nth(0).click();
    await expect(page.getByTestId('home-section-0')).toBeVisible();
    await tabs.nth(1).click();
    await expect(lessons.getByTestId('lessons-date')).toHaveText(tomorrow ?? '');
    await expect(lessons.getByText('Fiqhi ya ibada').first()).toBeVisible();
  });
});

test.describe('update banner', () => {
  test.describe('an offered release', () => {
    test.use({ serviceOptions: { release: RELEASE } });

    test('"Later" hides the offer, also after a reload', async ({ page, service }) => {
      await openApp(page, service, { android: true });
      await getStarted(page);
      const banner = page.getByTestId('update-banner');
      await expect(banner).toContainText('Toleo jipya (0.2.0) la Nuvora lipo.');
      await expect(banner.getByTestId('update-download')).toBeVisible();
      await banner.getByTestId('update-later').click();
      await expect(banner).toHaveCount(0);
      // The code of the refused release is stored, as text, not a mere yes or no: 2 is the
      // `versionCode` offered here.
      expect(await storedPreference(page, 'update_dismissed_code')).toBe('2');
      await page.reload();
      // A reload begins at the landing page again, so the home page has to be opened once more.
      await getStarted(page);
      // The check has answered once the home page shows; give the banner a chance to come back.
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
    });
  });

  test.describe('a required release', () => {
    // Raises the minimum to the offered code itself, so a build below 2 is no longer supported.
    test.use({ serviceOptions: { release: { ...RELEASE, minSupportedCode: 2 } } });

    test('is demanded, without "Later"', async ({ page, service }) => {
      await openApp(page, service, { android: true });
      await getStarted(page);
      const banner = page.getByTestId('update-banner');
      await expect(banner).toContainText('Toleo hili la Nuvora limepitwa na wakati.');
      await expect(banner.getByTestId('update-download')).toBeVisible();
      // Checked after the download button is visible, when the banner is complete.
      await expect(banner.getByTestId('update-later')).toHaveCount(0);
    });
  });

  test.describe('a release page that is not a web link', () => {
    test.use({ serviceOptions: { release: { ...RELEASE, pageUrl: 'javascript:alert(1)' } } });

    test('is never opened: "Download" says the link could not be opened', async ({
      page,
      context,
      service,
    }) => {
      // Set by the listener, which is attached before the app opens, and read only after the snack
      // bar shows that the click was handled.
      let opened = false;
      context.on('page', () => {
        opened = true;
      });
      await openApp(page, service, { android: true });
      await getStarted(page);
      await page.getByTestId('update-banner').getByTestId('update-download').click();
      await expect(page.getByTestId('snack-bar')).toContainText('Imeshindikana kufungua kiungo.');
      expect(opened).toBe(false);
    });
  });

  test.describe('a release page on the web', () => {
    test.use({ serviceOptions: { release: RELEASE } });

    test('"Download" opens it in the browser', async ({ page, context, service }) => {
      await openApp(page, service, { android: true });
      await getStarted(page);
      // As on the about page, the wait has to start before the click.
      const opened = context.waitForEvent('page');
      await page.getByTestId('update-banner').getByTestId('update-download').click();
      expect((await opened).url()).toBe(RELEASE.pageUrl);
    });
  });

  test.describe('the web build', () => {
    // With a minimum of 99 this release would be demanded in the Android app, so a missing banner
    // shows that the web build ignores releases altogether.
    test.use({ serviceOptions: { release: { ...RELEASE, versionCode: 99, minSupportedCode: 99 } } });

    test('updates itself: no banner, and no Android download offered', async ({ page, service }) => {
      const requests = apiRequests(page);
      await openApp(page, service);
      await getStarted(page);
      // Gives a check the time to be sent and answered; right after the start, a missing banner
      // would prove little.
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
      // Goes further than the missing banner: the service was not even asked for the latest
      // release.
      expect(requests.filter((r) => r.path === '/app/latest')).toEqual([]);
    });
  });

  test.describe('installed from the Play store', () => {
    test.use({ serviceOptions: { release: { ...RELEASE, versionCode: 99, minSupportedCode: 99 } } });

    test('never asks and never shows the banner', async ({ page, service }) => {
      const requests = apiRequests(page);
      // The installer's package name is what marks this copy as coming from the store. The release
      // is again one that would otherwise be demanded.
      await openApp(page, service, { installer: 'com.android.vending' });
      await getStarted(page);
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
      expect(requests.filter((r) => r.path === '/app/latest')).toEqual([]);
    });
  });
});

test.describe('faults', () => {
  test('an unreachable service at start still shows the landing page', async ({ page, service }) => {
    const lines = debugLines(page);
    // In place before the app opens, so that the update check made at the start meets it.
    await service.fault({ path: '/*', drop: true });
    await openApp(page, service, { android: true });
    await expect(page.getByText(SW.tagline)).toBeVisible();
    // The landing page alone would also show if no check had been made; this line proves that one
    // was tried and failed.
    await expect.poll(() => lines.some((line) => line.startsWith('Update check failed: '))).toBe(true);
  });

  test('a home page that cannot be loaded says so instead of doing nothing', async ({ page, service }) => {
    // Stops only the script that holds the home page, which the build names `Home-` plus a
    // changing part. The error code makes the browser treat it as having no network, which decides
    // the message shown.
    await page.route(/\/assets\/Home-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page, service);
    // Clicked directly, because `getStarted` would wait for a home section that cannot appear
    // here.
    await landing(page).click();
    await expect(page.getByText('Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.')).toBeVisible();
    // The landing page has to stay, so that the user can try again.
    await expect(landing(page)).toBeVisible();
  });
});

test.describe('state views of a section', () => {
  // Opens the app and returns its first section. Faults and the position that the first load
  // should meet have to be set before this call.
  async function mosquesSection(page: Page, service: AppService) {
    await openApp(page, service);
    await getStarted(page);
    return page.getByTestId('home-section-0');
  }

  test('a failing first load shows the error view; "Jaribu tena" loads again', async ({ page, service }) => {
    // Fails just one request, so the retry below gets a normal answer without the fault being
    // lifted.
    await service.fault({ path: '/mosques/nearby', status: 500, times: 1 });
    const section = await mosquesSection(page, service);
    await expect(section.getByTestId('error-view')).toContainText(
      'Kuna tatizo kwenye seva. Jaribu tena baadaye.',
    );
    await section.getByTestId('error-retry').click();
    await expect(section.getByText('Msikiti wa Ijumaa')).toBeVisible();
    await expect(section.getByTestId('error-view')).toHaveCount(0);
  });

  test('a failing reload keeps the saved list under the offline banner, which says how old it is', async ({
    page,
    service,
  }) => {
    // This first load has to succeed, as it provides the list that is shown later without the
    // service.
    const section = await mosquesSection(page, service);
    await expect(section.getByText('Msikiti wa Ijumaa')).toBeVisible();
    // Without `times`, unlike in the test above, as the reload must find the service still
    // unreachable.
    await service.fault({ path: '/mosques/nearby', drop: true });
    await page.reload();
    await getStarted(page);
    const again = page.getByTestId('home-section-0');
    // Accepts each form of the age, so the result does not depend on how long the test took: `sasa
    // hivi` for just now, `dakika 1 iliyopita` for one minute, `dakika 5 zilizopita` for several.
    await expect(again.getByTestId('offline-banner')).toHaveText(
      /^Hakuna mtandao · imehifadhiwa (sasa hivi|dakika \d+ (iliyopita|zilizopita))$/,
    );
    await expect(again.getByText('Msikiti wa Ijumaa')).toBeVisible();
  });

  test('a denied position shows the location view with only "Jaribu tena"', async ({
    page,
    context,
    service,
  }) => {
    // Set before opening, because the section needs the position for its first load.
    await setLocation(context, 'denied');
    const section = await mosquesSection(page, service);
    const problem = section.getByTestId('location-problem');
    await expect(problem).toContainText('Ruhusa ya mahali imekataliwa.');
    await expect(problem.getByTestId('location-retry')).toBeVisible();
    // The view can also offer a way to the settings; after a plain refusal in the browser it must
    // not.
    await expect(problem.getByTestId('location-settings')).toHaveCount(0);
  });
});

test.describe('theme', () => {
  test('follows a dark colour scheme', async ({ page, service }) => {
    // A function, not a value, so that each poll reads the colour as it is at that moment.
    const background = async () =>
      luminance(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, service);
    await expect(landing(page)).toBeVisible();
    // The bounds lie far apart, 0.2 for dark and 0.8 for light, so a small change to the palette
    // does not break the test.
    await expect.poll(background).toBeLessThan(0.2);
    // The switch fades over 200 ms; wait for where it ends.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBeGreaterThan(0.8);
  });
});

/**
 * Gives the brightness of a CSS colour from 0 for black to 1 for white, with green weighing most
 * and blue least. `rgb(255, 255, 255)` gives 1, and `rgb(51, 51, 51)` gives 51 / 255 = 0.2.
 */
function luminance(rgb: string): number {
  // Takes the first three numbers, so the alpha of an `rgba(...)` is dropped. A text without
  // numbers counts as black. The channels must be on the scale from 0 to 255.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
