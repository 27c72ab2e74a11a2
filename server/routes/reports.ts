/*
 * Takes a report about a mosque or one of its lessons without a sign-in, so the allowance is
 * counted by IP address. The handler reserves a place, then receive reads the body, checks its
 * form, checks it against the catalogue and stores it. Errors of both checks gather in one object,
 * so one reply lists them together.
 */
import { normalizePhone } from '../domain/logins';
import { fail, ok, type Reply, readJson, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { type Body, oneOf, readFields, text } from '../rules/fields';
import { fieldMessage, REPORT_TEXTS } from '../rules/messages';
import { newId, type Services } from '../services';
import { suggestions } from '../store/queries/suggestions';
import { RateLimiter } from '../store/RateLimiter';

// Reports of a wrong detail, from anyone.

export const REPORT_KINDS = [
  'wrong_location',
  'wrong_time',
  'lesson_ended',
  'wrong_sheikh',
  'mosque_closed',
  'other',
] as const;
/**
 * Kinds that make sense for a lesson only; receive refuses them when no lesson_id is given.
 */
const LESSON_ONLY_KINDS = new Set<string>(['lesson_ended', 'wrong_sheikh']);

const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);

/** As the report sheet allows: 1000 characters of details, 100 of contact. */
export const REPORT_FIELDS = {
  mosque_id: text({ required: true }),
  lesson_id: text(),
  kind: oneOf(REPORT_KINDS, { required: true }),
  message: text({
    max: 1000,
    lines: true,
    // This runs on the raw body, where kind may be of another type or have spaces around it.
    required: (b: Body) => typeof b.kind === 'string' && b.kind.trim() === 'other',
  }),
  contact: text({ max: 100, valid: (s) => isEmail(s) || normalizePhone(s) !== undefined }),
};

export function reportRoutes({ db, catalog, clock, limits }: Services): Route[] {
  const reportLimit = new RateLimiter(db, 'reports', limits.reports, limits.reportsWindowMs);
  return [
    {
      method: 'POST',
      path: 'reports',
      async handle(ctx) {
        const lang = ctx.lang;
        // Taken before the body is read; only a report received keeps it.
        const attempt = await reportLimit.reserve(ctx.ip);
        if (!attempt) {
          throw fail(
            429,
            t(lang, 'Ripoti nyingi mno. Subiri kidogo.', 'Too many reports. Please wait a while.'),
          );
        }
        try {
          // Without this await a rejection would pass by the catch, and the place would stay
          // taken.
          return await receive(ctx);
        } catch (error) {
          await attempt.release();
          throw error;
        }
      },
    },
  ];
  // A function declaration is hoisted, so the handler can call it although it stands after the
  // return.
  async function receive(ctx: Ctx): Promise<Reply> {
    const lang = ctx.lang;
    const body = await readJson(ctx.req, lang);
    const { values, errors } = readFields(lang, body, REPORT_FIELDS, REPORT_TEXTS);
    const { mosque_id: mosqueId, lesson_id: lessonId, kind, message, contact } = values;
    const invalid = (field: string) => {
      errors[field] = [fieldMessage(lang, REPORT_TEXTS, field, 'invalid')];
    };
    if (mosqueId && !(await catalog.mosqueRow(mosqueId))) invalid('mosque_id');
    // The lesson must belong to the mosque named. For a given mosque_id, an unknown lesson yields
    // undefined and another mosque's lesson yields another id, and both fail the comparison.
    if (lessonId && (await catalog.lessonExists(lessonId))?.mosqueId !== mosqueId) invalid('lesson_id');
    if (kind && LESSON_ONLY_KINDS.has(kind) && !lessonId) invalid('kind');
    if (Object.keys(errors).length > 0) throw validation(lang, errors);
    const id = newId('rp');
    await suggestions.insertReport(db, {
      id,
      mosqueId: mosqueId as string,
      lessonId: lessonId ?? null,
      kind: kind as string,
      message: message ?? null,
      contact: contact ?? null,
      createdAt: clock.now().toISOString(),
    });
    return ok(
      {
        data: { id, status: 'received' },
        message: t(lang, 'Asante! Tumepokea ripoti yako.', 'Thank you! We received your report.'),
      },
      201,
    );
  }
}
