// npm run release -w app: a release of the app for phones and browsers, in one folder the sync server serves
// (its RELEASES_DIR): the package wenlow.apk and version.json, the update document the app reads
// ({ build, sha256, webSha256 }).
//
//   APP_BUILD=12 CLOUD_API_URL=https://wenlow.example.org npm run release -w app [-- --apk FILE] [--out DIR]
//
// 1. builds the web app (dist/, which the server also serves to browsers) and syncs it into app/android/;
// 2. builds the signed package with Gradle (`assembleRelease`, signing from WENLOW_KEYSTORE and friends),
//    unless --apk names a package built elsewhere (the CI workflow's, signed there);
// 3. copies the package to DIR/wenlow.apk and then writes DIR/version.json with the package's SHA-256 and
//    the SHA-256 of the web build's sw.js (which lists every file of that build with its own digest).
// DIR is --out, else RELEASES_DIR, else app/android/app/release/ (kept out of git). Without an Android SDK
// step 2 cannot run here: the script says so, leaves the web build and the sync done, and stops with 1.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseVersionDocument, type VersionDocument } from '../src/settings/app_update';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(APP, 'android');
/** Where Gradle puts the release package: signed, or "-unsigned" when no signing was set. */
const GRADLE_APK = join(ANDROID, 'app', 'build', 'outputs', 'apk', 'release', 'app-release.apk');
const GRADLE_UNSIGNED = join(
  ANDROID,
  'app',
  'build',
  'outputs',
  'apk',
  'release',
  'app-release-unsigned.apk',
);

export class ReleaseError extends Error {
  override name = 'ReleaseError';
}

export function sha256File(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The release's build number: APP_BUILD, which must be set (a release without it would offer nothing). */
export function releaseBuild(env: NodeJS.ProcessEnv): number {
  const text = env.APP_BUILD?.trim() ?? '';
  const build = Number(text);
  if (text === '' || !Number.isInteger(build) || build < 1 || build > 2_100_000_000)
    throw new ReleaseError(
      `APP_BUILD must be set to the release's build number (a whole number from 1), not "${text}"`,
    );
  return build;
}

/** The update document of a package file and a web build's service worker script. */
export function versionDocument(build: number, apk: string, serviceWorker: string): VersionDocument {
  if (!existsSync(apk)) throw new ReleaseError(`No package at ${apk}`);
  const head = readFileSync(apk).subarray(0, 4);
  // Every Android package is a zip file; anything else would only fail on the phone, after the download.
  if (!head.equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])))
    throw new ReleaseError(`${apk} is not an Android package`);
  if (/-unsigned\.apk$/.test(apk))
    throw new ReleaseError(
      `${apk} is not signed: phones refuse to install it (set WENLOW_KEYSTORE, see app/android/README.md)`,
    );
  if (!existsSync(serviceWorker))
    throw new ReleaseError(`No web build at ${dirname(serviceWorker)} (its sw.js is missing)`);
  return { build, sha256: sha256File(apk), webSha256: sha256File(serviceWorker) };
}

/**
 * Puts the package and then the document into `out`, each written beside itself and renamed into place, so
 * a server never hands out a document whose package is not all there (or is the one before).
 */
export function publish(doc: VersionDocument, apk: string, out: string): { apk: string; document: string } {
  const text = JSON.stringify(doc, null, 2) + '\n';
  // The document must read back as the app reads it, with the same values.
  const back = parseVersionDocument(text);
  if (back.build !== doc.build || back.sha256 !== doc.sha256 || back.webSha256 !== doc.webSha256)
    throw new ReleaseError('The update document does not read back as written');
  mkdirSync(out, { recursive: true });
  const target = join(out, 'wenlow.apk');
  const document = join(out, 'version.json');
  copyFileSync(apk, target + '.part');
  if (sha256File(target + '.part') !== doc.sha256) {
    rmSync(target + '.part', { force: true });
    throw new ReleaseError('The package changed while it was copied');
  }
  renameSync(target + '.part', target);
  writeFileSync(document + '.part', text);
  renameSync(document + '.part', document);
  return { apk: target, document };
}

/** The Android SDK this machine has (ANDROID_HOME, ANDROID_SDK_ROOT or android/local.properties), or null. */
export function androidSdk(env: NodeJS.ProcessEnv, android = ANDROID): string | null {
  for (const dir of [env.ANDROID_HOME, env.ANDROID_SDK_ROOT]) if (dir && existsSync(dir)) return dir;
  const local = join(android, 'local.properties');
  if (existsSync(local)) {
    const dir = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim();
    if (dir && existsSync(dir)) return dir;
  }
  return null;
}

export interface ReleaseArgs {
  apk: string | null;
  out: string | null;
}

export function releaseArgs(argv: string[]): ReleaseArgs {
  const args: ReleaseArgs = { apk: null, out: null };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i]!;
    if (name !== '--apk' && name !== '--out')
      throw new ReleaseError(`Unknown option ${name} (use --apk FILE, --out DIR)`);
    const value = argv[++i];
    if (!value) throw new ReleaseError(`${name} needs a value`);
    args[name === '--apk' ? 'apk' : 'out'] = resolve(value);
  }
  return args;
}

async function main(): Promise<void> {
  const env = process.env;
  const args = releaseArgs(process.argv.slice(2));
  const build = releaseBuild(env);
  const out = args.out ?? (env.RELEASES_DIR ? resolve(env.RELEASES_DIR) : join(ANDROID, 'app', 'release'));
  console.log(
    `Release of build ${build} for the server ${env.CLOUD_API_URL?.trim() || '(none: no sync, no update check)'}`,
  );
  const { buildAndSync } = await import('./android_sync');
  await buildAndSync();
  let apk = args.apk;
  if (!apk) {
    const sdk = androidSdk(env);
    if (!sdk) {
      console.error(
        [
          'No Android SDK on this machine (ANDROID_HOME, ANDROID_SDK_ROOT or sdk.dir in app/android/local.properties),',
          'so no package was built and nothing was published. The web build (app/dist) and the sync are done.',
          'Build the signed package where the SDK is (.github/workflows/android.yml, or',
          '`cd app/android && ./gradlew assembleRelease` with WENLOW_KEYSTORE, WENLOW_KEYSTORE_PASSWORD and',
          'WENLOW_KEY_ALIAS set), then run: npm run release -w app -- --apk path/to/app-release.apk',
        ].join('\n'),
      );
      process.exitCode = 1;
      return;
    }
    rmSync(GRADLE_APK, { force: true });
    rmSync(GRADLE_UNSIGNED, { force: true });
    const gradlew = join(ANDROID, process.platform === 'win32' ? 'gradlew.bat' : 'gradlew');
    execFileSync(gradlew, ['assembleRelease'], {
      cwd: ANDROID,
      stdio: 'inherit',
      env: { ...env, ANDROID_HOME: sdk },
    });
    apk = existsSync(GRADLE_APK) ? GRADLE_APK : GRADLE_UNSIGNED;
  }
  const doc = versionDocument(build, apk, join(APP, 'dist', 'sw.js'));
  const written = publish(doc, apk, out);
  console.log(
    `Published build ${build}:\n  ${written.apk}\n  ${written.document}\n  sha256 ${doc.sha256}\n  webSha256 ${doc.webSha256}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof ReleaseError ? `release: ${e.message}` : e);
    process.exitCode = 1;
  });
}
