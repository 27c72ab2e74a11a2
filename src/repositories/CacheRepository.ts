import type { JsonObject, JsonValue } from '../models/Json';
import { DBConnection } from './DBConnection';

/** JSON values under text keys, each with an expiry. Catches nothing: callers decide what a failure means. */
export class CacheRepository {
  private static shared: CacheRepository | undefined;

  static get instance(): CacheRepository {
    CacheRepository.shared ??= new CacheRepository(DBConnection.instance);
    return CacheRepository.shared;
  }

  constructor(
    private readonly connection: DBConnection,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores `value` for `ttl` milliseconds, replacing any row of the same key whole. */
  async put(key: string, value: JsonObject, ttl: number): Promise<void> {
    const db = await this.connection.database;
    const now = this.now();
    await db.run('INSERT OR REPLACE INTO cache (key, value, expires_at, updated_at) VALUES (?, ?, ?, ?)', [
      key,
      JSON.stringify(value),
      now + ttl,
      now,
    ]);
  }

  /** The stored value, or undefined when there is none or it has expired (the dead row is removed). */
  async get(key: string): Promise<JsonValue | undefined> {
    const db = await this.connection.database;
    const [row] = await db.query('SELECT value, expires_at FROM cache WHERE key = ? LIMIT 1', [key]);
    if (!row) return undefined;
    const expiresAt = row.expires_at;
    if (expiresAt !== null && expiresAt !== undefined && this.now() >= Number(expiresAt)) {
      await this.forget(key);
      return undefined;
    }
    const decoded: JsonValue = JSON.parse(String(row.value));
    return decoded;
  }

  async forget(key: string): Promise<void> {
    const db = await this.connection.database;
    await db.run('DELETE FROM cache WHERE key = ?', [key]);
  }

  /** Deletes every row whose expiry has come; rows without one stay. Gives the number deleted. */
  async purgeExpired(): Promise<number> {
    const db = await this.connection.database;
    return db.run('DELETE FROM cache WHERE expires_at IS NOT NULL AND expires_at <= ?', [this.now()]);
  }
}
