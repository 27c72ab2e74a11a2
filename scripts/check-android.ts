/**
 * Checks that the Android project still holds the settings the app relies on: the package, portrait
 * only, native HTTP, the User-Agent, no backups, no cleartext in release, nothing exported but the
 * launcher, the verified app links of shared pages, and the app's own plugin with every call the web side makes.
 *
 * `tsx scripts/check-android.ts` prints the problems and fails when there are any; the unit tests
 * call `androidProblems()` too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compared with the Capacitor config and Gradle's applicationId, and turned into the folder path
 * of the Java sources, so a change here must be made in all of those places.
 */
export const APP_ID = 'app.nuvora';
export const APP_NAME = 'Nuvora';
/** Hosts a debug build may reach in the clear: the development service as the emulator sees it. */
export const DEV_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost'];

/**
 * The parent of this script's folder, with a trailing slash; it is the default project of
 * androidProblems, which also accepts another root.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The settings of capacitor.config.ts this check reads (the config is plain data). */
export interface CapacitorSettings {
  appId?: string;
  appName?: string;
  webDir?: string;
  appendUserAgent?: string;
  overrideUserAgent?: string;
  loggingBehavior?: string;
  /**
   * The two User-Agent settings repeat the top-level ones for Android alone; configProblems takes
   * the append value from here first and looks at both override values.
   */
  android?: { allowMixedContent?: boolean; appendUserAgent?: string; overrideUserAgent?: string };
  server?: { cleartext?: boolean; url?: string; androidScheme?: string };
  plugins?: { [name: string]: { [key: string]: unknown } | undefined };
}

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /** The element's whole text, children included. */
  body: string;
}

/** The elements named `name`, with their attributes; enough XML for hand-written Android files. */
export function xmlElements(xml: string, name: string): XmlElement[] {
  // Comments go first, so that a commented-out element can't pass for a real setting.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: XmlElement[] = [];
  // The name must be followed by whitespace, a slash or the closing bracket, so "activity" doesn't
  // match an activity-alias, nor "domain" a domain-config. The second group holds the slash of a
  // self-closing tag.
  const open = new RegExp(`<${name}(\\s[^>]*?)?(/?)>`, 'g');
  // The g flag makes exec resume at lastIndex, just behind the opening tag and not behind the
  // body, so elements nested in this one are found as well.
  for (let match = open.exec(withoutComments); match; match = open.exec(withoutComments)) {
    const attributes: Record<string, string> = {};
    // Only values in double quotes are read, and names keep their prefix, as in "android:name".
    for (const attribute of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1]] = attribute[2];
    }
    let body = '';
    if (match[2] !== '/') {
      // The body ends at the first closing tag of that name. Self-closing elements and those
      // without a closing tag get an empty body, so callers can search it without a check.
      const close = withoutComments.indexOf(`</${name}>`, open.lastIndex);
      body = close < 0 ? '' : withoutComments.slice(open.lastIndex, close);
    }
    found.push({ name, attributes, body });
  }
  return found;
}

/** The methods of the `NuvoraNativePlugin` interface that the web side calls. */
export function webPluginMethods(source: string): string[] {
  // The interface ends at the first closing brace that starts a line; indented braces inside it
  // don't cut it short. Without the interface the result is an empty list, which pluginProblems
  // reports.
  const body = /interface NuvoraNativePlugin\s*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+)\s*\(/gm)].map((m) => m[1]);
}

/**
 * A missing file becomes a problem and reads as empty text instead of throwing, so one run still
 * lists everything. The checks fed with that empty text then add their own problems.
 */
function read(root: string, path: string, problems: string[]): string {
  const file = join(root, path);
  if (!existsSync(file)) {
    problems.push(`${path} is missing`);
    return '';
  }
  return readFileSync(file, 'utf8');
}

export function configProblems(config: CapacitorSettings, version: string): string[] {
  const problems: string[] = [];
  if (config.appId !== APP_ID) problems.push(`appId is ${config.appId}, not ${APP_ID}`);
  if (config.appName !== APP_NAME) problems.push(`appName is ${config.appName}, not ${APP_NAME}`);
  if (config.webDir !== 'dist') problems.push('webDir is not dist');
  // Comparing with true also catches a missing plugin entry or a missing plugins block.
  if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push('CapacitorHttp is not enabled');
  // A value under android wins over the general one, even if it is an empty string, because only
  // null and undefined fall through.
  const userAgent = config.android?.appendUserAgent ?? config.appendUserAgent;
  // The version comes from package.json: with 1.4.0 there, the value must be exactly
  // "Nuvora/1.4.0", so both have to change together.
  if (userAgent !== `${APP_NAME}/${version}`) {
    problems.push(`appendUserAgent is ${userAgent}, not ${APP_NAME}/${version}`);
  }
  if (config.overrideUserAgent || config.android?.overrideUserAgent) {
    problems.push('overrideUserAgent would drop the browser part of the User-Agent');
  }
  // Unset passes here and for cleartext below; only an explicit true is a problem. loggingBehavior
  // is the reverse: left unset, it is reported.
  if (config.android?.allowMixedContent === true) problems.push('mixed content is allowed');
  if (config.server?.cleartext === true) problems.push('server.cleartext is on');
  if (config.server?.url) problems.push('server.url loads the app from elsewhere');
  if (config.loggingBehavior !== 'none') problems.push('the bridge logs plugin calls (their data included)');
  return problems;
}

export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const application = xmlElements(manifest, 'application')[0];
  // Everything below reads this element, so without it the check stops at this single problem.
  if (!application) return ['AndroidManifest.xml has no <application>'];
  const a = application.attributes;
  // An absent attribute is undefined and is therefore reported too: these settings must be written
  // out, not left to Android's defaults.
  if (a['android:allowBackup'] !== 'false') problems.push('allowBackup is not false');
  if (a['android:fullBackupContent'] !== 'false') problems.push('fullBackupContent is not false');
  if (a['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    problems.push('dataExtractionRules does not exclude the app from transfers');
  }
  if (a['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('no network security config');
  }
  if (a['android:usesCleartextTraffic'] === 'true') problems.push('usesCleartextTraffic is true');

  const activities = xmlElements(application.body, 'activity');
  // A launcher is recognised by the category inside its body, not by its class name.
  const launchers = activities.filter((activity) =>
    /android\.intent\.category\.LAUNCHER/.test(activity.body),
  );
  // None and several are both wrong; a manifest without one gives "0 launcher activities".
  if (launchers.length !== 1) problems.push(`${launchers.length} launcher activities`);
  for (const activity of launchers) {
    if (activity.attributes['android:screenOrientation'] !== 'portrait') {
      problems.push('the launcher activity is not locked to portrait');
    }
  }
  for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const component of xmlElements(application.body, kind)) {
      const name = component.attributes['android:name'];
      // The launcher has to be exported to be started from the home screen. The exemption covers
      // activities only, so an alias must still say exported="false".
      if (kind === 'activity' && launchers.some((l) => l.attributes['android:name'] === name)) continue;
      if (component.attributes['android:exported'] !== 'false') {
        problems.push(`${kind} ${name} is not marked exported="false"`);
      }
    }
  }
  // Without a launcher the empty body yields the problem of the missing link filter; with several,
  // only the first one is checked.
  problems.push(...appLinkProblems(launchers[0]?.body ?? ''));
  const permissions = xmlElements(manifest, 'uses-permission').map((p) => p.attributes['android:name']);
  for (const needed of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    if (!permissions.includes(`android.permission.${needed}`)) problems.push(`permission ${needed} missing`);
  }
  // The notifications plugin asks for exact alarms, which the stores keep for alarm and calendar apps.
  const exact = xmlElements(manifest, 'uses-permission').find(
    (p) => p.attributes['android:name'] === 'android.permission.SCHEDULE_EXACT_ALARM',
  );
  // The entry must be present and marked for removal: leaving it out fails as well, since the
  // manifest merger would then keep the plugin's own request. The tools prefix has to be declared
  // for the marker to mean anything.
  if (
    exact?.attributes['tools:node'] !== 'remove' ||
    !/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)
  )
    problems.push('SCHEDULE_EXACT_ALARM of the notifications plugin is not removed (tools:node="remove")');
  return problems;
}

/** The paths of shared links that open their page in the app. */
export const APP_LINK_PATHS = ['/lessons/', '/mosques/', '/scholars/'];
/** The manifest placeholder Gradle fills with the build's web host. */
export const WEB_HOST_PLACEHOLDER = `$${'{'}webHost}`;

/** The launcher's app-link filter: verified, https only, the build's web host, the three page paths. */
export function appLinkProblems(activityBody: string): string[] {
  // The launcher also has its MAIN filter; the VIEW action tells the link filter apart.
  const filter = xmlElements(activityBody, 'intent-filter').find((f) =>
    /android\.intent\.action\.VIEW/.test(f.body),
  );
  if (!filter) return ['no app-link intent filter for shared links'];
  const problems: string[] = [];
  if (filter.attributes['android:autoVerify'] !== 'true')
    problems.push('the app-link filter is not autoVerify');
  if (!/android\.intent\.category\.BROWSABLE/.test(filter.body))
    problems.push('the app-link filter is not BROWSABLE');
  // Android combines the data elements of one filter, so scheme, host and paths are collected
  // across all of them. One element with scheme and host plus three with a pathPrefix each passes;
  // repeating the scheme on a second element doesn't.
  const data = xmlElements(filter.body, 'data').map((d) => d.attributes);
  const schemes = data.map((d) => d['android:scheme']).filter((s) => s !== undefined);
  if (schemes.length !== 1 || schemes[0] !== 'https') problems.push('app links are not https only');
  const hosts = data.map((d) => d['android:host']).filter((h) => h !== undefined);
  // The manifest is read as source, before Gradle fills it in, so the host must still be the
  // literal placeholder.
  if (hosts.length !== 1 || hosts[0] !== WEB_HOST_PLACEHOLDER)
    problems.push(`the app-link host is not the build's ${WEB_HOST_PLACEHOLDER}`);
  const paths = data.map((d) => d['android:pathPrefix']).filter((p) => p !== undefined);
  for (const path of APP_LINK_PATHS) {
    if (!paths.includes(path)) problems.push(`the app-link filter misses ${path}`);
  }
  if (data.some((d) => d['android:pathPattern'] !== undefined || d['android:path'] === '/')) {
    problems.push('the app-link filter takes more than the page paths');
  }
  return problems;
}

/** Cleartext refused everywhere, except for `allowedHosts` (debug builds only). */
export function networkConfigProblems(xml: string, allowedHosts: readonly string[], label: string): string[] {
  const problems: string[] = [];
  const base = xmlElements(xml, 'base-config')[0];
  // A file without a base-config is reported too, as is the empty text of a missing file.
  if (base?.attributes.cleartextTrafficPermitted !== 'false') {
    problems.push(`${label}: the base config does not refuse cleartext`);
  }
  for (const domainConfig of xmlElements(xml, 'domain-config')) {
    if (domainConfig.attributes.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of xmlElements(domainConfig.body, 'domain')) {
      const host = domain.body.trim();
      // The release call passes an empty list, so any host is a problem there; "localhost" passes
      // only in the debug file.
      if (!allowedHosts.includes(host)) problems.push(`${label}: cleartext allowed to ${host}`);
      // Checked apart from the host list: even an allowed host may not open its subdomains.
      if (domain.attributes.includeSubdomains === 'true') {
        problems.push(`${label}: cleartext allowed to subdomains of ${host}`);
      }
    }
  }
  return problems;
}

export function transferRuleProblems(xml: string): string[] {
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = xmlElements(xml, section)[0];
    // A missing section counts as excluding nothing and gives five problems, one for each domain.
    const excluded = element ? xmlElements(element.body, 'exclude').map((e) => e.attributes.domain) : [];
    if (xmlElements(element?.body ?? '', 'include').length > 0) problems.push(`${section} includes files`);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      if (!excluded.includes(domain)) problems.push(`${section} does not exclude ${domain}`);
    }
  }
  return problems;
}

export function pluginProblems(plugin: string, activity: string, webMethods: readonly string[]): string[] {
  const problems: string[] = [];
  if (!/@CapacitorPlugin\(\s*name\s*=\s*"NuvoraNative"\s*\)/.test(plugin)) {
    problems.push('NuvoraNativePlugin is not registered under the name NuvoraNative');
  }
  // With no methods the loop below would pass without having checked anything.
  if (webMethods.length === 0) problems.push('no NuvoraNative calls found on the web side');
  for (const method of webMethods) {
    // The annotation must stand directly before "public void", line breaks allowed. The bracket
    // after the name keeps "open" from being satisfied by a method "openMap".
    if (!new RegExp(`@PluginMethod\\s+public\\s+void\\s+${method}\\s*\\(\\s*PluginCall`).test(plugin)) {
      problems.push(`NuvoraNative.${method} has no native method`);
    }
  }
  // The pattern demands this order in the text, because Capacitor's activity builds its bridge in
  // onCreate and plugins registered later are not picked up.
  if (!/registerPlugin\(\s*NuvoraNativePlugin\.class\s*\)[\s\S]*super\.onCreate/.test(activity)) {
    problems.push('MainActivity does not register NuvoraNativePlugin before the bridge starts');
  }
  return problems;
}

/** The npm packages with an Android side that `cap sync` must have wired into the Gradle settings. */
export function syncProblems(
  root: string,
  settingsGradle: string,
  dependencies: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const name of dependencies) {
    const packageFile = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(packageFile)) continue;
    const info: { capacitor?: { android?: unknown } } = JSON.parse(readFileSync(packageFile, 'utf8'));
    // Capacitor plugins name their Android side in this field of package.json; ordinary packages
    // lack it and are skipped. The platform package is checked by name regardless.
    if (!info.capacitor?.android && name !== '@capacitor/android') continue;
    if (!settingsGradle.includes(`node_modules/${name}/`)) {
      problems.push(`${name} is not in capacitor.settings.gradle: run cap sync android`);
    }
  }
  return problems;
}

/** Components a plugin's manifest merges into the app: none of them may be exported. */
export function pluginManifestProblems(root: string, dependencies: readonly string[]): string[] {
  const problems: string[] = [];
  for (const name of dependencies) {
    const file = join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = readFileSync(file, 'utf8');
    for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of xmlElements(manifest, kind)) {
        const exported = component.attributes['android:exported'];
        // Without the attribute, older Android versions export a component that has an intent
        // filter, so that case counts as exported.
        if (exported === 'true' || (exported === undefined && /<intent-filter/.test(component.body))) {
          problems.push(`${name} exports ${kind} ${component.attributes['android:name']}`);
        }
      }
    }
  }
  return problems;
}

/** Every problem found in the project under `root`, with the loaded capacitor.config.ts. */
export function androidProblems(config: CapacitorSettings, root = ROOT): string[] {
  const problems: string[] = [];
  // A missing package.json reads as empty text, which JSON.parse would reject; the empty object
  // lets the remaining checks run.
  const pkg: { version: string; dependencies?: Record<string, string> } = JSON.parse(
    read(root, 'package.json', problems) || '{}',
  );
  problems.push(...configProblems(config, pkg.version));

  const app = 'android/app/src/main';
  problems.push(...manifestProblems(read(root, `${app}/AndroidManifest.xml`, problems)));
  problems.push(
    ...networkConfigProblems(
      read(root, `${app}/res/xml/network_security_config.xml`, problems),
      [],
      'release',
    ),
  );
  problems.push(
    ...networkConfigProblems(
      read(root, 'android/app/src/debug/res/xml/network_security_config.xml', problems),
      DEV_CLEARTEXT_HOSTS,
      'debug',
    ),
  );
  problems.push(...transferRuleProblems(read(root, `${app}/res/xml/data_extraction_rules.xml`, problems)));

  // "app.nuvora" becomes "app/nuvora", the folder Java expects for that package.
  const javaDir = `${app}/java/${APP_ID.replaceAll('.', '/')}`;
  problems.push(
    ...pluginProblems(
      read(root, `${javaDir}/NuvoraNativePlugin.java`, problems),
      read(root, `${javaDir}/MainActivity.java`, problems),
      webPluginMethods(read(root, 'src/platform/nativeExtras.ts', problems)),
    ),
  );

  const gradle = read(root, 'android/app/build.gradle', problems);
  if (!gradle.includes(`applicationId "${APP_ID}"`)) problems.push(`applicationId is not ${APP_ID}`);
  // webHost must be the first entry of the list to be found here.
  if (!/manifestPlaceholders\s*=\s*\[\s*webHost:/.test(gradle))
    problems.push('build.gradle gives no webHost to the manifest');
  if (!/versionName\s+webPackage\.version/.test(gradle))
    problems.push("versionName is not package.json's version");
  const strings = read(root, `${app}/res/values/strings.xml`, problems);
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`))
    problems.push(`app_name is not ${APP_NAME}`);

  const settings = read(root, 'android/capacitor.settings.gradle', problems);
  // Only runtime dependencies are looked at; a plugin listed under devDependencies goes unchecked.
  problems.push(...syncProblems(root, settings, Object.keys(pkg.dependencies ?? {})));
  problems.push(...pluginManifestProblems(root, Object.keys(pkg.dependencies ?? {})));
  return problems;
}

async function run(): Promise<void> {
  // Imported only when run as a script, so loading this module for its functions doesn't load the
  // config.
  const { default: config } = await import('../capacitor.config');
  const problems = androidProblems(config);
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('android: project settings hold');
}

// True only when this file is the script being started; an import by the tests runs nothing and
// can't end their process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void run();
