/*
 * Reads the source text of the non-test .ts files under this directory and checks it with
 * patterns, loading none of those modules. The list is built once, before the tests run. The first
 * test searches it for SQL and driver imports; the second turns the relative imports into a graph
 * and walks it depth first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The service's layers, checked: only store/ speaks to a database, and no module imports itself
// round a circle.

const ROOT = dirname(fileURLToPath(import.meta.url));

function sources(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = sources().map((path) => ({
  path,
  name: relative(ROOT, path),
  text: readFileSync(path, 'utf8'),
}));
/** Where a database may be spoken to: the store, and the helpers that start one for tests. */
const mayHoldSql = (name: string) => name.startsWith('store/') || name.startsWith('testing/');
/**
 * Case matters: only upper-case keywords match, and SELECT must meet its FROM within about 200
 * characters.
 */
const SQL =
  /\b(SELECT\s[\s\S]{0,200}?\sFROM\s|INSERT\s+(OR\s+\w+\s+)?INTO\s|DELETE\s+FROM\s|UPDATE\s+\w+\s+SET\s)/;
const DRIVER = /from\s+'(better-sqlite3|pg)'/;

describe('the service layout', () => {
  it('keeps every statement and every database client in store/', () => {
    const outside = files.filter((f) => !mayHoldSql(f.name) && (SQL.test(f.text) || DRIVER.test(f.text)));
    expect(outside.map((f) => f.name)).toEqual([]);
  });

  it('has no import circle (a module loaded on demand is not one)', () => {
    const edges = new Map<string, string[]>();
    for (const f of files) {
      // Type-only imports and re-exports count as edges too; import('./x') does not match, as no
      // space follows the keyword. From app.ts, './domain/time' becomes domain/time.ts, the form
      // of the map's keys.
      const targets = [...f.text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm)].map(
        (m) => relative(ROOT, `${resolve(dirname(f.path), m[1])}.ts`),
      );
      edges.set(f.name, targets);
    }
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (name: string) => {
      state.set(name, 'open');
      path.push(name);
      for (const next of edges.get(name) ?? []) {
        // An open module is still on the current path, so meeting it closes a circle: with path a,
        // b, c and next b, this records b → c → b.
        if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next].join(' → '));
        else if (!state.has(next) && edges.has(next)) visit(next);
      }
      path.pop();
      state.set(name, 'done');
    };
    for (const name of edges.keys()) if (!state.has(name)) visit(name);
    expect(circles).toEqual([]);
  });
});
