/*
 * Gives moderators the routes that list, add and remove the managers of one mosque. Each handler
 * first goes through mosqueOf, which checks the moderator and then the mosque. Adding and removing
 * run in a transaction that writes an audit row only if the list of managers really changed.
 */
import { normalizePhone } from '../domain/logins';
import { requireModerator } from '../http/auth';
import { notFound, ok, readJson, t, validation } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { readFields, text } from '../rules/fields';
import type { Services } from '../services';
import { recordDecision } from '../store/audit';
import { auth, type Contributor } from '../store/queries/auth';
import { keep } from '../store/queries/consoleMosques';

// Who manages a mosque: a moderator adds a contributor by login and removes them, each audited.

const MANAGER_RULES = { login: text({ required: true, max: 150 }) };
const MANAGER_TEXTS = {
  login: {
    required: ['Andika barua pepe au namba ya simu.', 'Type an e-mail address or phone number.'] as const,
  },
};

export function consoleManagerRoutes(s: Services): Route[] {
  const { db } = s;

  // The moderator check comes first, so anyone else is refused before the answer can depend on
  // whether the mosque exists.
  async function mosqueOf(ctx: Ctx) {
    const user = await requireModerator(db, ctx);
    const mosque = (await keep.mosqueExists(db, ctx.params.id)) ? { id: ctx.params.id } : undefined;
    if (!mosque) throw notFound(ctx.lang);
    return { user, mosque };
  }

  // An @ makes the login an e-mail address, looked up in lower case; anything else is tried as a
  // phone number. A number that cannot be normalized gives undefined, just like a login nobody
  // has.
  async function byLogin(login: string): Promise<Contributor | undefined> {
    if (login.includes('@')) return auth.contributorByEmail(db, login.toLowerCase());
    const phone = normalizePhone(login);
    return phone ? auth.contributorByPhone(db, phone) : undefined;
  }

  return [
    {
      method: 'GET',
      path: 'console/mosques/:id/managers',
      async handle(ctx) {
        const { mosque } = await mosqueOf(ctx);
        const data = await auth.managersOf(db, mosque.id);
        return ok({ data, meta: { count: data.length } });
      },
    },
    {
      method: 'POST',
      path: 'console/mosques/:id/managers',
      async handle(ctx) {
        const { user, mosque } = await mosqueOf(ctx);
        const body = await readJson(ctx.req, ctx.lang);
        const { values, errors } = readFields(ctx.lang, body, MANAGER_RULES, MANAGER_TEXTS);
        // A missing login skips the lookup and keeps the error from readFields; a login that
        // matches nobody gets its own message on the same field.
        const who = values.login ? await byLogin(values.login.trim()) : undefined;
        if (values.login && !who)
          errors.login = [
            t(ctx.lang, 'Hakuna mchangiaji mwenye kuingia huku.', 'No contributor signs in with this.'),
          ];
        // The test on who also tells the compiler that it is set for the rest of the handler.
        if (Object.keys(errors).length > 0 || !who) throw validation(ctx.lang, errors);
        const at = s.clock.now();
        // If addManager adds nothing, no audit row is written and the answer is 200 instead of
        // 201, so a repeated request does not fill the audit.
        const added = await db.tx(async (tx) => {
          if (!(await auth.addManager(tx, who.id, mosque.id))) return false;
          await recordDecision(
            tx,
            user,
            at,
            'mosque.manager_add',
            { type: 'mosque', id: mosque.id },
            { manager: null },
            { manager: who.name },
          );
          return true;
        });
        return ok({ data: { id: who.id, name: who.name } }, added ? 201 : 200);
      },
    },
    {
      method: 'DELETE',
      path: 'console/mosques/:id/managers/:contributor',
      async handle(ctx) {
        const { user, mosque } = await mosqueOf(ctx);
        const who = await auth.contributorById(db, ctx.params.contributor);
        const at = s.clock.now();
        const removed = await db.tx(async (tx) => {
          // An unknown contributor and one who does not manage this mosque both end in the same
          // 404, with nothing recorded.
          if (!who || !(await auth.removeManager(tx, who.id, mosque.id))) return false;
          await recordDecision(
            tx,
            user,
            at,
            'mosque.manager_remove',
            { type: 'mosque', id: mosque.id },
            { manager: who.name },
            { manager: null },
          );
          return true;
        });
        if (!removed) throw notFound(ctx.lang);
        // Read after the transaction, so the list already lacks the removed manager.
        return ok({ data: await auth.managersOf(db, mosque.id) });
      },
    },
  ];
}
