// Shared pieces of the reliability suites: the real server in a child process (SQLite in a temporary folder or
// PostgreSQL in a schema of its own), killed and restarted at will; accounts and households made over HTTP;
// a seeded random source; and the table of figures each suite prints.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(ROOT, 'server/src/main.ts');

export type Backend = 'sqlite' | 'postgres';

/** PostgreSQL for the suites that run on it too; null skips them (and says so). */
export const PG_URL = process.env.TEST_DATABASE_URL?.trim() || null;

export const BACKENDS: Backend[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** A store for a server in a child process; survives the server's restarts, removed by `drop`. */
export interface ServerData {
  env: Record<string, string>;
  drop(): Promise<void>;
}

export async function serverData(backend: Backend): Promise<ServerData> {
  const dir = mkdtempSync(join(tmpdir(), 'wenlow-soak-'));
  const secret = randomBytes(24).toString('hex');
  if (backend === 'sqlite') {
    return {
      env: { DATA_DIR: dir, DATABASE_URL: '', SECRET: secret },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  // A schema of its own, so that the server's own test suites on the same database never meet this data.
  const schema = `soak_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL, user: process.env.USER || undefined });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const sep = PG_URL.includes('?') ? '&' : '?';
  return {
    env: {
      DATA_DIR: dir,
      DATABASE_URL: `${PG_URL}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
      SECRET: secret,
    },
    async drop() {
      const c = new pg.Client({ connectionString: PG_URL });
      await c.connect();
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Everything the server wrote to stderr (stack traces of unexpected failures end up there). */
  errors(): string;
  /** Whether the process ended without being asked to. */
  crashed(): boolean;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Servers still running. Killed when this process ends, so that a failed or timed-out run leaves none behind
 * (where the process ends by exiting: a worker that is itself killed leaves them, so a run also checks here).
 */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** How many servers launched by this process are still running. */
export function liveServers(): number {
  return running.size;
}

/** The real entry point on 127.0.0.1 and an ephemeral port (or `port`); resolves once it listens. */
export function launchServer(env: Record<string, string>, port = 0): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SCRYPT_LOG_N: '10',
      LOG_REQUESTS: 'false',
      // Many phones from one address: the bounds per address are for the suites that attack them.
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_EMAIL: '0',
      HOUSEHOLDS_PER_ADDRESS_PER_HOUR: '0',
      STREAMS_PER_ADDRESS: '0',
      CONNECTIONS_PER_ADDRESS: '0',
      // The suites may run beside others on one database server, whose connections are few.
      DATABASE_POOL_SIZE: '4',
      APP_DIR: join(ROOT, 'soak/.no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  let asked = false;
  let exited = false;
  child.stderr!.on('data', (d) => (err += d));
  running.add(child);
  child.once('exit', () => running.delete(child));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => (exited = true));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start: ${out}${err}`));
    }, 30_000);
    child.stdout!.on('data', (d) => {
      out += d;
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({
          url,
          child,
          errors: () => err,
          crashed: () => exited && !asked,
          async kill(signal = 'SIGKILL') {
            asked = true;
            if (!exited) child.kill(signal);
            await ended;
          },
        });
      }
    });
    child.once('exit', (c) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${c}): ${out}${err}`));
    });
  });
}

export interface Account {
  token: string;
  name: string;
  email: string;
  password: string;
}

export interface Answer {
  status: number;
  text: string;
  json: unknown;
}

/** One request with a JSON body; every request of the suites is bounded in time. */
export async function call(
  url: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; timeoutMs?: number } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    signal: AbortSignal.timeout(opts.timeoutMs ?? 15_000),
  });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: the caller looks at `text`.
  }
  return { status: res.status, text, json };
}

let serial = 0;

export async function signUp(url: string, name: string): Promise<Account> {
  const email = `soak${++serial}-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'correct horse battery';
  const a = await call(url, 'POST', '/api/auth/signup', { body: { name, email, password } });
  if (a.status !== 200) throw new Error(`sign-up failed: ${a.status} ${a.text}`);
  return { token: (a.json as { token: string }).token, name, email, password };
}

export function newCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(16), (b) => alphabet[b % 32]).join('');
}

/** A seeded random source (mulberry32), so that a failing run can be repeated with its seed. */
export class Rand {
  private state: number;
  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

export function seedFromEnv(): number {
  const raw = process.env.SOAK_SEED?.trim();
  return raw ? Number(raw) >>> 0 : randomBytes(4).readUInt32LE(0);
}

/** One line of a suite's report: what was tried and what held, as figures. */
export type Figures = Record<string, number | string>;

export function figuresLine(suite: string, figures: Figures): string {
  return (
    `${suite}: ` +
    Object.entries(figures)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')
  );
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
