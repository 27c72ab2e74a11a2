/*
 * Hashes and checks passwords with scrypt, and brings phone numbers to one form for matching. Both
 * hashing functions write the same text, holding the cost, salt and hash, so the check can
 * recompute from the stored parts alone.
 */
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Raising this leaves older hashes valid, since the check reads the cost from the stored text.
 */
const SCRYPT_N = 16384;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** `hashPassword` off the main thread, for a request (a new password) that must not hold it. */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolvePromise, reject) => {
    scryptCb(password, salt, 32, { N: SCRYPT_N }, (err, hash) => {
      if (err) reject(err);
      else resolvePromise(`scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`);
    });
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return new Promise((resolvePromise) => {
    scryptCb(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) }, (err, derived) => {
      // The lengths are compared first because timingSafeEqual throws on buffers of different
      // length.
      resolvePromise(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** Phone numbers are matched on their national digits: "+255 712 …" and "0712 …" are one number. */
export function normalizePhone(text: string): string | undefined {
  const digits = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d{9,15}$/.test(digits)) return undefined;
  const plain = digits.replace(/^\+/, '');
  // Both 255712345678 and 712345678 become 0712345678; a number already written that way passes
  // through unchanged.
  if (plain.startsWith('255') && plain.length === 12) return `0${plain.slice(3)}`;
  if (plain.length === 9) return `0${plain}`;
  return plain;
}
