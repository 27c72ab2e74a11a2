import type { LessonDetail } from '../models/LessonDetail';
import type { Session } from '../models/Session';
import { platform } from '../platform';
import type { ShareSheet } from '../platform/share/Share';
import { TanzaniaTime } from './TanzaniaTime';

/** One event of a calendar file. Timed events carry an instant; untimed ones a whole East Africa day. */
export interface CalendarEvent {
  readonly uid: string;
  /** The real instant it starts, or, for an untimed session, the YYYY-MM-DD it falls on. */
  readonly start: Date | string;
  readonly durationMinutes: number;
  readonly summary: string;
  readonly location?: string;
  readonly description?: string;
  readonly geo?: { readonly latitude: number; readonly longitude: number };
  /** Minutes before the start the calendar reminds; none without. */
  readonly alarmMinutes?: number;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
export const CALENDAR_DAYS_AHEAD = 28;
const DEFAULT_DURATION_MINUTES = 60;
const ALARM_MINUTES = 30;
const encoder = new TextEncoder();

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcStamp(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets go on over lines starting with a space, never inside a character. */
function fold(line: string): string {
  if (encoder.encode(line).length <= MAX_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines spend one octet on their leading space.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** East Africa wall-clock date and "HH:MM" to the real instant. */
function eastAfricaInstant(date: string, time: string): Date | undefined {
  const day = TanzaniaTime.parseDate(date);
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (day === undefined || match === null) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return new Date(day.getTime() + minutes * 60_000 - EAT_OFFSET_MS);
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${event.uid}`, `DTSTAMP:${stamp}`];
  if (typeof event.start === 'string') {
    const day = TanzaniaTime.parseDate(event.start);
    if (day === undefined) return [];
    const next = new Date(day.getTime() + DAY_MS);
    const ymd = (d: Date) => `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
    lines.push(`DTSTART;VALUE=DATE:${ymd(day)}`, `DTEND;VALUE=DATE:${ymd(next)}`);
  } else {
    const end = new Date(event.start.getTime() + event.durationMinutes * 60_000);
    lines.push(`DTSTART:${utcStamp(event.start)}`, `DTEND:${utcStamp(end)}`);
  }
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location !== undefined) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.geo !== undefined) lines.push(`GEO:${event.geo.latitude};${event.geo.longitude}`);
  if (event.description !== undefined) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.alarmMinutes !== undefined) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.summary)}`,
      `TRIGGER:-PT${event.alarmMinutes}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

function sessionStart(session: Session): Date | string | undefined {
  if (session.startsAt === undefined) return session.date;
  return eastAfricaInstant(session.date, session.startsAt);
}

/** The lesson's own length when it has one rule that gives it. */
function durationOf(lesson: LessonDetail): number {
  const given = lesson.schedules.map((rule) => rule.durationMinutes).filter((m) => m !== undefined && m > 0);
  return given.length === 1 && given[0] !== undefined ? given[0] : DEFAULT_DURATION_MINUTES;
}

/** iCalendar files (RFC 5545) of lessons, written by hand: a handful of properties is all they need. */
export const CalendarFile = {
  /** The whole file: CRLF line ends, long lines folded, times in UTC. */
  write(events: readonly CalendarEvent[], now: Date): string {
    const stamp = utcStamp(now);
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Nuvora//Durus//SW',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      ...events.flatMap((event) => eventLines(event, stamp)),
      'END:VCALENDAR',
    ];
    return lines.map(fold).join(CRLF) + CRLF;
  },

  /** Stable for a lesson and a date, so adding the file again updates the events it added before. */
  uid(lessonId: string, date: string): string {
    return `${lessonId}-${date}@nuvora.lesson`;
  },

  /** One event per session still to come in the next 28 days that is not cancelled. */
  events(lesson: LessonDetail, now: Date): CalendarEvent[] {
    const last = now.getTime() + CALENDAR_DAYS_AHEAD * DAY_MS;
    const today = TanzaniaTime.isoDate(new Date(now.getTime() + EAT_OFFSET_MS));
    const mosque = lesson.mosque;
    const location =
      mosque === undefined
        ? undefined
        : [mosque.name, mosque.address].filter((t) => t !== undefined).join(', ');
    const geo =
      mosque?.latitude !== undefined && mosque.longitude !== undefined
        ? { latitude: mosque.latitude, longitude: mosque.longitude }
        : undefined;
    const teacher = lesson.substituteScholar ?? lesson.scholar;
    // A sheikh named for one date is that date's teacher.
    const describe = (session: Session) =>
      [session.substituteScholarName ?? teacher?.name, lesson.book?.title]
        .filter((t) => t !== undefined)
        .join('\n');
    const duration = durationOf(lesson);
    const events: CalendarEvent[] = [];
    for (const session of lesson.upcoming) {
      if (session.cancelled) continue;
      const start = sessionStart(session);
      if (start === undefined) continue;
      if (typeof start === 'string' ? start < today : start.getTime() < now.getTime()) continue;
      const startMs =
        typeof start === 'string' ? (TanzaniaTime.parseDate(start)?.getTime() ?? 0) : start.getTime();
      if (startMs > last) continue;
      const description = describe(session);
      events.push({
        uid: CalendarFile.uid(lesson.id, session.date),
        start,
        durationMinutes: duration,
        summary: lesson.title,
        location: location === '' ? undefined : location,
        description: description === '' ? undefined : description,
        geo,
        alarmMinutes: ALARM_MINUTES,
      });
    }
    return events;
  },

  /**
   * Writes the lesson's file and hands it on (the share sheet on Android, a download on the web).
   * "empty" when there is no session to add; "failed" when the platform could not take it.
   */
  async share(lesson: LessonDetail, sheet?: ShareSheet): Promise<'shared' | 'empty' | 'failed'> {
    const now = TanzaniaTime.clock();
    const events = CalendarFile.events(lesson, now);
    if (events.length === 0) return 'empty';
    try {
      const outcome = await (sheet ?? platform().share).shareFile({
        fileName: CalendarFile.fileName(lesson.title),
        mimeType: 'text/calendar',
        text: CalendarFile.write(events, now),
      });
      return outcome === 'unavailable' ? 'failed' : 'shared';
    } catch {
      return 'failed';
    }
  },

  /** "<title>.ics", without the characters file systems refuse. */
  fileName(title: string): string {
    const clean = title
      .replace(/[\\/:*?"<>|]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    return `${clean === '' ? 'darsa' : clean.slice(0, 80)}.ics`;
  },
};
