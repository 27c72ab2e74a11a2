/*
 * Checks how lessons reach a calendar, by file or by feed address, and which outcome each route
 * reports. Fakes passed as options take the place of the platform's share sheet and launcher, so a
 * test sets their result, makes the call and then reads what they recorded. The clock is shared
 * state: the file test pins it and a hook puts a live one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsSw } from '../l10n/app_localizations_sw';
import { FollowedItem, FollowKind } from '../models/FollowedItem';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeShareSheet } from '../platform/share/fake';
import { aLessonDetail, sessionJson } from '../test/factories';
import { CalendarShare, MAX_FEED_IDS } from './CalendarShare';
import { TanzaniaTime } from './TanzaniaTime';

const API = 'https://nuvora.example/api/v1';
const sw = new AppLocalizationsSw();

afterEach(() => {
  TanzaniaTime.clock = () => new Date();
});

describe('CalendarShare.addToCalendar', () => {
  it('hands the file on with the chosen alarm, or says there is nothing to add', async () => {
    TanzaniaTime.clock = () => new Date('2025-03-07T06:00:00Z');
    const sheet = new FakeShareSheet();
    const lesson = aLessonDetail({ upcoming: [sessionJson({ date: '2025-03-08' })] });
    expect(await CalendarShare.addToCalendar(lesson, sw, { alarmMinutes: 60, sheet })).toBe('shared');
    expect(sheet.files[0]).toMatchObject({ fileName: `${lesson.title}.ics`, mimeType: 'text/calendar' });
    expect(sheet.files[0].text).toContain('UID:lesson-1-2025-03-08T1845@nuvora.lesson');
    expect(sheet.files[0].text).toContain('TRIGGER:-PT60M');
    // 'empty' is answered before the sheet is touched whenever no uncancelled event remains; a
    // list without events counts too, since `every` is true for it.
    const onlyCancelled = aLessonDetail({ upcoming: [sessionJson({ date: '2025-03-08', cancelled: true })] });
    expect(await CalendarShare.addToCalendar(onlyCancelled, sw, { sheet })).toBe('empty');
    sheet.outcome = 'unavailable';
    expect(await CalendarShare.addToCalendar(lesson, sw, { sheet })).toBe('failed');
  });
});

describe('the feeds’ addresses', () => {
  const item = (kind: FollowKind, id: string) => new FollowedItem({ kind, id, title: id });

  it.each([
    [FollowKind.lesson, 'l 1', 'sw', `${API}/calendar/lessons/l%201.ics`],
    [FollowKind.mosque, 'm1', 'en', `${API}/calendar/mosques/m1.ics?lang=en`],
    [FollowKind.scholar, 's1', 'sw', `${API}/calendar/scholars/s1.ics`],
  ])('of a %s %s in %s is %s', (kind, id, language, url) => {
    expect(CalendarShare.feedUrl(kind, id, language, API)).toBe(url);
  });

  it('puts every follow into one address, at most 100 ids, and none without follows', () => {
    const follows = [
      item(FollowKind.lesson, 'l1'),
      item(FollowKind.scholar, 's1'),
      item(FollowKind.lesson, 'l,2'),
      item(FollowKind.mosque, 'm1'),
    ];
    // Groups come in the fixed order lesson, mosque, scholar, whatever the order of the follows.
    // Each id is encoded before joining, so the comma in 'l,2' becomes %2C and can't pass for a
    // separator.
    expect(CalendarShare.followsFeedUrl(follows, 'en', API)).toBe(
      `${API}/calendar/follows.ics?lessons=l1,l%2C2&mosques=m1&scholars=s1&lang=en`,
    );
    // The cut to 100 happens before grouping, so the cap covers the kinds together; here l0 to l99
    // all land in `lessons`.
    const many = Array.from({ length: 130 }, (_, i) => item(FollowKind.lesson, `l${i}`));
    const query = new URL(CalendarShare.followsFeedUrl(many, 'sw', API) ?? '').searchParams;
    expect(query.get('lessons')?.split(',')).toHaveLength(MAX_FEED_IDS);
    expect(CalendarShare.followsFeedUrl([], 'sw', API)).toBeUndefined();
  });
});

describe('CalendarShare.subscribe', () => {
  const feed = `${API}/calendar/lessons/l1.ics`;

  // In the first row the clipboard would work, yet nothing is copied: copying is tried only after
  // the launcher has not taken the feed.
  it.each([
    ['a calendar takes it', true, true, 'subscribed', []],
    ['no calendar takes it: the address is copied', false, true, 'copied', [feed]],
    ['neither works', false, false, 'failed', []],
  ])('%s', async (_case, opens, clipboard, outcome, copied) => {
    const launcher = new FakeLauncher();
    launcher.result = opens;
    const sheet = new FakeShareSheet();
    sheet.copyResult = clipboard;
    expect(await CalendarShare.subscribe(feed, { launcher, sheet })).toBe(outcome);
    // `subscribe` passes the https address on unchanged, so the webcal scheme comes from the
    // launcher's side, while the clipboard gets the https form.
    expect(launcher.opened).toEqual(['webcal://nuvora.example/api/v1/calendar/lessons/l1.ics']);
    expect(sheet.copied).toEqual(copied);
  });
});
