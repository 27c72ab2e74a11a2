/*
 * Follows changes made in the operator console through to the app, with both running against one
 * seeded service. A moderator publishes a suggested mosque, a manager calls off a session, and a
 * contributor without a role is turned away. In the first two tests the console opens as a second
 * tab beside the app. What matters is when the app loads: before the change in the first test, so
 * it has to refresh, and after it in the second.
 */
import { EN, SW } from '../console/texts';
import type { Seed } from '../server/seed/SeedTypes';
import { AppLocalizationsSw } from '../src/l10n/app_localizations_sw';
import { expect, openApp, test } from './support/app';
import { CONSOLE_PASSWORD, consoleSignIn, listsFixture } from './support/console';

const sw = new AppLocalizationsSw();
const PASSWORD = CONSOLE_PASSWORD;

/** The lists fixture with a contributor, a moderator, the manager of Kariakoo and an evening lesson there. */
function consoleFixture(): Seed {
  const seed = listsFixture();
  // Runs on all seven weekdays, so there is a session whatever day the tests run.
  seed.lessons.push({
    id: 'l-usiku',
    mosqueId: 'm-kariakoo',
    title: 'Darsa ya usiku',
    schedules: [{ frequency: 'weekly', daysOfWeek: [1, 2, 3, 4, 5, 6, 7], startTime: '21:00' }],
  });
  seed.contributors = [
    { id: 'c-any', name: 'Asha', email: 'asha@e2e.test', password: PASSWORD, photoUploads: 'contributors' },
    { id: 'c-mod', name: 'Rehema', email: 'rehema@e2e.test', password: PASSWORD, moderator: true },
    {
      id: 'c-mgr',
      name: 'Juma',
      email: 'juma@e2e.test',
      password: PASSWORD,
      managedMosqueIds: ['m-kariakoo'],
    },
  ];
  return seed;
}

test.describe('the operator console', () => {
  test.use({ serviceOptions: { fixture: consoleFixture() } });

  test('a moderator publishes a suggestion and the app lists the new mosque after a refresh', async ({
    page,
    context,
    service,
  }) => {
    // The suggestion as the app sends it for a signed-in contributor.
    const token = (
      await (
        await page.request.post(`${service.api}/auth/token`, {
          data: { login: 'asha@e2e.test', password: PASSWORD, device_name: 'Nuvora (web)' },
        })
      ).json()
    ).data.token;
    const suggested = await page.request.post(`${service.api}/mosques/suggestions`, {
      headers: { authorization: `Bearer ${token}` },
      data: {
        name: 'Msikiti wa Mchikichini',
        latitude: -6.8215,
        longitude: 39.2705,
        region_id: 1,
        district_id: 11,
      },
    });
    // Stops here if the suggestion was not taken, before the queue is looked at.
    expect(suggested.status()).toBe(201);

    await openApp(page, service);
    await page.getByRole('button', { name: sw.getStarted }).click();
    const mosques = page.getByTestId('home-section-0');
    // The count before publishing; the 3 after the refresh means something only against this 2.
    await expect(mosques.getByTestId('mosque-card')).toHaveCount(2);

    // A second tab of the same context shares cookies and localStorage with the app, but has its
    // own sessionStorage, which is where the console looks for its token.
    const desk = await context.newPage();
    await consoleSignIn(desk, service.url, 'rehema@e2e.test');
    const card = desk.getByTestId('suggestion-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Msikiti wa Mchikichini');
    await expect(card).toContainText(`${SW.submittedBy} Asha`);
    await expect(card.getByTestId('suggestion-map')).toBeVisible();
    await card.getByTestId('suggestion-publish').click();
    // Waiting for the empty queue makes sure the publishing is through before the audit log is
    // opened.
    await expect(desk.getByText(SW.emptyQueue)).toBeVisible();
    await desk.getByTestId('console-tab-audit').click();
    await expect(desk.locator('.console-table')).toContainText(SW.actions['suggestion.publish']);

    await page.bringToFront();
    // The app still shows the list it loaded before the publishing. Enter on the focused button is
    // what makes it ask again.
    await mosques.getByRole('button', { name: sw.refresh, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(mosques.getByTestId('mosque-card')).toHaveCount(3);
    await expect(mosques.getByText('Msikiti wa Mchikichini')).toBeVisible();
  });

  test("a manager cancels tonight's session with a note and the app shows it struck through", async ({
    page,
    context,
    service,
  }) => {
    const desk = await context.newPage();
    await consoleSignIn(desk, service.url, 'juma@e2e.test');
    // A manager sees only the mosques tab's content, and only the mosque managed.
    await expect(desk.getByTestId('console-tab-suggestions')).toHaveCount(0);
    // The same fixture gives the app two mosque cards, so a count of 1 shows the list is narrowed
    // to managedMosqueIds.
    await expect(desk.getByTestId('console-mosque')).toHaveCount(1);
    await desk.getByTestId('console-mosque').click();
    // A field error shows under its field, and what was typed stays.
    const name = desk.getByTestId('mosque-name');
    // Eight characters twenty times make 160, ten over the limit of 150 named in the message.
    const tooLong = 'Msikiti '.repeat(20);
    await name.locator('input').fill(tooLong);
    await desk.getByTestId('mosque-save').click();
    await expect(name).toHaveAttribute('error-text', 'Isizidi herufi 150.');
    await expect(name.locator('input')).toHaveValue(tooLong);
    const lesson = desk.getByTestId('console-lesson').filter({ hasText: 'Darsa ya usiku' });
    const tonight = lesson.getByTestId('console-session').first();
    // The note has to be typed before the cancel button is pressed, since that one click sends the
    // cancellation and the app is later expected to show both together.
    await tonight.getByTestId('session-note').locator('input').fill('Sheikh ni mgonjwa');
    await tonight.getByTestId('session-cancel').click();
    // Looks the row up again through the lesson, so the check holds even if the list was drawn
    // anew after the cancellation.
    await expect(lesson.getByTestId('console-session').first()).toContainText(SW.cancelled);

    await page.bringToFront();
    // Opened only after the cancellation, so the first load already has it and no refresh is
    // needed.
    await openApp(page, service);
    await page.getByRole('button', { name: sw.getStarted }).click();
    await page.getByRole('tab').nth(1).click();
    const row = page
      .getByTestId('home-section-1')
      .getByTestId('today-row')
      .filter({ hasText: 'Darsa ya usiku' });
    await expect(row.getByText(`${sw.noDarsa} · Sheikh ni mgonjwa`)).toBeVisible();
    // The line through the title is pure styling, so it is read from the computed CSS and not from
    // the text.
    await expect(row.locator('.today-row-title')).toHaveCSS('text-decoration-line', 'line-through');
  });

  test('a contributor sees only the refusal, in both languages', async ({ page, service }) => {
    // The password is right, so this is a refusal for want of a role and not a failed sign-in.
    await consoleSignIn(page, service.url, 'asha@e2e.test');
    await expect(page.getByTestId('console-refused')).toHaveText(SW.notAllowed);
    await expect(page.getByTestId('console-tab-mosques')).toHaveCount(0);
    await expect(page.getByTestId('console-mosque')).toHaveCount(0);
    await page.getByTestId('console-language').click();
    await expect(page.getByTestId('console-refused')).toHaveText(EN.notAllowed);
    // Nothing of the console stays open to the account: its token was given back.
    expect(await page.evaluate(() => sessionStorage.getItem('nuvora-console-token'))).toBeNull();
  });
});
