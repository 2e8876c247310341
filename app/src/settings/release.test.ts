// The release script's parts that run without an Android SDK (scripts/release.ts): the update document of a
// package and a web build, its publication beside the package, and the settings it takes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidSdk, publish, releaseArgs, releaseBuild, versionDocument } from '../../scripts/release';
import { parseVersionDocument } from './app_update';

/**
 * One temporary folder for the whole file, with a random ending so that parallel runs do not meet.
 * The tests work in named subfolders of it.
 */
const dir = mkdtempSync(join(tmpdir(), 'wenlow-release-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Computed here with Node's own hash, so the expected digests do not come from the code under
 * test.
 */
const sha = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
/** A stand-in package: a zip file's first bytes and some content. */
const APK = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('package body')]);
const SW = 'self.__WB_MANIFEST = [{ url: "index.html", revision: "abc" }];';

/**
 * Writes the inputs of one release into its own folder; tests need different names to stay apart.
 * `out` is only a path, so publishing has to create that folder.
 */
function files(name: string, apk: Buffer = APK) {
  const base = join(dir, name);
  mkdirSync(join(base, 'dist'), { recursive: true });
  writeFileSync(join(base, 'app-release.apk'), apk);
  writeFileSync(join(base, 'dist', 'sw.js'), SW);
  return { apk: join(base, 'app-release.apk'), sw: join(base, 'dist', 'sw.js'), out: join(base, 'releases') };
}

describe('the update document', () => {
  it("carries the build and the digests of the package and of the web build's service worker", () => {
    const f = files('doc');
    // Compares the whole object, so an extra field would fail too.
    expect(versionDocument(12, f.apk, f.sw)).toEqual({ build: 12, sha256: sha(APK), webSha256: sha(SW) });
  });

  it('is published as the app reads it, the package beside it, nothing half-written left', () => {
    const f = files('publish');
    const doc = versionDocument(12, f.apk, f.sw);
    const written = publish(doc, f.apk, f.out);
    expect(written).toEqual({ apk: join(f.out, 'wenlow.apk'), document: join(f.out, 'version.json') });
    // Reads back the published copy: its digest must be the one in the document, since the
    // document describes exactly these bytes.
    expect(sha(readFileSync(written.apk))).toBe(doc.sha256);
    // Goes through the app's own parser, which ties the written format to what the app accepts.
    expect(parseVersionDocument(readFileSync(written.document, 'utf8'))).toEqual(doc);
    // Neither file may leave its `.part` name behind once both are in place.
    expect(existsSync(written.apk + '.part') || existsSync(written.document + '.part')).toBe(false);
  });

  it('replaces the release before it', () => {
    const f = files('again');
    publish(versionDocument(12, f.apk, f.sw), f.apk, f.out);
    // Keeps the leading zip bytes, so it still passes as a package, but has a different digest.
    const newer = Buffer.concat([APK, Buffer.from(' 13')]);
    writeFileSync(f.apk, newer);
    // The document is made anew after the package has changed; the earlier one would carry the old
    // digest.
    publish(versionDocument(13, f.apk, f.sw), f.apk, f.out);
    expect(JSON.parse(readFileSync(join(f.out, 'version.json'), 'utf8'))).toMatchObject({
      build: 13,
      sha256: sha(newer),
    });
    // The package is compared as well, as a new document beside the old package would not match
    // it.
    expect(readFileSync(join(f.out, 'wenlow.apk'))).toEqual(newer);
  });

  it.each([
    [
      'a file that is no Android package',
      () => files('notzip', Buffer.from('<html>')).apk,
      'is not an Android package',
    ],
    [
      'a package Gradle left unsigned',
      () => {
        const f = files('unsigned');
        // The content is the same accepted package, so the file name alone leads to this refusal.
        const path = f.apk.replace('app-release.apk', 'app-release-unsigned.apk');
        writeFileSync(path, APK);
        return path;
      },
      'is not signed',
    ],
    ['no package at all', () => join(dir, 'missing.apk'), 'No package at'],
  ])('refuses %s', (_, apk, message) => {
    // A service worker is in place, so the refusal must come from the package. The rows hold
    // functions, which write their files when the test runs. The message lengths are 25, 13 and
    // 13; the last two rows share a folder and write the same content.
    expect(() => versionDocument(12, apk(), files('sw-' + message.length).sw)).toThrow(message);
  });

  it('refuses a release without a web build', () => {
    const f = files('noweb');
    // The package stays valid, leaving the missing service worker as the one reason to refuse.
    rmSync(f.sw);
    expect(() => versionDocument(12, f.apk, f.sw)).toThrow('No web build');
  });
});

describe('release settings', () => {
  it.each([
    ['12', 12],
    [' 40 ', 40],
  ])('APP_BUILD %j is build %i', (text, build) => {
    // Spaces around the number are accepted: " 40 " gives 40.
    expect(releaseBuild({ APP_BUILD: text })).toBe(build);
  });

  it.each([[undefined], [''], ['0'], ['12.5'], ['twelve'], ['2100000001']])(
    'APP_BUILD %j is refused',
    (text) => {
      // `undefined` stands for a variable that is not set, so the key is left out altogether.
      // Zero, fractions, words and a number that is too large end in the same message.
      expect(() => releaseBuild(text === undefined ? {} : { APP_BUILD: text })).toThrow(
        'APP_BUILD must be set',
      );
    },
  );

  it('reads --apk and --out, and refuses anything else', () => {
    expect(releaseArgs(['--apk', '/tmp/a.apk', '--out', '/tmp/r'])).toEqual({
      apk: '/tmp/a.apk',
      out: '/tmp/r',
    });
    // Options that are not given come back as null, not as a default path.
    expect(releaseArgs([])).toEqual({ apk: null, out: null });
    expect(() => releaseArgs(['--apk'])).toThrow('needs a value');
    expect(() => releaseArgs(['--sign'])).toThrow('Unknown option');
  });

  it('finds the SDK from the environment or local.properties, and says none on a machine without one', () => {
    const android = join(dir, 'android');
    mkdirSync(android, { recursive: true });
    // The steps build on each other: this one needs the folder without local.properties, which is
    // written further down and would then supply a path.
    expect(androidSdk({}, android)).toBeNull();
    // A variable naming a folder that does not exist is not accepted as an SDK.
    expect(androidSdk({ ANDROID_HOME: join(dir, 'nowhere') }, android)).toBeNull();
    const sdk = join(dir, 'sdk');
    mkdirSync(sdk);
    expect(androidSdk({ ANDROID_SDK_ROOT: sdk }, android)).toBe(sdk);
    // The comment line before `sdk.dir` makes the lookup find the key on a later line. The next
    // call passes an empty environment, so the path can only come from this file.
    writeFileSync(join(android, 'local.properties'), `# written by Android Studio\nsdk.dir=${sdk}\n`);
    expect(androidSdk({}, android)).toBe(sdk);
  });
});
