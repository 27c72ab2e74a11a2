import { randomBytes } from 'node:crypto';
import { boundingBox, distanceM } from '../domain/geo';
import { eatIso } from '../domain/time';
import { requireModerator, requireUser, rolesJson, userJson } from '../http/auth';
import { fail, type Lang, notFound, ok, readJson, t, validation } from '../http/http';
import { itemOf, listQuery } from '../http/listQuery';
import type { Ctx, Route } from '../http/router';
import {
  CONSOLE_TEXTS,
  DUPLICATE_RULES,
  PUBLISH_RULES,
  REJECT_RULES,
  RESOLVE_RULES,
} from '../rules/consoleFields';
import { readFields } from '../rules/fields';
import type { Services } from '../services';
import { recordDecision } from '../store/audit';
import { consoleLists } from '../store/consoleLists';
import {
  type AuditRow,
  type ConsolePhotoRow,
  type ConsoleQueries,
  type ConsoleReportRow,
  type ConsoleSuggestionRow,
  prepareConsoleQueries,
} from '../store/consoleQueries';
import type { Contributor } from '../store/queries';
import { approvePendingPhoto, rejectPendingPhoto } from './media';

// The moderators' queues under /console: suggestions, reports and photos waiting for a decision,
// and the record of every decision.

/** Who decided first, when, and the outcome, so the console can say so. */
export interface Decided {
  by: { id: string; name: string | null };
  at: string | null;
  status: string;
}

export function alreadyDecided(lang: Lang, decided?: Decided) {
  return fail(
    409,
    t(lang, 'Uamuzi huu umeshafanywa na mtu mwingine.', 'Someone else has already decided this.'),
    { code: 'already_decided', ...(decided ? { decided } : {}) },
  );
}

function iso(text: string | null): string | null {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? text : eatIso(d);
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function auditJson(a: AuditRow) {
  return {
    id: a.id,
    at: iso(a.at),
    actor: { id: a.actor_id, name: a.actor_name },
    action: a.action,
    target_type: a.target_type,
    target_id: a.target_id,
    before: parsed(a.before),
    after: parsed(a.after),
  };
}

export function consoleRoutes(s: Services): Route[] {
  const { db, q, catalog, clock, limits } = s;
  const cq: ConsoleQueries = prepareConsoleQueries(db);
  const lists = consoleLists(db);

  /** The last recorded decision about an item, as a refused second decision names it. */
  function decidedOf(type: string, id: string, status: string): Decided | undefined {
    const last = lists.lastDecision(type, id);
    return last ? { by: { id: last.actor_id, name: last.actor_name }, at: iso(last.at), status } : undefined;
  }

  function suggestionJson(origin: string, r: ConsoleSuggestionRow, withNearby: boolean) {
    const at = { latitude: r.latitude, longitude: r.longitude };
    const box = boundingBox(r.latitude, r.longitude, limits.duplicateRadiusM);
    return {
      id: r.id,
      name: r.name,
      address: r.address,
      latitude: r.latitude,
      longitude: r.longitude,
      region_id: r.region_id,
      district_id: r.district_id,
      ward_id: r.ward_id,
      description: r.description,
      contact:
        r.contact_name || r.contact_phone
          ? {
              name: r.contact_name,
              role: r.contact_role,
              phone: r.contact_phone,
              consent: r.contact_consent === 1,
            }
          : null,
      photos: cq.suggestionPhotos
        .all(r.id)
        .map((p) => reviewUrls(origin, p.file))
        .filter((p) => p !== undefined),
      contributor: { id: r.contributor_id, name: r.contributor_name },
      status: r.status,
      mosque_id: r.mosque_id,
      reject_reason: r.reject_reason,
      reject_note: r.reject_note ?? null,
      duplicate_of: r.duplicate_of,
      created_at: iso(r.created_at),
      decided_at: iso(r.decided_at),
      ...(withNearby
        ? {
            nearby_mosques: catalog.mosquesNear(origin, at, limits.duplicateRadiusM),
            nearby_suggestions: cq.pendingInBox
              .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
              .filter((o) => o.id !== r.id)
              .map((o) => ({
                id: o.id,
                name: o.name,
                latitude: o.latitude,
                longitude: o.longitude,
                distance_m: Math.round(distanceM(r.latitude, r.longitude, o.latitude, o.longitude)),
              }))
              .filter((o) => o.distance_m <= limits.duplicateRadiusM),
          }
        : {}),
    };
  }

  function reportJson(r: ConsoleReportRow) {
    return {
      id: r.id,
      kind: r.kind,
      message: r.message,
      contact: r.contact,
      status: r.status === 'received' ? 'open' : r.status,
      note: r.note,
      created_at: iso(r.created_at),
      mosque: { id: r.mosque_id, name: r.mosque_name },
      lesson: r.lesson_id ? { id: r.lesson_id, title: r.lesson_title } : null,
    };
  }

  /** A waiting photo's addresses, with the key that opens them to a moderator for an hour. */
  function reviewUrls(origin: string, file: string | null) {
    const urls = catalog.photoUrls(origin, file, null, null);
    if (!urls || !file) return urls;
    return { thumb: s.reviewLinks.sign(urls.thumb, file), large: s.reviewLinks.sign(urls.large, file) };
  }

  function photoJson(origin: string, p: ConsolePhotoRow) {
    const urls =
      p.pending === 1 && p.file
        ? reviewUrls(origin, p.file)
        : catalog.photoUrls(origin, p.file, p.url, p.large_url);
    return {
      id: p.id,
      mosque: { id: p.mosque_id, name: p.mosque_name },
      thumb: urls?.thumb ?? null,
      large: urls?.large ?? null,
      pending: p.pending === 1,
      contributor: p.contributor_id ? { id: p.contributor_id, name: p.contributor_name } : null,
      created_at: iso(p.created_at),
    };
  }

  /**
   * Decides a waiting suggestion in one write transaction: the conditional update lets exactly one
   * of two decisions at once through; the other finds it decided and gets a 409.
   */
  function decideSuggestion(
    ctx: Ctx,
    user: Contributor,
    action: 'publish' | 'reject' | 'duplicate',
    change: {
      status: string;
      mosque_id: string | null;
      reason: string | null;
      note: string | null;
      duplicate_of: string | null;
    },
    publish?: (row: ConsoleSuggestionRow, at: Date) => void,
  ) {
    const id = ctx.params.id;
    const at = clock.now();
    const after = db
      .transaction(() => {
        const before = cq.suggestion.get(id);
        if (!before) throw notFound(ctx.lang);
        const done = cq.decideSuggestion.run({
          ...change,
          id,
          by: user.id,
          at: at.toISOString(),
        }).changes;
        if (done === 0) throw alreadyDecided(ctx.lang, decidedOf('suggestion', id, before.status));
        publish?.(before, at);
        const row = cq.suggestion.get(id) as ConsoleSuggestionRow;
        recordDecision(
          cq,
          user,
          at,
          `suggestion.${action}`,
          { type: 'suggestion', id },
          { status: before.status },
          {
            status: row.status,
            mosque_id: row.mosque_id,
            reject_reason: row.reject_reason,
            reject_note: row.reject_note ?? null,
            duplicate_of: row.duplicate_of,
          },
        );
        return row;
      })
      .immediate();
    return after;
  }

  function decideReport(ctx: Ctx, user: Contributor, status: 'resolved' | 'dismissed', note: string | null) {
    const id = ctx.params.id;
    const at = clock.now();
    return db
      .transaction(() => {
        const before = cq.report.get(id);
        if (!before) throw notFound(ctx.lang);
        if (cq.decideReport.run(status, note, user.id, at.toISOString(), id).changes === 0)
          throw alreadyDecided(ctx.lang, decidedOf('report', id, before.status));
        const row = cq.report.get(id) as ConsoleReportRow;
        recordDecision(
          cq,
          user,
          at,
          `report.${status === 'resolved' ? 'resolve' : 'dismiss'}`,
          { type: 'report', id },
          { status: 'open' },
          { status, note },
        );
        return row;
      })
      .immediate();
  }

  function decidePhoto(ctx: Ctx, approve: boolean) {
    const user = requireModerator(q, ctx);
    const before = cq.photo.get(ctx.params.id);
    if (!before) {
      // A rejected photo is gone with its row; its audit row still tells who took it.
      const gone = decidedOf('photo', ctx.params.id, 'deleted');
      throw gone ? alreadyDecided(ctx.lang, gone) : notFound(ctx.lang);
    }
    const done = approve ? approvePendingPhoto(s, before.id) : rejectPendingPhoto(s, before.id);
    if (!done) throw alreadyDecided(ctx.lang, decidedOf('photo', before.id, 'approved'));
    const at = clock.now();
    recordDecision(
      cq,
      user,
      at,
      approve ? 'photo.approve' : 'photo.reject',
      { type: 'photo', id: before.id },
      { pending: true, mosque_id: before.mosque_id },
      approve ? { pending: false } : null,
    );
    return ok({ data: approve ? photoJson(ctx.origin, { ...before, pending: 0 }) : { id: before.id } });
  }

  /** The suggestions the duplicate points at and whose photos it hands over. */
  function markDuplicate(ctx: Ctx, user: Contributor, target: { mosque?: string; suggestion?: string }) {
    let moved = 0;
    const row = decideSuggestion(
      ctx,
      user,
      'duplicate',
      {
        status: 'rejected',
        mosque_id: target.mosque ?? null,
        reason: 'duplicate',
        note: null,
        duplicate_of: target.mosque ?? target.suggestion ?? null,
      },
      (r, at) => {
        moved = target.mosque
          ? lists.photosToMosque(r.id, target.mosque, r.contributor_id, at.toISOString())
          : lists.photosToSuggestion(r.id, target.suggestion as string);
      },
    );
    if (moved > 0 && target.mosque) catalog.mosqueChanged(target.mosque);
    return row;
  }

  /** Undoes a rejection or a duplicate (its photos come back); audited like the decision it takes back. */
  function reopenSuggestion(ctx: Ctx, user: Contributor) {
    const id = ctx.params.id;
    const at = clock.now();
    return db
      .transaction(() => {
        const before = cq.suggestion.get(id);
        if (!before) throw notFound(ctx.lang);
        // A published suggestion is a mosque by now: taking it back is the mosque's own edit.
        if (lists.reopenSuggestion(id) === 0)
          throw alreadyDecided(ctx.lang, decidedOf('suggestion', id, before.status));
        if (before.reject_reason === 'duplicate' && before.mosque_id)
          lists.photosFromMosque(id, before.mosque_id);
        else if (before.reject_reason === 'duplicate') lists.photosFromSuggestion(id);
        recordDecision(
          cq,
          user,
          at,
          'suggestion.reopen',
          { type: 'suggestion', id },
          {
            status: before.status,
            reject_reason: before.reject_reason,
            reject_note: before.reject_note ?? null,
            duplicate_of: before.duplicate_of,
          },
          { status: 'pending_review' },
        );
        return cq.suggestion.get(id) as ConsoleSuggestionRow;
      })
      .immediate();
  }

  function reopenReport(ctx: Ctx, user: Contributor) {
    const id = ctx.params.id;
    const at = clock.now();
    return db
      .transaction(() => {
        const before = cq.report.get(id);
        if (!before) throw notFound(ctx.lang);
        if (lists.reopenReport(id) === 0)
          throw alreadyDecided(ctx.lang, decidedOf('report', id, before.status));
        recordDecision(
          cq,
          user,
          at,
          'report.reopen',
          { type: 'report', id },
          { status: before.status, note: before.note },
          { status: 'open' },
        );
        return cq.report.get(id) as ConsoleReportRow;
      })
      .immediate();
  }

  const pageMeta = (page: { total: number; next?: string }) => ({
    total: page.total,
    ...(page.next ? { next_cursor: page.next } : {}),
  });

  return [
    {
      method: 'GET',
      path: 'console/me',
      handle(ctx) {
        const user = requireUser(q, ctx);
        return ok({ data: { ...userJson(user), ...rolesJson(q, user) } });
      },
    },
    {
      method: 'GET',
      path: 'console/suggestions',
      handle(ctx) {
        requireModerator(q, ctx);
        const status = ctx.url.searchParams.get('status') ?? 'pending_review';
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        const page = lists.suggestions<ConsoleSuggestionRow>(
          { sql: 's.status = ?', params: [status] },
          filters,
          limit,
          cursor,
        );
        const data = page.rows.map((r) => suggestionJson(ctx.origin, r, status === 'pending_review'));
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/publish',
      async handle(ctx) {
        const user = requireModerator(q, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, PUBLISH_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const mosqueId = `msk-${randomBytes(6).toString('hex')}`;
        let created = false;
        const row = decideSuggestion(
          ctx,
          user,
          'publish',
          { status: 'published', mosque_id: mosqueId, reason: null, note: null, duplicate_of: null },
          (r, at) => {
            const place = cq.placeNames.get(r.ward_id ?? -1, r.district_id ?? -1);
            cq.insertMosque.run(
              mosqueId,
              r.name,
              r.address,
              place?.ward ?? null,
              place?.district ?? null,
              // The pin as the moderator set it, when moved before publishing.
              values.latitude ?? r.latitude,
              values.longitude ?? r.longitude,
              r.contact_consent === 1 ? r.contact_phone : null,
              r.description,
              at.toISOString(),
            );
            cq.copySuggestionPhotos.run({
              mosque: mosqueId,
              contributor: r.contributor_id,
              at: at.toISOString(),
              suggestion: r.id,
            });
            created = true;
          },
        );
        if (created) catalog.mosqueChanged(mosqueId, null);
        return ok({ data: suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/reject',
      async handle(ctx) {
        const user = requireModerator(q, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, REJECT_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const row = decideSuggestion(ctx, user, 'reject', {
          status: 'rejected',
          mosque_id: null,
          reason: values.reason ?? null,
          note: values.note ?? null,
          duplicate_of: null,
        });
        return ok({ data: suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/duplicate',
      async handle(ctx) {
        const user = requireModerator(q, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, DUPLICATE_RULES, CONSOLE_TEXTS);
        const noMosque = t(ctx.lang, 'Msikiti huu haupo.', 'This mosque does not exist.');
        if (!values.mosque_id && !values.suggestion_id && !errors.mosque_id)
          errors.mosque_id = [t(ctx.lang, 'Chagua msikiti.', 'Choose a mosque.')];
        if (values.mosque_id && !cq.mosqueExists.get(values.mosque_id)) errors.mosque_id = [noMosque];
        if (
          !values.mosque_id &&
          values.suggestion_id &&
          (values.suggestion_id === ctx.params.id || !lists.pendingSuggestion(values.suggestion_id))
        )
          errors.suggestion_id = [
            t(ctx.lang, 'Pendekezo hili halisubiri tena.', 'This suggestion is no longer waiting.'),
          ];
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // The app knows published and rejected; a duplicate is rejected, naming what it repeats.
        const row = markDuplicate(
          ctx,
          user,
          values.mosque_id ? { mosque: values.mosque_id } : { suggestion: values.suggestion_id },
        );
        return ok({ data: suggestionJson(ctx.origin, row, false) });
      },
    },
    {
      method: 'POST',
      path: 'console/suggestions/:id/reopen',
      handle(ctx) {
        const user = requireModerator(q, ctx);
        return ok({ data: suggestionJson(ctx.origin, reopenSuggestion(ctx, user), true) });
      },
    },
    {
      method: 'GET',
      path: 'console/reports',
      handle(ctx) {
        requireModerator(q, ctx);
        const wanted = ctx.url.searchParams.get('status') ?? 'open';
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        const page = lists.reports<ConsoleReportRow>(
          { sql: 'r.status = ?', params: [wanted === 'open' ? 'received' : wanted] },
          filters,
          limit,
          cursor,
        );
        const data = page.rows.map(reportJson);
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/resolve',
      async handle(ctx) {
        const user = requireModerator(q, ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, RESOLVE_RULES, CONSOLE_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        return ok({ data: reportJson(decideReport(ctx, user, 'resolved', values.note ?? null)) });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/dismiss',
      handle(ctx) {
        const user = requireModerator(q, ctx);
        return ok({ data: reportJson(decideReport(ctx, user, 'dismissed', null)) });
      },
    },
    {
      method: 'POST',
      path: 'console/reports/:id/reopen',
      handle(ctx) {
        const user = requireModerator(q, ctx);
        return ok({ data: reportJson(reopenReport(ctx, user)) });
      },
    },
    {
      method: 'GET',
      path: 'console/photos',
      handle(ctx) {
        requireModerator(q, ctx);
        const pending = (ctx.url.searchParams.get('status') ?? 'pending') === 'pending' ? 1 : 0;
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        const page = lists.photos<ConsolePhotoRow>(
          { sql: 'p.pending = ?', params: [pending] },
          filters,
          limit,
          cursor,
        );
        const data = page.rows.map((p) => photoJson(ctx.origin, p));
        return ok({ data, meta: { count: data.length, ...pageMeta(page) } });
      },
    },
    { method: 'POST', path: 'console/photos/:id/approve', handle: (ctx) => decidePhoto(ctx, true) },
    { method: 'POST', path: 'console/photos/:id/reject', handle: (ctx) => decidePhoto(ctx, false) },
    {
      method: 'GET',
      path: 'console/audit',
      handle(ctx) {
        requireModerator(q, ctx);
        const { limit, cursor, filters } = listQuery(ctx.url, ctx.lang);
        // `before` (a row id) still pages as it did before cursors.
        const before = Number(ctx.url.searchParams.get('before'));
        const fixed =
          Number.isInteger(before) && before > 0
            ? { sql: 'a.id < ?', params: [before] }
            : { sql: '1', params: [] };
        const page = lists.audit<AuditRow>(fixed, filters, limit, cursor);
        return ok({ data: page.rows.map(auditJson), meta: { count: page.rows.length, ...pageMeta(page) } });
      },
    },
    {
      method: 'GET',
      path: 'console/history',
      handle(ctx) {
        requireModerator(q, ctx);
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
        const rows = lists.history(item.type, item.id) as AuditRow[];
        return ok({ data: rows.map(auditJson), meta: { count: rows.length } });
      },
    },
  ];
}
