import { normalizePhone } from '../db';
import { fail, ok, readJson, t, validation } from '../http';
import { trimmed } from '../input';
import { RateLimiter } from '../RateLimiter';
import type { Route } from '../router';
import { newId, type Services } from '../services';

// Reports of a wrong detail, from anyone.

const REPORT_KINDS = [
  'wrong_location',
  'wrong_time',
  'lesson_ended',
  'wrong_sheikh',
  'mosque_closed',
  'other',
];
const LESSON_ONLY_KINDS = new Set(['lesson_ended', 'wrong_sheikh']);

export function reportRoutes({ db, q, catalog, clock, limits }: Services): Route[] {
  const reportLimit = new RateLimiter(db, 'reports', limits.reports, limits.reportsWindowMs);
  return [
    {
      method: 'POST',
      path: 'reports',
      async handle(ctx) {
        if (reportLimit.blocked(ctx.ip)) {
          throw fail(
            429,
            t(ctx.lang, 'Ripoti nyingi mno. Subiri kidogo.', 'Too many reports. Please wait a while.'),
          );
        }
        const body = await readJson(ctx.req, ctx.lang);
        const lang = ctx.lang;
        const errors: Record<string, string[]> = {};
        const mosqueId = trimmed(body.mosque_id);
        const lessonId = trimmed(body.lesson_id);
        const kind = trimmed(body.kind);
        const message = trimmed(body.message);
        const contact = trimmed(body.contact);
        if (!mosqueId || !catalog.mosqueRow(mosqueId)) {
          errors.mosque_id = [t(lang, 'Msikiti haupo.', 'The mosque does not exist.')];
        }
        if (lessonId) {
          const lesson = catalog.lessonExists(lessonId);
          if (!lesson || lesson.mosqueId !== mosqueId) {
            errors.lesson_id = [
              t(lang, 'Darsa haipo kwenye msikiti huu.', 'The darsa does not exist at this mosque.'),
            ];
          }
        }
        if (!kind) errors.kind = [t(lang, 'Chagua aina ya kosa.', 'The kind is required.')];
        else if (!REPORT_KINDS.includes(kind) || (LESSON_ONLY_KINDS.has(kind) && !lessonId)) {
          errors.kind = [t(lang, 'Aina ya kosa si sahihi.', 'The selected kind is invalid.')];
        }
        if (kind === 'other' && !message) {
          errors.message = [t(lang, 'Eleza kosa ni lipi.', 'Please describe the problem.')];
        }
        if (message && message.length > 1000) {
          errors.message = [
            t(lang, 'Maelezo yasizidi herufi 1000.', 'The details may not be longer than 1000 characters.'),
          ];
        }
        if (contact) {
          const looksLikeEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact);
          if (contact.length > 100 || (!looksLikeEmail && !normalizePhone(contact))) {
            errors.contact = [
              t(lang, 'Weka namba ya simu au barua pepe sahihi.', 'Enter a valid phone number or email.'),
            ];
          }
        }
        if (Object.keys(errors).length > 0) throw validation(lang, errors);
        reportLimit.record(ctx.ip);
        const id = newId('rp');
        q.insertReport.run(
          id,
          mosqueId,
          lessonId ?? null,
          kind,
          message ?? null,
          contact ?? null,
          clock.now().toISOString(),
        );
        return ok(
          {
            data: { id, status: 'received' },
            message: t(lang, 'Asante! Tumepokea ripoti yako.', 'Thank you! We received your report.'),
          },
          201,
        );
      },
    },
  ];
}
