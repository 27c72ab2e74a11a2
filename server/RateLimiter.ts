import type { Db } from './db';

/**
 * A sliding-window counter per key, kept in the database so that every process of the
 * service counts the same attempts.
 */
export class RateLimiter {
  private readonly count;
  private readonly insert;
  private readonly removeKey;
  private readonly prune;
  private lastPrune = 0;

  constructor(
    db: Db,
    private readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.count = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?)');
    this.removeKey = db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?');
  }

  /** Whether the key has used up its allowance. */
  blocked(key: string): boolean {
    return (this.count.get(this.bucket, key, this.now() - this.windowMs)?.n ?? 0) >= this.limit;
  }

  record(key: string): void {
    const now = this.now();
    this.insert.run(this.bucket, key, now);
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      this.prune.run(this.bucket, now - this.windowMs);
    }
  }

  reset(key: string): void {
    this.removeKey.run(this.bucket, key);
  }
}
