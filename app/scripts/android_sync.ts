// npm run android:sync -w app: builds the web app (with the CLOUD_API_URL and APP_BUILD of the environment),
// copies it into the Android project with the Capacitor CLI, and takes out what the phone does not use: the
// browser's text-recognition files (Android reads photos with ML Kit), the service worker and the build's
// own bookkeeping.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { removePrecompressed } from './precompress';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_WEB = join(APP, 'android', 'app', 'src', 'main', 'assets', 'public');

/** Files and folders of the web build that stay out of the Android package. */
export const WEB_ONLY = ['ocr', 'sw.js', '.vite'];

export function pruneAndroidWeb(dir = ANDROID_WEB): string[] {
  const removed: string[] = [];
  for (const name of WEB_ONLY) {
    const path = join(dir, name);
    if (existsSync(path)) {
      rmSync(path, { recursive: true, force: true });
      removed.push(name);
    }
  }
  return removed;
}

/** Builds the web app into dist/, copies it into the Android project and prunes what the phone does not use. */
export async function buildAndSync(): Promise<void> {
  await build({ root: APP, logLevel: 'warn' });
  execFileSync(process.execPath, [join(APP, 'cap.cjs'), 'sync', 'android'], { cwd: APP, stdio: 'inherit' });
  const removed = pruneAndroidWeb();
  // The package compresses its files itself; the server's brotli and gzip copies would only double them.
  const copies = await removePrecompressed(ANDROID_WEB);
  if (copies) removed.push(`${copies} compressed copies`);
  console.log(`Left out of the Android package: ${removed.join(', ') || 'nothing'}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAndSync();
}
