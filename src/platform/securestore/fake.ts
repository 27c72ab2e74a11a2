import type { SecureStore } from './SecureStore';

/** In-memory secure store; `fail` makes every call throw, like a broken keystore. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  fail = false;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    if (this.fail) throw new Error('secure store failed');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.fail) throw new Error('secure store failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.fail) throw new Error('secure store failed');
    this.values.delete(key);
  }
}

/**
 * In-memory token store with the `TokenStore` shape (read / write / delete); the shape is matched,
 * not imported, as platform/ sits below the services.
 */
export class FakeTokenStore {
  token: string | undefined;
  writes = 0;
  deletes = 0;

  constructor(token?: string) {
    this.token = token;
  }

  async read(): Promise<string | undefined> {
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.writes++;
    this.token = token;
  }

  async delete(): Promise<void> {
    this.deletes++;
    this.token = undefined;
  }
}
