import { dirname, join, normalize } from 'node:path/posix';

/**
 * The layer rules of `src/`, as a function of a table of sources, so that a test can run them on the
 * real tree and on a few lines made up to break one rule.
 *
 * Ranks, top to bottom; a file imports only from its own rank or below:
 *   main.tsx · views/ · shell/ · components/ · controllers/ · repositories/ and services/ ·
 *   models/, helpers/ and l10n/ · platform/
 */
export interface SourceFile {
  /** Relative to `src/`, with `/` between folders: `views/Mosques/MosqueContent.tsx`. */
  readonly path: string;
  readonly text: string;
}

const RANK: Record<string, number> = {
  main: 7,
  views: 6,
  shell: 5,
  components: 4,
  controllers: 3,
  repositories: 2,
  services: 2,
  models: 1,
  helpers: 1,
  l10n: 1,
  platform: 0,
};

const UI = ['main', 'views', 'shell', 'components'];

/** The one diagnostic outlet imports nothing, so every layer may write to it, the platform's too. */
const DEBUG_LOG = 'helpers/DebugLog';

/** The modules of `platform/` that hold no implementation: its interfaces and their small rules. */
const PLATFORM_IMPLEMENTATION =
  /^platform\/(index|nativeRuntime|nativeExtras|serviceWorker|staticLanding|[a-z]+\/(web|native|fake|node|worker|capacitor))$/;

/** Layers whose production defaults come from `platform()`; controllers and views are handed theirs. */
const PLATFORM_CHOOSERS = ['main', 'services', 'repositories', 'helpers'];

const PLATFORM_PACKAGES = /^(@capacitor|@capacitor-community|@aparajita|@sqlite\.org|better-sqlite3)(\/|$)/;

/** Browser objects that only platform/ may touch: the navigator (not the page stack's), storage. */
const PLATFORM_GLOBALS =
  /\b(?:window\.)?(?:localStorage|sessionStorage|indexedDB|document\.cookie|caches\.(?:open|match|keys|delete|has)|window\.navigator|navigator\.(?:geolocation|permissions|share|canShare|clipboard|onLine|userAgent|serviceWorker|storage|language|languages|mediaDevices|vibrate|sendBeacon|locks|wakeLock|connection))\b/;

interface Import {
  readonly module: string;
  readonly typeOnly: boolean;
}

export function layerOf(path: string): string {
  return path === 'main.tsx' ? 'main' : path.split('/')[0];
}

/** Whether the rules hold the file at all: tests and their tools may reach anything. */
export function isProductionSource(path: string): boolean {
  return (
    /\.tsx?$/.test(path) &&
    !/\.test\.tsx?$/.test(path) &&
    !path.endsWith('.d.ts') &&
    !path.startsWith('test/') &&
    layerOf(path) in RANK
  );
}

/** Every import and re-export of a source, and whether it brings in types only. */
export function importsOf(text: string): Import[] {
  const found: Import[] = [];
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s+'([^']+)'/gm;
  for (const m of text.matchAll(statement)) {
    const names = m[3];
    const allTyped =
      /^\{[^}]*\}$/.test(names) &&
      names
        .slice(1, -1)
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '')
        .every((name) => name.startsWith('type '));
    found.push({ module: m[4], typeOnly: m[2] !== undefined || allTyped });
  }
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm)) found.push({ module: m[1], typeOnly: false });
  for (const m of text.matchAll(/(?<!typeof\s)\bimport\(\s*'([^']+)'\s*\)/g)) {
    found.push({ module: m[1], typeOnly: false });
  }
  return found;
}

/** `src/`-relative path of a relative import, without its extension; `undefined` for a package. */
export function resolveImport(from: string, module: string): string | undefined {
  if (!module.startsWith('.')) return undefined;
  const target = normalize(join(dirname(from), module)).replace(/\.(tsx?|jsx?)$/, '');
  return target === 'platform' ? 'platform/index' : target;
}

/** Each broken rule as one line: `views/X.tsx → platform/index: …`. Empty when the tree keeps them. */
export function layerFindings(files: readonly SourceFile[]): string[] {
  const findings: string[] = [];
  for (const file of files) {
    if (!isProductionSource(file.path)) continue;
    const from = layerOf(file.path);
    const report = (module: string, rule: string) => findings.push(`${file.path} → ${module}: ${rule}`);

    for (const { module, typeOnly } of importsOf(file.text)) {
      const target = resolveImport(file.path, module);
      if (target === undefined) {
        if ((module === 'preact' || module.startsWith('preact/')) && !UI.includes(from)) {
          report(module, 'only views, the shell, components and main.tsx use Preact');
        }
        if (module.startsWith('@material/web') && from !== 'components') {
          report(module, "Material Web's elements are used through components/ only");
        }
        if (PLATFORM_PACKAGES.test(module) && from !== 'platform') {
          report(module, 'only platform/ imports Capacitor, SQLite and the other native packages');
        }
        continue;
      }
      const to = target.startsWith('../') ? 'outside' : layerOf(`${target}.ts`);
      if (target.startsWith('test/')) {
        report(target, 'production code never imports the test tools');
        continue;
      }
      if (!(to in RANK)) continue;
      if (target === DEBUG_LOG) continue;
      if (RANK[to] > RANK[from]) {
        report(target, `imports point down: ${from}/ may not import ${to}/`);
        continue;
      }
      if (to === 'platform' && from !== 'platform') {
        if (target === 'platform/index' && !PLATFORM_CHOOSERS.includes(from)) {
          report(target, `${from}/ is handed its platform services instead of calling platform()`);
        } else if (target !== 'platform/index' && PLATFORM_IMPLEMENTATION.test(target) && from !== 'main') {
          report(
            target,
            'outside platform/, only its interfaces are imported (and platform() where allowed)',
          );
        }
      }
      if (UI.includes(from) && from !== 'main' && (to === 'services' || to === 'repositories') && !typeOnly) {
        report(
          target,
          'views reach services and repositories through controllers (types alone may be named)',
        );
      }
    }

    if (from !== 'platform') {
      const code = file.text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
      const touched = code.match(PLATFORM_GLOBALS);
      if (touched) report(touched[0], 'only platform/ touches the navigator, storage and IndexedDB');
    }
    if (from !== 'components' && /\.shadowRoot\b/.test(file.text)) {
      report('shadowRoot', "Material Web's insides are reached from components/ only");
    }
  }
  return findings;
}
