import type { Engine } from './Engine';
import { limits } from './queries/limits';

/** Attempts taken ahead of the work they pay for; given back when the rule says they do not count. */
export interface Reservation {
  release(): Promise<void>;
}

/**
 * A sliding-window counter per key, kept in the database so that every process (and node) of the
 * service counts the same attempts. An attempt is taken in the same write transaction as the
 * check, under a lock per key, before the request does anything that waits, so a burst cannot all
 * pass one check at once.
 */
export class RateLimiter {
  private lastPrune = 0;

  constructor(
    private readonly db: Engine,
    private readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one attempt for the key, or undefined when it has used up its allowance. */
  reserve(key: string): Promise<Reservation | undefined> {
    return RateLimiter.reserveAll(this.db, [[this, key]]);
  }

  /** `count` attempts for the key at once (a suggestion's photos), all of them or none. */
  reserveMany(key: string, count: number): Promise<Reservation | undefined> {
    return RateLimiter.reserveAll(this.db, [[this, key, count]]);
  }

  /**
   * One attempt (or `count`) of every (limiter, key), all or none, in one transaction across
   * processes.
   */
  static async reserveAll(
    db: Engine,
    pairs: readonly (readonly [RateLimiter, string, number?])[],
  ): Promise<Reservation | undefined> {
    const taken = await db.tx(async (tx) => {
      // Locks in one order, so two requests over the same keys cannot wait on each other.
      const keys = [...new Set(pairs.map(([l, key]) => `limit ${l.bucket} ${key}`))].sort();
      for (const k of keys) await tx.lock(k);
      for (const [limiter, key, count = 1] of pairs)
        if ((await limiter.used(tx, key)) + count > limiter.limit) return undefined;
      const ids: number[] = [];
      for (const [limiter, key, count = 1] of pairs)
        for (let i = 0; i < count; i++) ids.push(await limiter.hit(tx, key));
      return ids;
    });
    if (!taken) return undefined;
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        for (const id of taken) await limits.removeHit(db, id);
      },
    };
  }

  /** Forgets every attempt of the key. */
  async reset(key: string): Promise<void> {
    await limits.removeKey(this.db, this.bucket, key);
  }

  private used(tx: Engine, key: string): Promise<number> {
    return limits.used(tx, this.bucket, key, this.now() - this.windowMs);
  }

  private async hit(tx: Engine, key: string): Promise<number> {
    const now = this.now();
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      await limits.prune(tx, this.bucket, now - this.windowMs);
    }
    return limits.hit(tx, this.bucket, key, now);
  }
}
