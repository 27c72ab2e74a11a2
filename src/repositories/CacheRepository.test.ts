/*
 * Runs the shared cache checks one by one, each as a test named after its check, against a SQLite
 * file in a temporary folder made before the test and removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, it } from 'vitest';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { type CacheCheck, cacheChecks, runCacheCheck } from './cacheChecks';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nuvora-cache-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it.each(cacheChecks.map((check): [string, CacheCheck] => [check.name, check]))('%s', async (_, check) => {
  await runCacheCheck(check, new NodeSqliteDriver(folder), 'nuvora.db');
});
