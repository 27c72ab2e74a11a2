// Test-mode only: bends chosen answers so the app's failure paths can be driven end to end.

export interface FaultRule {
  /**
   * Begins with "/"; a final "*" makes it a prefix, and a path under /api/v1/ is matched with or
   * without that part.
   */
  path: string;
  method?: string;
  delayHeadMs?: number;
  delayBodyMs?: number;
  status?: number;
  body?: unknown;
  malformed?: 'json' | 'html' | 'empty';
  drop?: boolean;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

/**
 * Only a bad `path` rejects the whole rule; a bad optional field is left out and the rest still
 * applies.
 */
export function parseFaultRule(value: unknown): FaultRule | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return undefined;
  // Refuses NaN, infinities and negatives but lets 0 through, so callers compare with undefined
  // rather than test for truth.
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : undefined);
  const rule: FaultRule = { path: v.path };
  if (typeof v.method === 'string') rule.method = v.method.toUpperCase();
  if (num(v.delayHeadMs) !== undefined) rule.delayHeadMs = num(v.delayHeadMs);
  if (num(v.delayBodyMs) !== undefined) rule.delayBodyMs = num(v.delayBodyMs);
  // The range is checked before truncation: 404.7 becomes 404, while 599.5 is left out.
  if (typeof v.status === 'number' && v.status >= 100 && v.status <= 599) rule.status = Math.trunc(v.status);
  // Tested by presence, so an explicit null body is kept apart from no body at all.
  if ('body' in v) rule.body = v.body;
  if (v.malformed === 'json' || v.malformed === 'html' || v.malformed === 'empty')
    rule.malformed = v.malformed;
  if (v.drop === true) rule.drop = true;
  // A count is at least 1: both 0 and 0.5 become 1, since a rule is used before its count is
  // checked.
  if (num(v.times) !== undefined) rule.times = Math.max(1, Math.trunc(num(v.times) ?? 1));
  return rule;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  get size(): number {
    return this.rules.length;
  }

  /** The first rule for the request, used up by one when it has a count. */
  take(method: string, pathname: string): FaultRule | undefined {
    // Earlier rules win. Methods are compared exactly, which works because `parseFaultRule` and
    // the request handler both upper-case them.
    const index = this.rules.findIndex(
      (r) => (!r.method || r.method === method) && matches(r.path, pathname),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      // With `times` 2, the first take leaves 1 and the second leaves 0, which removes the rule
      // but still returns it.
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }
}

function matches(pattern: string, pathname: string): boolean {
  // "/api/v1/mosques" is tried as itself and as "/mosques"; any other path is simply listed twice.
  const candidates = [
    pathname,
    pathname.startsWith('/api/v1/') ? pathname.slice('/api/v1'.length) : pathname,
  ];
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return candidates.some((c) => c.startsWith(prefix));
  }
  return candidates.includes(pattern);
}
