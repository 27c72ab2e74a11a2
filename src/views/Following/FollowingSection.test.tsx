// @vitest-environment happy-dom
import '../../test/materialShim';
import { act, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { FOLLOWED_KEY, type FollowRepository } from '../../controllers/FollowController';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import type { JsonObject } from '../../models/Json';
import { Cached } from '../../repositories/CacheStore';
import { findByTestId, renderPage, sessionDay, setUpPageTests } from '../../test/detailPageHarness';
import { lessonJson, mosqueDetailJson, mosqueJson, sessionJson } from '../../test/factories';
import { FollowingSection } from './FollowingSection';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
setUpPageTests();

/**
 * Eight hours in milliseconds before the session day, which the offline banner has to report as an
 * age of 8 hours.
 */
const EIGHT_HOURS_AGO = new Date(new Date(sessionDay).getTime() - 8 * 3_600_000);

/** Pages stored eight hours ago (past their refresh), and no network. */
function offline(pages: Record<string, JsonObject>): FollowRepository {
  return {
    // Every fetch fails, so whatever the section shows must come from the cached pages below.
    followedPage: async () => Promise.reject(new Error('network')),
    cachedFollowedPage: async (kind, id) => {
      // Pages are keyed by kind and id, as in "lesson:l1". A key that is not in the map stands for
      // a page that was never stored.
      const page = pages[`${kind}:${id}`];
      return page === undefined ? undefined : new Cached(page, EIGHT_HOURS_AGO);
    },
    forgetFollowedPage: async () => undefined,
  };
}

/**
 * Writes the follows in the JSON form kept in preferences, each without a reminder.
 */
const follows = (...items: [string, string, string][]) =>
  JSON.stringify(items.map(([kind, id, title]) => ({ kind, id, title, reminder_minutes: null })));

/**
 * Renders the section over the offline repository. With stored left undefined the preference key
 * is absent, as for someone who has never followed anything.
 */
function open(language: 'sw' | 'en', stored: string | undefined, pages: Record<string, JsonObject> = {}) {
  return renderPage(
    () => <FollowingSection />,
    () => {},
    {
      language,
      followRepository: offline(pages),
      preferences: stored === undefined ? {} : { [FOLLOWED_KEY]: stored },
    },
  );
}

describe('FollowingSection', () => {
  it.each([
    ['sw' as const, sw],
    ['en' as const, en],
  ])('says how to follow when nothing is followed (%s)', async (language, l10n) => {
    const page = await open(language, undefined);
    const empty = await findByTestId(page, 'following-empty');
    expect(empty.textContent).toContain(l10n.followingEmpty);
    // The text points at the bookmark icon the pages show, named as that button is.
    const [before, after] = l10n.followingEmptyHow('\u0000').split('\u0000');
    // The icon adds no text of its own, so the words before and after it meet directly in the text
    // content.
    expect(empty.textContent).toContain(`${before}${after}`);
    expect(empty.querySelector(`svg[aria-label="${l10n.follow}"]`)).not.toBeNull();
  });

  it.each([
    [
      'sw' as const,
      sw,
      [
        'Masjid Maamur · Imesimama kwa muda',
        'Masjid Maamur · Imekwisha',
        'Masjid Maamur · Darsa ijayo: Ijumaa, 14 Mac 18:45',
      ],
    ],
    [
      'en' as const,
      en,
      ['Masjid Maamur · Paused', 'Masjid Maamur · Ended', 'Masjid Maamur · Next darsa: Friday, 14 Mar 18:45'],
    ],
  ])('names the mosque and why of what has nothing in the seven days (%s)', async (language, _l10n, why) => {
    // Today is Friday 7 March 2025 in these tests. The second lesson's only schedule ended on 28
    // February, and the third one's next session is on 14 March, just past the seven days that run
    // from the 7th to the 13th. All three therefore land in the list of items without sessions,
    // each for a different reason.
    const page = await open(
      language,
      follows(['lesson', 'p', 'Paused'], ['lesson', 'e', 'Ended'], ['lesson', 'n', 'Later']),
      {
        'lesson:p': { ...lessonJson({ id: 'p', status: 'paused' }), mosque: mosqueJson(), upcoming: [] },
        'lesson:e': {
          ...lessonJson({
            id: 'e',
            schedules: [{ frequency: 'weekly', days_of_week: [1], ends_on: '2025-02-28' }],
          }),
          mosque: mosqueJson(),
          upcoming: [],
        },
        'lesson:n': {
          ...lessonJson({ id: 'n' }),
          mosque: mosqueJson(),
          upcoming: [sessionJson({ lesson_id: 'n', date: '2025-03-14', starts_at: '18:45' })],
        },
      },
    );
    await findByTestId(page, 'following-item');
    const rows = [...page.top().querySelectorAll('[data-testid="following-item-why"]')];
    // The rows keep the order in which the items were followed, so the expected texts are in that
    // order too.
    expect(rows.map((row) => row.textContent)).toEqual(why);
  });

  it('mutes what is over today, rolls over at midnight in East Africa, and shows the feed to copy', async () => {
    // Only the timeouts are faked, because the agenda's clock waits on one. The time of day comes
    // from TanzaniaTime.clock, which the test moves separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = await open('sw', follows(['lesson', 'l1', 'Fiqh']), {
        'lesson:l1': {
          ...lessonJson({ id: 'l1', title: 'Fiqh', schedules: [] }),
          mosque: mosqueJson(),
          upcoming: ['06:00', '18:45']
            .map((starts_at) => sessionJson({ lesson_id: 'l1', date: '2025-03-07', starts_at }))
            .concat(sessionJson({ lesson_id: 'l1', date: '2025-03-08', starts_at: '18:45' })),
        },
      });
      const section = await findByTestId(page, 'following');
      // Vitest's own waitFor moves the fake timers forward between its checks, so waiting works
      // although setTimeout is faked.
      await vi.waitFor(() =>
        expect(section.querySelectorAll('[data-testid="following-day"]')).toHaveLength(2),
      );
      const muted = () =>
        [...section.querySelectorAll('[data-testid="following-day"] [data-testid="today-row"]')].map((row) =>
          row.classList.contains('begun'),
        );
      // The 06:00 session is over, while today's 18:45 and tomorrow's 18:45 are still to come.
      expect(muted()).toEqual([true, false, false]);
      expect(section.querySelector('[data-testid="following-feed-url"]')?.textContent).toMatch(
        /\/calendar\/follows\.ics\?lessons=l1$/,
      );

      // 00:00:01 on Saturday in Dar es Salaam: Friday is gone and Saturday is "Leo".
      TanzaniaTime.clock = () => new Date('2025-03-07T21:00:01Z');
      // The clock was moved before the timers, so the timeout that fires here renders the section
      // against Saturday. Sixteen hours is long enough for the pending wait to run out, and act
      // lets the render finish before the headings are read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(16 * 3_600_000);
      });
      const days = [...section.querySelectorAll('[data-testid="following-day"] h2')].map(
        (h) => h.textContent,
      );
      // Both Friday sessions are gone with their heading, and the one left has turned from
      // tomorrow into today.
      expect(days).toEqual(['Leo']);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit timeouts that
      // never fire.
      vi.useRealTimers();
    }
  });

  it.each([
    ['sw' as const, sw, 'Hakuna mtandao · imehifadhiwa saa 8 zilizopita', 'Leo', 'Kesho'],
    ['en' as const, en, 'No connection · saved 8 hours ago', 'Today', 'Tomorrow'],
  ])(
    'lists the stored days offline under the banner with their age (%s)',
    async (language, l10n, banner, today, tomorrow) => {
      // One follow of each kind: a lesson with two sessions, a mosque whose stored page has no
      // lessons, and a scholar with no stored page at all.
      const page = await open(
        language,
        follows(
          ['lesson', 'l1', 'Fiqh'],
          ['mosque', 'm9', 'Masjid Taqwa'],
          ['scholar', 's5', 'Sheikh Omari'],
        ),
        {
          'lesson:l1': {
            ...lessonJson({ id: 'l1', title: 'Fiqh ya ibada' }),
            mosque: mosqueJson(),
            upcoming: [
              sessionJson({
                lesson_id: 'l1',
                date: '2025-03-07',
                starts_at: '18:45',
                cancelled: true,
                note: 'Safari',
              }),
              sessionJson({ lesson_id: 'l1', date: '2025-03-08', starts_at: '18:45' }),
            ],
          },
          'mosque:m9': mosqueDetailJson({ id: 'm9', name: 'Masjid Taqwa', lessons: [], week: [] }),
        },
      );
      const section = await findByTestId(page, 'following');
      await waitFor(() =>
        expect(section.querySelector('[data-testid="offline-banner"]')?.textContent).toBe(banner),
      );
      const days = [...section.querySelectorAll('[data-testid="following-day"]')];
      // The lesson's sessions on 7 and 8 March make one heading each.
      expect(days.map((day) => day.querySelector('h2')?.textContent)).toEqual([today, tomorrow]);
      const cancelled = days[0].querySelector('[data-testid="today-row"]');
      // A cancelled session stays in the list, marked and with its note, rather than dropping out
      // of the day.
      expect(cancelled?.classList.contains('cancelled')).toBe(true);
      expect(cancelled?.textContent).toContain(`${l10n.noDarsa} · Safari`);
      expect(days[1].textContent).toContain('Fiqh ya ibada');
      // Nothing in the seven days: the mosque by its page's name, the sheikh by the name noted when followed.
      expect(section.textContent).toContain(l10n.followingNothingSoon);
      // The whole text of each row is compared, so this also proves that neither has a second line
      // with a place or a reason.
      expect(
        [...section.querySelectorAll('[data-testid="following-item"]')].map((item) => item.textContent),
      ).toEqual(['Masjid Taqwa', 'Sheikh Omari']);
    },
  );
});
