/*
 * Checks that the source files respect the layer rules, and that the checker itself catches what
 * it should. The source tree is read from disk once, and layerFindings must find nothing in it.
 * The same function is then given forbidden lines, put into a copy of the tree or into a made-up
 * file, which it must report, and permitted lines, which it must let pass. The last test covers
 * importsOf and resolveImport directly. Sources are handled as text and are not run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, layerFindings, resolveImport, type SourceFile } from './test/layerRules';

// The rules themselves are written out in test/layerRules.ts and in CONTRIBUTING.md.
const SRC = new URL('.', import.meta.url).pathname;

/**
 * Walks the folder depth first and returns a flat list of file paths. A folder is replaced by the
 * result of the recursive call, so an empty one adds nothing.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : [path];
  });
}

/**
 * Paths are made relative to SRC, giving names like 'views/Landing.tsx', because the rules judge a
 * file by where it sits. The filter lets .ts and .tsx files through, test files among them.
 */
const tree: SourceFile[] = sources(SRC)
  .filter((path) => /\.tsx?$/.test(path))
  .map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));

/** The tree with one line added to a file (a new file when there is none at that path). */
function withLine(path: string, line: string): SourceFile[] {
  const found = tree.some((file) => file.path === path);
  // map builds a new array, and a new object for the changed file, so tree stays as it was read
  // and one case cannot leak into the next.
  const changed = tree.map((file) => (file.path === path ? { path, text: `${line}\n${file.text}` } : file));
  // When no file has that path, the line becomes the whole text of an added file. Cases can
  // therefore name files that the tree does not contain.
  return found ? changed : [...changed, { path, text: line }];
}

describe('layers', () => {
  it('the tree keeps every rule', () => {
    // Comparing with an empty list makes a failure print the findings themselves. The table below
    // depends on this result: its cases expect one finding from the whole tree, so a rule broken
    // elsewhere makes them fail too.
    expect(layerFindings(tree)).toEqual([]);
  });

  // Edges the tree once had: each one, put back, is found.
  it.each([
    ['views/Contribute/PhotosSection.tsx', "import { platform } from '../../platform';"],
    ['views/Mosques/MapAttribution.tsx', "import { platform } from '../../platform';"],
    ['views/Mosques/MosqueContent.tsx', "import { platform } from '../../platform';"],
    ['components/AddPhotoButton.tsx', "import { usePageIsTop } from '../shell/PageStack';"],
    ['components/ReportSheet.tsx', "import { BottomSheet } from '../shell/BottomSheet';"],
    ['components/ReportSheet.tsx', "import { usePageIsTop } from '../shell/PageStack';"],
    ['components/PhotoSourceSheet.tsx', "import { BottomSheet } from '../shell/BottomSheet';"],
    ['components/UpdateBanner.tsx', "import { useIsShown } from '../shell/PageStack';"],
    ['components/DirectionsButton.tsx', "import { useIsShown } from '../shell/PageStack';"],
    ['components/DetailActions.tsx', "import { usePageIsTop } from '../shell/PageStack';"],
    ['helpers/ErrorText.ts', "import { ApiErrorType, ApiException } from '../services/ApiException';"],
    ['controllers/UpdateController.ts', "import { platform } from '../platform';"],
    ['views/Landing.tsx', "import { ApiErrorType, ApiException } from '../services/ApiException';"],
    ['views/About/AboutPage.tsx', "import { InstalledApp } from '../../services/InstalledApp';"],
    ['views/shared/AddPhotoButton.tsx', "import { PhotoPicker } from '../../services/PhotoPicker';"],
    ['platform/securestore/fake.ts', "import type { TokenStore } from '../../services/TokenStore';"],
    ['views/Account/SignInPage.tsx', "const input = field.shadowRoot?.querySelector('input');"],
    ['views/shared/ReportSheet.tsx', "const area = host?.shadowRoot?.querySelector('textarea');"],
    [
      'shell/staticLanding.ts',
      'export const note = (code: string) => window.localStorage.setItem("k", code);',
    ],
  ])('%s with `%s` is refused', (path, line) => {
    const findings = layerFindings(withLine(path, line));
    // None would mean that the line slips through; two, that it is reported twice or that the tree
    // has a finding of its own.
    expect(findings).toHaveLength(1);
    // The finding must begin with the file that was changed. Dots in the path are escaped so that
    // they match a dot and not just any character.
    expect(findings[0]).toMatch(new RegExp(`^${path.replaceAll('.', '\\.')} → `));
  });

  // One small table per rule: the first file keeps it, the second breaks it.
  it.each([
    ['imports point down', 'helpers/A.ts', "import { B } from '../controllers/B';"],
    ['the shell sits above components', 'components/A.tsx', "import { B } from '../shell/B';"],
    ['components never import views', 'components/A.tsx', "import type { B } from '../views/B';"],
    ['the shell never imports views', 'shell/A.tsx', "import { B } from '../views/shared/B';"],
    ['logic never imports components', 'controllers/A.ts', "import { useScope } from '../components/scope';"],
    ['Preact stays in the views', 'controllers/A.ts', "import { useState } from 'preact/hooks';"],
    ['Capacitor stays in platform/', 'services/A.ts', "import { Capacitor } from '@capacitor/core';"],
    ['SQLite stays in platform/', 'repositories/A.ts', "import Database from 'better-sqlite3';"],
    ['Material Web stays in components/', 'views/A.tsx', "import '@material/web/button/text-button.js';"],
    ['views call no platform()', 'views/A.tsx', "import { platform } from '../platform';"],
    ['controllers call no platform()', 'controllers/A.ts', "import { platform } from '../platform';"],
    [
      'only main.tsx picks implementations',
      'services/A.ts',
      "import { webLauncher } from '../platform/launcher/web';",
    ],
    [
      'views reach services through controllers',
      'views/A.tsx',
      "import { NuvoraApi } from '../services/NuvoraApi';",
    ],
    [
      'no repository in a view either',
      'shell/A.tsx',
      "const load = () => import('../repositories/CacheStore');",
    ],
    ['the test tools stay in tests', 'controllers/A.ts', "import { aLesson } from '../test/factories';"],
    ['the navigator is the platform’s', 'views/A.tsx', 'const where = navigator.geolocation;'],
    ['storage is the platform’s', 'helpers/A.ts', 'const key = localStorage.getItem("k");'],
    ['Material Web’s insides stay in components/', 'views/A.tsx', 'el.shadowRoot?.querySelector("input");'],
    ['IndexedDB is the platform’s', 'services/A.ts', 'const db = indexedDB.open("x");'],
  ])('%s', (_, path, breaking) => {
    // The path is the same in both checks, so the finding can come from nothing but the text.
    expect(layerFindings([{ path, text: '' }])).toEqual([]);
    expect(layerFindings([{ path, text: breaking }])).toHaveLength(1);
  });

  // The counterpart of the refusals above, which keeps the rules from growing too strict. A view
  // may import NuvoraApi as a type, for instance, while the same import as a value is refused.
  it.each([
    [
      'a type from a service in a view',
      'views/A.tsx',
      "import type { NuvoraApi } from '../services/NuvoraApi';",
    ],
    [
      'inline types alone',
      'components/A.tsx',
      "import { type ContributorApi } from '../services/ContributorApi';",
    ],
    [
      'a platform interface with its rule',
      'helpers/A.ts',
      "import { isLaunchable } from '../platform/launcher/Launcher';",
    ],
    ['platform() for a service default', 'services/A.ts', "import { platform } from '../platform';"],
    [
      'the debug log in platform/',
      'platform/sqlite/A.ts',
      "import { debugLog } from '../../helpers/DebugLog';",
    ],
    [
      'the page stack named navigator',
      'views/A.tsx',
      'const n = useNavigator(); n.push(() => null); navigator.pop();',
    ],
    [
      'anything in a test',
      'helpers/A.test.ts',
      "import { platform } from '../platform';\nlocalStorage.clear();",
    ],
    ['anything in main.tsx', 'main.tsx', "import { webLauncher } from './platform/launcher/web';"],
  ])('allows %s', (_, path, text) => {
    expect(layerFindings([{ path, text }])).toEqual([]);
  });

  it('reads every kind of import, and tells types from values', () => {
    const text = [
      "import type { A } from './a';",
      "import { type B, type C } from './b';",
      "import { D, type E } from './d';",
      "import './f.css';",
      "export { G } from './g';",
      "const h = () => import('./h');",
      "type I = typeof import('./i');",
    ].join('\n');
    // The order is the one importsOf returns, not that of the text: './g' comes before './f.css'.
    // './d' counts as a value import because D is one, although E is a type. './i' is absent,
    // since typeof import() exists just for the type checker.
    expect(importsOf(text)).toEqual([
      { module: './a', typeOnly: true },
      { module: './b', typeOnly: true },
      { module: './d', typeOnly: false },
      { module: './g', typeOnly: false },
      { module: './f.css', typeOnly: false },
      { module: './h', typeOnly: false },
    ]);
    // Relative imports resolve to a path from the source root without an extension: two levels up
    // from views/Mosques is the root, and the platform folder stands for its index. A package such
    // as preact gives undefined.
    expect(resolveImport('views/Mosques/X.tsx', '../../platform')).toBe('platform/index');
    expect(resolveImport('views/X.tsx', './shared/Y.tsx')).toBe('views/shared/Y');
    expect(resolveImport('views/X.tsx', 'preact')).toBeUndefined();
  });
});
