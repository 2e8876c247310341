// Shared test fixtures: the backends to run against, test servers on ephemeral ports, and a small HTTP client.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { DEFAULTS } from '../src/config';
import type { Settings } from '../src/config';
import type { Logger } from '../src/context';
import type { MailMessage, Mailer } from '../src/mail';
import { startServer } from '../src/server';
import type { RunningServer } from '../src/server';
import { PostgresStore } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import type { Store } from '../src/store/store';

/**
 * The test files loop over or test for these names through BACKENDS, and openTestStore picks the
 * store class from them.
 */
export type Backend = 'sqlite' | 'postgres';

/**
 * Read once when the module loads. A blank value becomes null and so counts as unset, and
 * BACKENDS, openTestStore and reportMissingPostgres all decide from this one constant.
 */
export const PG_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** Connections each PostgreSQL store of the tests keeps (see openTestStore). */
export const TEST_POOL_SIZE = 4;

/** The backends this run can reach. Without TEST_DATABASE_URL the PostgreSQL suites are skipped — loudly. */
export const BACKENDS: Backend[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

let warned = false;
/**
 * Registers a suite, so it must be called while vitest collects the tests, at the top level of a
 * test file. The warning is printed once per loaded module, but each call without a database adds
 * its suite: a skipped test locally, a failing one when CI is set, so that a CI run cannot pass
 * with these suites left out.
 */
export function reportMissingPostgres(): void {
  if (PG_URL) return;
  if (!warned) {
    warned = true;
    console.warn('TEST_DATABASE_URL is not set: the PostgreSQL suites are SKIPPED.');
  }
  describe('PostgreSQL', () => {
    if (process.env.CI) {
      it('is configured in CI', () => {
        throw new Error(
          'TEST_DATABASE_URL must be set in CI: the PostgreSQL suites cannot be skipped there.',
        );
      });
    } else {
      it.skip('suites skipped: TEST_DATABASE_URL is not set', () => undefined);
    }
  });
}

/**
 * The caller owns the directory and has to remove it.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'wenlow-test-'));
}

/**
 * `cleanup` also closes the stores that `openAnother` returned, so a test must not close those
 * itself.
 */
export interface TestStore {
  store: Store;
  /** Another store on the same database, as a second server instance would open it. */
  openAnother(): Promise<Store>;
  cleanup(): Promise<void>;
}

export async function openTestStore(backend: Backend): Promise<TestStore> {
  if (backend === 'sqlite') {
    const dir = tempDir();
    const file = join(dir, 'wenlow.db');
    const store = new SqliteStore(file);
    const others: Store[] = [];
    return {
      store,
      async openAnother() {
        const s = new SqliteStore(file);
        others.push(s);
        return s;
      },
      async cleanup() {
        // Stores are closed before their directory goes, because some platforms refuse to delete a
        // file that is still open.
        for (const s of others) await s.close();
        await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  // A random schema for each call keeps suites that share the database apart. The prefix makes the
  // name start with a letter even when the hex digits do not.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  // The suites run side by side on one database server, whose connections are few (100 by default, and other
  // work may share them): a few per store are plenty for the tests.
  const store = await PostgresStore.open({ connectionString: PG_URL, schema, poolSize: TEST_POOL_SIZE });
  const others: PostgresStore[] = [];
  return {
    store,
    async openAnother() {
      const s = await PostgresStore.open({ connectionString: PG_URL, schema, poolSize: TEST_POOL_SIZE });
      others.push(s);
      return s;
    },
    async cleanup() {
      // The order matters: the other stores let go of the schema before it is dropped, and the
      // first store stays open until then because it does the dropping.
      for (const s of others) await s.close();
      await store.dropSchema();
      await store.close();
    },
  };
}

export class TestClock {
  now = Date.UTC(2025, 2, 9, 12, 0, 0);
  /**
   * An arrow property rather than a method, so that startTestServer can hand over `clock.read` on
   * its own without losing `this`. Time stands still between calls of `advance`.
   */
  readonly read = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export class MemoryMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(m: MailMessage): Promise<void> {
    this.sent.push(m);
  }
  /** The six-digit code of the last message to `to`. */
  lastCode(to: string): string {
    // Reversing works in place, so it is done on a copy; otherwise `sent` would change its order
    // with every lookup.
    const m = [...this.sent].reverse().find((x) => x.to.toLowerCase() === to.toLowerCase());
    // The word boundaries demand exactly six digits: "123456" matches, "1234567" does not. If the
    // newest message holds no code this throws instead of falling back to an older one.
    const code = m?.text.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`no code was mailed to ${to}`);
    return code;
  }
}

/**
 * One object serves all the servers that startTestServer starts in a module, so lines pile up
 * across tests. A test that checks `errors` sees those of earlier tests too, unless it empties the
 * array.
 */
export const quietLog: Logger & { errors: string[]; lines: string[] } = {
  errors: [],
  lines: [],
  info(line) {
    this.lines.push(line);
  },
  error(line) {
    this.errors.push(line);
  },
};

/**
 * Overrides are spread last and win. The releases and app directories follow an overridden
 * `dataDir` unless they are given themselves. Port 0 lets the system pick a free port, and a
 * scrypt cost of 2^10 = 1024 keeps password hashing quick.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? tempDir();
  return {
    ...DEFAULTS,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    releasesDir: join(dataDir, 'releases'),
    appDir: join(dataDir, 'app'),
    scryptLogN: 10,
    scryptConcurrency: 4,
    logRequests: false,
    ...overrides,
  };
}

export interface TestServer {
  url: string;
  server: RunningServer;
  store: Store;
  mail: MemoryMailer;
  clock: TestClock;
  settings: Settings;
  api: Api;
  close(): Promise<void>;
}

/** A listening server on a fresh store of `backend`. */
export async function startTestServer(
  backend: Backend,
  overrides: Partial<Settings> = {},
  shared?: { store: Store; clock?: TestClock; mail?: MemoryMailer },
): Promise<TestServer> {
  const settings = testSettings(overrides);
  // With `shared`, no store is opened and `backend` has no effect; the caller keeps ownership, and
  // `close` leaves that store open for the other servers on it.
  const own = shared ? null : await openTestStore(backend);
  const store = shared?.store ?? own!.store;
  const clock = shared?.clock ?? new TestClock();
  const mail = shared?.mail ?? new MemoryMailer();
  const server = await startServer(settings, { store, clock: clock.read, mailer: mail, log: quietLog });
  return {
    url: server.url,
    server,
    store,
    mail,
    clock,
    settings,
    api: new Api(server.url),
    async close() {
      // The server stops first, so that no request is still running against a store that has been
      // closed. The data directory is removed at the end, also when the caller chose it through
      // the overrides.
      await server.close();
      await own?.cleanup();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test answers are read field by field
  json: any;
}

export interface Auth {
  token: string;
  name: string;
  email: string;
  householdCode: string | null;
}

let serial = 0;

export function newCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them. A byte of 37, for example, gives 37 % 32 = 5, the letter F.
  return Array.from(randomBytes(16), (b) => alphabet[b % 32]).join('');
}

export class Api {
  constructor(readonly url: string) {}

  /**
   * An error status is returned, not thrown, so refusals can be checked like any other answer.
   */
  async call(
    method: string,
    path: string,
    opts: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // `raw` goes out as it stands and wins over `body`, which lets a test send broken JSON or an
    // exact number of bytes.
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // The lookup is by lower-case name, so a caller that sets its own type has to spell the key
    // `content-type`.
    if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await fetch(this.url + path, { method, headers, body });
    // A response body can be read only once; taking it as text keeps it available when it is not
    // JSON.
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // Not JSON: the test looks at `text`.
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  async signUp(name = 'Anna', password = 'password1'): Promise<Auth & { password: string }> {
    // The counter separates addresses within one module, the random part those of test files
    // running in other workers.
    const email = `user${++serial}-${randomBytes(3).toString('hex')}@example.com`;
    const a = await this.call('POST', '/api/auth/signup', { body: { name, email, password } });
    if (a.status !== 200) throw new Error(`sign-up failed: ${a.status} ${a.text}`);
    return { token: a.json.token, name, email, householdCode: a.json.householdCode, password };
  }

  /** A new household with `token`'s account as its first member. */
  async startHousehold(token: string): Promise<string> {
    const code = newCode();
    // There is no separate call to create a household: fetching an unused code starts it.
    const a = await this.call('GET', `/api/sync/${code}`, { token });
    if (a.status !== 200) throw new Error(`start failed: ${a.status} ${a.text}`);
    return code;
  }

  /**
   * The status is left to the caller, and `baseVersion` is `unknown` so that tests can send
   * invalid ones.
   */
  save(token: string, code: string, baseVersion: unknown, data: unknown): Promise<Answer> {
    return this.call('PUT', `/api/sync/${code}`, { token, body: { baseVersion, data } });
  }
}

/** An open push stream: the versions it announced, in order. */
export async function openEvents(
  url: string,
  token: string,
  code: string,
  headers: Record<string, string> = {},
) {
  const controller = new AbortController();
  const res = await fetch(`${url}/api/sync/${code}/events`, {
    headers: { ...headers, authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const versions: number[] = [];
  // Set when the stream stops for whatever reason: the server closed it, the connection failed, or
  // the test called `close`. Only `told` shows that the server announced the end. It stays false
  // for a refused stream.
  let ended = false;
  /** Whether the server said that the stream ends for good (signed out, no longer a member). */
  let told = false;
  let error: unknown = undefined;
  if (res.status !== 200) error = await res.json().catch(() => undefined);
  if (res.status === 200 && res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not awaited: the loop runs in the background while the caller already holds the result, so
    // tests have to wait for `versions` to fill.
    (async () => {
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Network chunks need not match events. If "event: version\nda" arrives first and "ta:
        // {"version":3}\n\n" after it, nothing is taken from the first, and the joined text then
        // yields 3.
        buffer += value;
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const data = /^data: (.*)$/m.exec(event)?.[1];
          if (/^event: version$/m.test(event) && data) versions.push(JSON.parse(data).version);
          else if (/^event: ended$/m.test(event)) told = true;
        }
      }
    })()
      .catch(() => undefined)
      .finally(() => (ended = true));
  }
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    /** The refusal's body, when the stream was refused. */
    error,
    versions,
    // Getters, because these flags change after the return; plain properties would stay false.
    // `versions` needs none, being the same array the loop pushes to.
    get ended() {
      return ended;
    },
    get told() {
      return told;
    },
    close: () => controller.abort(),
  };
}
