// The Android project checks of `npm run android:check` (scripts/android_check.ts): the committed project
// passes them, and each of them finds the fault it is there for in a small project made for the purpose.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  APP,
  javaProblems,
  nativeNames,
  permissionProblems,
  pluginProblems,
  resourceProblems,
  runChecks,
  secretProblems,
  syncCheck,
  type Layout,
  type Registered,
} from '../../scripts/android_check';

// Both tests call the checks with no layout and read the real project on disk, so an edit to the
// Android folder or to capacitor.config.ts can fail them while the checks stay as they were. Each
// has 60 seconds to run.
describe('the committed Android project', () => {
  it('passes every check', () => {
    const reports = runChecks();
    // Comparing the filtered reports with an empty list, rather than testing a boolean, makes a
    // failure print the failing reports together with their problems.
    expect(reports.filter((r) => r.problems.length > 0)).toEqual([]);
    // The line above would also pass on an empty list, so the count makes sure that no check has
    // dropped out of the run. Adding or removing a check means changing the 6.
    expect(reports.map((r) => r.name)).toHaveLength(6);
  }, 60_000);

  // The app id is repeated in the synced config, twice in Gradle, in the Java directory path and
  // in the package line, and the app name in the synced config and the string resources. Changing
  // either in capacitor.config.ts alone fails here.
  it('is made with the app id and name of capacitor.config.ts', () => {
    expect(syncCheck().config).toMatchObject({ appId: config.appId, appName: config.appName });
    const android = join(APP, 'android', 'app');
    const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
    // These are plain text searches, so spacing and quotes count: applicationId is expected
    // without an equals sign, namespace with one.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = readFileSync(join(android, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    // The name is compared as raw XML text, attribute order included; a name with a character that
    // XML has to escape, such as an ampersand, would not match its escaped form.
    expect(strings).toContain(`<string name="app_name" translatable="false">${config.appName}</string>`);
    // Each part of the id becomes a directory, so an id "a.b" is looked up at
    // java/a/b/MainActivity.java. If the file is elsewhere, reading it throws and the test fails.
    const activity = join(android, 'src', 'main', 'java', ...config.appId!.split('.'), 'MainActivity.java');
    expect(readFileSync(activity, 'utf8')).toContain(`package ${config.appId};`);
  }, 60_000);
});

/**
 * Relative to the temporary root that project() makes, not to the repository. The test cases use
 * the same constants as keys, so their changes land on the files of GOOD.
 */
const MAIN = 'app/android/app/src/main';
const JAVA = `${MAIN}/java/app/wenlow`;
/**
 * Receivers go inside the application element and extra permissions after it, as siblings. The
 * fake plugin's manifest is made with it too, so both manifests declare INTERNET.
 */
const MANIFEST = (receivers: string, permissions = '') => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name">${receivers}</application>
  <uses-permission android:name="android.permission.INTERNET" />${permissions}
</manifest>`;
const RECEIVER = `<receiver android:name=".WenlowWidgetProvider" android:exported="false">
  <intent-filter><action android:name="android.appwidget.action.APPWIDGET_UPDATE" /></intent-filter>
  <meta-data android:name="android.appwidget.provider" android:resource="@xml/widget_info" />
</receiver>`;
/**
 * Texts go in unescaped, so they must not contain XML markup characters. An empty object still
 * gives a well-formed file with no texts, which the missing Polish case relies on.
 */
const strings = (texts: Record<string, string>) =>
  `<resources>${Object.entries(texts)
    .map(([k, v]) => `<string name="${k}">${v}</string>`)
    .join('')}</resources>`;

/** A small app with one plugin of its own, one npm plugin and a widget provider, that passes every check. */
const GOOD: Record<string, string> = {
  'app/src/platform/thing/android.ts': `import { registerPlugin } from '@capacitor/core';
interface OwnPlugin {
  go(options: { x: number }): Promise<void>;
  addListener(event: 'e', listener: () => void): Promise<unknown>;
}
const Own = registerPlugin<OwnPlugin>('Own');
    export const load = () => import('fake-plugin/sub');`,
  'app/src/reminders/widgets.ts': `export const APP_GROUP_ID = 'group.test';`,
  'app/android/app/build.gradle': 'android {\n  namespace = "app.wenlow"\n}',
  [`${MAIN}/AndroidManifest.xml`]: MANIFEST(RECEIVER),
  [`${JAVA}/MainActivity.java`]: `package app.wenlow;
    public class MainActivity extends BridgeActivity {
      public void onCreate(Bundle b) { registerPlugin(OwnPlugin.class); super.onCreate(b); }
    }`,
  [`${JAVA}/OwnPlugin.java`]: `package app.wenlow;
    @CapacitorPlugin(name = "Own")
    public class OwnPlugin extends Plugin { @PluginMethod public void go(PluginCall call) { call.resolve(); } }`,
  [`${JAVA}/WenlowWidgetProvider.java`]: `package app.wenlow;
    public class WenlowWidgetProvider extends AppWidgetProvider {
      static final String APP_GROUP = "group.test";
      int layout() { return R.layout.widget + R.string.hello + R.id.title; }
    }`,
  [`${MAIN}/res/layout/widget.xml`]: `<TextView xmlns:android="http://schemas.android.com/apk/res/android"
    android:id="@+id/title" android:text="@string/hello" />`,
  [`${MAIN}/res/xml/widget_info.xml`]: `<appwidget-provider xmlns:android="http://schemas.android.com/apk/res/android"
    android:initialLayout="@layout/widget" />`,
  [`${MAIN}/res/values/strings.xml`]: `<resources><string name="app_name" translatable="false">W</string>
    <string name="hello">Hi, %1$s</string></resources>`,
  [`${MAIN}/res/values-pl/strings.xml`]: strings({ hello: 'Cześć, %1$s' }),
  [`${MAIN}/res/values-el/strings.xml`]: strings({ hello: 'Γεια, %1$s' }),
  'node_modules/fake-plugin/package.json': JSON.stringify({
    name: 'fake-plugin',
    module: 'dist/index.js',
    capacitor: { android: { src: 'android' } },
  }),
  'node_modules/fake-plugin/dist/index.js': `const P = registerPlugin('FakeThing', { web: () => null });`,
  'node_modules/fake-plugin/android/src/main/java/x/FakeThing.kt': `@CapacitorPlugin\nclass FakeThing : Plugin() {}`,
  'node_modules/fake-plugin/android/src/main/AndroidManifest.xml': MANIFEST(''),
};
/**
 * The classpath has to agree with the Kotlin source in GOOD: x.FakeThing is the class FakeThing
 * under java/x.
 */
const REGISTERED: Registered[] = [{ pkg: 'fake-plugin', classpath: 'x.FakeThing' }];

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/**
 * Writes GOOD, with the given changes laid over it, into a fresh directory, so no case sees
 * another's files. A change replaces a whole file, a new path adds one, and null leaves the file
 * out.
 */
function project(changes: Record<string, string | null>): Layout {
  const root = mkdtempSync(join(tmpdir(), 'wenlow-android-check-'));
  roots.push(root);
  for (const [path, text] of Object.entries({ ...GOOD, ...changes })) {
    // Only null omits a file; an empty string would still be written, as an empty file.
    if (text === null) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return { app: join(root, 'app'), modules: join(root, 'node_modules') };
}

/**
 * Gathers the messages of five checks into one list; syncCheck is not among them. Messages about
 * something listed that nothing declares are dropped, since these small manifests declare so
 * little, and so no case here can test for them.
 */
function problems(layout: Layout, registered = REGISTERED): string[] {
  return [
    ...pluginProblems(layout, registered),
    ...javaProblems(layout),
    ...resourceProblems(layout),
    ...permissionProblems(layout, registered),
    ...secretProblems(layout),
  ].filter((p) => !p.includes('is listed, but nothing declares it'));
}

describe('android checks', () => {
  // The cases below only look for one message among those found, so they prove something only
  // while the unchanged project gives none.
  it('find nothing wrong in a sound project', () => {
    expect(problems(project({}))).toEqual([]);
  });

  // A row holds the title, the changes to GOOD, a part of the expected message and, optionally,
  // the registered plugins. Rows built with replace need the searched text to stay in GOOD: if it
  // is missing, the file is left unchanged and the fault never arises.
  it.each<[string, Record<string, string | null>, string, Registered[]?]>([
    [
      'an npm plugin the sync does not register',
      {},
      'fake-plugin (imported by src/platform/thing/android.ts) is not registered',
      [],
    ],
    [
      'an npm plugin whose JavaScript name no native class answers to',
      { 'node_modules/fake-plugin/dist/index.js': `registerPlugin('OtherName')` },
      'registers "OtherName" in JavaScript, but no native plugin',
    ],
    [
      'a registered plugin nothing calls',
      {
        'app/src/platform/thing/android.ts': `interface OwnPlugin {\n  go(): Promise<void>;\n}\nregisterPlugin<OwnPlugin>('Own');`,
      },
      'fake-plugin is registered in the Android build, but the code never calls it',
    ],
    [
      'an own plugin without its Java class',
      { [`${JAVA}/OwnPlugin.java`]: null },
      'calls the plugin "Own", which no Java class',
    ],
    [
      'an own plugin missing from MainActivity',
      { [`${JAVA}/MainActivity.java`]: 'package app.wenlow; public class MainActivity {}' },
      'OwnPlugin ("Own") is not registered in MainActivity',
    ],
    [
      'a call of our own plugin that its Java class does not answer',
      {
        'app/src/platform/thing/android.ts': GOOD['app/src/platform/thing/android.ts']!.replace(
          'go(options',
          'stop(options',
        ),
      },
      'calls Own.stop, which OwnPlugin has no @PluginMethod for',
    ],
    ['Java that does not parse', { [`${JAVA}/Broken.java`]: 'class Broken { void f( { }' }, 'Broken.java: '],
    [
      'Kotlin of our own, which nothing here reads',
      { [`${JAVA}/Extra.kt`]: 'class Extra' },
      "Extra.kt: the app's own native code is Java",
    ],
    [
      'a resource named in Java that does not exist',
      { [`${JAVA}/Uses.java`]: 'class Uses { int x = R.string.gone; }' },
      'names R.string.gone, which does not exist',
    ],
    [
      'a resource named in XML that does not exist',
      {
        [`${MAIN}/res/layout/widget.xml`]: `<TextView xmlns:android="http://schemas.android.com/apk/res/android" android:id="@+id/title" android:textColor="@color/nope" />`,
      },
      'names @color/nope',
    ],
    [
      'XML that is not well formed',
      { [`${MAIN}/res/xml/widget_info.xml`]: '<appwidget-provider><a></appwidget-provider>' },
      'res/xml/widget_info.xml: ',
    ],
    [
      'a text without its Polish',
      { [`${MAIN}/res/values-pl/strings.xml`]: strings({}) },
      'res/values-pl has no text "hello"',
    ],
    [
      'a Greek text with other placeholders',
      { [`${MAIN}/res/values-el/strings.xml`]: strings({ hello: 'Γεια' }) },
      'res/values-el text "hello" has other placeholders',
    ],
    [
      'a widget provider the manifest does not declare',
      { [`${MAIN}/AndroidManifest.xml`]: MANIFEST('') },
      'is not a receiver in AndroidManifest.xml',
    ],
    [
      'a widget provider reading another app group',
      {
        [`${JAVA}/WenlowWidgetProvider.java`]: GOOD[`${JAVA}/WenlowWidgetProvider.java`]!.replace(
          'group.test',
          'group.old',
        ),
      },
      'reads the app group "group.old", the app writes "group.test"',
    ],
    [
      'a plugin that asks for a permission nobody listed',
      {
        'node_modules/fake-plugin/android/src/main/AndroidManifest.xml': MANIFEST(
          '',
          '<uses-permission android:name="android.permission.READ_CONTACTS" />',
        ),
      },
      'android.permission.READ_CONTACTS (declared by fake-plugin) is not among the permissions',
    ],
    [
      'a signing key kept in the project',
      { 'app/android/app/release.jks': 'key' },
      'app/release.jks: signing keys',
    ],
  ])('find %s', (_, changes, expected, registered) => {
    // A row without a fourth element passes undefined, which selects the default REGISTERED; the
    // empty list in the first row really means that no plugin is registered.
    const found = problems(project(changes), registered);
    // One change may cause several messages, so a single match is enough. The second argument
    // prints everything found when the match fails.
    expect(
      found.some((p) => p.includes(expected)),
      found.join('\n'),
    ).toBe(true);
  });

  // The rows cover a name given in Java, a Kotlin annotation without one, where the class name is
  // used, and an annotation over several lines whose name differs from its class:
  // CapacitorCalendar, not CapacitorCalendarPlugin.
  it.each([
    [
      '@CapacitorPlugin(name = "SecureStorage")\npublic class SecureStorage extends Plugin',
      ['SecureStorage'],
    ],
    [
      '@CapacitorPlugin\nclass CapacitorPluginMlKitTextRecognition : Plugin()',
      ['CapacitorPluginMlKitTextRecognition'],
    ],
    [
      '@CapacitorPlugin(\n  name = "CapacitorCalendar",\n  permissions = [Permission(alias = "x", strings = [A])],\n)\nclass CapacitorCalendarPlugin : Plugin()',
      ['CapacitorCalendar'],
    ],
  ])('read the name a native plugin answers to: %s', (source, names) => {
    // The whole list is compared, so in the last row the nested alias "x" must not come back as a
    // second name.
    expect(nativeNames(source)).toEqual(names);
  });
});
