import type { Area, Draft } from '../catalog/AnswerCache';
import type { Position, SharedToday } from '../catalog/Catalog';
import { TodayAnswer } from '../catalog/today';
import { notFound, ok, type Reply } from '../http/http';
import { dateFrom, limitFrom, positionFrom, radiusFrom } from '../http/input';
import type { Route } from '../http/router';
import type { Services } from '../services';

// What anyone may read: the two lists, the detail pages and the books.

/** How long a cache in front may keep a public answer; a console change shows there within it. */
const PUBLIC_FOR_S = 30;
const DAY_MS = 86_400_000;
const EAT_OFFSET_MS = 3 * 3_600_000;
const CLAIM_WAIT_MS = 150;
/**
 * With a wait of 150 ms and steps of 4 ms the loop sleeps at most 38 times before this process
 * writes the answer itself.
 */
const CLAIM_POLL_MS = 4;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function browseRoutes(s: Services): Route[] {
  const { catalog, clock, answers, shared } = s;

  /**
   * Seconds a cache in front may keep an answer: never past the moment it could change (a mosque
   * turning stale, the next minute's next sessions with `byMinute`, the day's end for "today").
   */
  function publicFor(byMinute: boolean): number {
    const now = clock.now().getTime();
    const dayEnd = (Math.floor((now + EAT_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - EAT_OFFSET_MS;
    const until = Math.min(catalog.answerValidUntil(now, byMinute), dayEnd);
    return Math.max(0, Math.min(PUBLIC_FOR_S, Math.floor((until - now) / 1000)));
  }
  const shown = (reply: Reply, byMinute: boolean): Reply => ({ ...reply, publicFor: publicFor(byMinute) });

  /**
   * A list answer kept by its whole query while it stays the same (`byMinute`: it follows the
   * clock). `write` may ask for the answer from before the last changes, to start from.
   */
  async function listAnswer(
    key: string,
    area: Area,
    byMinute: boolean,
    /** Undefined once what the answer is written from is in memory; else a read to wait for. */
    ready: () => Promise<void> | undefined,
    write: (previous: () => TodayAnswer | SharedToday | undefined, again: boolean) => string | Buffer | Draft,
  ): Promise<Reply> {
    // Most of the time nothing changed, and nothing is waited for.
    const taking = catalog.fresh();
    if (taking) await taking;
    answers.voidAround(catalog.takeTouched());
    // Kept answers are voided by place; the generation stays.
    const generation = 0;
    const before = clock.now().getTime();
    const kept = answers.get(key, before, generation);
    if (kept) return { status: 200, raw: kept.raw, gzipped: kept.gzipped };
    const again = answers.wasVoided(key);
    const version = catalog.dataVersion;
    const adopt = () => {
      const other = shared?.get(key, version, clock.now().getTime());
      if (!other) return undefined;
      const adopted = answers.adopt(key, other, other.from, other.until, generation, area);
      return { status: 200, raw: adopted.raw, gzipped: adopted.gzipped };
    };
    const other = adopt();
    if (other) return other;
    // After a change every process misses at once: one writes the answer, the others wait a little
    // for it rather than all writing the same one. An answer this process never had is written
    // and kept here alone: with every position new, sharing it cost more than writing it.
    if (shared && again && !shared.claim(key, version, before)) {
      for (let waited = 0; waited < CLAIM_WAIT_MS; waited += CLAIM_POLL_MS) {
        await sleep(CLAIM_POLL_MS);
        if (catalog.dataVersion !== version) break;
        const done = adopt();
        if (done) return done;
      }
    }
    for (let reading = ready(); reading; reading = ready()) await reading;
    // The answer before: this process's own, or the last one shared. Written without a wait, so
    // no change is taken in halfway through.
    const written = write(() => {
      const own = answers.draftOf(key, before, generation);
      return own instanceof TodayAnswer ? own : shared?.latest(key, before);
    }, again);
    const body = typeof written === 'string' ? Buffer.from(written) : written;
    const until = catalog.answerValidUntil(before, byMinute);
    // Written across a change of minute (or a mosque turning stale): good for this asker only.
    if (clock.now().getTime() >= until)
      return Buffer.isBuffer(body) ? { status: 200, raw: body } : { status: 200, gzipped: body.gzipped };
    const fresh = answers.put(key, body, before, until, generation, area);
    if (!again && !(body instanceof TodayAnswer))
      return { status: 200, raw: fresh.raw, gzipped: fresh.gzipped };
    if (body instanceof TodayAnswer) {
      body.layout.then(
        async (layout) =>
          shared?.put(key, version, before, until, await body.gzipped, true, JSON.stringify(layout)),
        () => {},
      );
    } else if (fresh.gzipped) {
      fresh.gzipped.then(
        (packed) => shared?.put(key, version, before, until, packed, true),
        () => {},
      );
    } else if (Buffer.isBuffer(body)) shared?.put(key, version, before, until, body, false);
    return { status: 200, raw: fresh.raw, gzipped: fresh.gzipped };
  }

  return [
    {
      method: 'GET',
      path: 'lessons/today',
      handle(ctx) {
        const at = positionFrom(ctx.url, true, ctx.lang) as Position;
        const radius = radiusFrom(ctx.url, ctx.lang);
        const date = dateFrom(ctx.url, ctx.lang) ?? catalog.today();
        const key = `today ${ctx.origin} ${at.latitude} ${at.longitude} ${radius} ${date}`;
        return listAnswer(
          key,
          { ...at, radiusM: radius },
          false,
          () => catalog.todayReady(at, radius, date),
          (previous, again) => catalog.lessonsToday(ctx.origin, at, radius, date, previous(), again),
        ).then((reply) => shown(reply, false));
      },
    },
    {
      method: 'GET',
      path: 'mosques/nearby',
      handle(ctx) {
        const at = positionFrom(ctx.url, true, ctx.lang) as Position;
        const radius = radiusFrom(ctx.url, ctx.lang);
        const max = limitFrom(ctx.url, ctx.lang);
        const key = `nearby ${ctx.origin} ${at.latitude} ${at.longitude} ${radius} ${max}`;
        return listAnswer(
          key,
          { ...at, radiusM: radius },
          true,
          () => catalog.nearbyReady(at, radius, max),
          () => catalog.nearbyMosques(ctx.origin, at, radius, max),
        ).then((reply) => shown(reply, true));
      },
    },
    {
      method: 'GET',
      path: 'mosques/:id',
      async handle(ctx) {
        const data = await catalog.mosqueDetail(
          ctx.origin,
          ctx.params.id,
          positionFrom(ctx.url, false, ctx.lang),
        );
        if (!data) throw notFound(ctx.lang);
        return shown(ok({ data }), true);
      },
    },
    {
      method: 'GET',
      path: 'lessons/:id',
      async handle(ctx) {
        const data = await catalog.lessonDetail(
          ctx.origin,
          ctx.params.id,
          positionFrom(ctx.url, false, ctx.lang),
        );
        if (!data) throw notFound(ctx.lang);
        return shown(ok({ data }), true);
      },
    },
    {
      method: 'GET',
      path: 'scholars/:id',
      async handle(ctx) {
        const data = await catalog.scholar(ctx.origin, ctx.params.id);
        if (!data) throw notFound(ctx.lang);
        return shown(ok({ data }), true);
      },
    },
    {
      method: 'GET',
      path: 'books',
      async handle(ctx) {
        const data = await catalog.searchBooks(ctx.url.searchParams.get('q') ?? '');
        return shown(ok({ data, meta: { count: data.length } }), false);
      },
    },
    {
      method: 'GET',
      path: 'books/:id/lessons',
      async handle(ctx) {
        const at = positionFrom(ctx.url, false, ctx.lang);
        const data = await catalog.bookLessons(ctx.origin, ctx.params.id, at, radiusFrom(ctx.url, ctx.lang));
        if (!data) throw notFound(ctx.lang);
        return shown(ok({ data }), true);
      },
    },
  ];
}
