import type { ConsoleQueries } from './consoleQueries';
import type { Contributor } from './queries';

/** One decision of the console, kept with who made it, when, and the record before and after. */
export function recordDecision(
  cq: ConsoleQueries,
  by: Contributor,
  at: Date,
  action: string,
  target: { type: string; id: string },
  before: unknown,
  after: unknown,
): void {
  cq.insertAudit.run(
    at.toISOString(),
    by.id,
    action,
    target.type,
    target.id,
    before === undefined ? null : JSON.stringify(before),
    after === undefined ? null : JSON.stringify(after),
  );
}
