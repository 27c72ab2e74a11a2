import type { Db } from './db';

// The console's columns beyond the base schema, added once to a database made before them.

export const REASON_CODES = [
  'not_a_mosque',
  'wrong_place',
  'duplicate',
  'not_enough_information',
  'other',
] as const;

const hasNote = (db: Db) =>
  (db.prepare('PRAGMA table_info(suggestions)').all() as { name: string }[]).some(
    (c) => c.name === 'reject_note',
  );

export function applyConsoleColumns(db: Db): void {
  if (hasNote(db)) return;
  // Checked again under the write lock: several processes open the file at once.
  db.transaction(() => {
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
  }).immediate();
}
