import { normalizePhone } from '../domain/logins';
import { requireModerator } from '../http/auth';
import { notFound, ok, readJson, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { readFields, text } from '../rules/fields';
import type { Services } from '../services';
import { recordDecision } from '../store/audit';
import { prepareConsoleQueries } from '../store/consoleQueries';
import type { Contributor } from '../store/queries';

// Who manages a mosque: a moderator adds a contributor by login and removes them, each audited.

const MANAGER_RULES = { login: text({ required: true, max: 150 }) };
const MANAGER_TEXTS = {
  login: {
    required: ['Andika barua pepe au namba ya simu.', 'Type an e-mail address or phone number.'] as const,
  },
};

export function consoleManagerRoutes(s: Services): Route[] {
  const { db, q } = s;
  const cq = prepareConsoleQueries(db);
  const managersOf = db.prepare<[string], { id: string; name: string }>(
    `SELECT c.id, c.name FROM managed_mosques mm JOIN contributors c ON c.id = mm.contributor_id
     WHERE mm.mosque_id = ? ORDER BY c.name, c.id`,
  );
  const addManager = db.prepare(
    'INSERT OR IGNORE INTO managed_mosques (contributor_id, mosque_id) VALUES (?, ?)',
  );
  const removeManager = db.prepare('DELETE FROM managed_mosques WHERE contributor_id = ? AND mosque_id = ?');
  const contributorById = db.prepare<[string], Contributor>('SELECT * FROM contributors WHERE id = ?');

  function mosqueOf(ctx: Ctx) {
    const user = requireModerator(q, ctx);
    const mosque = cq.mosqueExists.get(ctx.params.id);
    if (!mosque) throw notFound(ctx.lang);
    return { user, mosque };
  }

  function byLogin(login: string): Contributor | undefined {
    if (login.includes('@')) return q.contributorByEmail.get(login.toLowerCase());
    const phone = normalizePhone(login);
    return phone ? q.contributorByPhone.get(phone) : undefined;
  }

  return [
    {
      method: 'GET',
      path: 'console/mosques/:id/managers',
      handle(ctx) {
        const { mosque } = mosqueOf(ctx);
        const data = managersOf.all(mosque.id);
        return ok({ data, meta: { count: data.length } });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/managers',
      async handle(ctx) {
        const { user, mosque } = mosqueOf(ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, MANAGER_RULES, MANAGER_TEXTS);
        const who = values.login ? byLogin(values.login.trim()) : undefined;
        if (values.login && !who)
          errors.login = [
            t(ctx.lang, 'Hakuna mchangiaji mwenye kuingia huku.', 'No contributor signs in with this.'),
          ];
        if (Object.keys(errors).length > 0 || !who) throw validation(ctx.lang, errors);
        const at = s.clock.now();
        const added = db.transaction(() => {
          if (addManager.run(who.id, mosque.id).changes === 0) return false;
          recordDecision(
            cq,
            user,
            at,
            'mosque.manager_add',
            { type: 'mosque', id: mosque.id },
            { manager: null },
            { manager: who.name },
          );
          return true;
        })();
        return ok({ data: { id: who.id, name: who.name } }, added ? 201 : 200);
      },
    },
    {
      method: 'DELETE',
      path: 'console/mosques/:id/managers/:contributor',
      handle(ctx) {
        const { user, mosque } = mosqueOf(ctx);
        const who = contributorById.get(ctx.params.contributor);
        const at = s.clock.now();
        const removed = db.transaction(() => {
          if (!who || removeManager.run(who.id, mosque.id).changes === 0) return false;
          recordDecision(
            cq,
            user,
            at,
            'mosque.manager_remove',
            { type: 'mosque', id: mosque.id },
            { manager: who.name },
            { manager: null },
          );
          return true;
        })();
        if (!removed) throw notFound(ctx.lang);
        return ok({ data: managersOf.all(mosque.id) });
      },
    },
  ];
}
