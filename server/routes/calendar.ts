import { CalendarFile, type CalendarTexts } from '../../src/helpers/CalendarFile';
import { LessonDetail } from '../../src/models/LessonDetail';
import type { CalendarIds } from '../catalog/details';
import { addDays } from '../domain/time';
import { type Lang, notFound, type Reply, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { CALENDAR_TEXTS, CALENDAR_WORDS, fieldMessage, textOf } from '../rules/messages';
import type { Services } from '../services';

// Calendar feeds (iCalendar) of a lesson, a mosque, a sheikh, or whatever a phone follows. They are
// written by the app's own calendar writer, so an event added from a file and the same session in a
// feed share their UID, and a calendar that has both keeps one.

/** The feed's days: the past week stays, so a session cancelled after the fact shows as such. */
export const FEED_DAYS_BACK = 7;
export const FEED_DAYS_AHEAD = 28;
/** Ids one feed of follows may name in all. */
export const MAX_FEED_IDS = 100;
/** Calendars read a feed every few hours; an hour in a cache in front costs them nothing. */
export const FEED_MAX_AGE_S = 3600;
const HOUR_MS = 3_600_000;

/** `?lang=en` wins: a calendar app asks without the phone's language. */
function langOf(ctx: Ctx): Lang {
  const asked = ctx.url.searchParams.get('lang');
  return asked === 'en' || asked === 'sw' ? asked : ctx.lang;
}

/** The id of `name.ics`, or nothing for a path without the extension. */
function feedId(segment: string): string | undefined {
  return segment.endsWith('.ics') && segment.length > 4 ? segment.slice(0, -4) : undefined;
}

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function idsOf(ctx: Ctx, lang: Lang): CalendarIds {
  // Split before decoding, so an id with an encoded comma stays one id.
  const raw = new Map(
    ctx.url.search
      .slice(1)
      .split('&')
      .map((pair) => pair.split('=') as [string, string?])
      .map(([key, value]) => [key, value ?? ''] as const),
  );
  const list = (key: string) =>
    (raw.get(key) ?? '')
      .split(',')
      .map((id) => decodeOr(id.replace(/\+/g, ' ')).trim())
      .filter((id) => id !== '');
  const ids = { lessons: list('lessons'), mosques: list('mosques'), scholars: list('scholars') };
  const count = ids.lessons.length + ids.mosques.length + ids.scholars.length;
  if (count === 0) throw validation(lang, { ids: [fieldMessage(lang, CALENDAR_TEXTS, 'ids', 'required')] });
  if (count > MAX_FEED_IDS)
    throw validation(lang, { ids: [fieldMessage(lang, CALENDAR_TEXTS, 'ids', 'tooMany', MAX_FEED_IDS)] });
  return ids;
}

export function calendarRoutes({ catalog, clock }: Services): Route[] {
  async function feed(ctx: Ctx, ids: CalendarIds, follows: boolean): Promise<Reply> {
    const lang = langOf(ctx);
    await catalog.fresh();
    const from = addDays(catalog.today(), -FEED_DAYS_BACK);
    const found = await catalog.calendarLessons(ctx.origin, ids, from, FEED_DAYS_BACK + FEED_DAYS_AHEAD);
    if (found.names.length === 0) throw notFound(lang);
    const now = clock.now();
    const texts: CalendarTexts = {
      cancelled: textOf(lang, CALENDAR_WORDS.cancelled),
      substitute: (name) => textOf(lang, CALENDAR_WORDS.substitute(name)),
    };
    const events = found.lessons.flatMap(({ detail, sequence }) => {
      // Read back as the app reads a lesson page (a date's substitute included), so both write the
      // same events.
      const lesson = LessonDetail.fromJson(JSON.parse(JSON.stringify(detail)));
      return CalendarFile.events(lesson, { now, texts, keepPast: true, sequenceOf: () => sequence });
    });
    const start = (e: (typeof events)[number]) =>
      typeof e.start === 'string' ? e.start : e.start.toISOString();
    events.sort((a, b) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0));
    const name = follows ? textOf(lang, CALENDAR_WORDS.follows) : found.names[0];
    return {
      status: 200,
      // Stamped with the hour, so the answer (and its ETag) stays the same while nothing changes.
      raw: CalendarFile.write(events, new Date(Math.floor(now.getTime() / HOUR_MS) * HOUR_MS), { name }),
      contentType: 'text/calendar; charset=utf-8',
      feedFor: FEED_MAX_AGE_S,
    };
  }

  const one = (folder: 'lessons' | 'mosques' | 'scholars'): Route => ({
    method: 'GET',
    path: `calendar/${folder}/:file`,
    handle(ctx) {
      const id = feedId(ctx.params.file);
      if (id === undefined) throw notFound(langOf(ctx));
      const ids: CalendarIds = { lessons: [], mosques: [], scholars: [], [folder]: [id] };
      return feed(ctx, ids, false);
    },
  });

  return [
    {
      method: 'GET',
      path: 'calendar/follows.ics',
      handle: (ctx) => feed(ctx, idsOf(ctx, langOf(ctx)), true),
    },
    one('lessons'),
    one('mosques'),
    one('scholars'),
  ];
}
