/*
 * Checks calendar files at two levels: the raw text, for line ends, folding, escaping and exact
 * property lines, and the events as an independent iCalendar parser reads them back. The text
 * tests feed hand-made events straight to the writer. The read-back tests turn one shared lesson
 * into events, write them out and parse the result, so selection and formatting are exercised
 * together. A fixed current time decides which sessions count as past or too far ahead, and many
 * expectations refer to events by their position after that selection.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsSw } from '../l10n/app_localizations_sw';
import { aLessonDetail, mosqueJson, sessionJson } from '../test/factories';
import { type CalendarEvent, type CalendarEventOptions, CalendarFile } from './CalendarFile';
import { CalendarShare } from './CalendarShare';

const sw = CalendarShare.texts(new AppLocalizationsSw());

const now = new Date('2025-03-07T06:00:00Z'); // 09:00 in Dar es Salaam
/**
 * Counts UTF-8 bytes, because the line limit is in octets: `’` is one string unit but takes three.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

/**
 * A timed event with only the required fields. It starts at 15:45 UTC and lasts 45 minutes, so its
 * end is written as 16:30 UTC.
 */
function event(overrides: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    uid: 'lesson-1-2025-03-07@nuvora.lesson',
    start: new Date('2025-03-07T15:45:00Z'),
    durationMinutes: 45,
    summary: 'Darsa',
    ...overrides,
  };
}

/** The file's logical lines: continuation lines joined back, as a reader unfolds them. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('CalendarFile.write', () => {
  it('ends every line with CRLF and keeps every line within 75 octets', () => {
    // The dashes, curly apostrophes and Arabic letters take several octets each, so breaking by
    // string length would overrun the limit, and breaking by bytes could cut a character in half.
    const text = CalendarFile.write(
      [event({ summary: 'Tafsiri ya Qur’ani — '.repeat(8), description: 'تفسير القرآن الكريم '.repeat(6) })],
      now,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first so the split leaves no empty last line. Any CR or LF still
    // inside a piece is then a stray line end.
    const physical = text.slice(0, -2).split('\r\n');
    expect(physical.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // Measured with the leading space of continuation lines included, which is why the writer
    // allows those only 74 octets of content.
    expect(Math.max(...physical.map(octets))).toBeLessThanOrEqual(75);
    // Folding never splits a character: every piece is valid text on its own.
    expect(physical.some((line) => line.includes('\uFFFD'))).toBe(false);
    // Unfolding removes exactly one space after each break, so the summary's own spaces, even the
    // trailing one, must come back intact.
    expect(unfold(text)).toContain(`SUMMARY:${'Tafsiri ya Qur’ani — '.repeat(8)}`);
  });

  // Inputs and results are JavaScript literals, so `\\` stands for one backslash in the text. A
  // CRLF must give a single `\n` escape, not two. The writer escapes backslashes before line
  // breaks; the other way round, the backslash it adds for a break would be doubled.
  it.each([
    ['a comma', 'Fiqh, Hadith', 'Fiqh\\, Hadith'],
    ['a semicolon', 'Maghrib; Isha', 'Maghrib\\; Isha'],
    ['a backslash', 'C:\\vitabu', 'C:\\\\vitabu'],
    ['a line break', 'Sheikh Ali\nRiyadh', 'Sheikh Ali\\nRiyadh'],
    ['a CRLF', 'Sheikh Ali\r\nRiyadh', 'Sheikh Ali\\nRiyadh'],
    ['plain text', 'Darsa ya Alhamisi', 'Darsa ya Alhamisi'],
  ])('escapes %s in a text value', (_case, input, written) => {
    const lines = unfold(CalendarFile.write([event({ summary: input, location: input })], now));
    expect(lines).toContain(`SUMMARY:${written}`);
    expect(lines).toContain(`LOCATION:${written}`);
  });

  it('writes times in UTC with Z, the stamp, the place and a 30-minute alarm', () => {
    const lines = unfold(
      CalendarFile.write([event({ geo: { latitude: -6.8161, longitude: 39.2804 }, alarmMinutes: 30 })], now),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'DTSTAMP:20250307T060000Z',
        'DTSTART:20250307T154500Z',
        'DTEND:20250307T163000Z',
        'GEO:-6.8161;39.2804',
        'TRIGGER:-PT30M',
        'END:VCALENDAR',
      ]),
    );
    // The alarm block belongs inside its event, so it has to open before the event closes.
    expect(lines.indexOf('BEGIN:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  it('writes an untimed session as a whole day without an alarm', () => {
    // The last day of March shows the month rolling over: the end date of a whole-day event is
    // exclusive, so a session on 31 March ends on 1 April. The 30 minutes passed here must be
    // ignored, because the start is a date and not an instant.
    const lines = unfold(CalendarFile.write([event({ start: '2025-03-31', alarmMinutes: 30 })], now));
    expect(lines).toContain('DTSTART;VALUE=DATE:20250331');
    expect(lines).toContain('DTEND;VALUE=DATE:20250401');
    expect(lines).not.toContain('BEGIN:VALARM');
  });

  it('tells a feed’s readers to ask again every six hours; a single file says nothing of it', () => {
    // An empty event list is enough, as these lines sit in the calendar's header. Without
    // `refreshHours` the feed falls back to six, written as `PT6H`.
    const feed = unfold(CalendarFile.write([], now, { name: 'Nuvora' }));
    expect(feed).toEqual(
      expect.arrayContaining([
        'X-WR-CALNAME:Nuvora',
        'REFRESH-INTERVAL;VALUE=DURATION:PT6H',
        'X-PUBLISHED-TTL:PT6H',
      ]),
    );
    expect(CalendarFile.write([], now)).not.toContain('REFRESH-INTERVAL');
  });
});

describe('CalendarFile.events, read back by a calendar parser', () => {
  // Eight sessions, of which six survive by default. At 06:00 UTC the 08:00 session (05:00 UTC)
  // has begun, and the window closes on 4 April at 06:00 UTC, so 3 April at 18:45 is kept and 5
  // April is dropped. Changing a date or the order here shifts the indexes used by the tests
  // below.
  const lesson = aLessonDetail({
    mosque: mosqueJson({ name: 'Masjid Maamur', address: 'Mtaa wa Uhuru' }),
    substitute_scholar: null,
    upcoming: [
      sessionJson({ date: '2025-03-07', starts_at: '08:00' }), // already over this morning
      sessionJson({ date: '2025-03-07', starts_at: '18:45' }),
      sessionJson({ date: '2025-03-08', starts_at: '06:30' }), // two sessions on one date
      sessionJson({ date: '2025-03-08', starts_at: '18:45' }),
      sessionJson({ date: '2025-03-10', starts_at: '18:45', cancelled: true, note: 'Safari' }),
      sessionJson({ date: '2025-03-12', starts_at: null }),
      sessionJson({ date: '2025-04-03', starts_at: '18:45', note: 'Lete daftari' }),
      sessionJson({ date: '2025-04-05', starts_at: '18:45' }), // beyond 28 days
    ],
  });

  // Options are spread last, so a test can override the defaults. Whole-day starts stay plain
  // dates, since turning one into an instant would make the result depend on the machine's time
  // zone.
  function parsed(options: Partial<CalendarEventOptions> = {}) {
    const text = CalendarFile.write(CalendarFile.events(lesson, { now, texts: sw, ...options }), now);
    const calendar = new ICAL.Component(ICAL.parse(text));
    return calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      const alarm = vevent.getFirstSubcomponent('valarm');
      return {
        uid: event.uid,
        start: event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
        status: vevent.getFirstPropertyValue('status'),
        summary: event.summary,
        description: event.description,
        alarm: alarm === null ? undefined : String(alarm.getFirstPropertyValue('trigger')),
        sequence: event.sequence,
        url: vevent.getFirstPropertyValue('url'),
      };
    });
  }

  const url = 'https://nuvora.example/l/lesson-1';
  // What should come back, in lesson order. Local times are three hours ahead of UTC, so 18:45
  // becomes 15:45Z and 06:30 becomes 03:30Z, while the UID keeps the local time. The untimed
  // session has no time part in its UID.
  const sessions = [
    [
      'lesson-1-2025-03-07T1845@nuvora.lesson',
      '2025-03-07T15:45:00.000Z',
      'CONFIRMED',
      'Darsa ya Riyadh al-Salihin',
    ],
    [
      'lesson-1-2025-03-08T0630@nuvora.lesson',
      '2025-03-08T03:30:00.000Z',
      'CONFIRMED',
      'Darsa ya Riyadh al-Salihin',
    ],
    [
      'lesson-1-2025-03-08T1845@nuvora.lesson',
      '2025-03-08T15:45:00.000Z',
      'CONFIRMED',
      'Darsa ya Riyadh al-Salihin',
    ],
    [
      'lesson-1-2025-03-10T1845@nuvora.lesson',
      '2025-03-10T15:45:00.000Z',
      'CANCELLED',
      'Darsa ya Riyadh al-Salihin · hakuna darsa',
    ],
    ['lesson-1-2025-03-12@nuvora.lesson', '2025-03-12', 'CONFIRMED', 'Darsa ya Riyadh al-Salihin'],
    [
      'lesson-1-2025-04-03T1845@nuvora.lesson',
      '2025-04-03T15:45:00.000Z',
      'CONFIRMED',
      'Darsa ya Riyadh al-Salihin',
    ],
  ];

  it('gives one event per session of the coming 28 days, cancelled ones marked, each with its own UID', () => {
    expect(parsed().map((e) => [e.uid, e.start, e.status, e.summary])).toEqual(sessions);
  });

  it("names the sheikh standing in on one date in that date's event only, when nothing else names one", () => {
    // Uses its own lesson, because `parsed` is tied to the shared one. A name on the session wins
    // over the lesson's substitute and must not carry over to the next session.
    const covered = aLessonDetail({
      upcoming: [
        sessionJson({ date: '2025-03-07', starts_at: '18:45', substitute_scholar_name: 'Ustadh Bakari' }),
        sessionJson({ date: '2025-03-14', starts_at: '18:45' }),
      ],
    });
    const events = CalendarFile.events(covered, { now, texts: sw });
    expect(events.map((e) => e.description?.includes('Mbadala: Ustadh Bakari'))).toEqual([true, false]);
  });

  // The gaps at positions 3 and 4 are the cancelled session and the untimed one.
  it.each([
    [
      'the chosen lead time on timed sessions only',
      15,
      ['-PT15M', '-PT15M', '-PT15M', undefined, undefined, '-PT15M'],
    ],
    [
      'no alarm when no reminder is chosen',
      undefined,
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
  ])('rings %s, never on a whole day or a cancelled session', (_case, alarmMinutes, alarms) => {
    expect(parsed({ alarmMinutes }).map((e) => e.alarm)).toEqual(alarms);
  });

  // The index picks from the six surviving events: 3 is the cancelled session of 10 March, 5 the
  // one of 3 April. Parts that are missing or empty leave no blank line in the description.
  it.each([
    ['a coming session', 0, ['Sheikh Abdallah Hassan', 'Riyadh al-Salihin', url]],
    [
      'a cancelled one, with its note',
      3,
      ['hakuna darsa · Safari', 'Sheikh Abdallah Hassan', 'Riyadh al-Salihin', url],
    ],
    ['one with a note', 5, ['Lete daftari', 'Sheikh Abdallah Hassan', 'Riyadh al-Salihin', url]],
  ])('writes %s with its note, the sheikh, the book and the page’s link', (_case, index, lines) => {
    const event = parsed()[index];
    expect(event.description.split('\n')).toEqual(lines);
    expect(event.url).toBe(url);
  });

  it('carries each session’s sequence and keeps the past week for a feed', () => {
    // With `keepPast` the 08:00 session returns at the front, giving seven events and moving the
    // cancelled one to index 4. A sequence of 0 is not written to the file, hence the `?? 0` when
    // reading it back.
    const events = parsed({ keepPast: true, sequenceOf: (session) => (session.cancelled ? 4 : 0) });
    expect(events[0].uid).toBe('lesson-1-2025-03-07T0800@nuvora.lesson');
    expect(events.map((e) => e.sequence ?? 0)).toEqual([0, 0, 0, 0, 4, 0, 0]);
  });

  it('keeps the UIDs as time passes, so adding again updates', () => {
    const first = parsed().map((e) => e.uid);
    // An hour later the same six sessions are still in the window. Their UIDs must match because
    // they come from lesson, date and start time, never from the clock or the position in the
    // list.
    const later = CalendarFile.events(lesson, { now: new Date('2025-03-07T07:00:00Z'), texts: sw }).map(
      (e) => e.uid,
    );
    expect(later).toEqual(first);
  });
});

describe('CalendarFile.uid', () => {
  // A one-digit hour is padded, so `6:30` and `06:30` name the same event instead of creating a
  // duplicate.
  it.each([
    ['lesson-1', '2025-03-07', '18:45', 'lesson-1-2025-03-07T1845@nuvora.lesson'],
    ['lesson-1', '2025-03-07', '6:30', 'lesson-1-2025-03-07T0630@nuvora.lesson'],
    ['lesson-1', '2025-03-07', undefined, 'lesson-1-2025-03-07@nuvora.lesson'],
  ])('%s on %s at %s is %s', (id, date, start, uid) => {
    expect(CalendarFile.uid(id, date, start)).toBe(uid);
  });
});

describe('CalendarFile.fileName', () => {
  // Refused characters become spaces, then runs of spaces collapse and the ends are trimmed, so
  // the quotes around `Umdah` leave no gap before `.ics`. A title with nothing left falls back to
  // `darsa`.
  it.each([
    ['Darsa ya Riyadh al-Salihin', 'Darsa ya Riyadh al-Salihin.ics'],
    ['Fiqh: 1/2 "Umdah"', 'Fiqh 1 2 Umdah.ics'],
    ['   ', 'darsa.ics'],
  ])('%j is saved as %j', (title, name) => {
    expect(CalendarFile.fileName(title)).toBe(name);
  });
});
