// Fetches read together: the batcher's queueing, a PostgreSQL batch that mixes every kind of answer, and two
// instances on one database that never answer from before a change either acknowledged, under load.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Batcher } from '../src/store/batcher';
import { PostgresStore } from '../src/store/postgres';
import type { Store } from '../src/store/store';
import { BACKENDS, newCode, openTestStore, PG_URL, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer, TestStore } from './helpers';

const NOW = Date.UTC(2025, 2, 9, 12);
const DAY = 24 * 60 * 60 * 1000;

describe('the batcher', () => {
  /** A batch function whose batches finish when the test says so. */
  function held() {
    const batches: { inputs: number[]; finish: (outs?: string[]) => void; fail: (e: Error) => void }[] = [];
    const run = (inputs: number[]) =>
      new Promise<string[]>((resolve, reject) =>
        batches.push({
          inputs,
          finish: (outs) => resolve(outs ?? inputs.map((i) => `r${i}`)),
          fail: reject,
        }),
      );
    return { batches, run };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('sends a lone request at once, and the ones that wait for a free slot together', async () => {
    const { batches, run } = held();
    const b = new Batcher(run, 2, 3);
    const first = b.get(1);
    const second = b.get(2);
    expect(batches.map((x) => x.inputs)).toEqual([[1], [2]]);
    const rest = [3, 4, 5, 6].map((i) => b.get(i));
    expect(batches).toHaveLength(2);
    batches[0].finish();
    expect(await first).toBe('r1');
    // At most three to a batch: the fourth waits for the next free slot.
    await tick();
    expect(batches.map((x) => x.inputs)).toEqual([[1], [2], [3, 4, 5]]);
    batches[1].finish();
    expect(await second).toBe('r2');
    await tick();
    expect(batches[3].inputs).toEqual([6]);
    batches[2].finish();
    batches[3].finish();
    expect(await Promise.all(rest)).toEqual(['r3', 'r4', 'r5', 'r6']);
    expect(b.counts).toEqual({ batches: 4, requests: 6 });
  });

  it('fails only the requests of a failed batch, and goes on with the next', async () => {
    const { batches, run } = held();
    const b = new Batcher(run, 1, 10);
    const one = b.get(1);
    const two = b.get(2);
    batches[0].fail(new Error('gone'));
    await expect(one).rejects.toThrow('gone');
    await tick();
    batches[1].finish();
    expect(await two).toBe('r2');
  });

  it('fails a batch that answers the wrong number of requests', async () => {
    const { batches, run } = held();
    const b = new Batcher(run, 1, 10);
    const one = b.get(1);
    batches[0].finish([]);
    await expect(one).rejects.toThrow(/wrong number/);
  });
});

let serial = 0;
/** An account with a live session (expiring at `expiresAt`), made through the store. */
async function account(store: Store, expiresAt = NOW + 90 * DAY) {
  const n = ++serial;
  const email = `b${n}-${Math.random()}@example.com`;
  const a = await store.createAccount({
    name: `B${n}`,
    email,
    emailKey: email,
    passwordHash: 'x',
    now: NOW - DAY,
  });
  const token = `token-${n}-${Math.random()}`;
  await store.createSession({
    tokenHash: token,
    accountId: a!.id,
    now: NOW - DAY,
    expiresAt,
    absoluteExpiresAt: NOW + 365 * DAY,
  });
  return { token, accountId: a!.id };
}

describe.runIf(BACKENDS.includes('postgres'))('a PostgreSQL fetch batch', () => {
  let t: TestStore;
  let store: PostgresStore;
  beforeAll(async () => {
    t = await openTestStore('postgres');
    store = t.store as PostgresStore;
  });
  afterAll(async () => {
    await t.cleanup();
  });

  it('answers each fetch of a batch as it would be answered alone', async () => {
    const owner = await account(store);
    const other = await account(store);
    const expired = await account(store, NOW - 1);
    const code = newCode();
    await store.fetchSnapshot(code, owner.accountId, NOW);
    await store.join(code, other.accountId, NOW);
    expect(await store.saveSnapshot(code, owner.accountId, 0, '{"v":1}', NOW)).toEqual({
      kind: 'ok',
      version: 1,
    });
    const empty = newCode();
    await store.fetchSnapshot(empty, other.accountId, NOW);
    const fresh = newCode();
    const cases: [string, Parameters<Store['fetchSnapshotAs']>, unknown][] = [
      [
        'a member without the version',
        [owner.token, NOW, code, -1],
        { kind: 'ok', version: 1, data: '{"v":1}', created: false },
      ],
      [
        'another member without it',
        [other.token, NOW, code, 0],
        { kind: 'ok', version: 1, data: '{"v":1}', created: false },
      ],
      ['a member holding it', [other.token, NOW, code, 1], { kind: 'unchanged', version: 1 }],
      [
        'a member of a household never saved',
        [other.token, NOW, empty, -1],
        { kind: 'ok', version: 0, data: null, created: false },
      ],
      ['a stranger', [owner.token, NOW, empty, -1], { kind: 'forbidden' }],
      [
        'the first member of a new household',
        [owner.token, NOW, fresh, -1],
        { kind: 'ok', version: 0, data: null, created: true },
      ],
      ['an expired session', [expired.token, NOW, code, -1], null],
      ['an unknown token', ['nobody', NOW, code, -1], null],
    ];
    const batchesBefore = store.fetches.counts.batches;
    // Held back behind a batch already out, so that all of them go in one.
    const blockers = Array.from({ length: 4 }, () => store.fetchSnapshotAs(owner.token, NOW, code, 1));
    const answers = await Promise.all(cases.map(([, args]) => store.fetchSnapshotAs(...args)));
    await Promise.all(blockers);
    expect(store.fetches.counts.batches - batchesBefore).toBeLessThan(cases.length + blockers.length);
    cases.forEach(([name, args], i) => {
      expect(answers[i].result, name).toEqual(cases[i][2]);
      if (cases[i][2] === null) expect(answers[i].session, name).toBeNull();
      else
        expect(answers[i].session?.accountId, name).toBe(
          args[0] === owner.token ? owner.accountId : other.accountId,
        );
    });
  });
});

describe.runIf(BACKENDS.includes('postgres'))('two server instances on one PostgreSQL under load', () => {
  let shared: TestStore;
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    shared = await openTestStore('postgres');
    one = await startTestServer('postgres', { rateLimitPerAddress: 0 }, { store: shared.store });
    two = await startTestServer(
      'postgres',
      { rateLimitPerAddress: 0 },
      { store: await shared.openAnother() },
    );
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    await shared.cleanup();
  });

  it('never serve a version older than one acknowledged before the fetch was sent', async () => {
    const owner = await one.api.signUp();
    const code = await one.api.startHousehold(owner.token);
    /** The newest version some save had been acknowledged with, by either instance. */
    let acknowledged = 0;
    let done = false;
    const stale: string[] = [];
    let reads = 0;
    const reader = async (server: TestServer) => {
      while (!done) {
        const floor = acknowledged;
        const r = await server.api.call('GET', `/api/sync/${code}`, { token: owner.token });
        reads++;
        if (r.status !== 200 || r.json.version < floor)
          stale.push(`${r.status} v${r.json?.version} < v${floor}`);
      }
    };
    const store = (s: TestServer) => s.store as PostgresStore;
    const before = store(one).fetches.counts.batches + store(two).fetches.counts.batches;
    const readers = Array.from({ length: 24 }, (_, i) => reader(i % 2 ? one : two));
    for (let v = 0; v < 100; v++) {
      const writer = v % 2 ? one : two;
      const saved = await writer.api.save(owner.token, code, v, { v: v + 1 });
      expect(saved.status).toBe(200);
      acknowledged = saved.json.version;
    }
    done = true;
    await Promise.all(readers);
    expect(stale).toEqual([]);
    expect(reads).toBeGreaterThan(100);
    // The readers' fetches were read together, fewer statements than fetches.
    const batches = store(one).fetches.counts.batches + store(two).fetches.counts.batches - before;
    expect(batches).toBeLessThan(reads);
  });

  it.each<[string, (s: TestServer, token: string, code: string) => Promise<unknown>, number]>([
    ['a log-out', (s, token) => s.api.call('POST', '/api/auth/logout', { token }), 401],
    ['a leave', (s, token, code) => s.api.call('DELETE', `/api/sync/${code}/members/me`, { token }), 403],
  ])('refuse a fetch at once after %s on the other instance', async (_, change, status) => {
    for (const [writer, reader] of [
      [one, two],
      [two, one],
    ]) {
      const a = await one.api.signUp();
      const code = await one.api.startHousehold(a.token);
      expect((await reader.api.call('GET', `/api/sync/${code}`, { token: a.token })).status).toBe(200);
      await change(writer, a.token, code);
      expect((await reader.api.call('GET', `/api/sync/${code}`, { token: a.token })).status).toBe(status);
    }
  });
});

describe.runIf(BACKENDS.includes('postgres'))('the listening connection', () => {
  /** A stand-in for the database's socket that the test can take away and give back. */
  async function socketProxy(target: string) {
    const dir = mkdtempSync(join(tmpdir(), 'wenlow-pg-'));
    const open = new Set<Socket>();
    let server: Server | null = null;
    const up = () =>
      new Promise<void>((resolve) => {
        server = createServer((client) => {
          const upstream = connect(target);
          for (const s of [client, upstream]) {
            open.add(s);
            s.on('close', () => open.delete(s));
            s.on('error', () => s.destroy());
          }
          client.pipe(upstream).pipe(client);
        });
        server.listen(join(dir, '.s.PGSQL.5432'), resolve);
      });
    const down = () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        if (!server) return resolve();
        server.close(() => resolve());
        server = null;
      });
    await up();
    return { dir, up, down, cleanup: () => down().then(() => rmSync(dir, { recursive: true, force: true })) };
  }

  it('announces saves committed at the same moment one statement at a time, every one of them', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const saving = await PostgresStore.open({ connectionString: PG_URL!, schema, poolSize: 8 });
    const hearing = await PostgresStore.open({ connectionString: PG_URL!, schema, poolSize: 2 });
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.message);
    process.on('warning', onWarning);
    try {
      const heard = new Set<string>();
      hearing.onSave((code, version) => heard.add(`${code}:${version}`));
      const a = await account(saving);
      const codes = Array.from({ length: 40 }, () => newCode());
      for (const code of codes) await saving.fetchSnapshot(code, a.accountId, NOW);
      // Forty households saved at once: their announcements meet on the one listening connection.
      const saved = await Promise.all(
        codes.map((code) => saving.saveSnapshot(code, a.accountId, 0, '{"v":1}', NOW)),
      );
      expect(saved.every((s) => s.kind === 'ok')).toBe(true);
      await expect.poll(() => heard.size, { timeout: 5000 }).toBe(codes.length);
      expect([...heard].sort()).toEqual(codes.map((c) => `${c}:1`).sort());
      expect(warnings.filter((w) => w.includes('already executing a query'))).toEqual([]);
    } finally {
      process.off('warning', onWarning);
      await hearing.close();
      await saving.dropSchema();
      await saving.close();
    }
  });

  it('comes back after the database was out of reach for a while, and pushes the saves again', async () => {
    // The test database is reached over its socket (host=<folder> in the address).
    const query = new URLSearchParams(PG_URL!.split('?')[1] ?? '');
    const socketDir = query.get('host') ?? '/var/run/postgresql';
    const proxy = await socketProxy(join(socketDir, `.s.PGSQL.${query.get('port') ?? '5432'}`));
    const proxied = PG_URL!.replace(/host=[^&]+/, `host=${encodeURIComponent(proxy.dir)}`);
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const hearing = await PostgresStore.open({ connectionString: proxied, schema, poolSize: 2 });
    const saving = await PostgresStore.open({ connectionString: PG_URL!, schema, poolSize: 2 });
    try {
      const heard: string[] = [];
      hearing.onSave((code, version) => heard.push(`${code}:${version}`));
      const a = await account(saving);
      const code = newCode();
      await saving.fetchSnapshot(code, a.accountId, NOW);
      // Out of reach for a few of the store's tries to listen again, then back.
      await proxy.down();
      await new Promise((r) => setTimeout(r, 2500));
      await proxy.up();
      let version = 0;
      await expect
        .poll(
          async () => {
            const saved = await saving.saveSnapshot(code, a.accountId, version, `{"v":${version}}`, NOW);
            if (saved.kind === 'ok') version = saved.version;
            return heard.some((h) => h.startsWith(`${code}:`));
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe(true);
    } finally {
      await hearing.close();
      await saving.dropSchema();
      await saving.close();
      await proxy.cleanup();
    }
  });
});

reportMissingPostgres();
