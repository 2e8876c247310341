// The real sync server for end-to-end runs: a build of the app that talks to it (CLOUD_API_URL is the
// server's own address, so the app and its API share one origin), served by the server itself, with SQLite
// in a temporary data directory. Started by the tests that need it (test.beforeAll); the tests that run
// without a server never pay for it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startServerProcess, stopServerProcess } from '../src/sync/test_server_process';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export interface SyncServer {
  /** The server's address, also the app's. */
  url: string;
  dataDir: string;
  /** What the app's build printed besides its list of files (warnings; nothing when all is well). */
  buildNotes: string[];
  /** The six-digit reset code of the newest e-mail to `email` in the server's outbox, or null. */
  resetCode(email: string): string | null;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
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

/**
 * Builds the app for `url` into its own folder (never app/dist, which other runs serve). Returns what the
 * build printed at the warning level, less its progress lines and its list of files.
 */
async function buildApp(url: string, outDir: string): Promise<string[]> {
  const { stdout, stderr } = await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: appDir, env: { ...process.env, CLOUD_API_URL: url }, maxBuffer: 16 * 1024 * 1024 },
  );
  // The progress lines and the file list (the service worker's build prints them whatever the level).
  const summary =
    /^(PWA v|mode |format: |precache |files generated|\s+\S*sw\.js$|vite v|transforming|rendering chunks|computing gzip|✓ |\S+\s+[\d.]+ kB)/;
  return (
    (stdout + '\n' + stderr)
      .split('\n')
      // eslint-disable-next-line no-control-regex -- the colours of a terminal
      .map((line) => line.replace(/\x1b\[[\d;]*m/g, '').trimEnd())
      .filter((line) => line !== '' && !summary.test(line))
  );
}

/** Reads the code out of one stored e-mail (quoted-printable soft line breaks undone). */
function codeIn(message: string): string | null {
  const text = message.replace(/=\r?\n/g, '');
  return /password is (\d{6})/.exec(text)?.[1] ?? null;
}

export async function startSyncServer(): Promise<SyncServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const outDir = join(appDir, '.tmp', `e2e-sync-dist-${port}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'wenlow-e2e-sync-'));
  const buildNotes = await buildApp(url, outDir);
  const { child } = await startServerProcess({
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: outDir,
    PUBLIC_URL: url,
    // Several phones sign in from one address within seconds.
    RATE_LIMIT_PER_EMAIL: '0',
    RATE_LIMIT_PER_ADDRESS: '0',
  });
  return {
    url,
    dataDir,
    buildNotes,
    resetCode(email) {
      const outbox = join(dataDir, 'outbox');
      let files: string[];
      try {
        files = readdirSync(outbox).sort();
      } catch {
        return null;
      }
      for (const file of files.reverse()) {
        const message = readFileSync(join(outbox, file), 'utf8');
        if (message.toLowerCase().includes('to: ' + email.toLowerCase())) return codeIn(message);
      }
      return null;
    },
    async stop() {
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
