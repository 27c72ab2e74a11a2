import pg from 'pg';
import { type ChangeFeed, type ChangeRow, query } from '../Engine';
import type { PostgresEngine } from './PostgresEngine';

/** The channel the `changes` table's trigger notifies on each commit that wrote to it. */
export const CHANGES_CHANNEL = 'nuvora_changes';

const LAST = query<{ seq: number }>('changes.last', 'SELECT COALESCE(MAX(seq), 0) AS seq FROM changes');
const BATCH = 500;
const SINCE = query<ChangeRow>(
  'changes.since',
  `SELECT seq, mosque_id, points FROM changes WHERE seq > ? ORDER BY seq LIMIT ${BATCH}`,
);

export interface PostgresChangeFeedOptions {
  /** The change already taken in; the table's last one when absent. */
  from?: number;
  /** The fallback read when no wake-up comes (at most 1 s). */
  pollMs?: number;
  /** Off only to test the fallback alone. */
  listen?: boolean;
}

/**
 * The shared change log, read in commit order. A commit's NOTIFY wakes the node at once; a read
 * every `pollMs` covers a lost wake-up or a dropped listening connection. `seen` is kept in
 * memory, so asking whether anything changed costs no round trip.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private last: number;
  private readonly listeners: ((rows: readonly ChangeRow[]) => void)[] = [];
  private current?: Promise<void>;
  private queued?: Promise<void>;
  private listener?: pg.Client;
  private readonly timer: NodeJS.Timeout;
  private closed = false;
  private retry?: NodeJS.Timeout;

  private constructor(
    private readonly engine: PostgresEngine,
    from: number,
    pollMs: number,
  ) {
    this.last = from;
    this.timer = setInterval(() => void this.catchUp(), Math.min(pollMs, 1000));
    this.timer.unref();
  }

  static async start(
    engine: PostgresEngine,
    options: PostgresChangeFeedOptions = {},
  ): Promise<PostgresChangeFeed> {
    const from = options.from ?? (await engine.one(LAST))?.seq ?? 0;
    const feed = new PostgresChangeFeed(engine, from, options.pollMs ?? 1000);
    if (options.listen !== false) await feed.listen();
    return feed;
  }

  get seen(): number {
    return this.last;
  }

  /** Nothing to look at: new rows are pushed (the wake-up, the poll) between requests. */
  check(): void {}

  onChanges(listener: (rows: readonly ChangeRow[]) => void): void {
    this.listeners.push(listener);
  }

  /** One read at a time; a call during a read gets one more read after it, which sees its commit. */
  catchUp(): Promise<void> {
    if (!this.current) {
      this.current = this.read().finally(() => {
        this.current = undefined;
      });
      return this.current;
    }
    this.queued ??= this.current.then(() => {
      this.queued = undefined;
      return this.catchUp();
    });
    return this.queued;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.current;
  }

  private async read(): Promise<void> {
    if (this.closed) return;
    try {
      for (;;) {
        const rows = await this.engine.all(SINCE, [this.last]);
        if (rows.length === 0) return;
        this.last = rows[rows.length - 1].seq;
        for (const listener of this.listeners) {
          try {
            listener(rows);
          } catch {
            // One listener's fault neither stops the others nor the feed.
          }
        }
        if (rows.length < BATCH) return;
      }
    } catch {
      // The database is away for now: the next wake-up or poll reads from the same place.
    }
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.engine.url });
    const again = () => {
      if (this.closed || this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => {});
      this.retry = setTimeout(() => void this.listen().catch(() => {}), 1000);
      this.retry.unref();
    };
    client.on('error', again);
    client.on('end', again);
    client.on('notification', () => void this.catchUp());
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch {
      again();
      return;
    }
    // What was committed while the connection was being made had no one to wake.
    void this.catchUp();
  }
}
