// @vitest-environment happy-dom
import '../test/materialShim';
import { waitFor } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsSw } from '../l10n/app_localizations_sw';
import { ApiErrorType, ApiException } from '../models/ApiException';
import {
  type FakeDetailRepository,
  findByTestId,
  renderPage,
  setUpPageTests,
} from '../test/detailPageHarness';
import { aLessonDetail, aMosqueDetail, aScholarProfile } from '../test/factories';
import { LessonDetailPage } from './Lessons/LessonDetailPage';
import { MosqueDetailPage } from './Mosques/MosqueDetailPage';
import { ScholarPage } from './Scholars/ScholarPage';

const sw = new AppLocalizationsSw();
setUpPageTests();

type Answers = Map<string, () => Promise<unknown>>;

/**
 * Each row names a page, builds it for the id "x", picks the fake repository's answer map it reads
 * and gives the factory for its record. The name is also the prefix of the test ids, so "mosque"
 * leads to mosque-content and mosque-refresh.
 */
const pages: [string, () => ComponentChild, (repo: FakeDetailRepository) => Answers, () => unknown][] = [
  ['mosque', () => <MosqueDetailPage mosqueId="x" />, (repo) => repo.mosques as Answers, aMosqueDetail],
  ['lesson', () => <LessonDetailPage lessonId="x" />, (repo) => repo.lessons as Answers, aLessonDetail],
  ['scholar', () => <ScholarPage scholarId="x" />, (repo) => repo.scholars as Answers, aScholarProfile],
];

describe('DetailPageFrame', () => {
  it.each(pages)(
    '%s page: the record stays through a failed refresh under the offline banner with its age, until a good one',
    async (name, page, answers, record) => {
      let attempts = 0;
      const rendered = await renderPage(
        () => <p>home</p>,
        (repo) =>
          answers(repo).set('x', async () => {
            // Three fetches are expected: the load when the page opens (1), a refresh that fails
            // (2) and a refresh that succeeds (3). Throwing only on the second puts the failure
            // after a record is already on screen.
            attempts++;
            if (attempts === 2) throw new ApiException({ type: ApiErrorType.network });
            return record();
          }),
      );
      void rendered.navigator.push(page);
      await findByTestId(rendered, `${name}-content`);
      await rendered.refresh(`${name}-refresh`);
      // The expected age is zero because the record shown came from the first load, moments
      // earlier.
      await waitFor(() => expect(rendered.top().textContent).toContain(sw.offlineSavedAgo(sw.savedAgo(0))));
      expect(rendered.top().querySelector(`[data-testid="${name}-content"]`)).not.toBeNull();
      await rendered.refresh(`${name}-refresh`);
      // A successful refresh must take the banner away again.
      await waitFor(() => expect(rendered.top().querySelector('[data-testid="offline-banner"]')).toBeNull());
      expect(attempts).toBe(3);
      rendered.back();
      // Going back must leave only the home page on the stack.
      await waitFor(() => expect(rendered.navigator.depth).toBe(1));
    },
  );
});
