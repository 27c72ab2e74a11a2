import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Engine } from '../store/Engine';
import { auth, type Contributor } from '../store/queries/auth';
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
export async function requireUser(db: Engine, ctx: Ctx): Promise<Contributor> {
  const token = bearer(ctx);
  const user = token ? await auth.contributorByToken(db, tokenHash(token)) : undefined;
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
export async function requireModerator(db: Engine, ctx: Ctx): Promise<Contributor> {
  const user = await requireUser(db, ctx);
  if (user.moderator !== 1) throw refused(ctx);
  return user;
}

/** A signed-in manager of this mosque or a moderator, or a 401 / 403. */
export async function requireKeeper(db: Engine, ctx: Ctx, mosqueId: string): Promise<Contributor> {
  const user = await requireUser(db, ctx);
  if (user.moderator !== 1 && !(await auth.isManager(db, user.id, mosqueId))) throw refused(ctx);
  return user;
}

/** What the console may show this user. */
export async function rolesJson(db: Engine, c: Contributor) {
  return { moderator: c.moderator === 1, managed_mosques: await auth.managed(db, c.id) };
}
