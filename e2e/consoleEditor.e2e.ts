/*
 * Tests the console's editing forms: moving a mosque's pin, ending a lesson and undoing it,
 * catching a schedule whose dates are the wrong way round, and correcting a suggested pin while
 * publishing. The pin tests type coordinates into fields and then read the mosque back from the
 * service's API, so a form that merely kept the typed numbers would not pass. The lesson test
 * stays within the page and follows the state label through each change.
 */
import { EN, SW } from '../console/texts';
import type { Seed } from '../server/seed/SeedTypes';
import { expect, test } from './support/app';
import { CONSOLE_PASSWORD, consoleSignIn, listsFixture } from './support/console';

const PASSWORD = CONSOLE_PASSWORD;

function editorFixture(): Seed {
  const seed = listsFixture();
  // The rule has an end date from the start, though a distant one. The lesson must count as active
  // until that date has passed, which the first state check relies on.
  seed.lessons.push({
    id: 'l-usiku',
    mosqueId: 'm-kariakoo',
    title: 'Darsa ya usiku',
    schedules: [
      { frequency: 'weekly', daysOfWeek: [1, 2, 3, 4, 5, 6, 7], startTime: '21:00', endsOn: '2099-12-31' },
    ],
  });
  seed.contributors = [
    { id: 'c-any', name: 'Asha', email: 'asha@e2e.test', password: PASSWORD },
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

test.describe('the mosque editor', () => {
  test.use({ serviceOptions: { fixture: editorFixture() } });

  test('a manager moves the pin by its coordinates, and the app has the mosque there', async ({
    page,
    service,
  }) => {
    await consoleSignIn(page, service.url, 'juma@e2e.test');
    await page.getByTestId('console-mosque').click();
    await expect(page.getByTestId('mosque-confirmed')).toContainText(/\+03:00|Haijawahi/);
    await expect(page.getByTestId('suggestion-map').locator('.leaflet-marker-icon')).toBeVisible();
    await page.getByTestId('pin-latitude').fill('-6.81700');
    // One good and one bad coordinate: the save has to mark the longitude. Only that field is then
    // corrected, so the latitude read back at the end also shows that the refused save did not
    // lose it.
    await page.getByTestId('pin-longitude').fill('abc');
    await page.getByTestId('mosque-save').click();
    await expect(page.getByTestId('pin-longitude')).toHaveAttribute('aria-invalid', 'true');
    await page.getByTestId('pin-longitude').fill('39.27500');
    await page.getByTestId('mosque-save').click();
    await expect(page.getByTestId('console-status')).toContainText(SW.saved);
    // Waits for the saved message first; asking the service earlier could still return the old
    // place. The typed -6.81700 comes back as the number -6.817.
    const mosque = (await (await page.request.get(`${service.api}/mosques/m-kariakoo`)).json()).data;
    expect([mosque.latitude, mosque.longitude]).toEqual([-6.817, 39.275]);
  });

  test('ending a lesson labels it ended and offers to undo; a rule ending before its start is marked there', async ({
    page,
    service,
  }) => {
    // Signs in with the console in English, so the labels below are compared with EN.
    await consoleSignIn(page, service.url, 'juma@e2e.test', 'en');
    await page.getByTestId('console-mosque').click();
    const lesson = page.getByTestId('console-lesson').filter({ hasText: 'Darsa ya usiku' });
    await expect(lesson.getByTestId('lesson-state')).toHaveText(EN.active);
    await lesson.getByTestId('lesson-end').click();
    await expect(lesson.getByTestId('lesson-state')).toHaveText(EN.ended);
    // An ended lesson no longer offers to be ended; undo is the way back.
    await expect(lesson.getByTestId('lesson-end')).toHaveCount(0);
    await page.getByTestId('console-undo').click();
    await expect(lesson.getByTestId('lesson-state')).toHaveText(EN.active);

    // The button's accessible name carries the lesson's title in brackets, which tells it apart
    // from the edit buttons of other lessons.
    await lesson.getByRole('button', { name: `${EN.editLesson} (Darsa ya usiku)` }).click();
    const rule = lesson.getByTestId('schedule-rule').first();
    await rule.getByLabel(EN.startsOn).fill('2027-02-01');
    // One day before the start of 1 February, the smallest step that puts the two dates in the
    // wrong order. The error belongs to the end date's field.
    await rule.getByTestId('rule-ends-on').fill('2027-01-31');
    await lesson.getByTestId('lesson-save').click();
    await expect(rule.getByTestId('rule-ends-on')).toHaveAttribute('aria-invalid', 'true');
    await expect(rule).toContainText(EN.endBeforeStart);
    // Nothing was sent: the lesson still runs as it did.
    await expect(lesson.getByTestId('lesson-state')).toHaveText(EN.active);
  });

  test('a moderator moves a suggested pin before publishing, and the mosque is where it was put', async ({
    page,
    service,
  }) => {
    // Asha's token is used twice: to send the suggestion, and after publishing to look up its id.
    const token = (
      await (
        await page.request.post(`${service.api}/auth/token`, {
          data: { login: 'asha@e2e.test', password: PASSWORD, device_name: 'Nuvora (web)' },
        })
      ).json()
    ).data.token;
    await page.request.post(`${service.api}/mosques/suggestions`, {
      headers: { authorization: `Bearer ${token}` },
      data: { name: 'Msikiti wa Buguruni', latitude: -6.84, longitude: 39.24, confirm_not_duplicate: true },
    });
    await consoleSignIn(page, service.url, 'rehema@e2e.test');
    const card = page.getByTestId('suggestion-card');
    // The pin has no save button of its own here. Publishing takes the coordinates as they stand
    // in the card, so the mosque must end up at -6.8412 and not at the suggested -6.84.
    await card.getByTestId('pin-latitude').fill('-6.8412');
    await card.getByTestId('pin-longitude').fill('39.2433');
    await card.getByTestId('suggestion-publish').click();
    await expect(page.getByTestId('console-status')).toContainText(SW.publishedDone);
    // Asha makes a single suggestion in this test, so the first entry is the right one.
    const mine = (
      await (
        await page.request.get(`${service.api}/me/suggestions`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()
    ).data[0];
    // The suggestion's id also finds the published mosque.
    const mosque = (await (await page.request.get(`${service.api}/mosques/${mine.id}`)).json()).data;
    expect([mosque.latitude, mosque.longitude]).toEqual([-6.8412, 39.2433]);
  });
});
