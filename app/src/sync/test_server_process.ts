// For tests only (never imported by the app): the sync server of this repository started as its own process
// on 127.0.0.1 with SQLite, the way the client tests and the end-to-end runs use it.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoDir = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** The address the server says it listens on. */
  url: string;
}

/**
 * Starts `server/src/main.ts` with `env` over the test defaults (loopback, SQLite in DATA_DIR, cheap password
 * hashing, no request log) and resolves with its address once it says it listens. A server that exits or
 * stays silent for `timeoutMs` fails the start with what it printed, and is killed.
 */
export async function startServerProcess(
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      SCRYPT_LOG_N: '10',
      LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('the sync server did not start:\n' + out)), timeoutMs);
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          done(m[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the sync server exited (${code}):\n${out}`));
      });
    });
    return { child, url };
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
}

/** Stops a started server: SIGTERM, then SIGKILL if it has not exited within five seconds. */
export async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
