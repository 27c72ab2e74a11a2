import type { Db } from './db';

/** Attempts taken ahead of the work they pay for; given back when the rule says they do not count. */
export interface Reservation {
  release(): void;
}

/**
 * A sliding-window counter per key, kept in the database so that every process of the service
 * counts the same attempts. An attempt is taken in the same write transaction as the check,
 * before the request does anything that waits, so a burst cannot all pass one check at once.
 */
export class RateLimiter {
  private readonly count;
  private readonly insert;
  private readonly removeRow;
  private readonly removeKey;
  private readonly prune;
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.count = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?)');
    this.removeRow = db.prepare('DELETE FROM rate_hits WHERE rowid = ?');
    this.removeKey = db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?');
  }

  /** Takes one attempt for the key, or undefined when it has used up its allowance. */
  reserve(key: string): Reservation | undefined {
    return RateLimiter.reserveAll(this.db, [[this, key]]);
  }

  /** One attempt of every (limiter, key), all or none, in one transaction across processes. */
  static reserveAll(db: Db, pairs: readonly (readonly [RateLimiter, string])[]): Reservation | undefined {
    const taken = db
      .transaction(() => {
        if (pairs.some(([limiter, key]) => limiter.used(key) >= limiter.limit)) return undefined;
        return pairs.map(([limiter, key]) => [limiter, limiter.hit(key)] as const);
      })
      .immediate();
    if (!taken) return undefined;
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        for (const [limiter, rowid] of taken) limiter.removeRow.run(rowid);
      },
    };
  }

  /** Forgets every attempt of the key. */
  reset(key: string): void {
    this.removeKey.run(this.bucket, key);
  }

  private used(key: string): number {
    return this.count.get(this.bucket, key, this.now() - this.windowMs)?.n ?? 0;
  }

  private hit(key: string): number | bigint {
    const now = this.now();
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      this.prune.run(this.bucket, now - this.windowMs);
    }
    return this.insert.run(this.bucket, key, now).lastInsertRowid;
  }
}
