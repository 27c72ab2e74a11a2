import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Contributor, Queries } from '../store/queries';
import { fail, t } from './http';
import type { Ctx } from './router';

/** Tokens are stored only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearer(ctx: Ctx): string | undefined {
  return bearerOf(ctx.req);
}

export function bearerOf(req: IncomingMessage): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
  return m ? m[1] : undefined;
}

/** The signed-in contributor, or a 401. */
export function requireUser(q: Queries, ctx: Ctx): Contributor {
  const token = bearer(ctx);
  const user = token ? q.contributorByToken.get(tokenHash(token)) : undefined;
  if (!user) throw fail(401, t(ctx.lang, 'Tafadhali ingia kwanza.', 'Unauthenticated.'));
  return user;
}

export function userJson(c: Contributor) {
  return { id: c.id, name: c.name, photo_uploads: c.photo_uploads };
}

/** A 403 for a signed-in user without the role. */
export function refused(ctx: Ctx) {
  return fail(403, t(ctx.lang, 'Huna ruhusa ya kufanya hili.', 'You are not allowed to do this.'));
}

/** A signed-in moderator, or a 401 / 403. */
export function requireModerator(q: Queries, ctx: Ctx): Contributor {
  const user = requireUser(q, ctx);
  if (user.moderator !== 1) throw refused(ctx);
  return user;
}

/** A signed-in manager of this mosque or a moderator, or a 401 / 403. */
export function requireKeeper(q: Queries, ctx: Ctx, mosqueId: string): Contributor {
  const user = requireUser(q, ctx);
  if (user.moderator !== 1 && !q.isManager.get(user.id, mosqueId)) throw refused(ctx);
  return user;
}

/** What the console may show this user. */
export function rolesJson(q: Queries, c: Contributor) {
  return { moderator: c.moderator === 1, managed_mosques: q.managed.all(c.id) };
}
