/*
 * Drives the report sheet in the browser, from a mosque's page and from a lesson's page, and
 * compares what the user sees with the request bodies that leave the page. The helpers walk from
 * the landing page to the mosque and open the sheet, and the sheet locator they return is what the
 * field helpers search in. The tests cover local checks, errors answered by the service, sending
 * again after a refusal, and an answer that arrives once the sheet is gone. Recording of requests
 * has to start before the first report is sent.
 */
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

test.use({ serviceOptions: { fixture: 'books-near.json' } });

const MOSQUE = 'Msikiti wa Karibu';
const LESSON = 'Darsa ya Riyad as-Salihin';

/** The bodies of the reports the page sends. */
function reportsSent(page: Page): unknown[] {
  const bodies: unknown[] = [];
  // The array is returned empty and filled by this listener later, so a test can keep reading the
  // same reference. A body is recorded when its request leaves, whatever the answer, so refused
  // attempts count as well.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/reports') {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * Pages covered by another one stay in the document with `hidden` set, so a plain lookup could
 * match a button on a page out of sight.
 */
function shown(page: Page) {
  return page.locator('.page:not([hidden])');
}

/** From the landing page through the nearby mosques to the mosque's page. */
async function openMosque(page: Page, l: AppLocalizationsSw | AppLocalizationsEn): Promise<void> {
  await page.getByRole('button', { name: l.getStarted }).click();
  await page.getByTestId('home-section-0').getByText(MOSQUE, { exact: true }).first().click();
  await expect(shown(page).locator('.top-app-bar-title')).toHaveText(MOSQUE);
}

async function openReport(page: Page, l: AppLocalizationsSw | AppLocalizationsEn) {
  await shown(page).getByRole('button', { name: l.reportWrongInfo }).first().click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The test id sits on the wrapper; typing and reading `rows` need the inner control, which is an
 * `input` or a `textarea` depending on the field.
 */
function field(sheet: ReturnType<Page['getByTestId']>, id: string) {
  return sheet.getByTestId(id).locator('input, textarea');
}

/** The error shown under a field (the field's own supporting line, not its hidden description). */
function fieldError(sheet: ReturnType<Page['getByTestId']>, id: string) {
  return sheet.getByTestId(id).locator('.supporting-text > span:not(.counter)');
}

test('a mosque report: checked locally, refused by the service, then sent and thanked', async ({
  page,
  service,
}) => {
  const sent = reportsSent(page);
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openMosque(page, en);
  const sheet = await openReport(page, en);

  await expect(sheet.getByText(en.reportQuestionMosque)).toBeVisible();
  // Given an array, toHaveText checks the number of items and their order too, so an extra kind or
  // a swapped pair fails.
  await expect(sheet.locator('.radio-item')).toHaveText([
    en.reportKindWrongLocation,
    en.reportKindWrongTime,
    en.reportKindMosqueClosed,
    en.reportKindOther,
  ]);

  await sheet.getByTestId('report-send').click();
  await expect(sheet.getByText(en.reportKindRequired)).toBeVisible();

  // "Something else" with only spaces is refused before anything is sent.
  await sheet.getByText(en.reportKindOther, { exact: true }).click();
  await expect(sheet.getByText(en.reportKindRequired)).toHaveCount(0);
  // The details field grows with its text, wrapped lines too, from two lines to five.
  await expect(field(sheet, 'report-message')).toHaveAttribute('rows', '2');
  // The sentence has 47 characters with its trailing space, so this is one line of 376 characters
  // without a line break: the growth to five rows comes from wrapping alone.
  await field(sheet, 'report-message').fill('The darsa moved to the mosque across the road. '.repeat(8));
  await expect(field(sheet, 'report-message')).toHaveAttribute('rows', '5');
  await field(sheet, 'report-message').fill('   ');
  await expect(field(sheet, 'report-message')).toHaveAttribute('rows', '2');
  await sheet.getByTestId('report-send').click();
  await expect(fieldError(sheet, 'report-message')).toHaveText(en.reportDetailsRequired);
  // Two presses of the send button have gone by, one without a kind and one with a blank message,
  // and neither produced a request.
  expect(sent).toEqual([]);

  // The service's field error shows under its field and the sheet keeps what was typed.
  await field(sheet, 'report-message').fill('  The mosque moved to the next street  ');
  await field(sheet, 'report-contact').fill('not a contact');
  await sheet.getByTestId('report-send').click();
  // This wording comes from the service's answer, not from the localization class, so seeing it
  // proves that the request went out and its field error was mapped to the contact field.
  await expect(fieldError(sheet, 'report-contact')).toHaveText('Enter a valid phone number or email.');
  // An error that belongs to a field is not repeated in the sheet's general error line.
  await expect(sheet.getByTestId('report-error')).toHaveCount(0);
  await expect(field(sheet, 'report-message')).toHaveValue('  The mosque moved to the next street  ');

  await field(sheet, 'report-contact').fill('');
  await sheet.getByTestId('report-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(en.reportThanks);
  await expect(sheet).toHaveCount(0);
  // The refused attempt with the bad contact is `sent[0]`; the accepted one is `sent[1]`. Its
  // message has lost the outer spaces that the field itself kept, and an emptied contact is left
  // out of the body instead of being sent as an empty string.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual({
    mosque_id: 'm-near',
    kind: 'other',
    message: 'The mosque moved to the next street',
  });
});

test('a lesson report offers six kinds; too many reports keep the sheet open', async ({ page, service }) => {
  const sent = reportsSent(page);
  await openApp(page, service);
  await openMosque(page, sw);
  await shown(page).getByText(LESSON, { exact: true }).first().click();
  await expect(page.getByTestId('lesson-content')).toBeVisible();
  const sheet = await openReport(page, sw);

  await expect(sheet.getByText(sw.reportQuestionLesson)).toBeVisible();
  await expect(sheet.locator('.radio-item')).toHaveText([
    sw.reportKindWrongLocation,
    sw.reportKindWrongTime,
    sw.reportKindLessonEnded,
    sw.reportKindWrongSheikh,
    sw.reportKindMosqueClosed,
    sw.reportKindOther,
  ]);
  await sheet.getByText(sw.reportKindWrongTime, { exact: true }).click();

  // `times: 1` uses the fault up on the first press, so the same sheet can be sent again without
  // choosing the kind anew. The expected text is the app's own, not the `Slow down` of the body.
  await service.fault({
    path: '/reports',
    method: 'POST',
    status: 429,
    body: { message: 'Slow down' },
    times: 1,
  });
  await sheet.getByTestId('report-send').click();
  await expect(sheet.getByTestId('report-error')).toHaveText(sw.reportTooManyRequests);

  await sheet.getByTestId('report-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(sw.reportThanks);
  // The attempt answered with 429 was recorded too, hence the last entry. A lesson report names
  // its mosque as well as the lesson.
  expect(sent[sent.length - 1]).toEqual({ mosque_id: 'm-near', lesson_id: 'l-riyad', kind: 'wrong_time' });
});

test('a sheet closed while sending ignores the late answer', async ({ page, service }) => {
  const sent = reportsSent(page);
  await openApp(page, service, { preferences: { app_locale: 'en' } });
  await openMosque(page, en);
  const sheet = await openReport(page, en);
  await sheet.getByText(en.reportKindWrongTime, { exact: true }).click();
  // The answer is held back for 1.5 seconds, which leaves time to close the sheet while the
  // request is still under way.
  await service.fault({ path: '/reports', method: 'POST', delayHeadMs: 1500, times: 1 });
  // Waiting starts before the press, since a response that came before the wait began would be
  // missed.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/reports');
  await sheet.getByTestId('report-send').click();
  // The sheet may be closed only after the request has left; closed earlier, nothing would be
  // under way and the test would prove nothing.
  await expect.poll(() => sent.length).toBe(1);
  // Playwright clicks the centre of an element by default; this position is near the top of the
  // scrim, away from a sheet at the bottom.
  await page.getByTestId('sheet-scrim').click({ position: { x: 200, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await answered;
  // A few frames for the answer to reach the (disposed) controller.
  await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
  );
  // An absence check passes at once, so it means something only after the answer has arrived and
  // the frames above have gone by.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect(shown(page).locator('.top-app-bar-title')).toHaveText(MOSQUE);
});
