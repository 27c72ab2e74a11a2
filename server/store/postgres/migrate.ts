import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PostgresEngine } from './PostgresEngine';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** The folder of PostgreSQL's numbered migrations, `NNN_what.sql`. */
export const POSTGRES_MIGRATIONS_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'migrations',
  'postgres',
);

/** The folder's migrations in order; two files with one number are refused. */
export function readMigrations(dir = POSTGRES_MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => /^(\d{3})_([\w-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map(([file, version, name]) => ({
      version: Number(version),
      name,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version)
      throw new Error(`Two PostgreSQL migrations numbered ${migrations[i].version}`);
  }
  return migrations;
}

/**
 * Applies the migrations this database has not had, all in one transaction under one advisory
 * lock: nodes starting at once wait for the first, then find nothing left to do. Gives the
 * versions applied here.
 */
export async function migrate(engine: PostgresEngine, migrations = readMigrations()): Promise<number[]> {
  const client = await engine.pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('nuvora:migrate'))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      (await client.query<{ id: number }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id),
    );
    const applied: number[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      try {
        await client.query(m.sql);
      } catch (error) {
        if (error instanceof Error) error.message = `migration ${m.version}_${m.name}: ${error.message}`;
        throw error;
      }
      await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
      applied.push(m.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
