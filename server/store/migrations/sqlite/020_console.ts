import type Database from 'better-sqlite3';
import { REASON_CODES } from '../../consoleSchema';

// The console's columns beyond the base schema. A step in code: a database made before numbered
// migrations may have them already, and SQLite cannot add a column only when it is missing.

const hasNote = (db: Database.Database) =>
  (db.prepare('PRAGMA table_info(suggestions)').all() as { name: string }[]).some(
    (c) => c.name === 'reject_note',
  );

export const consoleColumns = {
  id: 20,
  name: 'console',
  run(db: Database.Database): void {
    if (hasNote(db)) return;
    db.exec('ALTER TABLE suggestions ADD COLUMN reject_note TEXT');
    // Photos a duplicate handed to the suggestion it repeats, by the duplicate's id, to take back on undo.
    db.exec('ALTER TABLE suggestion_photos ADD COLUMN moved_from TEXT');
    // A reason typed before the codes is kept as the note of "other", so it still reaches its contributor.
    db.prepare(
      `UPDATE suggestions SET reject_note = reject_reason, reject_reason = 'other'
       WHERE reject_reason IS NOT NULL AND reject_reason NOT IN (${REASON_CODES.map(() => '?').join(', ')})`,
    ).run(...REASON_CODES);
    db.exec('CREATE INDEX IF NOT EXISTS suggestions_status ON suggestions (status, created_at, id)');
    db.exec('CREATE INDEX IF NOT EXISTS audit_target ON audit (target_type, target_id, id)');
  },
};

/** The step on its own, safe to run twice. */
export const applyConsoleColumns = (db: Database.Database): void => consoleColumns.run(db);
