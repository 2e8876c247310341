// A server killed with SIGKILL while clients save loses no save it had answered 200 for.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PostgresStore } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import { Api, BACKENDS, PG_URL, reportMissingPostgres, tempDir } from './helpers';
import type { Auth } from './helpers';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

/** The real entry point in a child process; resolves once it says where it listens. */
function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      SCRYPT_LOG_N: '10',
      LOG_REQUESTS: 'false',
      RATE_LIMIT_PER_ADDRESS: '0',
      // The suites share one database server with few connections.
      DATABASE_POOL_SIZE: '4',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout!.on('data', (d) => {
      out += d;
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ child, url });
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    child.once('exit', (c) => reject(new Error(`server exited (${c}): ${out}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

interface Writer {
  auth: Auth;
  code: string;
  /** The last save answered 200: its version and its sequence number. */
  acked: { version: number; seq: number };
}

async function writeThenKill(env: Record<string, string>) {
  const first = await launch(env);
  const api = new Api(first.url);
  const writers: Writer[] = [];
  for (let i = 0; i < 12; i++) {
    const auth = await api.signUp(`Writer ${i}`);
    writers.push({ auth, code: await api.startHousehold(auth.token), acked: { version: 0, seq: -1 } });
  }
  const pad = 'p'.repeat(20_000);
  let stop = false;
  const loops = writers.map(async (w) => {
    for (let seq = 0; !stop; seq++) {
      try {
        const r = await api.save(w.auth.token, w.code, w.acked.version, { seq, pad });
        if (r.status === 200) w.acked = { version: r.json.version, seq };
        else throw new Error(`unexpected ${r.status}`);
      } catch {
        return; // the server is gone
      }
    }
  });
  // Kill it mid-stream, once every writer has had a few saves answered.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline && !writers.every((w) => w.acked.version > 3)) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 100));
  await killed(first.child);
  stop = true;
  await Promise.all(loops);
  expect(writers.every((w) => w.acked.version > 3)).toBe(true);

  const second = await launch(env);
  try {
    const again = new Api(second.url);
    for (const w of writers) {
      const r = await again.call('GET', `/api/sync/${w.code}`, { token: w.auth.token });
      expect(r.status).toBe(200);
      // The save in flight at the kill may or may not have landed; every answered one has.
      expect(r.json.version).toBeGreaterThanOrEqual(w.acked.version);
      expect(r.json.version).toBeLessThanOrEqual(w.acked.version + 1);
      expect(r.json.data.seq).toBe(w.acked.seq + (r.json.version - w.acked.version));
    }
  } finally {
    await killed(second.child);
  }
}

describe('durability under SIGKILL', () => {
  it('runs SQLite with a WAL journal synced on every commit', async () => {
    const dir = tempDir();
    const store = new SqliteStore(join(dir, 'wenlow.db'));
    try {
      expect(store.durability()).toEqual({ journalMode: 'wal', synchronous: 2 }); // 2 is FULL
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every answered save on SQLite', async () => {
    const dir = tempDir();
    try {
      await writeThenKill({ DATA_DIR: dir });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.runIf(BACKENDS.includes('postgres'))(
    'keeps every answered save on PostgreSQL',
    async () => {
      const schema = `t_${randomBytes(6).toString('hex')}`;
      const setup = await PostgresStore.open({ connectionString: PG_URL!, schema });
      const dir = tempDir();
      const sep = PG_URL!.includes('?') ? '&' : '?';
      try {
        await writeThenKill({
          DATA_DIR: dir,
          DATABASE_URL: `${PG_URL}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
          SECRET: randomBytes(24).toString('hex'),
        });
      } finally {
        await setup.dropSchema();
        await setup.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

reportMissingPostgres();
