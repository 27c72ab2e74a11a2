import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports point one way: views → controllers → repositories/services → models/helpers → platform.
const SRC = new URL('.', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'env.d.ts' ? [path] : [];
  });
}

/** The modules a file imports at run time (type-only imports left out). */
function valueImports(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/^\s*import\s+(type\s+)?[^'"]*?from\s+'([^']+)'/gm)) {
    if (!m[1]) found.push(m[2]);
  }
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm)) found.push(m[1]);
  for (const m of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) found.push(m[1]);
  return found;
}

function allImports(text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]);
}

const files = sources(SRC).map((path) => ({
  path: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));
const layer = (path: string) => path.split('/')[0];
const LOGIC = ['controllers', 'services', 'repositories', 'models', 'helpers', 'l10n', 'platform'];
const UI = ['views', 'components', 'shell'];

describe('layers', () => {
  it('only views, components, the shell and start-up use Preact', () => {
    const offenders = files
      .filter((f) => LOGIC.includes(layer(f.path)))
      .filter((f) => allImports(f.text).some((m) => m === 'preact' || m.startsWith('preact/')))
      .map((f) => f.path);
    expect(offenders).toEqual([]);
  });

  it('only the platform layer imports Capacitor plugins', () => {
    const offenders = files
      .filter((f) => layer(f.path) !== 'platform')
      .filter((f) => allImports(f.text).some((m) => m.startsWith('@capacitor') || m.startsWith('@aparajita')))
      .map((f) => f.path);
    expect(offenders).toEqual([]);
  });

  it('logic never imports views, components or the shell', () => {
    const offenders = files
      .filter((f) => LOGIC.includes(layer(f.path)))
      .filter((f) => allImports(f.text).some((m) => /^(\.\.\/)+(views|components|shell)\//.test(m)))
      .map((f) => f.path);
    expect(offenders).toEqual([]);
  });

  it('views reach services and repositories only through controllers', () => {
    const offenders = files
      .filter((f) => UI.includes(layer(f.path)))
      .filter((f) =>
        valueImports(f.text).some(
          // The API objects, the cache and the position come from the scope or a controller; the failure
          // type, the photo picker and the installed-package reader are used by views directly.
          (m) =>
            /^(\.\.\/)+(services|repositories)\//.test(m) &&
            !/\/(ApiException|PhotoPicker|InstalledApp)$/.test(m),
        ),
      )
      .map((f) => f.path);
    expect(offenders).toEqual([]);
  });
});
