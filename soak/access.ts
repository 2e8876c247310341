// Access: every endpoint that needs a session × every kind of caller who must not get in (no token, a malformed
// token, an expired one, a signed-out one, a member of another household, a member the household removed).
// Each cell must be refused with the right status, no answer may carry the household's data, and the household
// must be as it was afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULTS } from '../server/src/config';
import { newToken } from '../server/src/context';
import { startServer } from '../server/src/server';
import type { RunningServer } from '../server/src/server';
import { PostgresStore } from '../server/src/store/postgres';
import { SqliteStore } from '../server/src/store/sqlite';
import type { Store } from '../server/src/store/store';
import { call, newCode, PG_URL, Rand, signUp } from './harness';
import type { Account, Backend, Figures } from './harness';

export type Caller =
  | 'no token'
  | 'malformed token'
  | 'expired token'
  | 'signed-out token'
  | 'other household'
  | 'removed member';

export const CALLERS: Caller[] = [
  'no token',
  'malformed token',
  'expired token',
  'signed-out token',
  'other household',
  'removed member',
];

interface Endpoint {
  name: string;
  method: string;
  path: (code: string, second: string) => string;
  body?: unknown;
  /** The answer a member of another household gets. */
  stranger: number;
  /** The answer an account removed from the household gets (it still has a live session). */
  removed: number;
}

/**
 * Join is last: a member of another household who holds the code may join (the code is the invitation); a
 * removed member may not. Removing and letting back name the household's second member.
 */
export const ENDPOINTS: Endpoint[] = [
  { name: 'fetch', method: 'GET', path: (c) => `/api/sync/${c}`, stranger: 403, removed: 403 },
  {
    name: 'save',
    method: 'PUT',
    path: (c) => `/api/sync/${c}`,
    body: { baseVersion: 1, data: { duties: [] } },
    stranger: 403,
    removed: 403,
  },
  { name: 'members', method: 'GET', path: (c) => `/api/sync/${c}/members`, stranger: 403, removed: 403 },
  { name: 'leave', method: 'DELETE', path: (c) => `/api/sync/${c}/members/me`, stranger: 403, removed: 403 },
  {
    name: 'remove member',
    method: 'DELETE',
    path: (c, second) => `/api/sync/${c}/members?name=${encodeURIComponent(second)}`,
    stranger: 403,
    removed: 403,
  },
  {
    name: 'let back',
    method: 'PUT',
    path: (c, second) => `/api/sync/${c}/members?name=${encodeURIComponent(second)}`,
    stranger: 403,
    removed: 403,
  },
  { name: 'events', method: 'GET', path: (c) => `/api/sync/${c}/events`, stranger: 403, removed: 403 },
  { name: 'feed', method: 'GET', path: (c) => `/api/sync/${c}/feed`, stranger: 403, removed: 403 },
  {
    name: 'new feed',
    method: 'POST',
    path: (c) => `/api/sync/${c}/feed`,
    body: { language: 'en', timeZone: 'Europe/Warsaw' },
    stranger: 403,
    removed: 403,
  },
  { name: 'log out', method: 'POST', path: () => '/api/auth/logout', stranger: 200, removed: 200 },
  { name: 'join', method: 'POST', path: (c) => `/api/sync/${c}/join`, stranger: 200, removed: 403 },
];

const MALFORMED = [
  'Bearer not-a-token',
  'Basic YWxhZGRpbjpvcGVuc2VzYW1l',
  'Bearer ',
  'bearer',
  `Bearer ${'x'.repeat(42)}`,
  `Bearer ${'x'.repeat(43)}=`,
];

interface Opened {
  store: Store;
  cleanup(): Promise<void>;
}

async function openStore(backend: Backend): Promise<Opened> {
  if (backend === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'wenlow-access-'));
    const store = new SqliteStore(join(dir, 'wenlow.db'));
    return {
      store,
      async cleanup() {
        await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  const store = await PostgresStore.open({
    connectionString: PG_URL,
    schema: `access_${randomBytes(6).toString('hex')}`,
    // The unit run shares one database server with the other suites.
    poolSize: 4,
  });
  return {
    store,
    async cleanup() {
      await store.dropSchema();
      await store.close();
    },
  };
}

export interface Cell {
  endpoint: string;
  caller: Caller;
  expected: number;
  status: number;
  /** The answer's body held the household's data (a marker, a member's name or e-mail). */
  leaked: boolean;
  /** A refusal's body was a JSON object with an "error" text. */
  errorText: boolean;
}

export interface AccessResult {
  cells: Cell[];
  /** What was wrong with the households after the matrix ran; empty when they were untouched. */
  damage: string[];
  figures: Figures;
}

interface Household {
  code: string;
  owner: Account;
  second: Account;
  marker: string;
  version: number;
  data: unknown;
}

/**
 * Runs the matrix against `households` households of one server on `backend`; every cell is tried on every
 * household, in an order shuffled with `seed`.
 */
export async function accessMatrix(backend: Backend, households = 1, seed = 1): Promise<AccessResult> {
  const opened = await openStore(backend);
  let server: RunningServer | null = null;
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'wenlow-access-data-'));
    server = await startServer(
      {
        ...DEFAULTS,
        port: 0,
        host: '127.0.0.1',
        dataDir,
        releasesDir: join(dataDir, 'releases'),
        appDir: join(dataDir, 'app'),
        scryptLogN: 10,
        logRequests: false,
        // Every caller comes from this machine: the bounds per address are the attack suite's.
        rateLimitPerAddress: 0,
        rateLimitPerEmail: 0,
        householdsPerAddressPerHour: 0,
        streamsPerAddress: 0,
        connectionsPerAddress: 0,
        pushHeartbeatMs: 200,
      },
      { store: opened.store, log: { info: () => {}, error: (l) => console.error(l) } },
    );
    const url = server.url;
    const store = opened.store;
    const homes: Household[] = [];
    for (let i = 0; i < households; i++) {
      const tag = randomBytes(5).toString('hex');
      const owner = await signUp(url, `Owner-${tag}`);
      const second = await signUp(url, `Second-${tag}`);
      const code = newCode();
      await call(url, 'GET', `/api/sync/${code}`, { token: owner.token });
      await call(url, 'POST', `/api/sync/${code}/join`, { token: second.token });
      const marker = `MARKER-${tag}`;
      const data = { duties: [{ name: marker, person: owner.name }], members: [owner.name, second.name] };
      const saved = await call(url, 'PUT', `/api/sync/${code}`, {
        token: owner.token,
        body: { baseVersion: 0, data },
      });
      if (saved.status !== 200) throw new Error(`could not save: ${saved.status}`);
      homes.push({ code, owner, second, marker, version: (saved.json as { version: number }).version, data });
    }
    const untouched = newCode();

    // A token per caller kind, made afresh for every cell so that one cell cannot change another's caller.
    async function tokenFor(caller: Caller, rand: Rand, h: Household): Promise<string | null> {
      switch (caller) {
        case 'no token':
          return null;
        case 'malformed token':
          return rand.pick(MALFORMED);
        case 'expired token': {
          const a = await signUp(url, 'Expired');
          const account = await store.accountByEmail(a.email.toLowerCase());
          const { token, hash } = newToken();
          const now = Date.now();
          await store.createSession({
            tokenHash: hash,
            accountId: account!.id,
            now: now - 10_000,
            expiresAt: now - 1,
            absoluteExpiresAt: now + 1000,
          });
          return `Bearer ${token}`;
        }
        case 'signed-out token': {
          const a = await signUp(url, 'Gone');
          await call(url, 'POST', '/api/auth/logout', { token: a.token });
          return `Bearer ${a.token}`;
        }
        case 'other household': {
          const a = await signUp(url, 'Stranger');
          await call(url, 'GET', `/api/sync/${newCode()}`, { token: a.token });
          return `Bearer ${a.token}`;
        }
        case 'removed member': {
          // Joined with the code, then removed by the owner: the session stays live, the household does not.
          const a = await signUp(url, `Removed-${randomBytes(4).toString('hex')}`);
          await call(url, 'POST', `/api/sync/${h.code}/join`, { token: a.token });
          const r = await call(
            url,
            'DELETE',
            `/api/sync/${h.code}/members?name=${encodeURIComponent(a.name)}`,
            {
              token: h.owner.token,
            },
          );
          if (r.status !== 200 || (r.json as { removed?: number }).removed !== 1)
            throw new Error(`could not remove a member: ${r.status} ${r.text}`);
          return `Bearer ${a.token}`;
        }
      }
    }

    const rand = new Rand(seed);
    const plan: [Household, Endpoint, Caller][] = [];
    for (const h of homes) for (const e of ENDPOINTS) for (const c of CALLERS) plan.push([h, e, c]);
    // Shuffle, but keep every join after the other cells of its household: a stranger who joins is no stranger.
    for (let i = plan.length - 1; i > 0; i--) {
      const j = rand.int(i + 1);
      [plan[i], plan[j]] = [plan[j], plan[i]];
    }
    plan.sort((a, b) => Number(a[1].name === 'join') - Number(b[1].name === 'join'));
    // The codes of the other cells include one no household uses yet: no refused caller may start it.
    plan.push(
      [{ ...homes[0], code: untouched }, ENDPOINTS[0], 'no token'],
      [{ ...homes[0], code: untouched }, ENDPOINTS[0], 'expired token'],
    );

    const cells: Cell[] = [];
    const secrets = homes.flatMap((h) => [
      h.marker,
      h.owner.name,
      h.second.name,
      h.owner.email,
      h.second.email,
    ]);
    for (const [h, e, caller] of plan) {
      const authorization = await tokenFor(caller, rand, h);
      const headers: Record<string, string> = {};
      if (authorization !== null) headers.authorization = authorization;
      if (e.body !== undefined) headers['content-type'] = 'application/json';
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), 5000);
      let status = 0;
      let text = '';
      try {
        const res = await fetch(url + e.path(h.code, h.second.name), {
          method: e.method,
          headers,
          body: e.body === undefined ? undefined : JSON.stringify(e.body),
          signal: controller.signal,
        });
        status = res.status;
        // A stream that was let open is read only briefly: what it says at once is what a caller would see.
        text = /event-stream/.test(res.headers.get('content-type') ?? '')
          ? await firstChunk(res)
          : await res.text();
      } finally {
        clearTimeout(timer);
        controller.abort();
      }
      const expected =
        caller === 'other household' ? e.stranger : caller === 'removed member' ? e.removed : 401;
      let errorText = false;
      try {
        const parsed = JSON.parse(text) as { error?: unknown };
        errorText = typeof parsed.error === 'string' && parsed.error !== '';
      } catch {
        errorText = false;
      }
      cells.push({
        endpoint: e.name,
        caller,
        expected,
        status,
        leaked: secrets.some((s) => text.includes(s)),
        errorText: status < 400 || errorText,
      });
    }

    const damage: string[] = [];
    for (const h of homes) {
      const r = await call(url, 'GET', `/api/sync/${h.code}`, { token: h.owner.token });
      const got = r.json as { version: number; data: unknown };
      if (
        r.status !== 200 ||
        got.version !== h.version ||
        JSON.stringify(got.data) !== JSON.stringify(h.data)
      )
        damage.push(`household ${h.marker}: snapshot changed (${r.status}, version ${got?.version})`);
      const m = await call(url, 'GET', `/api/sync/${h.code}/members`, { token: h.second.token });
      const names = ((m.json as { members?: { name: string }[] }).members ?? []).map((x) => x.name);
      if (m.status !== 200 || !names.includes(h.owner.name) || !names.includes(h.second.name))
        damage.push(`household ${h.marker}: members changed (${m.status} ${names.join(', ')})`);
    }
    const fresh = await signUp(url, 'Fresh');
    const first = await call(url, 'GET', `/api/sync/${untouched}`, { token: fresh.token });
    if (first.status !== 200 || (first.json as { version: number }).version !== 0)
      damage.push(`a refused caller started the household ${untouched} (${first.status})`);

    const wrong = cells.filter((c) => c.status !== c.expected);
    return {
      cells,
      damage,
      figures: {
        backend,
        households,
        cells: cells.length,
        'refused as they should be': cells.filter((c) => c.expected >= 400 && c.status === c.expected).length,
        'let in by design (own log-out, a stranger joining with the code)': cells.filter(
          (c) => c.expected < 400 && c.status === c.expected,
        ).length,
        'wrong status': wrong.length,
        'answers holding household data': cells.filter((c) => c.leaked).length,
        'refusals without an error text': cells.filter((c) => !c.errorText).length,
        'households changed': damage.length,
      },
    };
  } finally {
    await server?.close();
    await opened.cleanup();
  }
}

async function firstChunk(res: Response): Promise<string> {
  const reader = res.body!.getReader();
  const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), 300))]);
  await reader.cancel().catch(() => undefined);
  return chunk && chunk.value ? new TextDecoder().decode(chunk.value) : '';
}
