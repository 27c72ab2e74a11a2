import { randomBytes } from 'node:crypto';
import { hashPassword, hashPasswordAsync, normalizePhone, verifyPassword } from '../domain/logins';
import { bearer, requireUser, tokenHash, userJson } from '../http/auth';
import { fail, ok, readJson, t, validation } from '../http/http';
import type { Route } from '../http/router';
import { readFields, text } from '../rules/fields';
import { fieldMessage, PASSWORD_TEXTS, SIGN_IN_TEXTS } from '../rules/messages';
import type { Services } from '../services';
import { auth } from '../store/queries/auth';
import { RateLimiter } from '../store/RateLimiter';

// Signing in and out, and what a signed-in contributor may see of their own.

const DUMMY_HASH = hashPassword('not a password of anyone');

export const SIGN_IN_FIELDS = {
  login: text({ required: true }),
  // A password is taken as typed, spaces and all.
  password: text({ required: true, trim: false, anyCharacter: true }),
  // Longer names are cut, not refused: the device picks it, not the user.
  device_name: text(),
};

/** Passwords as the sign-in form takes them; a new one of 8 characters at least. */
export const PASSWORD_FIELDS = {
  current_password: text({ required: true, trim: false, anyCharacter: true }),
  new_password: text({
    required: true,
    trim: false,
    anyCharacter: true,
    max: 200,
    valid: (v) => v.length >= 8,
  }),
};

export function contributorRoutes({ db, clock, limits }: Services): Route[] {
  const signInFailures = new RateLimiter(db, 'sign_in', limits.signInFailures, limits.signInWindowMs);
  const signInFailuresByIp = new RateLimiter(
    db,
    'sign_in_ip',
    limits.signInFailures * 4,
    limits.signInWindowMs,
  );
  return [
    {
      method: 'POST',
      path: 'auth/token',
      async handle(ctx) {
        const lang = ctx.lang;
        const body = await readJson(ctx.req, lang);
        const { values, errors } = readFields(lang, body, SIGN_IN_FIELDS, SIGN_IN_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(lang, errors);
        const { login, password, device_name: deviceName } = values;
        const asLogin = login as string;
        const phone = asLogin.includes('@') ? undefined : normalizePhone(asLogin);
        // One account, however its number is written, has one allowance.
        const key = `${ctx.ip}|${phone ?? asLogin.toLowerCase()}`;
        // The attempt counts as a failure from here until the password is found right.
        const attempt = await RateLimiter.reserveAll(db, [
          [signInFailures, key],
          [signInFailuresByIp, ctx.ip],
        ]);
        if (!attempt) {
          throw fail(
            429,
            t(lang, 'Umejaribu mara nyingi. Subiri dakika moja.', 'Too many attempts. Wait a minute.'),
          );
        }
        const user = asLogin.includes('@')
          ? await auth.contributorByEmail(db, asLogin.toLowerCase())
          : phone
            ? await auth.contributorByPhone(db, phone)
            : undefined;
        // Same work for unknown logins, so timing does not tell which accounts exist.
        const good = await verifyPassword(password as string, user?.password_hash ?? DUMMY_HASH);
        if (!user || !good) {
          throw validation(lang, { login: [fieldMessage(lang, SIGN_IN_TEXTS, 'login', 'invalid')] });
        }
        await attempt.release();
        await signInFailures.reset(key);
        if (user.two_factor === 1) {
          throw fail(
            403,
            t(
              lang,
              'Akaunti hii inatumia uthibitisho wa hatua mbili.',
              'This account uses two-step verification.',
            ),
            { code: 'two_factor_required' },
          );
        }
        const token = randomBytes(32).toString('base64url');
        const device = (deviceName ?? 'unknown').slice(0, 100);
        await auth.insertToken(db, tokenHash(token), user.id, device, clock.now().toISOString());
        return ok({ data: { token, user: userJson(user) } });
      },
    },
    {
      method: 'DELETE',
      path: 'auth/token',
      async handle(ctx) {
        await requireUser(db, ctx);
        await auth.revokeToken(db, tokenHash(bearer(ctx) as string), clock.now().toISOString());
        return { status: 204 };
      },
    },
    { method: 'GET', path: 'me', handle: async (ctx) => ok({ data: userJson(await requireUser(db, ctx)) }) },
    {
      method: 'GET',
      path: 'me/mosques',
      handle: async (ctx) => ok({ data: await auth.managed(db, (await requireUser(db, ctx)).id) }),
    },
    {
      // Signing out everywhere: every token of the caller, this one too.
      method: 'DELETE',
      path: 'auth/tokens',
      async handle(ctx) {
        const user = await requireUser(db, ctx);
        await auth.revokeTokensOf(db, user.id, clock.now().toISOString());
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: 'me/password',
      async handle(ctx) {
        const user = await requireUser(db, ctx);
        const lang = ctx.lang;
        const body = await readJson(ctx.req, lang);
        const { values, errors } = readFields(lang, body, PASSWORD_FIELDS, PASSWORD_TEXTS);
        if (Object.keys(errors).length > 0) throw validation(lang, errors);
        // Guessing the current password with a token is held to the sign-in limit too.
        const key = `${ctx.ip}|${user.id}`;
        const attempt = await RateLimiter.reserveAll(db, [[signInFailures, key]]);
        if (!attempt) {
          throw fail(
            429,
            t(lang, 'Umejaribu mara nyingi. Subiri dakika moja.', 'Too many attempts. Wait a minute.'),
          );
        }
        const was = (await auth.passwordOf(db, user.id)) ?? DUMMY_HASH;
        if (!(await verifyPassword(values.current_password as string, was))) {
          throw validation(lang, {
            current_password: [fieldMessage(lang, PASSWORD_TEXTS, 'current_password', 'invalid')],
          });
        }
        await attempt.release();
        const hash = await hashPasswordAsync(values.new_password as string);
        const token = randomBytes(32).toString('base64url');
        const at = clock.now().toISOString();
        // The new password, the end of every token made with the old one, and the caller's new
        // token: together, or none of them.
        const changed = await db.tx(async (tx) => {
          if (!(await auth.setPassword(tx, user.id, hash, was))) return false;
          await auth.revokeTokensOf(tx, user.id, at);
          await auth.insertToken(tx, tokenHash(token), user.id, 'password change', at);
          return true;
        });
        if (!changed) {
          throw validation(lang, {
            current_password: [fieldMessage(lang, PASSWORD_TEXTS, 'current_password', 'invalid')],
          });
        }
        return ok({ data: { token, user: userJson(user) } });
      },
    },
  ];
}
