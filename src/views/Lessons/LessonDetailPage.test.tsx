// @vitest-environment happy-dom
import '../../test/materialShim';
import { fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FOLLOWED_KEY } from '../../controllers/FollowController';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import type { JsonObject } from '../../models/Json';
import { findByTestId, type RenderedPage, renderPage, setUpPageTests } from '../../test/detailPageHarness';
import { aLessonDetail, aScholarProfile, mosqueJson, scholarJson, sessionJson } from '../../test/factories';
import { LessonDetailPage } from './LessonDetailPage';

/**
 * Expected sentences are mostly taken from the same localizations the page uses, so rewording one
 * does not break a test. Literal texts are kept where the composed result is itself the point,
 * such as chips and day labels.
 */
const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
// Called at file level so that its set-up covers the whole file. The expectations below rely on
// today being 7 March 2025: the 8th has to read as tomorrow, and a rule ending on the 6th has to
// be over.
setUpPageTests();

/**
 * Opens the page on a prepared repository, in Swahili unless told otherwise. The overrides use the
 * field names of the service's JSON, such as share_url, and null there stands for a value the
 * lesson does not have.
 */
function openLesson(overrides: JsonObject = {}, language: 'sw' | 'en' = 'sw'): Promise<RenderedPage> {
  return renderPage(
    () => <LessonDetailPage lessonId="lesson-1" />,
    (repo) => {
      // The key has to match the lessonId given to the page above, or the page would not find this
      // lesson.
      repo.lessons.set('lesson-1', aLessonDetail(overrides));
      // Needed once a test goes on to the sheikh's page, which loads this profile by its own id.
      repo.scholars.set('sch-1', aScholarProfile());
    },
    { language },
  );
}

/**
 * Gives the texts in document order, so comparing with toEqual checks order and count as well as
 * wording.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Searches the whole top page, its app bar included, whereas a query on lesson-content sees only
 * the body. It does not wait, so call it after the lesson has loaded: before that, a missing
 * button proves nothing.
 */
const has = (page: RenderedPage, testId: string) =>
  page.top().querySelector(`[data-testid="${testId}"]`) !== null;

describe('LessonDetailPage', () => {
  it.each([
    ['sw' as const, ['Hadithi', 'Kiswahili', 'Kwa: Wote', 'Kiwango: Wote']],
    ['en' as const, ['Hadith', 'Swahili', 'For: Everyone', 'Level: All levels']],
  ])('shows every code as a chip, the level "all" too (%s)', async (language, chips) => {
    // Only level and audience are set here; the subject and language chips come from the factory's
    // defaults.
    const page = await openLesson({ level: 'all', audience: 'all' }, language);
    const content = await findByTestId(page, 'lesson-content');
    expect(texts(content, '[data-testid="lesson-chips"] .info-chip')).toEqual(chips);
  });

  it('has share and report in the top bar, and the mosque section with its box and report button', async () => {
    const page = await openLesson();
    const content = await findByTestId(page, 'lesson-content');
    expect(page.top().querySelector('.top-app-bar-title')?.textContent).toBe('Darsa');
    expect(has(page, 'detail-share')).toBe(true);
    expect(has(page, 'report-action')).toBe(true);
    // Reporting is offered twice, by the action in the top bar and by the button under the
    // mosque's box, and each has its own test id.
    expect(content.querySelector('[data-testid="lesson-mosque"]')?.textContent).toContain('Masjid Maamur');
    expect(content.querySelector('[data-testid="report-button"]')).not.toBeNull();
    expect(content.querySelector('.stale-notice, .stale-box')).toBeNull();
  });

  // A lesson can end in two ways: a repeating rule whose end date has passed, or a single session
  // on a past date. Both cases also clear the upcoming sessions, so that the data does not
  // contradict itself.
  it.each([
    ['sw' as const, 'paused', { status: 'paused' }, sw.lessonPausedNote],
    ['en' as const, 'paused', { status: 'paused' }, en.lessonPausedNote],
    [
      'sw' as const,
      'ended',
      { schedules: [{ frequency: 'weekly', days_of_week: [5], ends_on: '2025-03-06' }], upcoming: [] },
      sw.lessonEndedNote,
    ],
    [
      'en' as const,
      'ended',
      { schedules: [{ frequency: 'once', date: '2025-03-01' }], upcoming: [] },
      en.lessonEndedNote,
    ],
  ])(
    'a %s lesson (%s) says so and offers neither follow nor the calendar',
    async (language, _case, overrides, note) => {
      const page = await openLesson(overrides, language);
      const content = await findByTestId(page, 'lesson-content');
      expect(content.querySelector('[data-testid="lesson-closed"]')?.textContent).toBe(note);
      // The action's name is passed to expect as its message, so a failure tells which of the
      // three buttons was there.
      for (const action of ['follow-lesson', 'add-to-calendar', 'subscribe-calendar'])
        expect(has(page, action), action).toBe(false);
      // Sharing depends on the lesson having a link, not on its state, so it outlasts a pause or
      // an end.
      expect(has(page, 'detail-share')).toBe(true);
    },
  );

  it('a paused lesson still followed keeps its toggle, so it can be unfollowed', async () => {
    // Rendered directly because openLesson has no way to pass preferences. The follow is put in
    // storage before the page starts, as if left there by an earlier visit.
    const page = await renderPage(
      () => <LessonDetailPage lessonId="lesson-1" />,
      (repo) => repo.lessons.set('lesson-1', aLessonDetail({ status: 'paused' })),
      {
        preferences: {
          [FOLLOWED_KEY]: JSON.stringify([
            { kind: 'lesson', id: 'lesson-1', title: 'Darsa', reminder_minutes: null },
          ]),
        },
      },
    );
    const toggle = await findByTestId(page, 'follow-lesson');
    // The stored follows are read asynchronously, so the pressed state may come later than the
    // button itself.
    await waitFor(() => expect(toggle.getAttribute('aria-pressed')).toBe('true'));
    // The exception for a followed lesson covers the toggle alone; the calendar stays unavailable
    // while the lesson is paused.
    expect(has(page, 'add-to-calendar')).toBe(false);
  });

  it('an active lesson offers follow, add to calendar and the subscription', async () => {
    const page = await openLesson();
    // Awaited only for the loading; the checks below look at the whole page.
    await findByTestId(page, 'lesson-content');
    for (const action of ['follow-lesson', 'add-to-calendar', 'subscribe-calendar'])
      expect(has(page, action), action).toBe(true);
    expect(has(page, 'lesson-closed')).toBe(false);
  });

  it('without a link has no share button; without a mosque no report action and no mosque section', async () => {
    const page = await openLesson({ share_url: null, mosque: null });
    const content = await findByTestId(page, 'lesson-content');
    expect(has(page, 'detail-share')).toBe(false);
    expect(has(page, 'report-action')).toBe(false);
    expect(content.querySelector('[data-testid="lesson-mosque"]')).toBeNull();
    // The heading has to go too, not just the box beneath it.
    expect(content.textContent).not.toContain(sw.mosqueTitle);
  });

  it('warns about a stale mosque above its box', async () => {
    // Replaces the lesson's mosque with one flagged as stale; the notice hangs on that flag alone.
    const page = await openLesson({ mosque: mosqueJson({ stale: true }) });
    const content = await findByTestId(page, 'lesson-content');
    expect(content.textContent).toContain(sw.staleTitle);
    expect(content.textContent).toContain(sw.staleHint);
  });

  it('labels the coming sessions by day and date, with the time beside it', async () => {
    // The first session is an ordinary one tomorrow; the second combines a missing time, a
    // cancellation and a note.
    const page = await openLesson({
      upcoming: [
        sessionJson({ date: '2025-03-08', starts_at: '16:30' }),
        sessionJson({ date: '2025-03-10', starts_at: null, cancelled: true, note: 'Safari' }),
      ],
    });
    const upcoming = await findByTestId(page, 'lesson-upcoming');
    // The 8th is tomorrow and gets that word, while the 10th, three days ahead, gets its weekday.
    // Both begin with a capital.
    expect(texts(upcoming, '.session-row-lead')).toEqual(['Kesho, 8 Mac', 'Jumatatu, 10 Mac']);
    expect(texts(upcoming, '.session-row-text')).toEqual(['16:30', '—']);
    expect(upcoming.textContent).toContain(`${sw.noDarsa} · Safari`);
    // These rows open nothing.
    expect(upcoming.querySelector('button')).toBeNull();
  });

  it('says so when nothing is planned in the next 28 days', async () => {
    const page = await openLesson({ upcoming: [] }, 'en');
    const content = await findByTestId(page, 'lesson-content');
    // The heading stays when the list is empty, with the sentence below it in place of the rows.
    expect(content.textContent).toContain(en.upcomingTitle);
    expect(content.textContent).toContain(en.noUpcoming);
  });

  it('shows the sheikh with his substitute, and opens his page', async () => {
    // The substitute gets an id of his own, so that the check on the opened page can tell the two
    // apart.
    const page = await openLesson({
      substitute_scholar: scholarJson({ id: 'sch-2', name: 'Ustadh Bakari' }),
    });
    const scholar = await findByTestId(page, 'lesson-scholar');
    expect(scholar.textContent).toContain('Sheikh Abdallah Hassan');
    expect(scholar.textContent).toContain(sw.substitute('Ustadh Bakari'));
    expect(scholar.querySelector('[aria-label="Imethibitishwa"]')).not.toBeNull();
    // The click goes to the button inside the card, as the element with the test id is the card
    // around it.
    fireEvent.click(scholar.querySelector('button') as HTMLElement);
    await waitFor(() => expect(page.navigator.depth).toBe(2));
    // A depth of 2 only shows that some page was opened. The recorded call shows that it was the
    // sheikh's, sch-1, and not the substitute's, sch-2.
    await waitFor(() => expect(page.repository.calls).toContain('scholar sch-1'));
    page.back();
    await waitFor(() => expect(page.navigator.depth).toBe(1));
    // After going back, the lesson page is on top again with its content still in place.
    expect(page.top().querySelector('[data-testid="lesson-scholar"]')).not.toBeNull();
  });

  it('shows no sheikh section for a substitute without a sheikh', async () => {
    const page = await openLesson({
      scholar: null,
      substitute_scholar: scholarJson({ name: 'Ustadh Bakari' }),
    });
    // Waiting for the content first makes the two absence checks below meaningful.
    const content = await findByTestId(page, 'lesson-content');
    expect(content.querySelector('[data-testid="lesson-scholar"]')).toBeNull();
    expect(content.textContent).not.toContain('Ustadh Bakari');
  });
});
