/*
 * Builds the console's HTTP routes, with which moderators read the queues and decide what waits in
 * them. A list request checks the moderator, reads status, filters and cursor from the URL,
 * fetches one page and turns its rows into JSON. A decision checks the moderator, validates any
 * body it takes, then hands over to the shared decision functions, whose returned row becomes the
 * answer. Publishing goes further: a callback writes the new mosque with the decision, and the
 * catalogue catches up afterwards.
 */
import { randomBytes } from 'node:crypto';
import { requireModerator, requireUser, rolesJson, userJson } from '../http/auth';
import { ok, readJson, t, validation } from '../http/http';
import { itemOf, listQuery } from '../http/listQuery';
import type { Route } from '../http/router';
import {
  CONSOLE_TEXTS,
  DUPLICATE_RULES,
  PUBLISH_RULES,
  REJECT_RULES,
  RESOLVE_RULES,
} from '../rules/consoleFields';
import { readFields } from '../rules/fields';
import type { Services } from '../services';
import { consoleLists } from '../store/consoleLists';
import {
  type AuditRow,
  type ConsolePhotoRow,
  type ConsoleReportRow,
  type ConsoleSuggestionRow,
  consoleQueue,
} from '../store/queries/console';
import { keep } from '../store/queries/consoleMosques';
import { consoleDecisions } from './consoleDecisions';
import { auditJson, consoleJson } from './consoleJson';

// The moderators' queues under /console: suggestions, reports and photos waiting for a decision,
// and the record of every decision.

export { alreadyDecided, auditJson, type Decided } from './consoleJson';

export function consoleRoutes(s: Services): Route[] {
  const { db, catalog } = s;
  const lists = consoleLists;
  const json = consoleJson(s);
  const { suggestionJson, reportJson, photoJson } = json;
  // The decision functions get the same `json` writers as the lists below.
  const { decideSuggestion, decideReport, decidePhoto, markDuplicate, reopenSuggestion, reopenReport } =
    consoleDecisions(s, json);

  // `total` comes from the query, while each list adds its own `count` of the rows on this page.
  // `next_cursor` is left out, not sent as null, when there is no further page.
  const pageMeta = (page: { total: number; next?: string }) => ({
    total: page.total,
    ...(page.next ? { next_cursor: page.next } : {}),
  });

  return [
    {
      method: 'GET',
      path: 'console/me',
      async handle(ctx) {
        // Asks for a user, not a moderator, unlike the lists below; the roles are merged into the
        // user's own fields, and a role field of the same name would win.
        const user = await requireUser(db, ctx);
        return ok({ data: { ...userJson(user), ...(await rolesJson(db, user)) } });
      },
    },
    {
      method: 'GET',
      path: 'console/suggestions',
      async handle(ctx) {
        await requireModerator(db, ctx);
        const status = ctx.url.searchParams.get('status') ?? 'pending_review';
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        const page = await lists.suggestions<ConsoleSuggestionRow>(db, status, filters, limit, cursor);
        const data = [];
        // Awaited one by one, so the answer keeps the page's order. The last argument is true just
        // for the pending queue; the decision answers below pass false, and reopening passes true.
        for (const r of page.rows)
          data.push(await suggestionJson(ctx.origin, r, status === 'pending_review'));
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/publish',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, PUBLISH_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // Made before the decision because the suggestion's `mosque_id` and the inserted mosque
        // must carry the same id. Six random bytes give twelve hex digits after `msk-`.
        const mosqueId = `msk-${randomBytes(6).toString('hex')}`;
        // Turns true as the callback's last step, so a callback that did not run, or failed
        // partway, leaves the catalogue alone.
        let created = false;
        const row = await decideSuggestion(
          ctx,
          user,
          'publish',
          { status: 'published', mosque_id: mosqueId, reason: null, note: null, duplicate_of: null },
          async (tx, r, at) => {
            // A suggestion without a ward or district is looked up with -1 in its place; when no
            // place comes back, both names are stored as null.
            const place = await consoleQueue.placeNames(tx, r.ward_id ?? -1, r.district_id ?? -1);
            // Each coordinate falls back on its own, and `??` keeps a moved value of 0. The phone
            // number is copied just when consent is exactly 1; otherwise the mosque gets null.
            await consoleQueue.insertMosque(tx, {
              id: mosqueId,
              name: r.name,
              address: r.address,
              ward: place?.ward ?? null,
              district: place?.district ?? null,
              // The pin as the moderator set it, when moved before publishing.
              latitude: values.latitude ?? r.latitude,
              longitude: values.longitude ?? r.longitude,
              contactPhone: r.contact_consent === 1 ? r.contact_phone : null,
              description: r.description,
              confirmedAt: at.toISOString(),
            });
            await consoleQueue.copySuggestionPhotos(tx, r.id, mosqueId, r.contributor_id, at.toISOString());
            // Recorded through the same `tx` as the mosque and its photos, so the change belongs
            // with the rows it announces.
            await catalog.recordChange(tx, mosqueId, null);
            created = true;
          },
        );
        // Must stay outside the callback: it runs once `decideSuggestion` has returned, and before
        // the answer is built.
        if (created) await catalog.catchUp();
        return ok({ data: await suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/reject',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, REJECT_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // No callback here, since a rejection creates no mosque and gives the catalogue nothing to
        // catch up with.
        const row = await decideSuggestion(ctx, user, 'reject', {
          status: 'rejected',
          mosque_id: null,
          reason: values.reason ?? null,
          note: values.note ?? null,
          duplicate_of: null,
        });
        return ok({ data: await suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/duplicate',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, DUPLICATE_RULES, CONSOLE_TEXTS);
        const noMosque = t(ctx.lang, 'Msikiti huu haupo.', 'This mosque does not exist.');
        // One of the two ids is required. The last test keeps a message the field rules already
        // gave for `mosque_id` from being replaced by this more general one.
        if (!values.mosque_id && !values.suggestion_id && !errors.mosque_id)
          errors.mosque_id = [t(ctx.lang, 'Chagua msikiti.', 'Choose a mosque.')];
        if (values.mosque_id && !(await keep.mosqueExists(db, values.mosque_id)))
          errors.mosque_id = [noMosque];
        // Looked at just when no mosque is named, because the mosque wins if both are sent. The
        // suggestion's own id is refused separately: while still waiting it would pass the pending
        // lookup and become a duplicate of itself.
        if (
          !values.mosque_id &&
          values.suggestion_id &&
          (values.suggestion_id === ctx.params.id ||
            !(await lists.pendingSuggestion(db, values.suggestion_id)))
        )
          errors.suggestion_id = [
            t(ctx.lang, 'Pendekezo hili halisubiri tena.', 'This suggestion is no longer waiting.'),
          ];
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // The app knows published and rejected; a duplicate is rejected, naming what it repeats.
        const row = await markDuplicate(
          ctx,
          user,
          values.mosque_id ? { mosque: values.mosque_id } : { suggestion: values.suggestion_id },
        );
        return ok({ data: await suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/reopen',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        return ok({ data: await suggestionJson(ctx.origin, await reopenSuggestion(ctx, user), true) });
      },
    },
    {
      method: 'GET',
      path: 'console/reports',
      async handle(ctx) {
        await requireModerator(db, ctx);
        const wanted = ctx.url.searchParams.get('status') ?? 'open';
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        // The console says `open` where the rows say `received`. No status thus becomes `open` and
        // then `received`, while `resolved` goes through as it is.
        const page = await lists.reports<ConsoleReportRow>(
          db,
          wanted === 'open' ? 'received' : wanted,
          filters,
          limit,
          cursor,
        );
        // `map` also passes the index and the array, so a second parameter added to `reportJson`
        // would receive the index.
        const data = page.rows.map(reportJson);
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/resolve',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, RESOLVE_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        return ok({ data: reportJson(await decideReport(ctx, user, 'resolved', values.note ?? null)) });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/dismiss',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        return ok({ data: reportJson(await decideReport(ctx, user, 'dismissed', null)) });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/reopen',
      async handle(ctx) {
        const user = await requireModerator(db, ctx);
        return ok({ data: reportJson(await reopenReport(ctx, user)) });
      },
    },
    {
      method: 'GET',
      path: 'console/photos',
      async handle(ctx) {
        await requireModerator(db, ctx);
        // Two-way choice: no status or `pending` gives true, and any other value gives false.
        const pending = (ctx.url.searchParams.get('status') ?? 'pending') === 'pending';
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        const page = await lists.photos<ConsolePhotoRow>(db, pending, filters, limit, cursor);
        const data = page.rows.map((p) => photoJson(ctx.origin, p));
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    { method: 'POST', path: 'console/photos/:id/approve', handle: (ctx) => decidePhoto(ctx, true) },
    { method: 'POST', path: 'console/photos/:id/reject', handle: (ctx) => decidePhoto(ctx, false) },
    {
      method: 'GET',
      path: 'console/audit',
      async handle(ctx) {
        await requireModerator(db, ctx);
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        // `before` (a row id) still pages as it did before cursors.
        const before = Number(ctx.url.searchParams.get('before'));
        // A missing `before` becomes 0 and text such as `abc` becomes NaN; both fail the test,
        // leaving the paging to the cursor.
        const page = await lists.audit<AuditRow>(
          db,
          Number.isInteger(before) && before > 0 ? before : undefined,
          filters,
          limit,
          cursor,
        );
        return ok({ data: page.rows.map(auditJson), meta: { count: page.rows.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'GET',
      path: 'console/history',
      async handle(ctx) {
        await requireModerator(db, ctx);
        const item = itemOf(ctx.url.searchParams.get('item') ?? '');
        if (!item)
          throw validation(ctx.lang, {
            item: [
              t(
                ctx.lang,
                'Kipengele kiwe aina:kitambulisho (mosque, lesson, suggestion, report, photo).',
                'The item must be kind:id (mosque, lesson, suggestion, report, photo).',
              ),
            ],
          });
        // Not paged: no limit or cursor is passed, so `count` covers all the rows returned and no
        // `total` is sent.
        const rows = (await lists.history(db, item.type, item.id)) as AuditRow[];
        return ok({ data: rows.map(auditJson), meta: { count: rows.length } });
      },
    },
  ];
}
