/*
 * Runs the file name and schema version checks, then the better-sqlite3 driver against real files.
 * Each test gets its own temporary folder, removed afterwards.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeSqliteDriver } from './node';
import { checkFileName, userVersionStatement } from './SqliteDriver';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvora-driver-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it.each(['../nuvora.db', '/tmp/nuvora.db', 'a/b.db', '..', '.hidden', '', 'x\0.db'])(
  'refuses the file name %j',
  async (name) => {
    // checkFileName throws directly, while the async open turns the same throw into a rejection.
    expect(() => checkFileName(name)).toThrow();
    await expect(new NodeSqliteDriver(folder).open(name)).rejects.toThrow();
  },
);

// The sign check refuses -1; 1.5 and NaN are not safe integers.
it.each([-1, 1.5, Number.NaN])('refuses the schema version %d', (version) => {
  expect(() => userVersionStatement(version)).toThrow();
});

it('runs a transaction whole or not at all, and deletes the file', async () => {
  const driver = new NodeSqliteDriver(folder);
  const db = await driver.open('t.db');
  await db.run('CREATE TABLE t (a INTEGER NOT NULL)');
  // The null breaks NOT NULL after the first insert has succeeded, so the empty table below proves
  // the rollback.
  await expect(
    db.transaction([
      { sql: 'INSERT INTO t (a) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: [null] },
    ]),
  ).rejects.toThrow();
  expect(await db.query('SELECT a FROM t')).toEqual([]);
  expect(await db.run('INSERT INTO t (a) VALUES (?), (?)', [1, 2])).toBe(2);
  await db.close();
  await driver.delete('t.db');
  // Deleting a missing file must not fail.
  await driver.delete('t.db');
  expect(await readdir(folder)).toEqual([]);
});
