import { refused, requireKeeper, requireUser } from '../http/auth';
import { type Lang, notFound, ok, readJson, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { CONSOLE_TEXTS, isDate, lessonRules, MOSQUE_RULES, OCCURRENCE_RULES } from '../rules/consoleFields';
import { type FieldErrors, readFields } from '../rules/fields';
import { newId, type Services } from '../services';
import { recordDecision } from '../store/audit';
import { type ConsoleQueries, prepareConsoleQueries } from '../store/consoleQueries';

// What a mosque's managers (and moderators, for any mosque) keep true from the console: the
// mosque's details, its lessons and their single sessions. Each change is recorded and seen by
// the app at once.

const NOT_FOUND: [string, string] = ['Haikupatikana.', 'It was not found.'];

/** A stored list or rule set as its value again, so the audit keeps values and not JSON text. */
function auditValue(value: unknown): unknown {
  if (typeof value === 'string' && /^[[{]/.test(value)) {
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }
  return value;
}

/** The sent columns that differ from the row: an edit that changes nothing writes nothing. */
function changedColumns(columns: Record<string, unknown>, before: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(columns).filter(([k, v]) => (before[k] ?? null) !== (v ?? null)));
}

function auditOf(columns: Record<string, unknown>, before: Record<string, unknown>) {
  return {
    before: Object.fromEntries(Object.keys(columns).map((k) => [k, auditValue(before[k] ?? null)])),
    after: Object.fromEntries(Object.entries(columns).map(([k, v]) => [k, auditValue(v)])),
  };
}

function toColumn(value: unknown): unknown {
  if (Array.isArray(value)) return JSON.stringify(value);
  return value ?? null;
}

export function consoleMosqueRoutes(s: Services): Route[] {
  const { db, q, catalog, clock } = s;
  const cq: ConsoleQueries = prepareConsoleQueries(db);

  function mosqueOf(ctx: Ctx, id: string) {
    const before = cq.mosqueRecord.get(id);
    if (!before) {
      // Only a moderator learns that a mosque does not exist.
      requireUser(q, ctx);
      requireKeeper(q, ctx, id);
      throw notFound(ctx.lang);
    }
    return { user: requireKeeper(q, ctx, id), before };
  }

  function lessonOf(ctx: Ctx) {
    const lesson = cq.lessonRecord.get(ctx.params.id);
    if (!lesson) {
      const user = requireUser(q, ctx);
      if (user.moderator !== 1) throw refused(ctx);
      throw notFound(ctx.lang);
    }
    return { user: requireKeeper(q, ctx, lesson.mosque_id), lesson };
  }

  /** The ids a lesson body names that are not in the catalogue, as field errors. */
  function checkRefs(lang: Lang, values: Record<string, unknown>, errors: FieldErrors) {
    const say = (field: string) => {
      errors[field] = [t(lang, ...NOT_FOUND)];
    };
    if (typeof values.book_id === 'string' && !cq.bookExists.get(values.book_id)) say('book_id');
    for (const field of ['scholar_id', 'substitute_scholar_id']) {
      const v = values[field];
      if (typeof v === 'string' && !cq.scholarExists.get(v)) say(field);
    }
  }

  /** The fields a PATCH names, as columns: a field sent empty is cleared. */
  function sentColumns(body: Record<string, unknown>, values: Record<string, unknown>) {
    const out: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(values)) if (field in body) out[field] = toColumn(value);
    return out;
  }

  function update(table: 'mosques' | 'lessons', id: string, columns: Record<string, unknown>) {
    const names = Object.keys(columns);
    if (names.length === 0) return;
    db.prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
      ...columns,
      id,
    });
  }

  function sessionJson(lessonId: string, date: string) {
    const row = cq.occurrence.get(lessonId, date);
    return row
      ? {
          lesson_id: lessonId,
          date,
          cancelled: row.cancelled === 1,
          note: row.note,
          substitute_scholar_id: row.substitute_scholar_id,
        }
      : { lesson_id: lessonId, date, cancelled: false, note: null, substitute_scholar_id: null };
  }

  return [
    {
      method: 'GET',
      path: 'console/mosques',
      handle(ctx) {
        const user = requireUser(q, ctx);
        const needle = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
        const rows =
          user.moderator === 1
            ? db
                .prepare<[string], { id: string; name: string; address: string | null; ward: string | null }>(
                  `SELECT id, name, address, ward FROM mosques WHERE lower(name) LIKE ? ESCAPE '\\'
                   ORDER BY name, id LIMIT 50`,
                )
                .all(`%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
            : q.managed.all(user.id).filter((m) => m.name.toLowerCase().includes(needle));
        return ok({ data: rows, meta: { count: rows.length } });
      },
    },
    {
      method: 'GET',
      path: 'console/mosques/:id',
      handle(ctx) {
        mosqueOf(ctx, ctx.params.id);
        const data = catalog.mosqueDetail(ctx.origin, ctx.params.id);
        if (!data) throw notFound(ctx.lang);
        const record = cq.mosqueRecord.get(ctx.params.id) as Record<string, unknown>;
        const lessons = db
          .prepare<[string], { id: string }>('SELECT id FROM lessons WHERE mosque_id = ? ORDER BY title, id')
          .all(ctx.params.id)
          .map((l) => catalog.lessonDetail(ctx.origin, l.id));
        return ok({ data: { ...data, contact_phone: record.contact_phone, lessons } });
      },
    },
    {
      method: 'GET',
      path: 'console/scholars',
      handle(ctx) {
        requireUser(q, ctx);
        const data = db.prepare('SELECT id, name FROM scholars ORDER BY name, id').all();
        return ok({ data });
      },
    },
    {
      method: 'GET',
      path: 'console/books',
      handle(ctx) {
        requireUser(q, ctx);
        const data = db.prepare('SELECT id, title FROM books ORDER BY title, id').all();
        return ok({ data });
      },
    },
    {
      method: 'PATCH',
      path: 'console/mosques/:id',
      async handle(ctx) {
        const { user, before } = mosqueOf(ctx, ctx.params.id);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, MOSQUE_RULES, CONSOLE_TEXTS);
        const columns = sentColumns(body, values);
        delete columns.ward_id;
        if (values.ward_id !== undefined) {
          const place = cq.wardWithDistrict.get(values.ward_id);
          if (!place) errors.ward_id = [t(ctx.lang, 'Kata hii haipo.', 'This ward does not exist.')];
          else Object.assign(columns, { ward: place.ward, district: place.district });
        }
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const at = clock.now();
        const changed = changedColumns(columns, before);
        if (Object.keys(changed).length === 0)
          return ok({ data: catalog.mosqueDetail(ctx.origin, ctx.params.id) });
        db.transaction(() => {
          update('mosques', ctx.params.id, changed);
          const audit = auditOf(changed, before);
          recordDecision(
            cq,
            user,
            at,
            'mosque.edit',
            { type: 'mosque', id: ctx.params.id },
            audit.before,
            audit.after,
          );
        })();
        const from =
          typeof before.latitude === 'number' && typeof before.longitude === 'number'
            ? { latitude: before.latitude, longitude: before.longitude }
            : null;
        catalog.mosqueChanged(ctx.params.id, from);
        return ok({ data: catalog.mosqueDetail(ctx.origin, ctx.params.id) });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/confirm',
      handle(ctx) {
        const { user, before } = mosqueOf(ctx, ctx.params.id);
        const at = clock.now();
        db.transaction(() => {
          cq.confirmMosque.run(at.toISOString(), ctx.params.id);
          recordDecision(
            cq,
            user,
            at,
            'mosque.confirm',
            { type: 'mosque', id: ctx.params.id },
            { last_confirmed_at: before.last_confirmed_at, stale: before.stale },
            { last_confirmed_at: at.toISOString(), stale: null },
          );
        })();
        catalog.mosqueChanged(ctx.params.id);
        return ok({ data: catalog.mosqueDetail(ctx.origin, ctx.params.id) });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/lessons',
      async handle(ctx) {
        const { user } = mosqueOf(ctx, ctx.params.id);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, lessonRules(true), CONSOLE_TEXTS);
        checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const id = newId('l');
        const row = {
          id,
          mosque_id: ctx.params.id,
          title: values.title,
          book_id: values.book_id ?? null,
          scholar_id: values.scholar_id ?? null,
          substitute_scholar_id: values.substitute_scholar_id ?? null,
          subject: values.subject ?? null,
          language: values.language ?? null,
          audience: values.audience ?? null,
          level: values.level ?? null,
          status: values.status ?? 'active',
          current_position: values.current_position ?? null,
          notes: values.notes ?? null,
          schedules: JSON.stringify(values.schedules ?? []),
        };
        const at = clock.now();
        db.transaction(() => {
          cq.insertLesson.run(row);
          recordDecision(cq, user, at, 'lesson.create', { type: 'lesson', id }, null, {
            ...row,
            schedules: values.schedules ?? [],
          });
        })();
        catalog.mosqueChanged(ctx.params.id);
        return ok({ data: catalog.lessonDetail(ctx.origin, id) }, 201);
      },
    },
    {
      method: 'PATCH',
      path: 'console/lessons/:id',
      async handle(ctx) {
        const { user, lesson } = lessonOf(ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, lessonRules(false), CONSOLE_TEXTS);
        checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const columns = sentColumns(body, values);
        if ('status' in columns && columns.status === null) columns.status = 'active';
        const at = clock.now();
        // Ending a lesson already ended, or saving it unchanged, is no change and no audit row.
        const changed = changedColumns(columns, lesson);
        if (Object.keys(changed).length === 0)
          return ok({ data: catalog.lessonDetail(ctx.origin, lesson.id) });
        db.transaction(() => {
          update('lessons', lesson.id, changed);
          const audit = auditOf(changed, lesson);
          recordDecision(
            cq,
            user,
            at,
            'lesson.edit',
            { type: 'lesson', id: lesson.id },
            audit.before,
            audit.after,
          );
        })();
        catalog.mosqueChanged(lesson.mosque_id);
        return ok({ data: catalog.lessonDetail(ctx.origin, lesson.id) });
      },
    },
    {
      method: 'PUT',
      path: 'console/lessons/:id/occurrences/:date',
      async handle(ctx) {
        const { user, lesson } = lessonOf(ctx);
        const date = ctx.params.date;
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, OCCURRENCE_RULES, CONSOLE_TEXTS);
        if (!isDate(date))
          errors.date = [t(ctx.lang, 'Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.')];
        checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const at = clock.now();
        const before = sessionJson(lesson.id, date);
        db.transaction(() => {
          cq.putOccurrence.run(
            lesson.id,
            date,
            values.cancelled ? 1 : 0,
            values.note ?? null,
            values.substitute_scholar_id ?? null,
          );
          recordDecision(
            cq,
            user,
            at,
            values.cancelled ? 'session.cancel' : 'session.note',
            { type: 'session', id: `${lesson.id}/${date}` },
            before,
            sessionJson(lesson.id, date),
          );
        })();
        catalog.mosqueChanged(lesson.mosque_id);
        return ok({ data: sessionJson(lesson.id, date) });
      },
    },
    {
      method: 'DELETE',
      path: 'console/lessons/:id/occurrences/:date',
      handle(ctx) {
        const { user, lesson } = lessonOf(ctx);
        const date = ctx.params.date;
        if (!isDate(date))
          throw validation(ctx.lang, {
            date: [t(ctx.lang, 'Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.')],
          });
        const before = sessionJson(lesson.id, date);
        const at = clock.now();
        db.transaction(() => {
          if (cq.deleteOccurrence.run(lesson.id, date).changes > 0)
            recordDecision(
              cq,
              user,
              at,
              'session.restore',
              { type: 'session', id: `${lesson.id}/${date}` },
              before,
              sessionJson(lesson.id, date),
            );
        })();
        catalog.mosqueChanged(lesson.mosque_id);
        return ok({ data: sessionJson(lesson.id, date) });
      },
    },
  ];
}
