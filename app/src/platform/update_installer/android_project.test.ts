// The committed Android project (app/android/) is what the Capacitor CLI makes of capacitor.config.ts and the
// installed plugins: a sync into a copy of it changes no kept file. The copy keeps the check away from the
// working tree (and from a web build, which the sync would otherwise need).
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
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const ANDROID = join(APP, 'android');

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

function kept(path: string): boolean {
  return !GENERATED.some((re) => re.test(path));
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

/** Every kept file under `root`, by its path relative to `root` with "/" separators. */
function files(root: string, dir = root): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    const rel = relative(root, full).split(sep).join('/');
    if (entry.isDirectory()) {
      if (!kept(rel + '/')) continue;
      for (const [k, v] of files(root, full)) out.set(k, v);
    } else if (kept(rel)) {
      out.set(
        rel,
        rel === 'capacitor.settings.gradle' ? absolutePaths(root, readFileSync(full)) : readFileSync(full),
      );
    }
  }
  return out;
}

/** The nearest node_modules holding the Capacitor CLI (the workspace root's). */
function nodeModules(): string {
  for (let dir = APP; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules', '@capacitor', 'cli'))) return join(dir, 'node_modules');
    if (dirname(dir) === dir) throw new Error('@capacitor/cli is not installed');
  }
}

describe.skipIf(!existsSync(ANDROID))('the Android project', () => {
  let root = '';
  let work = '';

  beforeAll(() => {
    // The same layout as the workspace (app/ beside node_modules/), as the project names plugins by path.
    root = mkdtempSync(join(tmpdir(), 'wenlow-android-'));
    work = join(root, relative(dirname(nodeModules()), APP));
    mkdirSync(work, { recursive: true });
    for (const name of ['package.json', 'capacitor.config.ts', 'cap.cjs'])
      cpSync(join(APP, name), join(work, name));
    cpSync(ANDROID, join(work, 'android'), {
      recursive: true,
      filter: (source) => kept(relative(ANDROID, source).split(sep).join('/') + '/'),
    });
    symlinkSync(nodeModules(), join(root, 'node_modules'), 'dir');
    // The web build is not looked at here: a stand-in page is enough for the CLI.
    mkdirSync(join(work, config.webDir ?? 'dist'), { recursive: true });
    writeFileSync(join(work, config.webDir ?? 'dist', 'index.html'), '<!doctype html><title>Wenlow</title>');
    execFileSync(process.execPath, ['cap.cjs', 'sync', 'android'], { cwd: work, stdio: 'pipe' });
  }, 60_000);

  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('is unchanged by a sync', () => {
    const before = files(ANDROID);
    const after = files(join(work, 'android'));
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((path) => {
      const a = before.get(path);
      const b = after.get(path);
      return !a || !b || !a.equals(b);
    });
    expect(changed, 'run `npm run android:sync -w app` and commit app/android').toEqual([]);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    const gradle = readFileSync(join(ANDROID, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = readFileSync(join(ANDROID, 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    const activity = join(
      ANDROID,
      'app',
      'src',
      'main',
      'java',
      ...config.appId!.split('.'),
      'MainActivity.java',
    );
    expect(readFileSync(activity, 'utf8')).toContain(`package ${config.appId};`);
    const written = JSON.parse(
      readFileSync(join(work, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'),
    ) as { appId: string; appName: string };
    expect(written).toMatchObject({ appId: config.appId, appName: config.appName });
  });

  it('registers every plugin of the app itself', () => {
    const sources = join(ANDROID, 'app', 'src', 'main', 'java', ...config.appId!.split('.'));
    const activity = readFileSync(join(sources, 'MainActivity.java'), 'utf8');
    const platform = join(APP, 'src', 'platform');
    const named = readdirSync(platform, { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(join(platform, d.name, 'android.ts')))
      .flatMap((d) => [
        ...readFileSync(join(platform, d.name, 'android.ts'), 'utf8').matchAll(
          /registerPlugin<\w+>\('(\w+)'\)/g,
        ),
      ])
      .map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) {
      const source = readdirSync(sources).find((f) =>
        readFileSync(join(sources, f), 'utf8').includes(`@CapacitorPlugin(name = "${name}")`),
      );
      expect(source, `a native plugin named ${name}`).toBeDefined();
      expect(activity).toContain(`registerPlugin(${source!.replace(/\.java$/, '')}.class)`);
    }
  });
});
