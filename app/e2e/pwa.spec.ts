// The installable web app in Chromium: the manifest and its icons, a start with the network cut after one
// visit, requests the service worker must leave alone, and the update of the installed app from a real
// server (a newer build offered, its digest checked, then applied).
import { expect, test, type Page } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signInWithoutServer, openApp, signUpThroughScreen } from './fixtures';
import { duty } from './seed';
import { WHICH_BUILD } from '../src/platform/update_installer/messages';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The service worker is what these tests are about (playwright.config.ts blocks it for the others).
test.use({ serviceWorkers: 'allow' });

/** Waits until the page is controlled by an active service worker whose precache is complete. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r()));
    }
    return registration.active?.state;
  });
}

/** The build number the controlling service worker carries. */
async function controllerBuild(page: Page): Promise<number> {
  return page.evaluate(async (type) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) throw new Error('not controlled');
    const channel = new MessageChannel();
    const answer = new Promise<number>((r) => (channel.port1.onmessage = (e) => r(e.data.build)));
    worker.postMessage({ type }, [channel.port2]);
    return answer;
  }, WHICH_BUILD);
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable web app', () => {
  test('the manifest is served, valid, and its icons are there in their sizes', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const answer = await request.get(href!);
    expect(answer.status()).toBe(200);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      orientation: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Wenlow',
      short_name: 'Wenlow',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F1EAD9',
      background_color: '#F1EAD9',
    });
    const kinds = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    expect(kinds).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const file = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toContain(icon.type);
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(appleIcon!)).body())).toBe('180x180');
  });

  test('after one visit the app starts with the network cut, with the household there', async ({
    page,
    context,
  }) => {
    await signInWithoutServer(
      page,
      { name: 'Anna' },
      { duties: [duty('Water the ferns', 'Anna')], members: ['Anna'], onboarded: true },
    );
    await expect(page.getByText('Water the ferns').first()).toBeVisible();
    await offlineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect(page.getByText('Water the ferns').first()).toBeVisible();
    // A route of the app (a path with no file) starts it too.
    await page.goto('/today');
    await expect(page.getByTestId('homePage')).toBeVisible();
    await context.setOffline(false);
  });

  test('the service worker leaves the API and the OCR files to the network and precaches no OCR file', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await offlineReady(page);
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(precached).toContain('/index.html');
    expect(precached.filter((p) => p.startsWith('/ocr/'))).toEqual([]);

    await context.setOffline(true);
    const outcomes = await page.evaluate(async () => {
      const tries = ['/api/sync/ABC123', '/app/version.json', '/ocr/worker.min.js'];
      return Promise.all(
        tries.map((path) =>
          fetch(path).then(
            (r) => `${path} answered ${r.status}`,
            () => `${path} failed`,
          ),
        ),
      );
    });
    // Nothing answers from the cache: each goes to the (cut) network.
    expect(outcomes).toEqual([
      '/api/sync/ABC123 failed',
      '/app/version.json failed',
      '/ocr/worker.min.js failed',
    ]);
    await expect(page.goto('/api/auth/login')).rejects.toThrow();
    await context.setOffline(false);

    // Once fetched, an OCR file is kept for offline use.
    await page.goto('/');
    await page.evaluate(() => fetch('/ocr/worker.min.js').then((r) => r.arrayBuffer()));
    await context.setOffline(true);
    const kept = await page.evaluate(() => fetch('/ocr/worker.min.js').then((r) => r.status));
    expect(kept).toBe(200);
    await context.setOffline(false);
  });
});

// A real sync server serving one build of the app from a folder that the test switches to a newer build, with
// the version document in its releases folder.
test.describe('update of the installed web app', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  const port = Number(process.env.E2E_PORT ?? 4173) + 7;
  const origin = `http://127.0.0.1:${port}`;
  const root = join(APP, '.tmp', `pwa-update-${port}`);
  const current = join(root, 'current');
  let server: ChildProcess | null = null;

  function build(name: string, appBuild: number): void {
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--outDir',
        join(root, name),
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        cwd: APP,
        env: { ...process.env, CLOUD_API_URL: origin, APP_BUILD: String(appBuild) },
        stdio: 'pipe',
      },
    );
  }

  function serve(name: string): void {
    rmSync(current, { force: true });
    symlinkSync(join(root, name), current, 'dir');
  }

  function publish(version: Record<string, unknown>): void {
    writeFileSync(join(root, 'releases', 'version.json'), JSON.stringify(version));
  }

  const swDigest = (name: string) =>
    createHash('sha256')
      .update(readFileSync(join(root, name, 'sw.js')))
      .digest('hex');

  test.beforeAll(async () => {
    // Two builds and a server start: on a loaded machine that is more than the default half minute.
    test.setTimeout(120_000);
    rmSync(root, { recursive: true, force: true });
    mkdirSync(join(root, 'releases'), { recursive: true });
    build('b11', 11);
    build('b12', 12);
    serve('b11');
    publish({ build: 11 });
    server = spawn(process.execPath, ['--import', 'tsx', join(APP, '..', 'server', 'src', 'main.ts')], {
      cwd: join(APP, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(root, 'data'),
        APP_DIR: current,
        RELEASES_DIR: join(root, 'releases'),
        PUBLIC_URL: origin,
        SCRYPT_LOG_N: '10',
        LOG_REQUESTS: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolveStart, reject) => {
      const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
      server!.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) {
          clearTimeout(timer);
          resolveStart();
        }
      });
      server!.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    });
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
  });

  test('a newer build is offered, refused when its digest differs, then applied', async ({ page }) => {
    await openApp(page, { onboarded: true }, origin);
    await signUpThroughScreen(page, 'Anna', `anna-${Date.now()}@example.com`);
    await expect(page.getByTestId('homePage')).toBeVisible({ timeout: 15_000 });
    await offlineReady(page);
    expect(await controllerBuild(page)).toBe(11);
    // The same build on the server: nothing is offered.
    await expect(page.getByTestId('appUpdateDialog')).toHaveCount(0);

    // Build 12 is published, but the digest announced is not its service worker's.
    serve('b12');
    publish({ build: 12, webSha256: '0'.repeat(64) });
    await page.reload();
    await expect(page.getByTestId('homePage')).toBeVisible();
    // (The home screen runs the check after its first frame.)
    await expect(page.getByText('Update available')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('appUpdateNow').click();
    await expect(page.getByText('Update failed. Try again later.')).toBeVisible({ timeout: 30_000 });
    expect(await controllerBuild(page)).toBe(11);

    // "Later" leaves the app as it is.
    publish({ build: 12, webSha256: swDigest('b12') });
    await page.reload();
    await expect(page.getByText('Update available')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('appUpdateLater').click();
    await expect(page.getByText('Update available')).toHaveCount(0);
    expect(await controllerBuild(page)).toBe(11);

    // With the right digest the update is applied: the page reloads on build 12, still signed in.
    await page.reload();
    await expect(page.getByText('Update available')).toBeVisible({ timeout: 15_000 });
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByTestId('appUpdateNow').click();
    await reloaded;
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect.poll(() => controllerBuild(page), { timeout: 15_000 }).toBe(12);
    // Build 12 is what the server offers, so nothing more is offered.
    await page.waitForTimeout(1000);
    await expect(page.getByText('Update available')).toHaveCount(0);
  });
});
