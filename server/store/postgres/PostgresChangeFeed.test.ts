/*
 * Checks the PostgreSQL change feed against a real database, with two engines acting as two nodes:
 * one mostly writes while a feed on the other collects rows. A fresh database for each test makes
 * the first change number predictable. The cases cover waking on a commit, numbering in commit
 * order, polling without a listener, reconnecting and overlapping reads. Without a test database
 * URL the suite is skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase, testPgUrl } from '../../testing/postgres';
import { type ChangeRow, type Engine, query } from '../Engine';
import { migrate } from './migrate';
import { PostgresChangeFeed } from './PostgresChangeFeed';
import { PostgresEngine } from './PostgresEngine';

const RECORD = query('test.change', 'INSERT INTO changes (mosque_id, points, at) VALUES (?, ?, ?)');
const record = (e: Engine, mosque: string) => e.run(RECORD, [mosque, '[]', new Date().toISOString()]);

/**
 * Retries every 10 ms and looks at the deadline only after a failed check, so a condition that
 * already holds passes at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.skipIf(!testPgUrl)('PostgresChangeFeed', () => {
  let db: TestDatabase;
  let nodeA: PostgresEngine;
  let nodeB: PostgresEngine;
  const feeds: PostgresChangeFeed[] = [];
  const feed = async (e: PostgresEngine, options?: Parameters<typeof PostgresChangeFeed.start>[1]) => {
    const f = await PostgresChangeFeed.start(e, options);
    feeds.push(f);
    const rows: ChangeRow[] = [];
    f.onChanges((batch) => rows.push(...batch));
    return { f, rows };
  };

  beforeEach(async () => {
    db = await freshDatabase();
    nodeA = new PostgresEngine(db.url);
    nodeB = new PostgresEngine(db.url);
    await migrate(nodeA);
  });
  afterEach(async () => {
    // Calling splice(0) also empties the shared list, so the next test does not close these feeds
    // again. Feeds go first because they read through the engines, and the database is dropped
    // once both engines are closed.
    await Promise.all(feeds.splice(0).map((f) => f.close()));
    await nodeA.close();
    await nodeB.close();
    await db.drop();
  });

  it('starts past the changes already made and wakes on each commit of another node', async () => {
    await record(nodeA, 'm-old');
    const { f, rows } = await feed(nodeB, { pollMs: 60_000 });
    // The change m-old has seq 1 and was the table's last one at the start, so the feed begins
    // after it.
    expect(f.seen).toBe(1);
    await nodeA.tx(async (tx) => {
      await record(tx, 'm-1');
      await record(tx, 'm-2');
    });
    // The poll is a minute away: only the wake-up can bring them this soon.
    await until(() => rows.length === 2);
    expect(rows.map((r) => [r.seq, r.mosque_id])).toStrictEqual([
      [2, 'm-1'],
      [3, 'm-2'],
    ]);
    expect(f.seen).toBe(3);
  });

  it('hands out numbers in commit order: a second writer waits for the first to commit', async () => {
    const { rows } = await feed(nodeB);
    let releaseFirst = () => {};
    const firstHolds = new Promise<void>((r) => {
      releaseFirst = r;
    });
    let recorded = false;
    // Stays open after its insert until releaseFirst is called, which holds up the second writer.
    const first = nodeA.tx(async (tx) => {
      await record(tx, 'm-first');
      recorded = true;
      await firstHolds;
    });
    await until(() => recorded);
    const second = nodeB.tx(async (tx) => record(tx, 'm-second'));
    const waiting = query<{ n: number }>(
      'test.waiting',
      "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event = 'advisory' AND datname = current_database()",
    );
    // Waits until the server shows one session blocked on an advisory lock. Releasing earlier
    // could let the first commit before the second had even started, and the order would prove
    // nothing.
    await until(async () => (await nodeA.one(waiting))?.n === 1);
    releaseFirst();
    await Promise.all([first, second]);
    await until(() => rows.length === 2);
    expect(rows.map((r) => [r.seq, r.mosque_id])).toStrictEqual([
      [1, 'm-first'],
      [2, 'm-second'],
    ]);
  });

  it('reads on its own every poll when no wake-up comes, and a rolled-back change is never seen', async () => {
    const { f, rows } = await feed(nodeB, { listen: false, pollMs: 100 });
    await expect(
      nodeA.tx(async (tx) => {
        await record(tx, 'm-undone');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await record(nodeA, 'm-kept');
    await until(() => rows.length === 1, 2000);
    expect(rows[0].mosque_id).toBe('m-kept');
    // Compared with the row's own seq, not a fixed number, because the rolled-back insert may have
    // used one up.
    expect(f.seen).toBe(rows[0].seq);
  });

  it('listens again after its connection is cut, and reads what came meanwhile', async () => {
    const { rows } = await feed(nodeB, { pollMs: 60_000 });
    const listening = query<{ pid: number }>(
      'test.listening',
      "SELECT pid FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
    );
    const [first] = await nodeA.all(listening);
    await nodeA.one(query('test.cut', 'SELECT pg_terminate_backend(?)'), [first.pid]);
    await record(nodeA, 'm-while-away');
    // A different pid means a new listening connection. The feed waits 1000 ms before it
    // reconnects, hence the longer limit.
    await until(async () => (await nodeA.all(listening)).some((r) => r.pid !== first.pid), 5000);
    await until(() => rows.length === 1);
    await record(nodeA, 'm-after');
    await until(() => rows.length === 2);
    expect(rows.map((r) => r.mosque_id)).toStrictEqual(['m-while-away', 'm-after']);
  });

  it('reads once more after a read under way, so no call misses a commit', async () => {
    const { f, rows } = await feed(nodeB, { listen: false, pollMs: 60_000 });
    // This read may run before m-1 is committed, but the two later calls finish only after a read
    // begun after that commit. The cursor moves past m-1 once it is read, so the row arrives a
    // single time.
    const first = f.catchUp();
    await record(nodeA, 'm-1');
    const second = f.catchUp();
    const third = f.catchUp();
    await Promise.all([first, second, third]);
    expect(rows.map((r) => r.mosque_id)).toStrictEqual(['m-1']);
  });
});
