/*
 * Starts one test server, reads its calendar feeds over HTTP and checks the parsed iCalendar
 * events. The clock is set to a fixed morning first, so the expected dates can be written out.
 * `feed` fetches a path and flattens its events into plain records, which the tests look up by
 * date or uid. The server is shared by the whole run: the substitute put on 31 March through the
 * console stays in place for the tests after it.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { startTestServer, type TestServer } from './testing/fixture';

let server: TestServer;
/**
 * Takes a function because `server` has no value yet here; `beforeAll` assigns it before a request
 * is made.
 */
const { send, signIn } = apiClient(() => server);
let manager: string;

beforeAll(async () => {
  server = await startTestServer({ seed: consoleSeed() });
  // Wednesday 26 March 2025, 06:00 in Dar es Salaam: the feeds reach back to Wednesday 19 March.
  await server.setNow('2025-03-26T06:00:00+03:00');
  manager = await signIn('0712345678');
});

afterAll(async () => {
  await server.close();
});

interface FeedEvent {
  uid: string;
  /**
   * A bare date for an all-day event, else a UTC instant, so 16:30 in Dar es Salaam reads 13:30.
   */
  start: string;
  status: string;
  summary: string;
  description: string;
  sequence: number;
  url: string;
  alarm: boolean;
}

async function feed(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.api}/calendar/${path}`, { headers });
  const text = await res.text();
  // An error body is not a calendar and would fail to parse, so it is handed back as text for the
  // test to read.
  if (res.status !== 200) return { res, text, events: [] as FeedEvent[], calendar: undefined };
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent): FeedEvent => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      start: event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
      status: String(vevent.getFirstPropertyValue('status')),
      summary: event.summary,
      description: event.description ?? '',
      sequence: event.sequence ?? 0,
      url: String(vevent.getFirstPropertyValue('url')),
      alarm: vevent.getFirstSubcomponent('valarm') !== null,
    };
  });
  return { res, text, events, calendar };
}

describe('the calendar feed of a lesson', () => {
  it('has every session from a week back to four weeks ahead, cancelled ones as cancelled with their note', async () => {
    const { res, events, calendar } = await feed('lessons/l-weekly.ics');
    expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    // The same answer while nothing changes: a calendar asking again with its ETag gets a 304.
    const again = await fetch(`${server.api}/calendar/lessons/l-weekly.ics`, {
      headers: { 'if-none-match': res.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect(calendar?.getFirstPropertyValue('refresh-interval')?.toString()).toBe('PT6H');
    expect(calendar?.getFirstPropertyValue('x-published-ttl')).toBe('PT6H');
    expect(calendar?.getFirstPropertyValue('x-wr-calname')).toBe('Fiqhi ya ibada');
    // Mondays and Wednesdays at 16:30 (13:30 UTC), 19 March to 21 April.
    expect(events.map((e) => e.start.slice(0, 10))).toEqual([
      '2025-03-19',
      '2025-03-24',
      '2025-03-26',
      '2025-03-31',
      '2025-04-02',
      '2025-04-07',
      '2025-04-09',
      '2025-04-14',
      '2025-04-16',
      '2025-04-21',
    ]);
    expect(events.every((e) => e.start.endsWith('T13:30:00.000Z'))).toBe(true);
    expect(events.every((e) => !e.alarm && /^http:\/\/[^/]+\/lessons\/l-weekly$/.test(e.url))).toBe(true);
    const byDate = (date: string) => events.find((e) => e.start.startsWith(date));
    // The uid carries the local start, 16:30, while `start` is in UTC, 13:30.
    expect(byDate('2025-03-24')).toMatchObject({
      uid: 'l-weekly-2025-03-24T1630@nuvora.lesson',
      status: 'CANCELLED',
      summary: 'Fiqhi ya ibada · hakuna darsa',
    });
    expect(byDate('2025-03-24')?.description.split('\n')[0]).toBe('hakuna darsa · Sheikh yuko safarini');
    expect(byDate('2025-03-26')).toMatchObject({
      status: 'CANCELLED',
      summary: 'Fiqhi ya ibada · hakuna darsa',
    });
    expect(byDate('2025-03-31')).toMatchObject({ status: 'CONFIRMED', summary: 'Fiqhi ya ibada' });
  });

  it('names the substitute of a date and raises the sequence of a changed session, in English too', async () => {
    // Read before the change, as the changed event is measured against this uid and sequence.
    const before = (await feed('lessons/l-weekly.ics')).events.find((e) => e.start.startsWith('2025-03-31'));
    const put = await send(
      'PUT',
      '/console/lessons/l-weekly/occurrences/2025-03-31',
      { substitute_scholar_id: 's-2', note: 'Sheikh Amani yuko safarini' },
      manager,
    );
    expect(put.status).toBe(200);
    for (const [query, substitute] of [
      ['', 'Mbadala: Ustadh Bakari'],
      ['?lang=en', 'Substitute: Ustadh Bakari'],
    ]) {
      const after = (await feed(`lessons/l-weekly.ics${query}`)).events;
      const changed = after.find((e) => e.start.startsWith('2025-03-31'));
      // Calendar programs match events by uid and take the higher sequence as the newer copy, so
      // the uid must stay while the sequence grows.
      expect(changed?.uid).toBe(before?.uid);
      expect(changed?.sequence).toBeGreaterThan(before?.sequence ?? 0);
      expect(changed?.description.split('\n')).toEqual([
        'Sheikh Amani yuko safarini',
        'Sheikh Amani',
        substitute,
        'Safinat an-Naja',
        expect.stringMatching(/\/lessons\/l-weekly$/),
      ]);
      // The substitute belongs to 31 March alone; the next session must not name him.
      expect(after.find((e) => e.start.startsWith('2025-04-02'))?.description).not.toContain('Ustadh');
    }
  });
});

describe('the feeds of a mosque, a sheikh and the follows', () => {
  it.each([
    ['mosques/m-b.ics', ['l-last-friday']],
    ['scholars/s-2.ics', ['l-last-friday']],
    ['mosques/m-a.ics', ['l-weekly', 'l-maghrib']],
  ])('%s holds the sessions of its lessons', async (path, lessons) => {
    const { res, events } = await feed(path);
    expect(res.status).toBe(200);
    // Cuts the date and optional time off each uid, so the session of 24 March becomes plain
    // l-weekly, and the set folds a lesson's sessions into one. A lesson too many fails just as a
    // missing one does.
    expect(
      new Set(events.map((e) => e.uid.replace(/-\d{4}-\d{2}-\d{2}(T\d{4})?@nuvora\.lesson$/, ''))),
    ).toEqual(new Set(lessons));
  });

  it('takes lessons, mosques and sheikhs at once, each lesson once, unknown ids left out', async () => {
    const { res, events, calendar } = await feed(
      'follows.ics?lessons=l-weekly,l-unknown&mosques=m-b&scholars=s-2,s-none&lang=en',
    );
    expect(res.status).toBe(200);
    expect(calendar?.getFirstPropertyValue('x-wr-calname')).toBe('Nuvora · Following');
    const uids = events.map((e) => e.uid);
    expect(new Set(uids).size).toBe(uids.length);
    // Both m-b and s-2 bring this lesson, as the table above shows, so a feed that merely joined
    // its sources would hold its session twice.
    expect(uids.filter((uid) => uid.startsWith('l-last-friday'))).toHaveLength(1);
    expect(uids.filter((uid) => uid.startsWith('l-weekly'))).toHaveLength(10);
    // Ordered by start, as a calendar reads them.
    const starts = events.map((e) => e.start);
    // ISO texts of one form sort as their times do. The copy matters: `sort` works in place, and
    // would otherwise compare the list with itself.
    expect(starts).toEqual([...starts].sort());
  });

  // Unknown ids are passed over beside a known one, but when nothing asked for is known the answer
  // is 404. No ids at all, or 101 lessons, is 422.
  it.each([
    ['lessons/l-unknown.ics', 404],
    ['mosques/m-a', 404],
    ['follows.ics?lessons=l-unknown&scholars=s-none', 404],
    ['follows.ics', 422],
    [`follows.ics?lessons=${Array.from({ length: 101 }, (_, i) => `l${i}`).join(',')}`, 422],
  ])('%s answers %i', async (path, status) => {
    const { res, text } = await feed(path, { 'accept-language': 'en' });
    expect(res.status).toBe(status);
    expect(JSON.parse(text).message).toMatch(/\w/);
  });
});
