// @vitest-environment happy-dom
import '../../test/materialShim';
import { fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { type SnackBarRequest, WidgetHelper } from '../../helpers/WidgetHelper';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import { FollowKind } from '../../models/FollowedItem';
import { findByTestId, type RenderedPage, renderPage, setUpPageTests } from '../../test/detailPageHarness';
import { aLessonDetail, aMosqueDetail } from '../../test/factories';
import { LessonDetailPage } from '../Lessons/LessonDetailPage';
import { MosqueDetailPage } from '../Mosques/MosqueDetailPage';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
setUpPageTests();

/**
 * Opens the lesson page and swaps the snack bar sink for one that collects the requests, so a test
 * can read their texts and run their actions. The button is awaited because the top bar shows its
 * actions only once the record has loaded.
 */
async function openLesson(language: 'sw' | 'en' = 'sw') {
  const page = await renderPage(
    () => <LessonDetailPage lessonId="lesson-1" />,
    (repo) => repo.lessons.set('lesson-1', aLessonDetail()),
    { language },
  );
  const snacks: SnackBarRequest[] = [];
  WidgetHelper.setSnackBarSink({ show: (message) => snacks.push(message) });
  return { page, snacks, button: await findByTestId(page, 'follow-lesson') };
}

/**
 * Both lookups search the whole document, so they do not depend on where the sheet is mounted.
 */
const sheet = () => document.querySelector('[data-testid="reminder-sheet"]');
const choice = (value: string) => document.querySelector(`[data-testid="reminder-${value}"]`) as HTMLElement;

describe('the follow toggle', () => {
  it.each([
    ['sw' as const, sw],
    ['en' as const, en],
  ])(
    'follows, says so, and offers the reminders with none picked until one is (%s)',
    async (language, l10n) => {
      const { page, snacks, button } = await openLesson(language);
      expect(button.getAttribute('aria-pressed')).toBe('false');
      expect(button.getAttribute('aria-label')).toBe(l10n.follow);
      fireEvent.click(button);
      await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
      expect(button.getAttribute('aria-label')).toBe(l10n.followingPressed);
      expect(snacks.map((s) => s.text)).toEqual([l10n.followedLesson]);
      expect(page.follows.isFollowing(FollowKind.lesson, 'lesson-1')).toBe(true);
      await waitFor(() => expect(sheet()?.textContent).toContain(l10n.reminderBefore(60)));
      // Lists the pressed choices by test id. The prefix match leaves out the bell in the top bar,
      // whose id is lesson-reminder.
      const picked = () =>
        [...document.querySelectorAll('[data-testid^="reminder-"][aria-pressed="true"]')].map((b) =>
          b.getAttribute('data-testid'),
        );
      // A new follow has no reminder minutes, and the sheet shows that as the "none" choice.
      expect(picked()).toEqual(['reminder-none']);
      // Nothing is asked of the phone until a reminder is picked.
      expect(page.notifications.permissionRequests).toBe(0);
      fireEvent.click(choice('60'));
      await waitFor(() => expect(page.follows.find(FollowKind.lesson, 'lesson-1')?.reminderMinutes).toBe(60));
      // Picking a reminder closed the sheet, so the bell is tapped to open it again and show the
      // stored choice.
      fireEvent.click(page.top().querySelector('[data-testid="lesson-reminder"]') as HTMLElement);
      await waitFor(() => expect(picked()).toEqual(['reminder-60']));
    },
  );

  it('asks for the permission when a reminder is picked, and keeps the choice', async () => {
    const { page, button } = await openLesson();
    fireEvent.click(button);
    await waitFor(() => expect(sheet()).not.toBeNull());
    fireEvent.click(choice('15'));
    await waitFor(() => expect(page.follows.find(FollowKind.lesson, 'lesson-1')?.reminderMinutes).toBe(15));
    // Following and then picking must lead to one request in total, not one for each step.
    expect(page.notifications.permissionRequests).toBe(1);
  });

  it('a refused permission keeps the follow and says how to allow it', async () => {
    const { page, snacks, button } = await openLesson();
    // The refusal is set before the pick, since following alone asks for no permission.
    page.notifications.permission = 'denied';
    fireEvent.click(button);
    await waitFor(() => expect(sheet()).not.toBeNull());
    fireEvent.click(choice('60'));
    await waitFor(() => expect(snacks.map((s) => s.text)).toContain(sw.reminderDenied));
    // The follow is stored before the sheet opens, so a refused reminder has no say over it.
    expect(page.follows.isFollowing(FollowKind.lesson, 'lesson-1')).toBe(true);
  });

  it('unfollows with an undo that puts the follow back', async () => {
    const { page, snacks, button } = await openLesson();
    fireEvent.click(button);
    // The second tap has to wait for this: the toggle reads the stored state when tapped, and it
    // takes the unfollow branch only if the first follow has landed.
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('false'));
    // The first request was the confirmation of the follow, so the last one is the message with
    // the undo.
    const unfollowed = snacks[snacks.length - 1];
    expect(unfollowed).toMatchObject({ text: sw.unfollowed, actionLabel: sw.undo });
    // The undo waits for the removal to finish before it follows again, so the button turns back a
    // little later.
    unfollowed.onAction?.();
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    // The item must come back once, not as a second entry.
    expect(page.follows.follows).toHaveLength(1);
  });

  it('offers no reminder on a build without them, nor for a mosque', async () => {
    const rendered: RenderedPage = await renderPage(
      () => <MosqueDetailPage mosqueId="mosque-1" />,
      (repo) => repo.mosques.set('mosque-1', aMosqueDetail()),
    );
    const follow = await findByTestId(rendered, 'follow-mosque');
    fireEvent.click(follow);
    await waitFor(() => expect(follow.getAttribute('aria-pressed')).toBe('true'));
    // A mosque can be followed, but the reminder sheet belongs to lessons alone.
    expect(sheet()).toBeNull();

    const { page, button } = await openLesson();
    // Switched off after the page has rendered but before the tap. The toggle and the render that
    // follows it both ask again whether reminders are supported, so neither the sheet nor the bell
    // appears.
    page.notifications.supported = false;
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    expect(sheet()).toBeNull();
    expect(page.top().querySelector('[data-testid="lesson-reminder"]')).toBeNull();
  });
});
