import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { query } from '../Engine';
import { consoleColumns } from '../migrations/sqlite/020_console';
import type { SqliteEngine } from './SqliteEngine';

/** A step that needs code (a check before it alters), numbered among the files. */
interface CodeStep {
  id: number;
  name: string;
  run(db: Database.Database): void;
}
const CODE_STEPS: CodeStep[] = [consoleColumns];

const DIR = fileURLToPath(new URL('../migrations/sqlite/', import.meta.url));

const APPLIED = query<{ id: number }>('migrations.applied', 'SELECT id FROM schema_migrations');
const RECORD = query(
  'migrations.record',
  'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
);

/** The numbered files `NNN_name.sql` and the steps in code, in order. */
export function migrationSteps(dir = DIR): CodeStep[] {
  const files = readdirSync(dir)
    .map((file) => /^(\d{3})_(.+)\.sql$/.exec(file))
    .filter((m) => m !== null)
    .map((m) => {
      const sql = readFileSync(`${dir}${m[0]}`, 'utf8');
      return { id: Number(m[1]), name: m[2], run: (db: Database.Database) => db.exec(sql) };
    });
  const steps = [...files, ...CODE_STEPS].sort((a, b) => a.id - b.id);
  const twice = steps.find((s, i) => i > 0 && steps[i - 1].id === s.id);
  if (twice) throw new Error(`Migration number ${twice.id} is taken twice`);
  return steps;
}

/**
 * Applies the migrations not applied yet, each once, in one write transaction: processes starting
 * together over one file wait for each other, and the second finds them done.
 */
export async function migrate(engine: SqliteEngine, dir = DIR): Promise<void> {
  await engine.tx(async (tx) => {
    engine.inside((db) =>
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
      ),
    );
    const done = new Set((await tx.all(APPLIED)).map((r) => r.id));
    for (const m of migrationSteps(dir)) {
      if (done.has(m.id)) continue;
      engine.inside(m.run);
      await tx.run(RECORD, [m.id, m.name, new Date().toISOString()]);
    }
  });
}
