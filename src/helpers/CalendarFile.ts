import type { LessonDetail } from '../models/LessonDetail';
import type { Session } from '../models/Session';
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
  /** The lesson's page. */
  readonly url?: string;
  /** Written as cancelled, so a calendar that had it marks it instead of keeping it. */
  readonly cancelled?: boolean;
  /** Raised whenever the session changes, so calendars take the new version. */
  readonly sequence?: number;
}

/** The words a calendar file writes around the lesson's own, in the reader's language. */
export interface CalendarTexts {
  /** "hakuna darsa" */
  readonly cancelled: string;
  /** "Mbadala: {name}" */
  substitute(name: string): string;
}

export interface CalendarEventOptions {
  readonly now: Date;
  readonly texts: CalendarTexts;
  /** The user's reminder for timed sessions; no alarm without. */
  readonly alarmMinutes?: number;
  /** Sessions already begun are kept too (a feed shows the past week). */
  readonly keepPast?: boolean;
  readonly sequenceOf?: (session: Session) => number | undefined;
}

/** A subscribed feed: calendars ask again this often. */
export interface CalendarFeedOptions {
  readonly name?: string;
  readonly refreshHours?: number;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
export const CALENDAR_DAYS_AHEAD = 28;
const DEFAULT_DURATION_MINUTES = 60;
/** Feeds are asked for again every six hours: a cancellation reaches the calendar the same day. */
export const FEED_REFRESH_HOURS = 6;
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
  if (event.sequence !== undefined && event.sequence > 0)
    lines.push(`SEQUENCE:${Math.floor(event.sequence)}`);
  lines.push(`STATUS:${event.cancelled ? 'CANCELLED' : 'CONFIRMED'}`);
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location !== undefined) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.geo !== undefined) lines.push(`GEO:${event.geo.latitude};${event.geo.longitude}`);
  if (event.description !== undefined) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.url !== undefined) lines.push(`URL:${event.url}`);
  // A whole-day event has no start to count back from (it would ring the evening before), and a
  // cancelled one should not ring at all.
  if (event.alarmMinutes !== undefined && typeof event.start !== 'string' && !event.cancelled) {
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

/**
 * iCalendar files (RFC 5545) of lessons, written by hand: a handful of properties is all they need.
 * The app's single files and the service's feeds both write through here, so their events match.
 */
export const CalendarFile = {
  /** The whole file: CRLF line ends, long lines folded, times in UTC; a feed says how often to ask again. */
  write(events: readonly CalendarEvent[], now: Date, feed?: CalendarFeedOptions): string {
    const stamp = utcStamp(now);
    const head = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Nuvora//Durus//SW', 'CALSCALE:GREGORIAN'];
    head.push('METHOD:PUBLISH');
    if (feed !== undefined) {
      if (feed.name !== undefined) head.push(`X-WR-CALNAME:${escapeText(feed.name)}`);
      const hours = feed.refreshHours ?? FEED_REFRESH_HOURS;
      head.push(`REFRESH-INTERVAL;VALUE=DURATION:PT${hours}H`, `X-PUBLISHED-TTL:PT${hours}H`);
    }
    const lines = [...head, ...events.flatMap((event) => eventLines(event, stamp)), 'END:VCALENDAR'];
    return lines.map(fold).join(CRLF) + CRLF;
  },

  /**
   * Stable for a lesson, a date and a start time, so adding the file again (or the feed's next
   * read) updates the events written before, and two sessions of one day stay two.
   */
  uid(lessonId: string, date: string, startsAt?: string): string {
    const time = startsAt === undefined ? undefined : /^(\d{1,2}):(\d{2})/.exec(startsAt);
    const at = time === undefined || time === null ? '' : `T${time[1].padStart(2, '0')}${time[2]}`;
    return `${lessonId}-${date}${at}@nuvora.lesson`;
  },

  /**
   * One event per session in the next 28 days (cancelled ones written as cancelled); sessions
   * already begun are left out unless `keepPast`.
   */
  events(lesson: LessonDetail, options: CalendarEventOptions): CalendarEvent[] {
    const { now, texts } = options;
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
    const duration = durationOf(lesson);
    const events: CalendarEvent[] = [];
    for (const session of lesson.upcoming) {
      const start = sessionStart(session);
      if (start === undefined) continue;
      if (!options.keepPast && (typeof start === 'string' ? start < today : start.getTime() < now.getTime()))
        continue;
      const startMs =
        typeof start === 'string' ? (TanzaniaTime.parseDate(start)?.getTime() ?? 0) : start.getTime();
      if (startMs > last) continue;
      // A sheikh named for one date is that date's substitute.
      const substitute = session.substituteScholarName ?? lesson.substituteScholar?.name;
      const description = [
        session.cancelled
          ? [texts.cancelled, session.note].filter((t) => t !== undefined).join(' · ')
          : session.note,
        lesson.scholar?.name,
        substitute === undefined ? undefined : texts.substitute(substitute),
        lesson.book?.title,
        lesson.shareUrl,
      ].filter((t) => t !== undefined && t !== '');
      events.push({
        uid: CalendarFile.uid(lesson.id, session.date, session.startsAt),
        start,
        durationMinutes: duration,
        summary: session.cancelled ? `${lesson.title} · ${texts.cancelled}` : lesson.title,
        location: location === '' ? undefined : location,
        description: description.length === 0 ? undefined : description.join('\n'),
        geo,
        alarmMinutes: typeof start === 'string' ? undefined : options.alarmMinutes,
        url: lesson.shareUrl,
        cancelled: session.cancelled,
        sequence: options.sequenceOf?.(session),
      });
    }
    return events;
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
