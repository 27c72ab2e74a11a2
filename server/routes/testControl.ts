/*
 * Lets a test steer the running service by changing two shared objects, the fault table and the
 * settable clock. For each of them a POST sets and a DELETE puts back the plain state. Nothing is
 * written to a database here.
 */
import { eatIso, type SettableClock } from '../domain/time';
import { type FaultRule, type FaultTable, parseFaultRule } from '../http/faults';
import { fail, ok, readJsonAny } from '../http/http';
import type { Route } from '../http/router';

// Test mode only, under /__test: faults to inject and the service's clock.

export function testControlRoutes(faults: FaultTable, clock: SettableClock): Route[] {
  return [
    {
      method: 'DELETE',
      path: 'faults',
      handle() {
        faults.clear();
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: 'faults',
      async handle(ctx) {
        const body = await readJsonAny(ctx.req);
        // One rule may be sent bare; it is handled as a list of one.
        const rules = (Array.isArray(body) ? body : [body]).map(parseFaultRule);
        // The whole list is parsed before the first rule is added, so one bad rule leaves the
        // table as it was.
        if (rules.some((r) => !r)) throw fail(422, 'Each fault needs a "path" beginning with "/".');
        for (const r of rules) faults.add(r as FaultRule);
        // The count is of the whole table, with rules from earlier requests.
        return ok({ data: { count: faults.size } }, 201);
      },
    },
    {
      method: 'DELETE',
      path: 'clock',
      handle() {
        clock.reset();
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: 'clock',
      async handle(ctx) {
        const body = (await readJsonAny(ctx.req)) as Record<string, unknown> | null;
        const text = typeof body?.now === 'string' ? body.now : undefined;
        const at = text ? Date.parse(text) : Number.NaN;
        // A missing, empty or unreadable now ends up as NaN here. Testing for a finite number
        // still lets through 1970-01-01T00:00:00Z, which is 0.
        if (!Number.isFinite(at)) throw fail(422, 'Give "now" as an ISO date-time.');
        clock.set(at);
        return ok({ data: { now: eatIso(clock.now()) } });
      },
    },
  ];
}
