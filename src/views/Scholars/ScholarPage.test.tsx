// @vitest-environment happy-dom
import '../../test/materialShim';
import { fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import type { JsonObject } from '../../models/Json';
import { findByTestId, type RenderedPage, renderPage, setUpPageTests } from '../../test/detailPageHarness';
import { aLessonDetail, aScholarProfile } from '../../test/factories';
import { ScholarPage } from './ScholarPage';

/**
 * Expected texts come from the localization classes, so rewording a string does not break these
 * tests. Pages open in Swahili unless a test passes 'en', so an expectation must use the instance
 * that matches the language its page was opened with.
 */
const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

setUpPageTests();

/**
 * The repository is filled before the page renders, so the profile is there for the first load.
 * `overrides` replace single fields of the factory's profile, which keeps each test down to the
 * fields it is about. The lesson is stored as well because the first test opens its page from a
 * card.
 */
function openScholar(overrides: JsonObject = {}, language: 'sw' | 'en' = 'sw'): Promise<RenderedPage> {
  return renderPage(
    () => <ScholarPage scholarId="sch-1" />,
    (repo) => {
      // The key has to equal the `scholarId` rendered above, or the page would ask for a profile
      // that was never stored.
      repo.scholars.set('sch-1', aScholarProfile(overrides));
      repo.lessons.set('lesson-1', aLessonDetail());
    },
    { language },
  );
}

/**
 * Gives `undefined` when the bar has no title element and '' when the title is there but empty.
 * The last test depends on that difference.
 */
const title = (page: RenderedPage) => page.top().querySelector('.top-app-bar-title')?.textContent;

describe('ScholarPage', () => {
  it('shows the profile in order, and each lesson card opens its lesson', async () => {
    const page = await openScholar({}, 'en');
    const content = await findByTestId(page, 'scholar-content');
    expect(title(page)).toBe('Sheikh Abdallah Hassan');
    expect(content.querySelector('[data-testid="scholar-verified"]')?.textContent).toBe(
      en.verifiedBy('BAKWATA'),
    );
    // Comparing the whole array checks order and number too, so an extra or swapped chip fails.
    expect([...content.querySelectorAll('.info-chip')].map((chip) => chip.textContent)).toEqual([
      'Hadith',
      'Fiqh',
    ]);
    expect(content.textContent).toContain('Swahili and Arabic');
    const headings = [...content.querySelectorAll('.section-title')].map((h) => h.textContent);
    expect(headings).toEqual([
      en.specializationsTitle,
      en.teachingLanguagesTitle,
      en.biographyTitle,
      en.lessonsTaughtTitle,
    ]);
    // The cast hides a possible null: without a lesson card, the next line throws instead of
    // failing an expectation.
    const card = content.querySelector('[data-testid="scholar-lessons"] .card-action') as HTMLElement;
    expect(card.textContent).toContain('Masjid Maamur');
    // No session is given, so there is no next-session line.
    expect(card.textContent).not.toContain('Next darsa');
    fireEvent.click(card);
    // The lesson page is a lazily imported module: its first import can take a while on a busy machine.
    await waitFor(() => expect(page.navigator.depth).toBe(2), { timeout: 5000 });
    // The depth only proves that some page was pushed; this call proves that it loads the lesson
    // of the tapped card.
    await waitFor(() => expect(page.repository.calls).toContain('lesson lesson-1'));
  });

  // An unverified profile has no such element, so the optional chain yields `undefined`, the
  // expected value. A verified one that names no verifier falls back to the plain label.
  it.each([
    [{ verified: false }, undefined],
    [{ verified: true, verified_by: null }, sw.verified],
  ])('verification %j reads %s', async (overrides, line) => {
    const page = await openScholar(overrides);
    const content = await findByTestId(page, 'scholar-content');
    expect(content.querySelector('[data-testid="scholar-verified"]')?.textContent).toBe(line);
  });

  it('goes from the name straight to the taught lessons, and says when there are none', async () => {
    const page = await openScholar({ specializations: [], languages: [], bio: null, lessons: [] });
    const content = await findByTestId(page, 'scholar-content');
    // Three sections vanish with their data, while the lessons heading stays to introduce the
    // "none" message.
    expect([...content.querySelectorAll('.section-title')].map((h) => h.textContent)).toEqual([
      sw.lessonsTaughtTitle,
    ]);
    expect(content.textContent).toContain(sw.noLessonsTaught);
  });

  // Each row holds the case name, the share sheet's outcome, a reader for what was handed over,
  // and the expected value. The reader is a function because no page exists yet when the table is
  // built.
  it.each([
    [
      'shares the name and the page’s link',
      'shared' as const,
      (page: RenderedPage) => page.shareSheet.shared.map((c) => c.text),
      ['Sheikh Abdallah Hassan\nhttp://10.0.2.2:8000/scholars/sch-1'],
    ],
    [
      'copies the link without a share sheet',
      'unavailable' as const,
      (page: RenderedPage) => page.shareSheet.copied,
      ['http://10.0.2.2:8000/scholars/sch-1'],
    ],
  ])('has a share action that %s', async (_case, outcome, taken, expected) => {
    const page = await openScholar();
    // Set before the click, since the handler acts on the outcome as soon as the share call
    // returns.
    page.shareSheet.outcome = outcome;
    fireEvent.click(await findByTestId(page, 'detail-share'));
    await waitFor(() => expect(taken(page)).toEqual(expected));
    // A copy is otherwise invisible to the user, so that case must end in exactly one snack bar.
    if (outcome === 'unavailable') await waitFor(() => expect(page.snackBars).toEqual([sw.linkCopied]));
  });

  it('shows an unknown specialization as it came', async () => {
    const page = await openScholar({ specializations: ['falsafa'] });
    const content = await findByTestId(page, 'scholar-content');
    expect(content.querySelector('.info-chip')?.textContent).toBe('falsafa');
  });

  it('reads "Sheikh" while loading and after a failed first load', async () => {
    const page = await renderPage(
      () => <ScholarPage scholarId="sch-1" />,
      (repo) =>
        repo.scholars.set('sch-1', async () => {
          // Thrown inside an async function, the error reaches the page as a rejected promise, the
          // way a failed request would.
          throw new ApiException({ type: ApiErrorType.server, statusCode: 500 });
        }),
    );
    // No profile has arrived at either check, so the generic title must hold both before and after
    // the error shows.
    expect(title(page)).toBe('Sheikh');
    await waitFor(() => expect(page.top().textContent).toContain(sw.errorServer));
    expect(title(page)).toBe('Sheikh');
  });

  it('titles the page by the profile name even when it is empty', async () => {
    const page = await openScholar({ name: '' });
    await findByTestId(page, 'scholar-content');
    // An empty name is still a loaded name: a truthiness test in the page would wrongly bring back
    // "Sheikh" here.
    expect(title(page)).toBe('');
  });
});
