import type { Engine } from './Engine';
import type { Contributor } from './queries/auth';
import { consoleQueue } from './queries/console';

/** One decision of the console, kept with who made it, when, and the record before and after. */
export function recordDecision(
  db: Engine,
  by: Contributor,
  at: Date,
  action: string,
  target: { type: string; id: string },
  before: unknown,
  after: unknown,
): Promise<unknown> {
  return consoleQueue.insertAudit(db, {
    at: at.toISOString(),
    actorId: by.id,
    action,
    targetType: target.type,
    targetId: target.id,
    before: before === undefined ? null : JSON.stringify(before),
    after: after === undefined ? null : JSON.stringify(after),
  });
}
