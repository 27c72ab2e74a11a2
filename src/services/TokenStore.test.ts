/*
 * Runs the token store over an in-memory fake, first through a full write, read and delete, then
 * with the fake set to fail. Reading turns a failure into "no token", while writing and deleting
 * let it through to the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/securestore/fake';
import { AUTH_TOKEN_KEY, SecureTokenStore } from './TokenStore';

describe('SecureTokenStore', () => {
  it('keeps the token under "auth_token"', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureTokenStore(secure);
    await expect(store.read()).resolves.toBeUndefined();
    await store.write('tok-9');
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('tok-9');
    // Pins the literal: under another key, tokens already saved on a device would no longer be
    // found.
    expect(AUTH_TOKEN_KEY).toBe('auth_token');
    await expect(store.read()).resolves.toBe('tok-9');
    await store.delete();
    await expect(store.read()).resolves.toBeUndefined();
  });

  it('reads nothing from a store that fails, but reports failed writes', async () => {
    const secure = new FakeSecureStore({ auth_token: 'tok' });
    secure.fail = true;
    const store = new SecureTokenStore(secure);
    await expect(store.read()).resolves.toBeUndefined();
    await expect(store.write('x')).rejects.toThrow();
    await expect(store.delete()).rejects.toThrow();
  });
});
