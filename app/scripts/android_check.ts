// npm run android:check -w app: what can be checked of the Android project on a machine without the Android
// SDK (the Gradle build, lint and unit tests run in .github/workflows/android.yml):
// - sync: a Capacitor sync into a copy of the project changes no committed file;
// - plugins: every plugin the code calls is registered (npm plugins by the sync, the app's own in
//   MainActivity), its JavaScript name is the name its native half answers to, and nothing is registered
//   that the code never calls;
// - java: the app's own Java parses (and none of its own code is in a language nothing here reads);
// - resources: every XML file is well formed, every resource the Java and XML name exists, every widget
//   provider the bridge redraws is declared, and every text of the app's own is in English, Polish and Greek;
// - permissions: the permissions of the app and of every plugin it ships are the ones listed below;
// - secrets: no signing key or password file is kept in the project.
// The checks also run in the integration tests (src/platform/android_check.test.ts).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { parse as parseJava } from 'java-parser';
import { WIDGET_PROVIDERS } from '../src/platform/widget_bridge/android';

export const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the CLI writes on every sync and android/.gitignore leaves out of the repository. */
const GENERATED = [
  /(^|\/)build\//,
  /(^|\/)\.gradle\//,
  /(^|\/)\.idea\//,
  /^local\.properties$/,
  /^capacitor-cordova-android-plugins\//,
  /^app\/src\/main\/assets\/public\//,
  /^app\/src\/main\/assets\/capacitor\.(config|plugins)\.json$/,
  /^app\/src\/main\/res\/xml\/config\.xml$/,
];

export function kept(path: string): boolean {
  return !GENERATED.some((re) => re.test(path));
}

/**
 * Every permission the package may hold, with the reason; the app's manifest and the plugins' manifests
 * together must declare exactly these (app/android/README.md lists them for the phone's owner).
 */
export const PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'household sync and app updates',
  'android.permission.POST_NOTIFICATIONS': 'duty reminders',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'reminders planned again after a restart (notifications plugin)',
  'android.permission.WAKE_LOCK': 'a reminder shown while the phone sleeps (notifications plugin)',
  'android.permission.SCHEDULE_EXACT_ALARM':
    'reminders at the minute set (notifications plugin; the user may refuse)',
  'android.permission.VIBRATE': 'the light tap on ticking a duty off (haptics plugin)',
  'android.permission.CAMERA': 'photos of duties, members and printed timetables',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing a downloaded update (the system asks each time)',
};

/** Plugins registered although no code imports them, because their native half works on its own. */
export const NATIVE_ONLY: Readonly<Record<string, string>> = {
  '@capacitor/app': "the Android back button (back in the page's history, else Ionic's backbutton event)",
};

export interface Layout {
  /** The app workspace folder (holding src/, android/, package.json). */
  app: string;
  /** node_modules where the plugins are installed. */
  modules: string;
}

export interface Registered {
  pkg: string;
  classpath: string;
}

export interface SyncOutcome {
  /** Committed files that the sync changed, added or removed. */
  changed: string[];
  /** The npm plugins the sync registered (its capacitor.plugins.json). */
  registered: Registered[];
  /** The configuration the sync wrote for the app (its capacitor.config.json). */
  config: Record<string, unknown>;
}

/** The nearest node_modules holding the Capacitor CLI (the workspace root's). */
export function nodeModules(app = APP): string {
  for (let dir = app; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules', '@capacitor', 'cli'))) return join(dir, 'node_modules');
    if (dirname(dir) === dir) throw new Error('@capacitor/cli is not installed');
  }
}

export function defaultLayout(): Layout {
  return { app: APP, modules: nodeModules(APP) };
}

const slash = (path: string) => path.split(sep).join('/');

/** Every file under `root` (relative, "/" separated) that `keep` accepts, folders pruned by it too. */
function walk(root: string, keep: (rel: string) => boolean = () => true, dir = root): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    const rel = slash(relative(root, full));
    if (entry.isDirectory()) {
      if (keep(rel + '/')) out.push(...walk(root, keep, full));
    } else if (keep(rel)) out.push(rel);
  }
  return out;
}

/**
 * The plugin folders of capacitor.settings.gradle as absolute paths: the CLI writes them relative to the real
 * node_modules, which lies elsewhere as seen from the copy.
 */
function absolutePaths(root: string, text: Buffer): Buffer {
  const out = text.toString('utf8').replace(/new File\('([^']*)'\)/g, (_, path: string) => {
    return `new File('${realpathSync(resolve(root, path))}')`;
  });
  return Buffer.from(out);
}

function keptFiles(root: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const rel of walk(root, kept)) {
    const data = readFileSync(join(root, rel));
    out.set(rel, rel === 'capacitor.settings.gradle' ? absolutePaths(root, data) : data);
  }
  return out;
}

/**
 * Runs `cap sync android` on a copy of the project (in the workspace's layout, app/ beside node_modules/)
 * and compares the kept files. The web build is not looked at: a stand-in page is enough for the CLI.
 */
export function syncCheck(layout: Layout = defaultLayout()): SyncOutcome {
  const android = join(layout.app, 'android');
  const root = mkdtempSync(join(tmpdir(), 'wenlow-android-'));
  try {
    const work = join(root, relative(dirname(layout.modules), layout.app));
    mkdirSync(work, { recursive: true });
    for (const name of ['package.json', 'capacitor.config.ts', 'cap.cjs'])
      cpSync(join(layout.app, name), join(work, name));
    cpSync(android, join(work, 'android'), {
      recursive: true,
      filter: (source) => kept(slash(relative(android, source)) + '/'),
    });
    symlinkSync(layout.modules, join(root, 'node_modules'), 'dir');
    mkdirSync(join(work, 'dist'), { recursive: true });
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>Wenlow</title>');
    execFileSync(process.execPath, ['cap.cjs', 'sync', 'android'], { cwd: work, stdio: 'pipe' });
    const before = keptFiles(android);
    const after = keptFiles(join(work, 'android'));
    const changed = [...new Set([...before.keys(), ...after.keys()])]
      .filter((path) => {
        const a = before.get(path);
        const b = after.get(path);
        return !a || !b || !a.equals(b);
      })
      .sort();
    const assets = join(work, 'android', 'app', 'src', 'main', 'assets');
    const registered = JSON.parse(
      readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8'),
    ) as Registered[];
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    return { changed, registered, config };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** The app's own source files (not tests), relative to src/. */
function sourceFiles(app: string): string[] {
  return walk(
    join(app, 'src'),
    (rel) => rel.endsWith('/') || (/\.tsx?$/.test(rel) && !/\.test\.tsx?$/.test(rel)),
  );
}

/** The package an import specifier names ("@scope/name/x" → "@scope/name"), or null for a relative one. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

interface NativePlugin {
  pkg: string;
  dir: string;
}

/** The installed package `pkg` when it has an Android half (a "capacitor.android" entry). */
function nativePlugin(modules: string, pkg: string): NativePlugin | null {
  const dir = join(modules, pkg);
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return null;
  const json = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: { src?: string } } };
  return json.capacitor?.android ? { pkg, dir } : null;
}

/** The names the plugin's JavaScript registers (`registerPlugin('Name'`) in its module build. */
function jsNames(text: string): string[] {
  return [...text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"]([\w.-]+)['"]/g)].map((m) => m[1]!);
}

/** The names the native classes answer to: @CapacitorPlugin(name = "X"), or the class name without one. */
export function nativeNames(text: string): string[] {
  const names: string[] = [];
  const re = /@CapacitorPlugin\s*(\(([^)]*(?:\([^)]*\)[^)]*)*)\))?[\s\S]*?\bclass\s+(\w+)/g;
  for (const m of text.matchAll(re)) {
    const named = /\bname\s*=\s*"([^"]+)"/.exec(m[2] ?? '');
    names.push(named ? named[1]! : m[3]!);
  }
  return names;
}

function pluginModuleText(plugin: NativePlugin): string {
  const json = JSON.parse(readFileSync(join(plugin.dir, 'package.json'), 'utf8')) as {
    module?: string;
    main?: string;
  };
  const entry = join(plugin.dir, json.module ?? json.main ?? 'dist/esm/index.js');
  return existsSync(entry) ? readFileSync(entry, 'utf8') : '';
}

function nativeSources(dir: string): string[] {
  return walk(dir, (rel) => rel.endsWith('/') || /\.(java|kt)$/.test(rel)).map((rel) =>
    readFileSync(join(dir, rel), 'utf8'),
  );
}

/** The app's own Java sources, relative to android/app/src. */
function ownSources(app: string): string[] {
  return walk(join(app, 'android', 'app', 'src'), (rel) => rel.endsWith('/') || /\.(java|kt|kts)$/.test(rel));
}

/** The calls of the interface a plugin is registered with (`registerPlugin<I>('Name')`), listeners aside. */
export function interfaceCalls(text: string, name: string): string[] {
  const iface = new RegExp(`registerPlugin<(\\w+)>\\(\\s*['"]${name}['"]`).exec(text)?.[1];
  if (!iface) return [];
  const body = new RegExp(`interface\\s+${iface}\\s*\\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+)\s*\(/gm)]
    .map((m) => m[1]!)
    .filter((call) => !['addListener', 'removeAllListeners'].includes(call));
}

export function pluginProblems(layout: Layout, registered: Registered[]): string[] {
  const problems: string[] = [];
  const src = join(layout.app, 'src');
  const texts = new Map(sourceFiles(layout.app).map((f) => [f, readFileSync(join(src, f), 'utf8')]));

  // npm plugins the code imports, statically or on first use.
  const imported = new Map<string, string>();
  for (const [file, text] of texts) {
    for (const m of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g)) {
      const pkg = packageOf(m[1]!);
      if (pkg && !imported.has(pkg)) imported.set(pkg, file);
    }
  }
  const registeredPkgs = new Set(registered.map((r) => r.pkg));
  for (const [pkg, file] of imported) {
    const plugin = nativePlugin(layout.modules, pkg);
    if (!plugin) continue;
    if (!registeredPkgs.has(pkg)) {
      problems.push(
        `${pkg} (imported by src/${file}) is not registered by the sync: add it to app/package.json`,
      );
      continue;
    }
    const answers = new Set(nativeSources(join(plugin.dir, 'android')).flatMap(nativeNames));
    for (const name of jsNames(pluginModuleText(plugin))) {
      if (!answers.has(name))
        problems.push(
          `${pkg} registers "${name}" in JavaScript, but no native plugin of it answers to that name`,
        );
    }
  }
  for (const pkg of registeredPkgs) {
    if (!imported.has(pkg) && !Object.hasOwn(NATIVE_ONLY, pkg))
      problems.push(`${pkg} is registered in the Android build, but the code never calls it`);
  }

  // The app's own plugins: named in TypeScript, declared in Java, registered in MainActivity.
  const own = new Map<string, string>();
  for (const [file, text] of texts) for (const name of jsNames(text)) own.set(name, file);
  const javaRoot = join(layout.app, 'android', 'app', 'src');
  const classes = new Map<string, string>();
  for (const rel of ownSources(layout.app)) {
    for (const name of nativeNames(readFileSync(join(javaRoot, rel), 'utf8')))
      classes.set(name, basename(rel, extname(rel)));
  }
  const activityFile = ownSources(layout.app).find((rel) => basename(rel) === 'MainActivity.java');
  const activity = activityFile ? readFileSync(join(javaRoot, activityFile), 'utf8') : '';
  const inActivity = new Set(
    [...activity.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]!),
  );
  for (const [name, file] of own) {
    const cls = classes.get(name);
    if (!cls)
      problems.push(`src/${file} calls the plugin "${name}", which no Java class of the app declares`);
    else if (!inActivity.has(cls)) problems.push(`${cls} ("${name}") is not registered in MainActivity`);
    if (!cls) continue;
    // Every call of the plugin's TypeScript interface is a @PluginMethod of its class.
    const javaFile = ownSources(layout.app).find((rel) => basename(rel, extname(rel)) === cls)!;
    const java = readFileSync(join(javaRoot, javaFile), 'utf8');
    const methods = new Set(
      [
        ...java.matchAll(
          /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\b/g,
        ),
      ].map((m) => m[1]!),
    );
    for (const call of interfaceCalls(texts.get(file)!, name)) {
      if (!methods.has(call))
        problems.push(`src/${file} calls ${name}.${call}, which ${cls} has no @PluginMethod for`);
    }
  }
  for (const [name, cls] of classes) {
    if (!own.has(name)) problems.push(`${cls} ("${name}") is a plugin of the app that no code calls`);
  }
  for (const cls of inActivity) {
    if (![...classes.values()].includes(cls))
      problems.push(`MainActivity registers ${cls}, which is no plugin class of the app`);
  }
  return problems;
}

export function javaProblems(layout: Layout): string[] {
  const problems: string[] = [];
  const root = join(layout.app, 'android', 'app', 'src');
  for (const rel of ownSources(layout.app)) {
    if (!rel.endsWith('.java')) {
      problems.push(
        `${rel}: the app's own native code is Java, which is checked here; nothing here reads this file`,
      );
      continue;
    }
    try {
      parseJava(readFileSync(join(root, rel), 'utf8'));
    } catch (e) {
      problems.push(`${rel}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    }
  }
  return problems;
}

/** Parses an XML file; its errors and warnings are reported, a fatal one ends the reading. */
function readXml(path: string, problems: string[], name: string) {
  const found: string[] = [];
  try {
    const doc = new DOMParser({
      onError: (level, message) => void found.push(`${level}: ${message}`),
    }).parseFromString(readFileSync(path, 'utf8'), 'text/xml');
    problems.push(...found.map((f) => `${name}: ${f.split('\n')[0]}`));
    return found.length === 0 ? doc : null;
  } catch (e) {
    problems.push(`${name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    return null;
  }
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function elements(
  doc: { getElementsByTagName(name: string): ArrayLike<XmlElement> },
  tag: string,
): XmlElement[] {
  return Array.from(doc.getElementsByTagName(tag));
}

/** The placeholders of an Android string ("%1$s", "%d"), in order. */
const placeholders = (text: string) => [...text.matchAll(/%(\d+\$)?[sd]/g)].map((m) => m[0]).sort();

export function resourceProblems(layout: Layout): string[] {
  const problems: string[] = [];
  const main = join(layout.app, 'android', 'app', 'src', 'main');
  const files = walk(main, (rel) => kept('app/src/main/' + rel));

  // What exists: file resources by folder type, value resources by element, ids declared in layouts.
  const have = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!have.has(type)) have.set(type, new Set());
    have.get(type)!.add(name);
  };
  const strings = new Map<string, Map<string, string>>(); // folder → name → text
  const xmlTexts = new Map<string, string>();
  for (const rel of files.filter((f) => f.endsWith('.xml'))) {
    const doc = readXml(join(main, rel), problems, rel);
    if (!doc) continue;
    xmlTexts.set(rel, readFileSync(join(main, rel), 'utf8'));
    const [top, folder] = rel.split('/');
    if (top !== 'res' || !folder) continue;
    const type = folder.split('-')[0]!;
    if (type !== 'values') add(type, basename(rel, '.xml'));
    for (const el of elements(doc, '*')) {
      const id = el.getAttributeNS(ANDROID_NS, 'id') ?? '';
      if (id.startsWith('@+id/')) add('id', id.slice(5));
    }
    if (type === 'values') {
      for (const tag of ['string', 'color', 'dimen', 'style', 'bool', 'integer', 'plurals']) {
        for (const el of elements(doc, tag)) {
          const name = el.getAttribute('name') ?? '';
          add(tag, name);
          if (tag === 'string' && el.getAttribute('translatable') !== 'false') {
            if (!strings.has(folder)) strings.set(folder, new Map());
            strings.get(folder)!.set(name, el.textContent ?? '');
          }
        }
      }
    }
  }
  for (const rel of files.filter((f) => f.startsWith('res/') && !f.endsWith('.xml'))) {
    add(rel.split('/')[1]!.split('-')[0]!, basename(rel).replace(/(\.9)?\.\w+$/, ''));
  }
  const missing = (type: string, name: string) => !have.get(type)?.has(name);

  for (const [rel, text] of xmlTexts) {
    for (const m of text.matchAll(/@(string|color|dimen|style|layout|xml|drawable|mipmap|id)\/([\w.]+)/g)) {
      if (missing(m[1]!, m[2]!)) problems.push(`${rel} names @${m[1]}/${m[2]}, which does not exist`);
    }
  }
  const javaRoot = join(layout.app, 'android', 'app', 'src');
  for (const rel of ownSources(layout.app)) {
    for (const m of readFileSync(join(javaRoot, rel), 'utf8').matchAll(/\bR\.(\w+)\.(\w+)/g)) {
      if (missing(m[1]!, m[2]!)) problems.push(`${rel} names R.${m[1]}.${m[2]}, which does not exist`);
    }
  }

  // The app's own texts in every language it has (the app's languages: English, Polish, Greek).
  const english = strings.get('values') ?? new Map<string, string>();
  for (const lang of ['pl', 'el']) {
    const translated = strings.get('values-' + lang) ?? new Map<string, string>();
    for (const [name, text] of english) {
      const other = translated.get(name);
      if (other === undefined) problems.push(`res/values-${lang} has no text "${name}"`);
      else if (placeholders(other).join() !== placeholders(text).join())
        problems.push(`res/values-${lang} text "${name}" has other placeholders than the English one`);
    }
  }

  // Every launcher provider the widget bridge redraws is a receiver of the manifest with its widget info.
  const manifest = readXml(join(main, 'AndroidManifest.xml'), [], 'AndroidManifest.xml');
  const receivers = manifest ? elements(manifest, 'receiver') : [];
  const appId =
    /namespace\s*=\s*"([^"]+)"/.exec(
      readFileSync(join(layout.app, 'android', 'app', 'build.gradle'), 'utf8'),
    )?.[1] ?? '';
  for (const cls of Object.values(WIDGET_PROVIDERS)) {
    const receiver = receivers.find((r) => {
      const name = r.getAttributeNS(ANDROID_NS, 'name') ?? '';
      return (name.startsWith('.') ? appId + name : name) === cls;
    });
    if (!receiver) {
      problems.push(`the widget provider ${cls} is not a receiver in AndroidManifest.xml`);
      continue;
    }
    const text = receiver.toString();
    if (
      !text.includes('android.appwidget.action.APPWIDGET_UPDATE') ||
      !text.includes('android.appwidget.provider')
    )
      problems.push(
        `the receiver ${cls} lacks the APPWIDGET_UPDATE filter or its android.appwidget.provider info`,
      );
    const source = ownSources(layout.app).find((rel) =>
      rel.endsWith('/' + cls.split('.').join('/') + '.java'),
    );
    if (!source) problems.push(`the widget provider ${cls} has no Java source`);
  }
  const widgetsTs = readFileSync(join(layout.app, 'src', 'reminders', 'widgets.ts'), 'utf8');
  const group = /APP_GROUP_ID\s*=\s*'([^']+)'/.exec(widgetsTs)?.[1];
  for (const rel of ownSources(layout.app)) {
    const m = /APP_GROUP\s*=\s*"([^"]+)"/.exec(readFileSync(join(javaRoot, rel), 'utf8'));
    if (m && m[1] !== group) problems.push(`${rel} reads the app group "${m[1]}", the app writes "${group}"`);
  }
  return problems;
}

function usesPermissions(path: string): string[] {
  if (!existsSync(path)) return [];
  const doc = readXml(path, [], path);
  if (!doc) return [];
  return elements(doc, 'uses-permission').map((el) => el.getAttributeNS(ANDROID_NS, 'name') ?? '');
}

export function permissionProblems(layout: Layout, registered: Registered[]): string[] {
  const problems: string[] = [];
  const declared = new Map<string, string[]>();
  const note = (permission: string, by: string) =>
    declared.set(permission, [...(declared.get(permission) ?? []), by]);
  for (const p of usesPermissions(join(layout.app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')))
    note(p, 'the app');
  for (const { pkg } of registered) {
    const plugin = nativePlugin(layout.modules, pkg);
    if (!plugin) continue;
    for (const p of usesPermissions(join(plugin.dir, 'android', 'src', 'main', 'AndroidManifest.xml')))
      note(p, pkg);
  }
  for (const [permission, by] of declared) {
    if (!Object.hasOwn(PERMISSIONS, permission))
      problems.push(
        `${permission} (declared by ${by.join(', ')}) is not among the permissions the app may hold`,
      );
  }
  for (const permission of Object.keys(PERMISSIONS)) {
    if (!declared.has(permission)) problems.push(`${permission} is listed, but nothing declares it any more`);
  }
  return problems;
}

export function secretProblems(layout: Layout): string[] {
  return walk(join(layout.app, 'android'), kept)
    .filter(
      (rel) => /\.(jks|keystore|p12|pfx)$/i.test(rel) || /(^|\/)(keystore|signing)\.properties$/.test(rel),
    )
    .map(
      (rel) =>
        `${rel}: signing keys and their passwords are given to the build from the environment, never kept here`,
    );
}

export interface CheckReport {
  name: string;
  problems: string[];
}

export function runChecks(layout: Layout = defaultLayout()): CheckReport[] {
  const sync = syncCheck(layout);
  return [
    {
      name: 'sync leaves the project unchanged',
      problems: sync.changed.map(
        (f) => `${f} changes on sync: run npm run android:sync -w app and commit app/android`,
      ),
    },
    { name: 'plugins are registered', problems: pluginProblems(layout, sync.registered) },
    { name: 'own Java parses', problems: javaProblems(layout) },
    { name: 'resources exist and are translated', problems: resourceProblems(layout) },
    { name: 'permissions are the listed ones', problems: permissionProblems(layout, sync.registered) },
    { name: 'no signing secrets kept', problems: secretProblems(layout) },
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reports = runChecks();
  for (const r of reports) {
    console.log(`${r.problems.length === 0 ? 'ok  ' : 'FAIL'} ${r.name}`);
    for (const p of r.problems) console.log(`     - ${p}`);
  }
  const failed = reports.filter((r) => r.problems.length > 0).length;
  console.log(
    `android:check: ${reports.length - failed} passed, ${failed} failed (no Android SDK is used; the Gradle build runs in CI)`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}
