// An older build of the app beside the current one, for households whose phones run different versions: the
// app's sources of a given commit (git archive) built once into app/.tmp and kept there for later runs, and a
// browser context that runs that build against the end-to-end sync server.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContext } from '@playwright/test';

const run = promisify(execFile);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = fileURLToPath(new URL('../..', import.meta.url));
const viteBin = join(repoDir, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * The address an older build believes its server and itself to be at. Nothing listens there: its context
 * answers the app's files from the build and hands every server request on to the real server. (localhost, so
 * that the page is a secure context as the served app is.)
 */
export const OLDER_ORIGIN = 'http://localhost:47613';

/** Paths under which the app talks to its server; everything else is the app's own files. */
const SERVER_PATHS = ['/api/', '/app/'];

/**
 * The folder of the web build of the app at `commit`, built on first use. The sources come from `git archive`
 * of the app's folder and are built with this checkout's node_modules (found above app/.tmp); only the built
 * files are kept, under the commit's id, so a second run starts at once.
 */
export async function olderBuild(commit: string): Promise<string> {
  const { stdout } = await run('git', ['rev-parse', '--verify', '--quiet', commit + '^{commit}'], {
    cwd: repoDir,
  }).catch(() => {
    throw new Error(
      `The commit ${commit} of the older build is not in this clone (a shallow clone lacks it: git fetch --unshallow)`,
    );
  });
  const id = stdout.trim();
  const tmp = join(appDir, '.tmp');
  const dist = join(tmp, `older-build-${id.slice(0, 12)}-${new URL(OLDER_ORIGIN).port}`);
  if (existsSync(join(dist, 'index.html'))) return dist;
  mkdirSync(tmp, { recursive: true });
  const src = mkdtempSync(join(tmp, 'older-src-'));
  try {
    await run('sh', ['-c', `git archive --format=tar "${id}" app | tar -x -C "${src}"`], { cwd: repoDir });
    // Another run may be building the same commit: each builds into its own folder, the first rename wins.
    const out = join(src, 'dist');
    await run(
      process.execPath,
      [viteBin, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: join(src, 'app'),
        env: { ...process.env, CLOUD_API_URL: OLDER_ORIGIN },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    if (!existsSync(join(dist, 'index.html'))) {
      rmSync(dist, { recursive: true, force: true });
      renameSync(out, dist);
    }
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  return dist;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * A browser context whose pages at OLDER_ORIGIN run the build in `dist` against the server at `serverUrl`: the
 * build's files are answered from the folder (the page itself for any path that is no file), server requests
 * are handed on to the real server and its answers back. The push stream is refused, so the phone syncs when
 * it starts, after its own edits and once a minute, as a phone without push does.
 */
export async function olderPhoneContext(
  browser: Browser,
  dist: string,
  serverUrl: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: OLDER_ORIGIN });
  const server = new URL(serverUrl);
  await context.route(OLDER_ORIGIN + '/**', async (route) => {
    const url = new URL(route.request().url());
    if (SERVER_PATHS.some((p) => url.pathname.startsWith(p))) {
      // The push stream would only end with the server; this phone syncs on its own triggers instead.
      if (url.pathname.endsWith('/events')) return route.abort();
      const headers = { ...route.request().headers(), origin: server.origin };
      const response = await route.fetch({ url: server.origin + url.pathname + url.search, headers });
      return route.fulfill({ response });
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dist, path);
    if (!file.startsWith(dist + '/') || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dist, 'index.html');
    }
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  return context;
}
