/*
 * Tests FollowController from the outside: which follows it saves, the seven-day agenda it builds
 * from their pages, and the reminders it schedules. The service, preferences and notifications are
 * in-memory fakes, made anew for each test, and the clock stands still at `NOW` unless a test
 * moves it. Controllers built within one test share those fakes, so a second one behaves like the
 * app after a restart. Most checks read the fakes as well as the controller, to see what was
 * really saved, fetched or scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { FollowedItem, FollowKind } from '../models/FollowedItem';
import type { JsonObject } from '../models/Json';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { Cached } from '../repositories/CacheStore';
import { lessonJson, mosqueDetailJson, mosqueJson, scholarJson, sessionJson } from '../test/factories';
import {
  FOLLOWED_KEY,
  FollowController,
  type FollowRepository,
  MAX_REMINDERS,
  reminderId,
  UNFOLLOW_KEEP_MS,
} from './FollowController';

// Friday 7 March 2025, 09:00 in Dar es Salaam.
const NOW = new Date('2025-03-07T06:00:00Z');
/**
 * In milliseconds, for moving the clock: `NOW` plus 3 * HOUR is noon in Dar es Salaam.
 */
const HOUR = 3_600_000;

/**
 * Each session gets the lesson's id and title first, then its own fields, so a test states just
 * what matters. `overrides` comes last and replaces whole top-level fields such as `status` or
 * `scholar`.
 */
const lessonPage = (id: string, sessions: JsonObject[], overrides: JsonObject = {}): JsonObject => ({
  ...lessonJson({ id, title: `Darsa ${id}` }),
  mosque: mosqueJson(),
  upcoming: sessions.map((s) => sessionJson({ lesson_id: id, lesson_title: `Darsa ${id}`, ...s })),
  ...overrides,
});

/** A service of pages by "kind:id"; a missing page (or `offline`) fails like the network. */
class FakePages implements FollowRepository {
  /**
   * `pages` is what the service would answer and `stored` is what the device has kept; changing
   * one does not touch the other until a fetch succeeds.
   */
  readonly pages = new Map<string, JsonObject>();
  readonly stored = new Map<string, Cached<JsonObject>>();
  offline = false;
  fetched: string[] = [];
  forgotten: string[] = [];

  async followedPage(kind: FollowKind, id: string) {
    // Noted before the failure check, so `fetched` counts failed attempts too. The offline test
    // relies on this.
    this.fetched.push(`${kind}:${id}`);
    const page = this.pages.get(`${kind}:${id}`);
    if (this.offline || page === undefined) throw new Error('network');
    // Stamped with the test clock, not the real one, so a page's age follows whatever time the
    // test has set.
    const cached = new Cached(page, TanzaniaTime.clock());
    this.stored.set(`${kind}:${id}`, cached);
    return cached;
  }

  async cachedFollowedPage(kind: FollowKind, id: string) {
    // Leaves `fetched` alone, so that list shows requests to the service and not reads of the kept
    // copy.
    return this.stored.get(`${kind}:${id}`);
  }

  async forgetFollowedPage(kind: FollowKind, id: string) {
    this.forgotten.push(`${kind}:${id}`);
    this.stored.delete(`${kind}:${id}`);
  }
}

const en = new AppLocalizationsEn();
let preferences: FakePreferences;
let notifications: FakeNotifications;
let service: FakePages;
let debug: MockInstance<typeof console.debug>;

/**
 * Nothing is loaded yet. Each call gives a controller with no memory of earlier ones, which has to
 * learn its follows from the preferences.
 */
function controller() {
  return new FollowController(service, { preferences, notifications, texts: () => en });
}

const lesson = (id: string, title = `Darsa ${id}`) =>
  new FollowedItem({ kind: FollowKind.lesson, id, title });
/**
 * Reads the saved JSON directly, so a test can tell a saved change from one held in memory. Gives
 * null when nothing has been saved.
 */
const stored = () => JSON.parse(preferences.values.get(FOLLOWED_KEY) ?? 'null');

beforeEach(() => {
  // Hands out a new Date each time, so code that alters the result cannot move `NOW`.
  TanzaniaTime.clock = () => new Date(NOW);
  preferences = new FakePreferences();
  notifications = new FakeNotifications();
  service = new FakePages();
  // Keeps expected log lines out of the test output, and lets the unreadable-value test count
  // them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The clock is a static shared by all users of TanzaniaTime, so a frozen one would carry over
  // into later tests.
  TanzaniaTime.clock = () => new Date();
  debug.mockRestore();
});

describe('following', () => {
  it('keeps follows in order in the preferences, with kind, id, title and reminder', async () => {
    service.pages.set('lesson:l1', lessonPage('l1', []));
    const follows = controller();
    await follows.follow(lesson('l1'));
    // No page exists for this mosque, so its fetch fails like the network. The follow must be
    // saved all the same.
    await follows.follow(new FollowedItem({ kind: FollowKind.mosque, id: 'm1', title: 'Masjid Maamur' }));
    expect(stored()).toEqual([
      { kind: 'lesson', id: 'l1', title: 'Darsa l1', reminder_minutes: null },
      { kind: 'mosque', id: 'm1', title: 'Masjid Maamur', reminder_minutes: null },
    ]);
    const again = controller();
    await again.load();
    expect(again.follows.map((f) => f.key)).toEqual(['lesson:l1', 'mosque:m1']);
    expect(again.isFollowing(FollowKind.mosque, 'm1')).toBe(true);
  });

  it('undo puts an unfollowed item back where it stood', async () => {
    const follows = controller();
    // None of these lessons has a page either; the order of follows must not depend on a
    // successful fetch.
    for (const id of ['a', 'b', 'c']) await follows.follow(lesson(id));
    const removed = await follows.unfollow(FollowKind.lesson, 'b');
    expect(follows.follows.map((f) => f.id)).toEqual(['a', 'c']);
    expect(removed?.index).toBe(1);
    // Removing b from a, b, c leaves a, c and reports index 1. Inserting at 1 restores a, b, c,
    // where a plain append would give a, c, b.
    if (removed) await follows.follow(removed.item, { index: removed.index });
    expect(follows.follows.map((f) => f.id)).toEqual(['a', 'b', 'c']);
    expect(stored().map((f: JsonObject) => f.id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps an unfollowed page through the undo time, then forgets it', async () => {
    // Fakes `setTimeout` alone; promises and Date keep working as usual, and the async advance
    // lets promise callbacks run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      service.pages.set('lesson:l1', lessonPage('l1', [{ date: '2025-03-08', starts_at: '18:45' }]));
      const follows = controller();
      await follows.follow(lesson('l1'));
      const removed = await follows.unfollow(FollowKind.lesson, 'l1');
      // Stops one millisecond before the page would be forgotten, the last moment at which undo
      // must still find it.
      await vi.advanceTimersByTimeAsync(UNFOLLOW_KEEP_MS - 1);
      service.offline = true;
      if (removed) await follows.follow(removed.item, { index: removed.index });
      // Undo offline: the stored page is still there, so the agenda is whole without a fetch.
      expect(service.fetched).toEqual(['lesson:l1']);
      expect(follows.agenda()).toHaveLength(1);
      // Goes well past the moment when the first unfollow would have dropped the page. Nothing may
      // be forgotten, because the lesson is followed again.
      await vi.advanceTimersByTimeAsync(UNFOLLOW_KEEP_MS);
      expect(service.forgotten).toEqual([]);

      await follows.unfollow(FollowKind.lesson, 'l1');
      await vi.advanceTimersByTimeAsync(UNFOLLOW_KEEP_MS);
      expect(service.forgotten).toEqual(['lesson:l1']);
    } finally {
      // Runs even when an expectation fails, so the faked timer cannot stall later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"kind":"lesson"}'],
  ])(
    'a stored value that is %s counts as empty, is logged once and kept until a follow',
    async (_case, value) => {
      preferences.values.set(FOLLOWED_KEY, value);
      const follows = controller();
      await follows.load();
      // The second load meets the same unreadable value, yet the log count below must stay at one.
      await follows.load();
      expect(follows.follows).toEqual([]);
      expect(debug).toHaveBeenCalledTimes(1);
      // Unfollowing something that is not followed must not write an empty list over the
      // unreadable value. The follow below is the first real change, and it replaces that value.
      await follows.unfollow(FollowKind.lesson, 'x');
      expect(preferences.values.get(FOLLOWED_KEY)).toBe(value);
      await follows.follow(lesson('l1'));
      expect(stored()).toHaveLength(1);
    },
  );

  it('skips entries it cannot read and keeps the rest', async () => {
    // The first three entries fail for different reasons: an unknown kind, a missing id, and a
    // number instead of an object. One bad entry must not cost the user the valid one after it.
    preferences.values.set(
      FOLLOWED_KEY,
      JSON.stringify([
        { kind: 'book', id: 'b1' },
        { kind: 'lesson' },
        7,
        { kind: 'scholar', id: 's1', title: 'Sheikh' },
      ]),
    );
    const follows = controller();
    await follows.load();
    expect(follows.follows.map((f) => f.key)).toEqual(['scholar:s1']);
  });
});

describe('the agenda of the coming seven days', () => {
  beforeEach(() => {
    // With today as 7 March the seven days run through 13 March, so the first two dates are inside
    // and the 14th is just outside.
    service.pages.set(
      'lesson:l1',
      lessonPage('l1', [
        { date: '2025-03-07', starts_at: '18:45' },
        { date: '2025-03-10', starts_at: '18:45', cancelled: true, note: 'Safari' },
        { date: '2025-03-14', starts_at: '18:45' }, // the eighth day: outside
      ]),
    );
    service.pages.set(
      'lesson:l2',
      lessonPage('l2', [{ date: '2025-03-08', starts_at: '06:30' }], { scholar: scholarJson({ id: 's1' }) }),
    );
    // A scholar's page names lessons but carries no dates. The session of l2 on 8 March is found
    // on `lesson:l2` alone, so following the scholar must also bring in that lesson's page.
    service.pages.set('scholar:s1', {
      name: 'Sheikh Abdallah',
      verified: true,
      lessons: [{ lesson: lessonJson({ id: 'l2' }), mosque: mosqueJson() }],
    });
    // Repeats the l1 session of 7 March that `lesson:l1` already has, and adds l3, which has no
    // page of its own. Together they test removal of duplicates and sessions known from the
    // mosque's week alone.
    service.pages.set(
      'mosque:m2',
      mosqueDetailJson({
        id: 'm2',
        name: 'Msikiti wa Ijumaa',
        lessons: [lessonJson({ id: 'l1', title: 'Darsa l1' }), lessonJson({ id: 'l3', title: 'Tafsiri' })],
        week: [
          sessionJson({ lesson_id: 'l1', date: '2025-03-07', starts_at: '18:45' }),
          sessionJson({ lesson_id: 'l3', date: '2025-03-07', starts_at: '16:00' }),
        ],
      }),
    );
    service.pages.set('lesson:l9', lessonPage('l9', [{ date: '2025-03-20', starts_at: '10:00' }]));
  });

  async function following(...keys: string[]) {
    const follows = controller();
    for (const key of keys) {
      // The title is set to the bare id on purpose: a test that later sees "Darsa l9" knows that
      // it came from the page and not from the saved follow.
      const [kind, id] = key.split(':') as [FollowKind, string];
      await follows.follow(new FollowedItem({ kind, id, title: id }));
    }
    return follows;
  }

  it('lists lessons, a sheikh’s lessons and a mosque’s lessons by day, each session once', async () => {
    const follows = await following('lesson:l1', 'scholar:s1', 'mosque:m2');
    const days = follows.agenda();
    // Days come in date order and items in time order, so l3 at 16:00 precedes l1 at 18:45
    // although l1 was followed first. The 18:45 session is on two followed pages but listed once.
    expect(days.map((d) => [d.date, d.items.map((i) => `${i.session.startsAt} ${i.lesson.id}`)])).toEqual([
      ['2025-03-07', ['16:00 l3', '18:45 l1']],
      ['2025-03-08', ['06:30 l2']],
      ['2025-03-10', ['18:45 l1']],
    ]);
    // A cancelled session stays in the agenda with its note, so the user learns that it is off;
    // reminders treat it differently and leave it out.
    expect(days[2].items[0].session).toMatchObject({ cancelled: true, note: 'Safari' });
    expect(days[0].items[0].mosque.name).toBe('Msikiti wa Ijumaa');
  });

  it("shows the sheikh named for one date on that date's item only", async () => {
    service.pages.set(
      'lesson:l5',
      lessonPage('l5', [
        {
          date: '2025-03-07',
          starts_at: '18:45',
          substitute_scholar_id: 's9',
          substitute_scholar_name: 'Ustadh Bakari',
        },
        { date: '2025-03-08', starts_at: '18:45' },
      ]),
    );
    const days = (await following('lesson:l5')).agenda();
    // Both dates belong to the same lesson, so a substitute written onto a shared lesson object
    // would wrongly show on 8 March as well.
    expect(days.map((d) => d.items[0].lesson.substituteScholar?.name)).toEqual(['Ustadh Bakari', undefined]);
    expect(days[0].items[0].lesson.substituteScholar?.id).toBe('s9');
  });

  it('names the followed items with nothing in the seven days', async () => {
    const follows = await following('lesson:l1', 'lesson:l9');
    // l1 has a session today, so it is left out; the one session of l9 is on 20 March, past the
    // window.
    expect(follows.withoutSessions().map((f) => f.key)).toEqual(['lesson:l9']);
    expect(follows.titleOf(follows.follows[1])).toBe('Darsa l9');
  });

  it.each([
    ['a lesson later than the week', 'lesson:l9', { place: 'Masjid Maamur', reason: { kind: 'next' } }],
    ['a paused lesson', 'lesson:lp', { place: 'Masjid Maamur', reason: { kind: 'paused' } }],
    ['a lesson with nothing planned', 'lesson:l0', { place: 'Masjid Maamur', reason: { kind: 'none' } }],
    ['a mosque whose lessons are all paused', 'mosque:mp', { reason: { kind: 'paused' } }],
    [
      'a sheikh whose one lesson is later',
      'scholar:s9',
      { place: 'Masjid Maamur', reason: { kind: 'next' } },
    ],
  ])('says where and why of %s', async (_case, key, detail) => {
    // These pages exist in every row, but a row follows a single key. The scholar's reason comes
    // from `lesson:l9`, set above, whose next date is 20 March.
    service.pages.set('lesson:lp', lessonPage('lp', [], { status: 'paused' }));
    service.pages.set('lesson:l0', lessonPage('l0', []));
    service.pages.set(
      'mosque:mp',
      mosqueDetailJson({ id: 'mp', lessons: [lessonJson({ id: 'lp', status: 'paused' })], week: [] }),
    );
    service.pages.set('scholar:s9', {
      name: 'Sheikh Nuhu',
      lessons: [{ lesson: lessonJson({ id: 'l9' }), mosque: mosqueJson() }],
    });
    const follows = await following(key);
    expect(follows.withoutSessions().map((f) => f.key)).toEqual([key]);
    // `toMatchObject` checks just the fields named, so the mosque row says nothing about `place`.
    expect(follows.idleDetail(follows.follows[0])).toMatchObject(detail);
  });

  it('works offline from the stored pages, telling their age, and refreshes every six hours', async () => {
    await following('lesson:l1', 'mosque:m2');
    TanzaniaTime.clock = () => new Date(NOW.getTime() + 3 * HOUR);
    service.offline = true;
    const later = controller();
    await later.refresh();
    // The pages are three hours old, under the six-hour limit, so no request is made and being
    // offline is no failure.
    expect(service.fetched.filter((f) => f === 'lesson:l1')).toHaveLength(1);
    expect(later.refreshFailed).toBe(false);
    expect(later.agenda()[0].items).toHaveLength(2);

    // Forcing ignores the age. The attempt fails and is counted as the second fetch of l1, while
    // the agenda still comes from the pages saved at `NOW`.
    await later.refresh({ force: true });
    expect(later.refreshFailed).toBe(true);
    expect(later.savedAt).toEqual(NOW);
    expect(later.agenda()[0].items).toHaveLength(2);

    // A slow network never holds back what is stored.
    TanzaniaTime.clock = () => new Date(NOW.getTime() + 7 * HOUR);
    const slow = controller();
    let answer: () => void = () => {};
    // Bound because the method uses `this`, and it is later called without its object.
    const fetchPage = service.followedPage.bind(service);
    service.followedPage = (kind, id) =>
      new Promise((resolve) => {
        // Keeps the latest held request only. The request reaches `fetched` when `answer()` runs,
        // not when the controller makes it.
        answer = () => resolve(fetchPage(kind, id));
      });
    service.offline = false;
    const refreshing = slow.refresh();
    // The stored pages must be readable while the held request is still open, which the
    // `refreshing` check below confirms.
    await vi.waitFor(() => expect(slow.pagesRead).toBe(true));
    expect(slow.agenda()[0].items).toHaveLength(2);
    expect(slow.refreshing).toBe(true);
    // Put back before the release, so pages requested after it go straight through instead of
    // being held with nobody to answer them.
    service.followedPage = fetchPage;
    answer();
    await refreshing;

    const next = controller();
    await next.refresh();
    // The three are the first follow, the forced attempt while offline and the slow refresh. The
    // last controller adds none, since the page was saved again at the present clock time.
    expect(service.fetched.filter((f) => f === 'lesson:l1')).toHaveLength(3);
    expect(next.refreshFailed).toBe(false);
    expect(next.savedAt).toBeUndefined();
  });
});

describe('reminders', () => {
  beforeEach(() => {
    service.pages.set(
      'lesson:l1',
      lessonPage('l1', [
        { date: '2025-03-07', starts_at: '08:00' }, // already past
        { date: '2025-03-07', starts_at: '18:45' },
        { date: '2025-03-10', starts_at: '18:45', cancelled: true },
        { date: '2025-03-12', starts_at: null }, // untimed
        { date: '2025-04-03', starts_at: '18:45' },
        { date: '2025-04-05', starts_at: '18:45' }, // beyond 28 days
      ]),
    );
  });

  it('schedules each coming session of 28 days that is not cancelled, the chosen time before', async () => {
    const follows = controller();
    await follows.follow(lesson('l1'));
    expect(notifications.pending).toEqual([]);
    expect(await follows.setReminder('l1', 15)).toBe('scheduled');
    // 18:45 in Dar es Salaam is 15:45 UTC, and 15 minutes earlier is 15:30. Four of the six
    // sessions drop out; 3 April stays as the 28th day counted from 7 March.
    expect(notifications.pending.map((r) => r.at)).toEqual([
      new Date('2025-03-07T15:30:00Z'),
      new Date('2025-04-03T15:30:00Z'),
    ]);
    expect(notifications.pending[0]).toMatchObject({
      lessonId: 'l1',
      title: 'Reminder',
      body: 'Darsa l1 at 18:45 · Masjid Maamur',
    });
    expect(stored()[0].reminder_minutes).toBe(15);
  });

  it('asks for the permission only when a reminder is picked, and keeps the follow on a refusal', async () => {
    const follows = controller();
    await follows.follow(lesson('l1'));
    expect(notifications.permissionRequests).toBe(0);
    notifications.permission = 'denied';
    // The answer tells the caller why no reminder will come; the refusal must not undo the follow
    // itself.
    expect(await follows.setReminder('l1', 30)).toBe('denied');
    expect(notifications.permissionRequests).toBe(1);
    expect(follows.isFollowing(FollowKind.lesson, 'l1')).toBe(true);
  });

  it('replaces the pending reminders on a new lead time and at start, with the same ids', async () => {
    const follows = controller();
    await follows.follow(lesson('l1'));
    await follows.setReminder('l1', 30);
    const ids = notifications.pending.map((r) => r.id);
    await follows.setReminder('l1', 60);
    // Equal ids mean that the lead time is not part of an id, so a new choice replaces the old
    // reminder instead of adding a second one.
    expect(notifications.pending.map((r) => r.id)).toEqual(ids);
    expect(notifications.pending[0].at).toEqual(new Date('2025-03-07T14:45:00Z'));

    // Empties the schedule as if the device had lost it. A new controller must rebuild it from the
    // saved follow and its lead time.
    notifications.pending = [];
    const restarted = controller();
    await restarted.refresh();
    expect(notifications.pending.map((r) => r.id)).toEqual(ids);
  });

  it('reschedules when a page’s answer changes, and cancels on unfollow', async () => {
    const follows = controller();
    await follows.follow(lesson('l1'));
    await follows.setReminder('l1', 30);
    service.pages.set(
      'lesson:l1',
      lessonPage('l1', [{ date: '2025-03-07', starts_at: '18:45', cancelled: true }]),
    );
    // Forced because the page was fetched at this same clock time and would otherwise count as
    // fresh.
    await follows.refresh({ force: true });
    expect(notifications.pending).toEqual([]);
    service.pages.set('lesson:l1', lessonPage('l1', [{ date: '2025-03-08', starts_at: '18:45' }]));
    await follows.refresh({ force: true });
    expect(notifications.pending).toHaveLength(1);
    await follows.unfollow(FollowKind.lesson, 'l1');
    expect(notifications.pending).toEqual([]);
  });

  it('keeps the nearest 64 of many daily lessons, and tops up as they pass', async () => {
    // 28 dates from 7 March through 3 April. With the 30 lessons below that makes 840 sessions,
    // far more than may be pending at once.
    const daily = Array.from({ length: 28 }, (_, day) => ({
      date: TanzaniaTime.isoDate(TanzaniaTime.addDays(TanzaniaTime.parseDate('2025-03-07') as Date, day)),
      starts_at: '18:45',
    }));
    const follows = controller();
    for (let i = 0; i < 30; i++) {
      const id = `d${String(i).padStart(2, '0')}`;
      service.pages.set(`lesson:${id}`, lessonPage(id, daily, { schedules: [] }));
      await follows.follow(lesson(id));
      await follows.setReminder(id, 15);
    }
    const at = notifications.pending.map((r) => r.at.getTime());
    expect(at).toHaveLength(MAX_REMINDERS);
    // Checks that the list is already in time order, so the reminders kept are the nearest across
    // all lessons and not those of the lessons set first.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // 30 on each of the first two days, then four of the third.
    expect(new Set(at).size).toBe(3);
    expect(new Set(notifications.pending.map((r) => r.id)).size).toBe(MAX_REMINDERS);

    // This is 21:00 on 8 March in Dar es Salaam, after both earlier days' lessons. The nearest
    // reminder is then 9 March, and the free places fill up again from later days.
    TanzaniaTime.clock = () => new Date('2025-03-08T18:00:00Z');
    await controller().refresh();
    expect(notifications.pending[0].at).toEqual(new Date('2025-03-09T15:30:00Z'));
    expect(notifications.pending).toHaveLength(MAX_REMINDERS);
  });

  it('gives two sessions of one lesson on one date a reminder each', async () => {
    service.pages.set(
      'lesson:l2',
      lessonPage('l2', [
        { date: '2025-03-08', starts_at: '06:30' },
        { date: '2025-03-08', starts_at: '18:45' },
      ]),
    );
    const follows = controller();
    await follows.follow(lesson('l2'));
    await follows.setReminder('l2', 30);
    // Lesson and date are the same for both, so the start time has to be part of the id; otherwise
    // one reminder would overwrite the other.
    expect(notifications.pending.map((r) => r.id)).toEqual([
      reminderId('l2', '2025-03-08', '06:30'),
      reminderId('l2', '2025-03-08', '18:45'),
    ]);
    expect(notifications.pending[0].id).not.toBe(notifications.pending[1].id);
  });

  it('schedules nothing on a build without reminders', async () => {
    notifications.supported = false;
    const follows = controller();
    await follows.follow(lesson('l1'));
    // The result is 'none' rather than 'denied', because the user was not asked. The zero counts
    // show that neither the permission prompt nor the schedule was touched.
    expect(await follows.setReminder('l1', 30)).toBe('none');
    expect(notifications.replaceCalls).toBe(0);
    expect(notifications.permissionRequests).toBe(0);
  });
});
