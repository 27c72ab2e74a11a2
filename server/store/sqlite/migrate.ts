import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { query } from '../Engine';
import type { SqliteEngine } from './SqliteEngine';

const DIR = fileURLToPath(new URL('../migrations/sqlite/', import.meta.url));

const APPLIED = query<{ id: number }>('migrations.applied', 'SELECT id FROM schema_migrations');
const RECORD = query(
  'migrations.record',
  'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
);

/** The numbered files `NNN_name.sql`, in order. */
export function migrationFiles(dir = DIR): { id: number; name: string; sql: string }[] {
  return readdirSync(dir)
    .map((file) => /^(\d{3})_(.+)\.sql$/.exec(file))
    .filter((m) => m !== null)
    .map((m) => ({ id: Number(m[1]), name: m[2], sql: readFileSync(`${dir}${m[0]}`, 'utf8') }))
    .sort((a, b) => a.id - b.id);
}

/**
 * Applies the migrations not applied yet, each once, in one write transaction: processes starting
 * together over one file wait for each other, and the second finds them done.
 */
export async function migrate(engine: SqliteEngine, dir = DIR): Promise<void> {
  await engine.tx(async (tx) => {
    engine.execInside(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const done = new Set((await tx.all(APPLIED)).map((r) => r.id));
    for (const m of migrationFiles(dir)) {
      if (done.has(m.id)) continue;
      engine.execInside(m.sql);
      await tx.run(RECORD, [m.id, m.name, new Date().toISOString()]);
    }
  });
}
