// @vitest-environment happy-dom
import '../../test/materialShim';
import { fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import type { JsonObject } from '../../models/Json';
import { findByTestId, type RenderedPage, renderPage, setUpPageTests } from '../../test/detailPageHarness';
import { aLessonDetail, aMosqueDetail, lessonJson, sessionJson } from '../../test/factories';
import { MosqueDetailPage } from './MosqueDetailPage';

const sw = new AppLocalizationsSw();
setUpPageTests();

/**
 * Overrides use the field names of the service's JSON, such as share_url, and replace the
 * factory's defaults. Both lessons are registered as well, so a test that taps a session has a
 * record to open.
 */
function openMosque(overrides: JsonObject = {}): Promise<RenderedPage> {
  return renderPage(
    () => <MosqueDetailPage mosqueId="mosque-1" />,
    (repo) => {
      repo.mosques.set('mosque-1', aMosqueDetail(overrides));
      repo.lessons.set('lesson-1', aLessonDetail());
      repo.lessons.set('gone', aLessonDetail({ id: 'gone' }));
    },
  );
}

/**
 * Looks up the top page at each call, so one test can read the title before and after the record
 * arrives.
 */
const title = (page: RenderedPage) => page.top().querySelector('.top-app-bar-title')?.textContent;
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('MosqueDetailPage', () => {
  it('reads "Msikiti" with no actions until the record arrives, then the name, share and report', async () => {
    // Gets its value when the page asks the repository for the mosque, because the promise is
    // created at that moment. It can be called only after that request has been made.
    let release!: () => void;
    const page = await renderPage(
      () => <MosqueDetailPage mosqueId="mosque-1" />,
      (repo) =>
        repo.mosques.set(
          'mosque-1',
          () => new Promise((resolve) => (release = () => resolve(aMosqueDetail()))),
        ),
    );
    // The promise is still open here, so this is the waiting state: the general title, and no
    // element with a test id among the actions.
    expect(title(page)).toBe(sw.mosqueTitle);
    expect(page.top().querySelector('.top-app-bar-actions [data-testid]')).toBeNull();
    release();
    await findByTestId(page, 'mosque-content');
    expect(title(page)).toBe('Masjid Maamur');
    expect(page.top().querySelector('[data-testid="detail-share"]')).not.toBeNull();
    expect(page.top().querySelector('[data-testid="report-action"]')).not.toBeNull();
  });

  it('offers no share action for a mosque without a link', async () => {
    // The report action is checked too, to show that a missing link removes sharing alone and not
    // the whole group of actions.
    const page = await openMosque({ share_url: null });
    await findByTestId(page, 'mosque-content');
    expect(page.top().querySelector('[data-testid="detail-share"]')).toBeNull();
    expect(page.top().querySelector('[data-testid="report-action"]')).not.toBeNull();
  });

  it('shows neither strip, directions, call nor phone line when the mosque has none of them', async () => {
    // Null stands for a missing value in the JSON. Both coordinates are cleared because
    // MosqueContent needs the two of them for directions.
    const page = await openMosque({ photos: [], latitude: null, longitude: null, contact_phone: null });
    const content = await findByTestId(page, 'mosque-content');
    expect(content.querySelector('[data-testid="photo-strip"]')).toBeNull();
    // The row itself is rendered in any case, so the test counts its children instead of expecting
    // the element to be absent.
    expect(content.querySelector('.detail-actions-row')?.children).toHaveLength(0);
    expect(content.textContent).not.toContain(sw.directions);
    expect(content.textContent).not.toContain('Simu ya msikiti');
  });

  it('asks for the thumbnail, and offers the large copy where the service gives both sizes', async () => {
    // The first photo has two different addresses and gets a srcset with both widths. The second
    // repeats one address for both sizes, so there is nothing to choose between, and srcset and
    // sizes must be absent, which getAttribute reports as null.
    const page = await openMosque({
      photos: [
        { thumb: 'https://nuvora.test/media/thumb/a.webp', large: 'https://nuvora.test/media/a.webp' },
        { thumb: 'https://img.test/only.jpg', large: 'https://img.test/only.jpg' },
      ],
    });
    const content = await findByTestId(page, 'mosque-content');
    const images = [...content.querySelectorAll('[data-testid="photo-strip"] img')];
    expect(
      images.map((i) => [i.getAttribute('src'), i.getAttribute('srcset'), i.getAttribute('sizes')]),
    ).toEqual([
      [
        'https://nuvora.test/media/thumb/a.webp',
        'https://nuvora.test/media/thumb/a.webp 320w, https://nuvora.test/media/a.webp 1600w',
        '240px',
      ],
      ['https://img.test/only.jpg', null, null],
    ]);
  });

  it('warns about stale details above the name, and shows no add-photo control to a visitor', async () => {
    const page = await openMosque({ stale: true });
    const content = await findByTestId(page, 'mosque-content');
    const notice = content.querySelector('[data-testid="stale-notice"]');
    expect(notice?.textContent).toContain(sw.staleTitle);
    expect(notice?.textContent).toContain(sw.staleHint);
    expect(content.textContent).not.toContain(sw.addPhoto);
  });

  // The expected texts put today at 7 March 2025. The count goes by calendar day and not by 24
  // hours: 00:30 on the 7th is today, while 23:59 on the 6th, 31 minutes earlier, is yesterday.
  // The April date lies ahead and is clamped to today. 5 February is exactly 30 days back, the
  // last value shown as a count, and the 2023 date falls past it and is written out.
  it.each([
    ['2025-03-05T10:00:00+03:00', sw.confirmedDaysAgo(2)],
    ['2025-03-07T00:30:00+03:00', 'Imethibitishwa leo'],
    ['2025-03-06T23:59:00+03:00', 'Imethibitishwa jana'],
    ['2025-04-01T10:00:00+03:00', 'Imethibitishwa leo'],
    ['2025-02-05T10:00:00+03:00', 'Imethibitishwa siku 30 zilizopita'],
    ['2023-06-14T23:30:00+03:00', 'Imethibitishwa 14 Jun 2023'],
  ])('confirmed at %s reads "%s"', async (at, text) => {
    const page = await openMosque({ last_confirmed_at: at });
    expect((await findByTestId(page, 'mosque-confirmed')).textContent).toBe(text);
  });

  it('hides the prayer times when every time is blank', async () => {
    // Covers three forms of a blank time at once. Heading and row are checked separately, since
    // MosqueContent must drop them both.
    const page = await openMosque({ prayer_times: { fajr: '', dhuhr: ' ', asr: null } });
    const content = await findByTestId(page, 'mosque-content');
    expect(content.querySelector('[data-testid="prayer-times"]')).toBeNull();
    expect(content.textContent).not.toContain(sw.prayerTimesToday);
  });

  it('groups the week by date, the timed session first, and names an unknown lesson "—"', async () => {
    // The session without a time is listed first on purpose, so the expected order below can come
    // only from sorting. The third session names a lesson that is absent from the mosque's own
    // list, which is why its title cannot be found.
    const page = await openMosque({
      lessons: [lessonJson()],
      week: [
        sessionJson({ starts_at: null }),
        sessionJson({ starts_at: '16:30' }),
        sessionJson({ date: '2025-03-08', lesson_id: 'gone' }),
      ],
    });
    const week = await findByTestId(page, 'week-timetable');
    expect(texts(week, '.week-day-heading')).toEqual(['Leo', 'Kesho']);
    // The sort works within a day: the untimed session follows 16:30 but stays ahead of the next
    // day's 18:45.
    expect(texts(week, '.session-row-lead')).toEqual(['16:30', '—', '18:45']);
    expect(texts(week, '.session-row-text')).toEqual([
      'Darsa ya Riyadh al-Salihin',
      'Darsa ya Riyadh al-Salihin',
      '—',
    ]);

    // Still opens the lesson it belongs to.
    fireEvent.click(week.querySelectorAll('.session-row')[2]);
    // Depth 2 shows that a page was pushed. The repository call shows that it was opened with the
    // session's own lesson id, although the row had no title to show.
    await waitFor(() => expect(page.navigator.depth).toBe(2));
    await waitFor(() => expect(page.repository.calls).toContain('lesson gone'));
  });

  it('says so when the week is empty and when the mosque lists no durus', async () => {
    // Two separate empty texts are expected, one for the week and one for the list of lessons, so
    // each section must handle its own empty case.
    const page = await openMosque({ week: [], lessons: [] });
    const content = await findByTestId(page, 'mosque-content');
    expect(content.textContent).toContain(sw.noDurusThisWeek);
    expect(content.textContent).toContain(sw.mosqueNoDurus);
  });

  it('calls the number through a "tel" link, and says so when the phone cannot', async () => {
    const page = await openMosque({ contact_phone: '+255 712 345 678' });
    const call = await findByTestId(page, 'mosque-call');
    fireEvent.click(call);
    // The spaces are percent-encoded by telUri and the plus sign is kept.
    await waitFor(() => expect(page.launcher.opened).toEqual(['tel:+255%20712%20345%20678']));
    expect(page.snackBars).toEqual([]);

    // From here the launcher reports failure. The same button is pressed again, and comparing the
    // whole list proves that exactly one message appeared, as the first call had left none.
    page.launcher.result = false;
    fireEvent.click(call);
    await waitFor(() => expect(page.snackBars).toEqual([sw.callFailed]));
  });

  // Each row gives the result of the clipboard, the message expected for it and the number of
  // links copied.
  it.each([
    ['copies the link and says so', true, sw.linkCopied, 1],
    ['says sharing failed when the link cannot be copied either', false, sw.shareFailed, 0],
  ])('without a share sheet %s', async (_case, clipboard, snack, copies) => {
    const page = await openMosque();
    // Both outcomes have to be set before the click, since the share action runs straight from it.
    page.shareSheet.outcome = 'unavailable';
    page.shareSheet.copyResult = clipboard;
    fireEvent.click(await findByTestId(page, 'detail-share'));
    await waitFor(() => expect(page.snackBars).toEqual([snack]));
    expect(page.shareSheet.copied).toHaveLength(copies);
    if (copies > 0) expect(page.shareSheet.copied).toEqual(['https://nuvora.example/m/mosque-1']);
  });

  it('shows the service texts as text', async () => {
    // Photos are emptied because the strip would add an img of its own, and the selector check at
    // the end could not tell it from one made out of the description.
    const page = await openMosque({
      name: '<i>Masjid</i>',
      photos: [],
      description: '<img src=x onerror="alert(1)"><b>Karibu</b>',
    });
    const content = await findByTestId(page, 'mosque-content');
    expect(content.textContent).toContain('<img src=x onerror="alert(1)"><b>Karibu</b>');
    expect(content.textContent).toContain('<i>Masjid</i>');
    // Finding the markup as text is half of the proof; the absence of b, i and img elements shows
    // that none of it was parsed as HTML.
    expect(content.querySelector('b, i, img')).toBeNull();
  });

  it('shows the error page for a removed mosque, and the record after "Jaribu tena"', async () => {
    // Counts the loads so that the first fails with notFound and the next succeeds, which lets one
    // test go through both the error and the recovery.
    let attempts = 0;
    const page = await renderPage(
      () => <MosqueDetailPage mosqueId="mosque-1" />,
      (repo) =>
        repo.mosques.set('mosque-1', async () => {
          attempts++;
          if (attempts === 1) throw new ApiException({ type: ApiErrorType.notFound, statusCode: 404 });
          return aMosqueDetail();
        }),
    );
    await waitFor(() => expect(page.top().textContent).toContain(sw.errorNotFound));
    // With no record there is no name, so the general title stays on the error page.
    expect(title(page)).toBe(sw.mosqueTitle);
    // The button is found by its label among the filled buttons. If it were missing, find would
    // give undefined and the click below would throw, failing the test there.
    const retry = [...page.top().querySelectorAll('.filled-button')].find(
      (b) => b.textContent === sw.tryAgain,
    );
    fireEvent.click(retry as Element);
    await findByTestId(page, 'mosque-content');
  });
});
