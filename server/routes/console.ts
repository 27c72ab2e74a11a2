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
import type { Engine } from '../store/Engine';
import type { Contributor } from '../store/queries/auth';
import {
  type AuditRow,
  type ConsolePhotoRow,
  type ConsoleReportRow,
  type ConsoleSuggestionRow,
  consoleQueue,
  type SuggestionDecision,
} from '../store/queries/console';
import { keep } from '../store/queries/consoleMosques';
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
  const { db, catalog, clock, limits } = s;
  const lists = consoleLists;

  /** The last recorded decision about an item, as a refused second decision names it. */
  async function decidedOf(
    db: Engine,
    type: string,
    id: string,
    status: string,
  ): Promise<Decided | undefined> {
    const last = await lists.lastDecision(db, type, id);
    return last ? { by: { id: last.actor_id, name: last.actor_name }, at: iso(last.at), status } : undefined;
  }

  async function suggestionJson(origin: string, r: ConsoleSuggestionRow, withNearby: boolean) {
    const at = { latitude: r.latitude, longitude: r.longitude };
    const box = boundingBox(r.latitude, r.longitude, limits.duplicateRadiusM);
    const photos = await consoleQueue.suggestionPhotos(db, r.id);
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
      photos: photos.map((p) => reviewUrls(origin, p.file)).filter((p) => p !== undefined),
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
            nearby_mosques: await catalog.mosquesNear(origin, at, limits.duplicateRadiusM),
            nearby_suggestions: (await consoleQueue.pendingInBox(db, box))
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
    change: SuggestionDecision,
    publish?: (tx: Engine, row: ConsoleSuggestionRow, at: Date) => Promise<void>,
  ): Promise<ConsoleSuggestionRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.suggestion(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await consoleQueue.decideSuggestion(tx, id, change, user.id, at.toISOString())))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'suggestion', id, before.status));
      await publish?.(tx, before, at);
      const row = (await consoleQueue.suggestion(tx, id)) as ConsoleSuggestionRow;
      await recordDecision(
        tx,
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
    });
  }

  function decideReport(
    ctx: Ctx,
    user: Contributor,
    status: 'resolved' | 'dismissed',
    note: string | null,
  ): Promise<ConsoleReportRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.report(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await consoleQueue.decideReport(tx, id, status, note, user.id, at.toISOString())))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'report', id, before.status));
      const row = (await consoleQueue.report(tx, id)) as ConsoleReportRow;
      await recordDecision(
        tx,
        user,
        at,
        `report.${status === 'resolved' ? 'resolve' : 'dismiss'}`,
        { type: 'report', id },
        { status: 'open' },
        { status, note },
      );
      return row;
    });
  }

  async function decidePhoto(ctx: Ctx, approve: boolean) {
    const user = await requireModerator(db, ctx);
    const before = await consoleQueue.photo(db, ctx.params.id);
    if (!before) {
      // A rejected photo is gone with its row; its audit row still tells who took it.
      const gone = await decidedOf(db, 'photo', ctx.params.id, 'deleted');
      throw gone ? alreadyDecided(ctx.lang, gone) : notFound(ctx.lang);
    }
    const done = approve ? await approvePendingPhoto(s, before.id) : await rejectPendingPhoto(s, before.id);
    if (!done) throw alreadyDecided(ctx.lang, await decidedOf(db, 'photo', before.id, 'approved'));
    const at = clock.now();
    await recordDecision(
      db,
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
  async function markDuplicate(
    ctx: Ctx,
    user: Contributor,
    target: { mosque?: string; suggestion?: string },
  ) {
    let moved = 0;
    const row = await decideSuggestion(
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
      async (tx, r, at) => {
        moved = target.mosque
          ? await lists.photosToMosque(tx, r.id, target.mosque, r.contributor_id, at.toISOString())
          : await lists.photosToSuggestion(tx, r.id, target.suggestion as string);
        if (moved > 0 && target.mosque) await catalog.recordChange(tx, target.mosque);
      },
    );
    if (moved > 0 && target.mosque) await catalog.catchUp();
    return row;
  }

  /** Undoes a rejection or a duplicate (its photos come back); audited like the decision it takes back. */
  function reopenSuggestion(ctx: Ctx, user: Contributor): Promise<ConsoleSuggestionRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.suggestion(tx, id);
      if (!before) throw notFound(ctx.lang);
      // A published suggestion is a mosque by now: taking it back is the mosque's own edit.
      if (!(await lists.reopenSuggestion(tx, id)))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'suggestion', id, before.status));
      if (before.reject_reason === 'duplicate' && before.mosque_id)
        await lists.photosFromMosque(tx, id, before.mosque_id);
      else if (before.reject_reason === 'duplicate') await lists.photosFromSuggestion(tx, id);
      await recordDecision(
        tx,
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
      return (await consoleQueue.suggestion(tx, id)) as ConsoleSuggestionRow;
    });
  }

  function reopenReport(ctx: Ctx, user: Contributor): Promise<ConsoleReportRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.report(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await lists.reopenReport(tx, id)))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'report', id, before.status));
      await recordDecision(
        tx,
        user,
        at,
        'report.reopen',
        { type: 'report', id },
        { status: before.status, note: before.note },
        { status: 'open' },
      );
      return (await consoleQueue.report(tx, id)) as ConsoleReportRow;
    });
  }

  const pageMeta = (page: { total: number; next?: string }) => ({
    total: page.total,
    ...(page.next ? { next_cursor: page.next } : {}),
  });

  return [
    {
      method: 'GET',
      path: 'console/me',
      async handle(ctx) {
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
        const mosqueId = `msk-${randomBytes(6).toString('hex')}`;
        let created = false;
        const row = await decideSuggestion(
          ctx,
          user,
          'publish',
          { status: 'published', mosque_id: mosqueId, reason: null, note: null, duplicate_of: null },
          async (tx, r, at) => {
            const place = await consoleQueue.placeNames(tx, r.ward_id ?? -1, r.district_id ?? -1);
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
            await catalog.recordChange(tx, mosqueId, null);
            created = true;
          },
        );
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
        if (!values.mosque_id && !values.suggestion_id && !errors.mosque_id)
          errors.mosque_id = [t(ctx.lang, 'Chagua msikiti.', 'Choose a mosque.')];
        if (values.mosque_id && !(await keep.mosqueExists(db, values.mosque_id)))
          errors.mosque_id = [noMosque];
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
        const page = await lists.reports<ConsoleReportRow>(
          db,
          wanted === 'open' ? 'received' : wanted,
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
        const rows = (await lists.history(db, item.type, item.id)) as AuditRow[];
        return ok({ data: rows.map(auditJson), meta: { count: rows.length } });
      },
    },
  ];
}
