import { platform } from '../platform';
import type { SecureStore } from '../platform/securestore/SecureStore';

/** The store of the one bearer token. */
export interface TokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

export const AUTH_TOKEN_KEY = 'auth_token';

/** Keeps the token in the platform's secure store, encrypted at rest. */
export class SecureTokenStore implements TokenStore {
  constructor(private readonly given?: SecureStore) {}

  // Resolved on use, so a platform that fails to come up fails the call, not the construction.
  private get store(): SecureStore {
    return this.given ?? platform().secureStore;
  }

  async read(): Promise<string | undefined> {
    // A store that cannot be read means no session, never a crash.
    try {
      return await this.store.get(AUTH_TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  async write(token: string): Promise<void> {
    await this.store.set(AUTH_TOKEN_KEY, token);
  }

  async delete(): Promise<void> {
    await this.store.remove(AUTH_TOKEN_KEY);
  }
}

let shared: TokenStore | undefined;

export const TokenStore = {
  get instance(): TokenStore {
    shared ??= new SecureTokenStore();
    return shared;
  },
};
