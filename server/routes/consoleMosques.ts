/*
 * Serves the console's editing of mosques, lessons and single sessions. Handlers for one mosque or
 * lesson start with mosqueOf or lessonOf, which check the user and return the stored row; that row
 * is later the base for the comparison and the audit. Input is read by rule sets, errors are
 * gathered into one object, and nothing is written while that object has entries. Every write goes
 * through change, which joins the update, its audit row and the change log in one transaction and
 * then lets the catalogue catch up, so the detail read for the answer comes after that.
 */
import type { Position } from '../catalog/Catalog';
import { refused, requireKeeper, requireUser } from '../http/auth';
import { type Lang, notFound, ok, readJson, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { CONSOLE_TEXTS, isDate, lessonRules, MOSQUE_RULES, OCCURRENCE_RULES } from '../rules/consoleFields';
import { type FieldErrors, readFields } from '../rules/fields';
import { newId, type Services } from '../services';
import { recordDecision } from '../store/audit';
import type { Engine } from '../store/Engine';
import { auth } from '../store/queries/auth';
import { keep } from '../store/queries/consoleMosques';

// What a mosque's managers (and moderators, for any mosque) keep true from the console: the
// mosque's details, its lessons and their single sessions. Each change is recorded and seen by
// the app at once.

const NOT_FOUND: [string, string] = ['Haikupatikana.', 'It was not found.'];

/** A stored list or rule set as its value again, so the audit keeps values and not JSON text. */
function auditValue(value: unknown): unknown {
  // Only text that starts with a bracket or brace is tried, so a title such as "123" stays text.
  // '["a"]' becomes a list, while '[draft]' fails to parse and is kept as it was.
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
  // Null and undefined count as equal, so clearing a field that is already empty is no change.
  // Values are compared with !==, which works for lists only because toColumn has turned them into
  // JSON text first; two equal arrays would always look different.
  return Object.fromEntries(Object.entries(columns).filter(([k, v]) => (before[k] ?? null) !== (v ?? null)));
}

/**
 * Both sides hold the same keys, those of the columns passed in, so handing over only the changed
 * ones keeps untouched fields out of the audit.
 */
function auditOf(columns: Record<string, unknown>, before: Record<string, unknown>) {
  return {
    before: Object.fromEntries(Object.keys(columns).map((k) => [k, auditValue(before[k] ?? null)])),
    after: Object.fromEntries(Object.entries(columns).map(([k, v]) => [k, auditValue(v)])),
  };
}

/**
 * Lists are stored as JSON text, and undefined becomes null so that the column is cleared.
 */
function toColumn(value: unknown): unknown {
  if (Array.isArray(value)) return JSON.stringify(value);
  return value ?? null;
}

export function consoleMosqueRoutes(s: Services): Route[] {
  const { db, catalog, clock } = s;

  async function mosqueOf(ctx: Ctx, id: string) {
    const before = await keep.mosqueRecord(db, id);
    if (!before) {
      // Only a moderator learns that a mosque does not exist.
      await requireUser(db, ctx);
      await requireKeeper(db, ctx, id);
      throw notFound(ctx.lang);
    }
    // The row was read before any edit, so handlers can use it as the before side of their audit.
    return { user: await requireKeeper(db, ctx, id), before };
  }

  // Rights belong to the mosque, so a lesson is checked through its mosque_id. A missing lesson
  // has no mosque to check: a moderator gets a 404 and any other user is refused, without learning
  // that the id is unknown.
  async function lessonOf(ctx: Ctx) {
    const lesson = await keep.lessonRecord(db, ctx.params.id);
    if (!lesson) {
      const user = await requireUser(db, ctx);
      if (user.moderator !== 1) throw refused(ctx);
      throw notFound(ctx.lang);
    }
    return { user: await requireKeeper(db, ctx, lesson.mosque_id), lesson };
  }

  /** Writes a change with its audit row and its change-log row, together; then takes it in here. */
  async function change(mosqueId: string, write: (tx: Engine) => Promise<void>, before?: Position | null) {
    // The callback must write through the tx it is given; a write through db would not be part of
    // this transaction.
    await db.tx(async (tx) => {
      await write(tx);
      // Only the mosque PATCH passes a position, the one held before the edit, as the other
      // callers do not move the mosque.
      await catalog.recordChange(tx, mosqueId, before);
    });
    // Called after the transaction, and awaited so that the handlers' answers are read from a
    // catalogue that has had its turn to update.
    await catalog.catchUp();
  }

  /** The ids a lesson body names that are not in the catalogue, as field errors. */
  async function checkRefs(lang: Lang, values: Record<string, unknown>, errors: FieldErrors) {
    // Errors are added to the caller's object, so this has to run before the caller counts them.
    const say = (field: string) => {
      errors[field] = [t(lang, ...NOT_FOUND)];
    };
    // Absent and cleared references are not strings and are skipped, so only ids that were really
    // sent cost a lookup.
    if (typeof values.book_id === 'string' && !(await keep.bookExists(db, values.book_id))) say('book_id');
    for (const field of ['scholar_id', 'substitute_scholar_id']) {
      const v = values[field];
      if (typeof v === 'string' && !(await keep.scholarExists(db, v))) say(field);
    }
  }

  /** The fields a PATCH names, as columns: a field sent empty is cleared. */
  function sentColumns(body: Record<string, unknown>, values: Record<string, unknown>) {
    const out: Record<string, unknown> = {};
    // Testing the body separates a field left out from one sent empty. With { notes: '' } and an
    // empty value read for it, notes becomes null and is cleared; with no notes in the body, the
    // column is not touched.
    for (const [field, value] of Object.entries(values)) if (field in body) out[field] = toColumn(value);
    return out;
  }

  // A date without a stored row reads as an ordinary session: not cancelled, no note, no
  // substitute. Taking the engine as a parameter lets the audit read the state inside the
  // transaction, after the write.
  async function sessionJson(db: Engine, lessonId: string, date: string) {
    const row = await keep.occurrence(db, lessonId, date);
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
      async handle(ctx) {
        const user = await requireUser(db, ctx);
        const needle = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
        // A moderator searches all mosques and others only those they manage; an empty search lets
        // everything through in both cases. Backslash, % and _ are escaped so that they match
        // literally: "50%" becomes the pattern %50\%%.
        const rows =
          user.moderator === 1
            ? await keep.searchMosques(db, `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
            : (await auth.managed(db, user.id)).filter((m) => m.name.toLowerCase().includes(needle));
        return ok({ data: rows, meta: { count: rows.length } });
      },
    },
    {
      method: 'GET',
      path: 'console/mosques/:id',
      async handle(ctx) {
        // Called only for its checks; it has to come before any detail is read.
        await mosqueOf(ctx, ctx.params.id);
        const data = await catalog.mosqueDetail(ctx.origin, ctx.params.id);
        if (!data) throw notFound(ctx.lang);
        // The phone comes from the mosque's own record and is laid over the catalogue's detail, as
        // are the lessons.
        const record = (await keep.mosqueRecord(db, ctx.params.id)) as Record<string, unknown>;
        const lessons = [];
        // Lessons are loaded one after another, which keeps them in the order the ids came in.
        for (const id of await keep.lessonIdsOfMosque(db, ctx.params.id))
          lessons.push(await catalog.lessonDetail(ctx.origin, id));
        return ok({ data: { ...data, contact_phone: record.contact_phone, lessons } });
      },
    },
    {
      method: 'GET',
      path: 'console/scholars',
      async handle(ctx) {
        // Being signed in is enough here, as no single mosque is involved whose keeper could be
        // checked.
        await requireUser(db, ctx);
        const data = await keep.scholars(db);
        return ok({ data });
      },
    },
    {
      method: 'GET',
      path: 'console/books',
      async handle(ctx) {
        await requireUser(db, ctx);
        const data = await keep.books(db);
        return ok({ data });
      },
    },
    {
      method: 'PATCH',
      path: 'console/mosques/:id',
      async handle(ctx) {
        const { user, before } = await mosqueOf(ctx, ctx.params.id);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, MOSQUE_RULES, CONSOLE_TEXTS);
        const columns = sentColumns(body, values);
        // The id is not written as a column. It is looked up instead, and the ward and district
        // found are set together, so an edit cannot change one without the other.
        delete columns.ward_id;
        if (values.ward_id !== undefined) {
          const place = await keep.wardWithDistrict(db, values.ward_id);
          if (!place) errors.ward_id = [t(ctx.lang, 'Kata hii haipo.', 'This ward does not exist.')];
          else Object.assign(columns, { ward: place.ward, district: place.district });
        }
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const at = clock.now();
        const changed = changedColumns(columns, before);
        // Answers with the current detail without opening a transaction, so neither the audit nor
        // the change log gets a row.
        if (Object.keys(changed).length === 0)
          return ok({ data: await catalog.mosqueDetail(ctx.origin, ctx.params.id) });
        // The place before the edit, for the change log; null when the stored row lacks either
        // coordinate.
        const from =
          typeof before.latitude === 'number' && typeof before.longitude === 'number'
            ? { latitude: before.latitude, longitude: before.longitude }
            : null;
        await change(
          ctx.params.id,
          async (tx) => {
            await keep.update(tx, 'mosques', ctx.params.id, changed);
            // Built from the changed columns only: if the name is sent as it was and the address
            // is new, the audit shows just the address.
            const audit = auditOf(changed, before);
            await recordDecision(
              tx,
              user,
              at,
              'mosque.edit',
              { type: 'mosque', id: ctx.params.id },
              audit.before,
              audit.after,
            );
          },
          from,
        );
        return ok({ data: await catalog.mosqueDetail(ctx.origin, ctx.params.id) });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/confirm',
      async handle(ctx) {
        const { user, before } = await mosqueOf(ctx, ctx.params.id);
        const at = clock.now();
        // There is no comparison here, unlike in the edits: confirming a mosque again is recorded
        // each time, with its new time.
        await change(ctx.params.id, async (tx) => {
          await keep.confirmMosque(tx, ctx.params.id, at.toISOString());
          await recordDecision(
            tx,
            user,
            at,
            'mosque.confirm',
            { type: 'mosque', id: ctx.params.id },
            { last_confirmed_at: before.last_confirmed_at, stale: before.stale },
            { last_confirmed_at: at.toISOString(), stale: null },
          );
        });
        return ok({ data: await catalog.mosqueDetail(ctx.origin, ctx.params.id) });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/lessons',
      async handle(ctx) {
        const { user } = await mosqueOf(ctx, ctx.params.id);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, lessonRules(true), CONSOLE_TEXTS);
        await checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        // Made before the transaction because the insert, the audit row and the answer all need
        // the same id.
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
        await change(ctx.params.id, async (tx) => {
          await keep.insertLesson(tx, row);
          // The row carries its schedules as JSON text for the column; the audit gets them as the
          // list itself. The before side is null because the lesson is new.
          await recordDecision(tx, user, at, 'lesson.create', { type: 'lesson', id }, null, {
            ...row,
            schedules: values.schedules ?? [],
          });
        });
        return ok({ data: await catalog.lessonDetail(ctx.origin, id) }, 201);
      },
    },
    {
      method: 'PATCH',
      path: 'console/lessons/:id',
      async handle(ctx) {
        const { user, lesson } = await lessonOf(ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, lessonRules(false), CONSOLE_TEXTS);
        await checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const columns = sentColumns(body, values);
        // A status sent empty falls back to 'active', as it does for a new lesson. This must come
        // before the comparison, or null would count as a change and be written to the column.
        if ('status' in columns && columns.status === null) columns.status = 'active';
        const at = clock.now();
        // Ending a lesson already ended, or saving it unchanged, is no change and no audit row.
        const changed = changedColumns(columns, lesson);
        if (Object.keys(changed).length === 0)
          return ok({ data: await catalog.lessonDetail(ctx.origin, lesson.id) });
        // The change log is kept by mosque, so a lesson's edit is logged under the mosque it
        // belongs to.
        await change(lesson.mosque_id, async (tx) => {
          await keep.update(tx, 'lessons', lesson.id, changed);
          const audit = auditOf(changed, lesson);
          await recordDecision(
            tx,
            user,
            at,
            'lesson.edit',
            { type: 'lesson', id: lesson.id },
            audit.before,
            audit.after,
          );
        });
        return ok({ data: await catalog.lessonDetail(ctx.origin, lesson.id) });
      },
    },
    {
      method: 'PUT',
      path: 'console/lessons/:id/occurrences/:date',
      async handle(ctx) {
        const { user, lesson } = await lessonOf(ctx);
        const date = ctx.params.date;
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, OCCURRENCE_RULES, CONSOLE_TEXTS);
        // The date comes from the path and not the body, but its error joins the others so that
        // everything wrong is reported at once.
        if (!isDate(date))
          errors.date = [t(ctx.lang, 'Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.')];
        await checkRefs(ctx.lang, values, errors);
        if (Object.keys(errors).length > 0) throw validation(ctx.lang, errors);
        const at = clock.now();
        // Read before the write, so the audit can show what the session was; a date never touched
        // before gives the ordinary session.
        const before = await sessionJson(db, lesson.id, date);
        await change(lesson.mosque_id, async (tx) => {
          // Saves the session as a whole, unlike a PATCH: fields left out fall back to their
          // defaults. Sending only a note for a cancelled session therefore makes it not
          // cancelled, and the audit calls that 'session.note'.
          await keep.putOccurrence(tx, {
            lesson_id: lesson.id,
            date,
            cancelled: values.cancelled ? 1 : 0,
            note: values.note ?? null,
            substitute_scholar_id: values.substitute_scholar_id ?? null,
          });
          // The after side is read through tx, since only the transaction is sure to see the row
          // just written.
          await recordDecision(
            tx,
            user,
            at,
            values.cancelled ? 'session.cancel' : 'session.note',
            { type: 'session', id: `${lesson.id}/${date}` },
            before,
            await sessionJson(tx, lesson.id, date),
          );
        });
        return ok({ data: await sessionJson(db, lesson.id, date) });
      },
    },
    {
      method: 'DELETE',
      path: 'console/lessons/:id/occurrences/:date',
      async handle(ctx) {
        const { user, lesson } = await lessonOf(ctx);
        const date = ctx.params.date;
        // There is no body to check, so a bad date is refused at once.
        if (!isDate(date))
          throw validation(ctx.lang, {
            date: [t(ctx.lang, 'Tarehe si sahihi (YYYY-MM-DD).', 'The date must be YYYY-MM-DD.')],
          });
        const before = await sessionJson(db, lesson.id, date);
        const at = clock.now();
        await change(lesson.mosque_id, async (tx) => {
          // Without a stored row there is nothing to restore and no audit row is written; the
          // request still succeeds.
          if (await keep.deleteOccurrence(tx, lesson.id, date))
            await recordDecision(
              tx,
              user,
              at,
              'session.restore',
              { type: 'session', id: `${lesson.id}/${date}` },
              before,
              await sessionJson(tx, lesson.id, date),
            );
        });
        // With the row gone this gives the ordinary session, so the console sees what now applies
        // to the date.
        return ok({ data: await sessionJson(db, lesson.id, date) });
      },
    },
  ];
}
