/*
 * Pins down when DBConnection may throw a cache file away. Bytes that are not SQLite are deleted
 * and replaced by a working database, while an open that fails for another reason reaches the
 * caller and deletes nothing. Each test has its own temporary folder and a silenced console.debug
 * whose calls are checked.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { CacheRepository } from './CacheRepository';
import { DATABASE_FILE_NAME, DBConnection } from './DBConnection';

let folder: string;
let debug: MockInstance<typeof console.debug>;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvora-connection-'));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  debug.mockRestore();
  await rm(folder, { recursive: true, force: true });
});

describe('DBConnection over a file that is not a database', () => {
  it.each([
    ['text', Buffer.from('this is not SQLite, just a note left behind\n'.repeat(200))],
    ['a garbled header', Buffer.alloc(8192, 0x5a)],
  ])('deletes and recreates a file of %s once, with one log line', async (_name, bytes) => {
    // The bad bytes must be in place before the first get, because the connection opens nothing
    // until its database is first asked for.
    await writeFile(join(folder, DATABASE_FILE_NAME), bytes);
    const connection = new DBConnection(new NodeSqliteDriver(folder));
    const cache = new CacheRepository(connection);
    expect(await cache.get('k')).toBeUndefined();
    await cache.put('k', { kept: true }, 60_000);
    expect(await cache.get('k')).toEqual({ kept: true });
    // The three cache calls share one pending open, so the recovery and its log line happen once.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      'Cache file nuvora.db is not a database: deleted and created again',
    ]);
    expect((await readFile(join(folder, DATABASE_FILE_NAME))).subarray(0, 15).toString()).toBe(
      'SQLite format 3',
    );
    await (await connection.database).close();
  });

  it('leaves any other failed open failed, without deleting anything', async () => {
    const driver = new NodeSqliteDriver(folder);
    // This message does not match the not-a-database pattern, so initializeDB rethrows before it
    // reaches the delete.
    const broken = {
      open: async () => Promise.reject(new Error('disk I/O error')),
      delete: vi.fn((name: string) => driver.delete(name)),
    };
    await expect(new DBConnection(broken).database).rejects.toThrow('disk I/O error');
    expect(broken.delete).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });
});
