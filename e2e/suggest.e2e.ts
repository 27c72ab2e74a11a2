/*
 * Runs the mosque suggestion form end to end in a browser, from sign-in to what the service
 * receives. Each test sets the position before it opens the app, because the pin starts from that
 * fix, and then openForm walks to the form in the language of the strings it is given. Faults set
 * on the service stand in for failed checks and an ended session. Requests are observed from the
 * page itself, so the tests compare what was really sent with what the form shows.
 */
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { debugLines, expect, openApp, setLocation, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

/**
 * Resolved from this module's own URL, so the upload works whatever folder the tests are started
 * from.
 */
const PHOTO = fileURLToPath(new URL('../server/seed/photos/mosque-1.png', import.meta.url));

// Applies to every test here. Each one starts its own service from this fixture with a fresh data
// folder, so a suggestion sent by one test is not a neighbour or a duplicate in another.
test.use({ serviceOptions: { fixture: 'suggest-basic.json' } });

/** Some 70 m from Msikiti wa Mtoro, and 30 m from a suggestion still waiting for review. */
const NEXT_TO_MTORO = { latitude: -6.81953, longitude: 39.27547, accuracy: 12 };
/** Far from every known mosque; a rough fix. */
const OPEN_FIELD = { latitude: -6.77012, longitude: 39.24031, accuracy: 80 };

/**
 * Full pathnames as the browser requests them. The paths given to service.fault leave out the
 * "/api/v1" part.
 */
const SUGGESTIONS = '/api/v1/mosques/suggestions';
const NEARBY = '/api/v1/mosques/suggestions/nearby';

/**
 * Pages under the current one can stay in the DOM with the hidden attribute. Starting from here
 * keeps a lookup from matching the same element on such a page, which Playwright would reject as
 * ambiguous.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

function heading(page: Page) {
  return shown(page).locator('.top-app-bar').getByRole('heading');
}

/**
 * The pathname is compared whole, so the nearby check, whose path starts with the same text, does
 * not count as a send. The method check leaves out reads of the same path.
 */
function isSend(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === SUGGESTIONS;
}

/** Landing → home → account → sign in as the demo contributor → the suggestion form. */
async function openForm(page: Page, l: AppLocalizationsSw | AppLocalizationsEn): Promise<void> {
  // Expects a signed-out app on its landing page, in the language of l: this step and the next
  // find their targets by translated text.
  await page.getByText(l.getStarted, { exact: true }).click();
  await page.locator(`[title="${l.accountTooltip}"]`).click();
  // The test id sits on the wrapping element, while fill needs the input inside it. Checks of
  // error-text read the wrapper instead.
  await page.getByTestId('signin-login').locator('input').fill('contributor@nuvora.test');
  await page.getByTestId('signin-password').locator('input').fill('nuvora-demo');
  await page.getByTestId('signin-submit').click();
  await page.getByTestId('account-suggest').click();
  // Waits until the form is the page on show, so callers can use its fields at once.
  await expect(heading(page)).toHaveText(l.suggestMosque);
}

/** Drags the pin map by hand, by the given offset. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.getByTestId('suggest-map');
  // Must come before the box is measured: the mouse works in viewport coordinates, and scrolling
  // afterwards would make them stale.
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Splits the drag into six moves, so the map sees a gesture and not one jump: an offset of 60,
  // 30 arrives as moves of 10, 5.
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

async function choosePhoto(page: Page): Promise<void> {
  await page.getByTestId('suggest-add-photo').click();
  // Starts listening before the click that opens the chooser and is awaited only after it; a
  // chooser that opened before the wait began would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);
}

test('a mosque next to a known one: the notice, the dialog, and sending anyway', async ({
  page,
  context,
  service,
}) => {
  // This array and the two below fill up while the page runs. Their listeners are attached before
  // openApp so that the first requests and log lines are caught too.
  const lines = debugLines(page);
  const nearbyQueries: URL[] = [];
  const sends: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === NEARBY) nearbyQueries.push(url);
    if (isSend(request)) sends.push(request);
  });
  await setLocation(context, NEXT_TO_MTORO);
  await openApp(page, service);
  await openForm(page, sw);

  // The 12 is the accuracy in NEXT_TO_MTORO, passed through to the text.
  await expect(page.getByTestId('suggest-pin-status')).toHaveText(sw.pinAccuracy(12));
  const notice = page.getByTestId('suggest-nearby');
  await expect(notice).toContainText(sw.nearbyHeading);
  await expect(notice.getByTestId('suggest-nearby-mosque')).toContainText('Msikiti wa Mtoro');
  await expect(notice.getByTestId('suggest-nearby-pending')).toHaveText(sw.pendingSuggestionsNearby(1));
  // One check for the settled pin, at the exact position: it is about a building, not the user.
  expect(nearbyQueries).toHaveLength(1);
  // Compared as text, so a rounded value such as -6.8195 would fail.
  expect(nearbyQueries[0].searchParams.get('latitude')).toBe('-6.81953');
  expect(nearbyQueries[0].searchParams.get('longitude')).toBe('39.27547');

  // The fields are checked first: with the name empty nothing is asked, and the name takes the focus.
  const dialog = page.getByTestId('duplicates-dialog');
  await page.getByTestId('suggest-submit').click();
  await expect(page.getByTestId('suggest-name')).toHaveAttribute('error-text', sw.fieldRequired);
  await expect(page.getByTestId('suggest-name').locator('input')).toBeFocused();
  // toBeHidden also passes when nothing matches, so it holds whether the closed dialog is hidden
  // or removed.
  await expect(dialog.getByTestId('duplicate-mosque')).toBeHidden();
  // A plain length check does not retry. It comes after the waits for the error and the focus,
  // when the form has already handled the click.
  expect(sends).toHaveLength(0);

  // The known mosque opens above the form, which keeps what was typed.
  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Jirani');
  await notice.getByTestId('suggest-nearby-mosque').click();
  await expect(heading(page)).toHaveText('Msikiti wa Mtoro');
  await page.goBack();
  await expect(heading(page)).toHaveText(sw.suggestMosque);
  await expect(page.getByTestId('suggest-name').locator('input')).toHaveValue('Msikiti wa Jirani');

  // With the fields right, the mosques at the pin are asked about; "It's this one" sends nothing.
  await page.getByTestId('suggest-submit').click();
  await expect(dialog.getByTestId('duplicate-mosque')).toContainText('Msikiti wa Mtoro');
  await expect(dialog.getByTestId('duplicates-pending')).toHaveText(sw.pendingSuggestionsNearby(1));
  await page.getByTestId('duplicates-this-one').click();
  await expect(dialog.getByTestId('duplicate-mosque')).toBeHidden();
  expect(sends).toHaveLength(0);

  // "It's a different mosque, send" sends it, confirmed, with the exact pin.
  await page.getByTestId('suggest-submit').click();
  // The submit above only opens the dialog, so the wait can start after it, but it must start
  // before the click that sends.
  const sent = page.waitForRequest(isSend);
  await page.getByTestId('duplicates-send-anyway').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The whole body is compared, so an extra key, such as an empty contact field, would fail.
  // Without photos the body is JSON and the coordinates are numbers; the multipart test below
  // reads them as text.
  expect(body).toEqual({
    name: 'Msikiti wa Jirani',
    latitude: -6.81953,
    longitude: 39.27547,
    confirm_not_duplicate: true,
  });
  await expect(page.getByTestId('snack-bar')).toHaveText('Asante! Pendekezo lako litakaguliwa.');
  await expect(page.getByTestId('account-header')).toBeVisible();

  // Read at the end, to cover the whole run. The shortened numbers match -6.81953 and 39.27547
  // inside longer text, with or without the sign.
  for (const line of lines) {
    expect(line).not.toContain('6.8195');
    expect(line).not.toContain('39.2754');
  }
});

test('a 409 from the service opens the dialog with its list; confirming sends again', async ({
  page,
  context,
  service,
}) => {
  // Position and fault are both in place before the app opens, so the form's first nearby check
  // already fails.
  await setLocation(context, NEXT_TO_MTORO);
  // The advisory check fails quietly, so only the service's own check finds the neighbours.
  await service.fault({ path: '/mosques/suggestions/nearby', status: 500 });
  // The stored locale has to agree with the strings given to openForm, which looks for English
  // text.
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openForm(page, en);
  await expect(page.getByTestId('suggest-pin-status')).toHaveText(en.pinAccuracy(12));
  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Jirani');

  // Matching on the response's own request keeps the failed nearby check from being taken for the
  // answer to the send.
  const refused = page.waitForResponse((response) => isSend(response.request()));
  await page.getByTestId('suggest-submit').click();
  expect((await refused).status()).toBe(409);
  const dialog = page.getByTestId('duplicates-dialog');
  await expect(dialog.getByTestId('duplicate-mosque')).toContainText('Msikiti wa Mtoro');
  await expect(dialog.getByTestId('duplicates-pending')).toHaveText(en.pendingSuggestionsNearby(1));
  // The notice beside the pin depends on the nearby check, so it stays away even though the dialog
  // now lists the same mosque from the 409.
  await expect(page.getByTestId('suggest-nearby')).toHaveCount(0);

  // The refused send was already answered, so this wait can only match the second one.
  const sent = page.waitForRequest(isSend);
  await page.getByTestId('duplicates-send-anyway').click();
  expect(((await sent).postDataJSON() as Record<string, unknown>).confirm_not_duplicate).toBe(true);
  await expect(page.getByTestId('snack-bar')).toHaveText('Thank you! Your suggestion will be reviewed.');
});

test('a new mosque with two photos and a contact goes as multipart and waits for review', async ({
  page,
  context,
  service,
}) => {
  await setLocation(context, OPEN_FIELD);
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openForm(page, en);
  const status = page.getByTestId('suggest-pin-status');
  // An accuracy of 80 gets the warning text, where 12 in the tests above showed the figure.
  await expect(status).toHaveText(en.pinInaccurate);

  // A drag of the map places the pin by hand; "Use my location" brings the fix back.
  await dragMap(page, 60, 30);
  await expect(status).toHaveText(en.pinPlacedByHand);
  await page.getByTestId('suggest-use-location').click();
  // The coordinates checked in the sent form rely on this return to the fix; a pin left where the
  // drag put it would send other values.
  await expect(status).toHaveText(en.pinInaccurate);

  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Ukombozi');

  // Three photos fill the row; taking one off brings the add tile back.
  for (let i = 0; i < 3; i++) await choosePhoto(page);
  await expect(page.getByTestId('suggest-photo')).toHaveCount(3);
  await expect(page.getByTestId('suggest-add-photo')).toHaveCount(0);
  await expect(page.getByTestId('suggest-photo').first().locator('img')).toBeVisible();
  // nth counts from zero, so this takes off the middle photo of three. The two that remain are the
  // two files counted in the request.
  await page.getByTestId('suggest-remove-photo').nth(1).click();
  await expect(page.getByTestId('suggest-photo')).toHaveCount(2);
  await expect(page.getByTestId('suggest-add-photo')).toBeVisible();

  // The places cascade: a district list once a region is chosen, then the wards.
  await page.getByTestId('suggest-region').selectOption({ label: 'Dar es Salaam' });
  // selectOption waits for the option to appear, which covers the time the list needs to fill
  // after the region is chosen. The labels picked here are sent as the ids 1, 11 and 111.
  await page.getByTestId('suggest-district').selectOption({ label: 'Ilala' });
  await page.getByTestId('suggest-ward').selectOption({ label: 'Kariakoo' });

  // A contact without role, phone and consent is refused field by field, and nothing is sent.
  await page.getByTestId('suggest-contact-toggle').click();
  await page.getByTestId('suggest-contact-name').locator('input').fill('Sheikh Ali');
  // Folds the contact fields away again, so finding the role visible after the submit shows that a
  // refusal unfolds them.
  await page.getByTestId('suggest-contact-toggle').click();
  await page.getByTestId('suggest-submit').click();
  await expect(page.getByTestId('suggest-contact-role')).toBeVisible();
  // The locator has to match exactly one element, so this also shows that the region, district and
  // ward lists carry no error.
  await expect(shown(page).locator('.drop-down-error')).toHaveText(en.fieldRequired);
  await expect(page.getByTestId('suggest-contact-phone')).toHaveAttribute('error-text', en.fieldRequired);
  await expect(page.getByTestId('suggest-contact-name')).not.toHaveAttribute('error-text', en.fieldRequired);
  await expect(page.getByTestId('suggest-contact-consent-error')).toHaveText(en.contactConsentRequired);

  await page.getByTestId('suggest-contact-role').selectOption('imam');
  await page.getByTestId('suggest-contact-phone').locator('input').fill('0712 345 678');
  await page.getByTestId('suggest-contact-consent').click();
  // The error goes as soon as consent is ticked, before another submit.
  await expect(page.getByTestId('suggest-contact-consent-error')).toHaveCount(0);

  // One wait serves both sides: the response gives the status, and its request gives the headers
  // and body checked below.
  const answered = page.waitForResponse((response) => isSend(response.request()));
  await page.getByTestId('suggest-submit').click();
  const response = await answered;
  expect(response.status()).toBe(201);
  const request = response.request();
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The parts as the service received them: the texts of the fields and two files.
  const form = (await request.postDataBuffer())?.toString('latin1') ?? '';
  // Takes the text between a part's blank line and the next line break: name="region_id", a blank
  // line, then 1 gives '1'. A missing part gives undefined and fails its check. File parts do not
  // match, because filename follows their name. Latin-1 maps each byte to one character, so the
  // photo bytes cannot upset the search; the values compared are plain ASCII.
  const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(form)?.[1];
  expect(form.match(/name="photos\[\]"; filename=/g)).toHaveLength(2);
  expect(field('name')).toBe('Msikiti wa Ukombozi');
  expect(field('latitude')).toBe('-6.77012');
  expect(field('longitude')).toBe('39.24031');
  expect(field('region_id')).toBe('1');
  expect(field('district_id')).toBe('11');
  expect(field('ward_id')).toBe('111');
  expect(field('contact_name')).toBe('Sheikh Ali');
  expect(field('contact_role')).toBe('imam');
  expect(field('contact_phone')).toBe('0712 345 678');
  expect(field('contact_consent')).toBe('1');
  // No duplicate was confirmed, so the flag is left out altogether, not sent as false.
  expect(form).not.toContain('name="confirm_not_duplicate"');
  await expect(page.getByTestId('snack-bar')).toHaveText('Thank you! Your suggestion will be reviewed.');

  await page.getByTestId('account-my-suggestions').click();
  const card = page.getByTestId('suggestion-card').filter({ hasText: 'Msikiti wa Ukombozi' });
  await expect(card.getByTestId('suggestion-status')).toHaveText(en.statusPending);
});

test('a 401 at sending ends the session; after signing in again the form still holds its contents', async ({
  page,
  context,
  service,
}) => {
  await setLocation(context, OPEN_FIELD);
  await openApp(page, service);
  await openForm(page, sw);
  await expect(page.getByTestId('suggest-pin-status')).toHaveText(sw.pinInaccurate);
  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Ukombozi');
  await page.getByTestId('suggest-address').locator('input').fill('Karibu na soko');

  // Limited to one POST, so the second send, after signing in again, reaches the service.
  await service.fault({
    path: '/mosques/suggestions',
    method: 'POST',
    status: 401,
    body: { message: 'x' },
    times: 1,
  });
  await page.getByTestId('suggest-submit').click();
  await expect(page.getByTestId('suggest-error')).toHaveText(sw.sessionEnded);
  // The failed send must leave the button usable, since the same form is sent again later.
  await expect(page.getByTestId('suggest-submit')).toBeEnabled();

  // "Ingia" leads through the sign-in page to the account page, above the form.
  await page.getByTestId('suggest-sign-in').click();
  await page.getByTestId('signin-login').locator('input').fill('contributor@nuvora.test');
  await page.getByTestId('signin-password').locator('input').fill('nuvora-demo');
  await page.getByTestId('signin-submit').click();
  // openForm came through the account page, so one already lies beneath the form. Searching only
  // the page on show picks the new one above it.
  await expect(shown(page).getByTestId('account-header')).toHaveText(sw.signedInAs('Amina Mchangiaji'));
  await page.goBack();
  await expect(heading(page)).toHaveText(sw.suggestMosque);
  await expect(page.getByTestId('suggest-name').locator('input')).toHaveValue('Msikiti wa Ukombozi');
  await expect(page.getByTestId('suggest-address').locator('input')).toHaveValue('Karibu na soko');

  // Started after the 401 was handled, so it catches the resend and not the refused request.
  const sent = page.waitForRequest(isSend);
  await page.getByTestId('suggest-submit').click();
  expect(((await sent).postDataJSON() as Record<string, unknown>).address).toBe('Karibu na soko');
  await expect(page.getByTestId('snack-bar')).toHaveText('Asante! Pendekezo lako litakaguliwa.');
});

test('without a position the form says how to set one, and a drag of the map does', async ({
  page,
  context,
  service,
}) => {
  // Takes back the Kariakoo position that the page fixture grants to each test.
  await setLocation(context, 'denied');
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openForm(page, en);
  const status = page.getByTestId('suggest-pin-status');
  await expect(status).toHaveText(en.setLocationFirst);
  await expect(shown(page).getByTestId('location-problem')).toBeVisible();

  await page.getByTestId('suggest-name').locator('input').fill('Msikiti wa Ukombozi');
  await page.getByTestId('suggest-submit').click();
  // The name is filled in, so the missing position is what stops the form here.
  await expect(page.getByTestId('suggest-error')).toHaveText(en.setLocationFirst);

  await dragMap(page, -40, 20);
  await expect(status).toHaveText(en.pinPlacedByHand);
  // Placing the pin clears the error and the location problem without another submit: a pin set by
  // hand stands in for a fix.
  await expect(page.getByTestId('suggest-error')).toHaveCount(0);
  await expect(shown(page).getByTestId('location-problem')).toHaveCount(0);
});
