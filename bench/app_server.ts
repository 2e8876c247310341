// Shared by the page benchmarks: the app as `npm start` serves it (built for its own server's address, served by
// the real server with SQLite in a temporary folder), and the system's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../app/src/sync/test_server_process.ts';

export const ROOT = resolve(fileURLToPath(import.meta.url), '../..');

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Builds the app into a folder of its own with these build settings. */
export function buildApp(env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), 'wenlow-bench-app-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: join(ROOT, 'app'), env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

export interface AppServer {
  url: string;
  appDir: string;
  stop(): Promise<void>;
}

/** The app built for its own server and served by it, as `npm start` does. */
export async function startAppServer(): Promise<AppServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const appDir = buildApp({ CLOUD_API_URL: url });
  const dataDir = mkdtempSync(join(tmpdir(), 'wenlow-bench-data-'));
  const { child } = await startServerProcess({
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    PUBLIC_URL: url,
    RATE_LIMIT_PER_EMAIL: '0',
    RATE_LIMIT_PER_ADDRESS: '0',
  });
  return {
    url,
    appDir,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(appDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
