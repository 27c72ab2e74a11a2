import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

// The console's files import one another one way: a circle means a view and what it uses can no
// longer be changed, or loaded, apart.

const DIR = fileURLToPath(new URL('.', import.meta.url));
const FILES = readdirSync(DIR).filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));

function importsOf(file: string): string[] {
  const text = readFileSync(`${DIR}${file}`, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/from '\.\/([^']+)'/g)) {
    const target = FILES.find((f) => f.replace(/\.tsx?$/, '') === m[1]);
    if (target) out.push(target);
  }
  return out;
}

it('console/ has no import circle', () => {
  const graph = new Map(FILES.map((f) => [f, importsOf(f)]));
  const circles: string[] = [];
  const walk = (file: string, path: string[]) => {
    if (path.includes(file)) {
      circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    for (const next of graph.get(file) ?? []) walk(next, [...path, file]);
  };
  for (const file of FILES) walk(file, []);
  expect(circles).toEqual([]);
});
