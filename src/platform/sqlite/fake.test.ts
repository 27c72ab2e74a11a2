/*
 * Checks that the in-memory driver behaves like files on disk, first directly and then underneath
 * the cache repository and its connection.
 */
import { expect, it } from 'vitest';
import { CacheRepository } from '../../repositories/CacheRepository';
import { DBConnection } from '../../repositories/DBConnection';
import { FakeSqliteDriver } from './fake';

it('keeps a database across close and open until it is deleted', async () => {
  const driver = new FakeSqliteDriver();
  const first = await driver.open('nuvora.db');
  await first.run('CREATE TABLE t (a INTEGER)');
  await first.run('INSERT INTO t (a) VALUES (?)', [7]);
  await first.close();
  // Only the handle is closed here; the rows stay in the driver, which is why the second open
  // finds the 7.
  await expect(first.query('SELECT a FROM t')).rejects.toThrow();
  const again = await driver.open('nuvora.db');
  expect(await again.query('SELECT a FROM t')).toEqual([{ a: 7 }]);
  await driver.delete('nuvora.db');
  expect(driver.has('nuvora.db')).toBe(false);
  // Opening a deleted name makes a new empty database, whose version starts at 0.
  expect(await (await driver.open('nuvora.db')).userVersion()).toBe(0);
});

it('serves the cache, and a failing open fails every cache call the same way', async () => {
  const driver = new FakeSqliteDriver();
  const cache = new CacheRepository(new DBConnection(driver), () => 1000);
  await cache.put('k', { a: 1 }, 10);
  expect(await cache.get('k')).toEqual({ a: 1 });

  const broken = new FakeSqliteDriver();
  broken.failOpen = true;
  const dead = new CacheRepository(new DBConnection(broken));
  await expect(dead.get('k')).rejects.toThrow('unable to open');
  await expect(dead.purgeExpired()).rejects.toThrow('unable to open');
  // The driver counts an open before it throws, so 1 means the second cache call met the first
  // failure without another open.
  expect(broken.opens).toBe(1);
});
