import { describe, expect, it } from 'vitest';
import { aLessonDetail, mosqueJson, sessionJson } from '../test/factories';
import { type CalendarEvent, CalendarFile } from './CalendarFile';

const now = new Date('2025-03-07T06:00:00Z'); // 09:00 in Dar es Salaam
const octets = (line: string) => new TextEncoder().encode(line).length;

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
    const text = CalendarFile.write(
      [event({ summary: 'Tafsiri ya Qur’ani — '.repeat(8), description: 'تفسير القرآن الكريم '.repeat(6) })],
      now,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    const physical = text.slice(0, -2).split('\r\n');
    expect(physical.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    expect(Math.max(...physical.map(octets))).toBeLessThanOrEqual(75);
    // Folding never splits a character: every piece is valid text on its own.
    expect(physical.some((line) => line.includes('\uFFFD'))).toBe(false);
    expect(unfold(text)).toContain(`SUMMARY:${'Tafsiri ya Qur’ani — '.repeat(8)}`);
  });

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
    expect(lines.indexOf('BEGIN:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  it('writes an untimed session as a whole day', () => {
    const lines = unfold(CalendarFile.write([event({ start: '2025-03-31' })], now));
    expect(lines).toContain('DTSTART;VALUE=DATE:20250331');
    expect(lines).toContain('DTEND;VALUE=DATE:20250401');
  });
});

describe('CalendarFile.events', () => {
  const lesson = aLessonDetail({
    mosque: mosqueJson({ name: 'Masjid Maamur', address: 'Mtaa wa Uhuru' }),
    upcoming: [
      sessionJson({ date: '2025-03-07', starts_at: '08:00' }), // already over this morning
      sessionJson({ date: '2025-03-07', starts_at: '18:45' }),
      sessionJson({ date: '2025-03-10', starts_at: '18:45', cancelled: true, note: 'Safari' }),
      sessionJson({ date: '2025-03-12', starts_at: null }),
      sessionJson({ date: '2025-04-03', starts_at: '18:45' }),
      sessionJson({ date: '2025-04-05', starts_at: '18:45' }), // beyond 28 days
    ],
  });

  it('gives one event per coming session of 28 days that is not cancelled, East Africa time to UTC', () => {
    const events = CalendarFile.events(lesson, now);
    expect(events.map((e) => e.start)).toEqual([
      new Date('2025-03-07T15:45:00Z'),
      '2025-03-12',
      new Date('2025-04-03T15:45:00Z'),
    ]);
    expect(events[0]).toMatchObject({
      uid: 'lesson-1-2025-03-07@nuvora.lesson',
      summary: lesson.title,
      location: 'Masjid Maamur, Mtaa wa Uhuru',
      description: 'Sheikh Abdallah Hassan\nRiyadh al-Salihin',
      geo: { latitude: -6.8161, longitude: 39.2804 },
      durationMinutes: 45,
      alarmMinutes: 30,
    });
  });

  it("names the sheikh standing in on a date in that date's event only", () => {
    const covered = aLessonDetail({
      upcoming: [
        sessionJson({ date: '2025-03-07', starts_at: '18:45', substitute_scholar_name: 'Ustadh Bakari' }),
        sessionJson({ date: '2025-03-14', starts_at: '18:45' }),
      ],
    });
    expect(CalendarFile.events(covered, now).map((e) => e.description?.split('\n')[0])).toEqual([
      'Ustadh Bakari',
      'Sheikh Abdallah Hassan',
    ]);
  });

  it('keeps the same UID for a lesson and date, so adding again updates', () => {
    const first = CalendarFile.events(lesson, now).map((e) => e.uid);
    const later = CalendarFile.events(lesson, new Date('2025-03-07T07:00:00Z')).map((e) => e.uid);
    expect(later).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });
});

describe('CalendarFile.fileName', () => {
  it.each([
    ['Darsa ya Riyadh al-Salihin', 'Darsa ya Riyadh al-Salihin.ics'],
    ['Fiqh: 1/2 "Umdah"', 'Fiqh 1 2 Umdah.ics'],
    ['   ', 'darsa.ics'],
  ])('%j is saved as %j', (title, name) => {
    expect(CalendarFile.fileName(title)).toBe(name);
  });
});

describe('CalendarFile.share', () => {
  it('hands the file on as text/calendar under the title, or says there is nothing to add', async () => {
    const { FakeShareSheet } = await import('../platform/share/fake');
    const { TanzaniaTime } = await import('./TanzaniaTime');
    TanzaniaTime.clock = () => new Date(now);
    try {
      const sheet = new FakeShareSheet();
      const lesson = aLessonDetail({ upcoming: [sessionJson({ date: '2025-03-08' })] });
      expect(await CalendarFile.share(lesson, sheet)).toBe('shared');
      expect(sheet.files[0]).toMatchObject({ fileName: `${lesson.title}.ics`, mimeType: 'text/calendar' });
      expect(sheet.files[0].text).toContain('UID:lesson-1-2025-03-08@nuvora.lesson');
      expect(await CalendarFile.share(aLessonDetail({ upcoming: [] }), sheet)).toBe('empty');
      sheet.outcome = 'unavailable';
      expect(await CalendarFile.share(lesson, sheet)).toBe('failed');
    } finally {
      TanzaniaTime.clock = () => new Date();
    }
  });
});
