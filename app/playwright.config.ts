import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// The system's Chromium: CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH. No browser
// is downloaded for the tests.
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The port of the served build; E2E_PORT lets two runs on one machine keep apart.
const port = Number(process.env.E2E_PORT ?? 4173);
export const baseURL = `http://127.0.0.1:${port}`;
// The tests' own build, apart from dist/ (which `npm start` builds with a sync server): without a server.
const outDir = `.tmp/e2e-dist-${port}`;
// A second build that believes a sync server is at FAKE_SERVER_URL, served on the next port. Nothing listens
// there: tests answer its requests with page.route (see fixtures.ts, `serverBuildURL`).
export const serverBuildURL = `http://127.0.0.1:${port + 1}`;
export const FAKE_SERVER_URL = `http://127.0.0.1:${port + 2}`;
const serverOutDir = `.tmp/e2e-dist-${port + 1}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  // One folder per run (the workers inherit the id), so runs on one machine do not wipe each other's traces.
  outputDir: `./test-results/${(process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`)}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    timezoneId: 'Europe/Warsaw',
    actionTimeout: 7_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    // The app's service worker stays out of the tests (page.route does not see what it answers); the
    // installable-app tests (pwa.spec.ts) allow it again.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: [
    {
      // Builds the app without a sync server and serves that build.
      command:
        `CLOUD_API_URL= npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn --bypass-lock && ` +
        `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: baseURL,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command:
        `CLOUD_API_URL=${FAKE_SERVER_URL} npx vite build --outDir ${serverOutDir} --emptyOutDir --logLevel warn --bypass-lock && ` +
        `npx vite preview --outDir ${serverOutDir} --host 127.0.0.1 --port ${port + 1} --strictPort --bypass-lock`,
      url: serverBuildURL,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
