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

const DAY_MS = 86_400_000;
/** A token ends this long after it was made, however often it is used. */
export const TOKEN_LIFETIME_MS = 180 * DAY_MS;
/** And this long after it was last used. */
export const TOKEN_IDLE_MS = 60 * DAY_MS;

/** The contributor of a token that still lives at `now`, by the service's clock. */
export async function contributorOfToken(
  db: Engine,
  token: string,
  now: Date,
): Promise<Contributor | undefined> {
  const hash = tokenHash(token);
  const at = now.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const row = await auth.contributorByToken(db, hash, iso(at - TOKEN_LIFETIME_MS), iso(at - TOKEN_IDLE_MS));
  if (!row) return undefined;
  // Its last use is written at most once a day, so reading a signed-in page is seldom a write;
  // a write that cannot be made now (a busy database) costs the request nothing.
  if (Date.parse(row.token_used_at ?? row.token_created_at) < at - DAY_MS) {
    await auth.touchToken(db, hash, now.toISOString()).catch(() => undefined);
  }
  return row;
}

/** The signed-in contributor, or a 401. */
export async function requireUser(db: Engine, ctx: Ctx): Promise<Contributor> {
  const token = bearer(ctx);
  const user = token ? await contributorOfToken(db, token, ctx.now?.() ?? new Date()) : undefined;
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
