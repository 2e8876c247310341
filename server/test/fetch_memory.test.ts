// PostgreSQL fetches answered from memory: two instances on one database never answer from before a change that
// either acknowledged (a save, a log-out, a leave), also while the change is still on its way to the other
// instance; memory is really used, and a lost listening connection falls back to the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostgresStore } from '../src/store/postgres';
import type { Store } from '../src/store/store';
import { BACKENDS, newCode, openTestStore, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer, TestStore } from './helpers';

const NOW = Date.UTC(2025, 2, 9, 12);
const DAY = 24 * 60 * 60 * 1000;
let serial = 0;

/** An account with a live session and a household of its own, made through the store. */
async function member(store: Store): Promise<{ token: string; accountId: number; code: string }> {
  const n = ++serial;
  const account = await store.createAccount({
    name: `M${n}`,
    email: `m${n}-${Math.random()}@example.com`,
    emailKey: `m${n}-${Math.random()}@example.com`,
    passwordHash: 'x',
    now: NOW,
  });
  const token = `token-${n}-${Math.random()}`;
  await store.createSession({
    tokenHash: token,
    accountId: account!.id,
    now: NOW,
    expiresAt: NOW + 90 * DAY,
    absoluteExpiresAt: NOW + 365 * DAY,
  });
  const code = newCode();
  await store.fetchSnapshot(code, account!.id, NOW);
  return { token, accountId: account!.id, code };
}

describe.runIf(BACKENDS.includes('postgres'))('fetches from memory on two instances', () => {
  let shared: TestStore;
  let a: PostgresStore;
  let b: PostgresStore;
  beforeAll(async () => {
    shared = await openTestStore('postgres');
    a = shared.store as PostgresStore;
    b = (await shared.openAnother()) as PostgresStore;
  });
  afterAll(async () => {
    await shared.cleanup();
  });

  const fetch = (store: PostgresStore, token: string, code: string, held: number) =>
    store.fetchSnapshotAs(token, NOW, code, held);

  it('never answers from before a save acknowledged by either instance', async () => {
    const m = await member(a);
    let version = 0;
    const before = { a: { ...a.memory.counts }, b: { ...b.memory.counts } };
    for (let i = 0; i < 300; i++) {
      const [writer, reader] = i % 2 ? [a, b] : [b, a];
      // The reader holds the current version and is sure of it (from memory, after the first round).
      expect((await fetch(reader, m.token, m.code, version)).result).toEqual({ kind: 'unchanged', version });
      expect((await fetch(reader, m.token, m.code, version)).result).toEqual({ kind: 'unchanged', version });
      const saved = await writer.saveSnapshotAs(m.token, NOW, m.code, version, `{"i":${i}}`);
      expect(saved.result).toEqual({ kind: 'ok', version: version + 1 });
      // At once, before the reader's own connection can have heard of it: it must not say "unchanged".
      const read = await fetch(reader, m.token, m.code, version);
      expect(read.result, `round ${i}`).toEqual({
        kind: 'ok',
        version: version + 1,
        data: `{"i":${i}}`,
        created: false,
      });
      version++;
    }
    // Most of the reads that found nothing new were answered from memory.
    expect(
      a.memory.counts.memory - before.a.memory + b.memory.counts.memory - before.b.memory,
    ).toBeGreaterThan(300);
  });

  it.each<
    [string, (store: PostgresStore, m: Awaited<ReturnType<typeof member>>) => Promise<unknown>, string]
  >([
    ['a log-out', (s, m) => s.deleteSession(m.token), 'no session'],
    ['a leave', (s, m) => s.leave(m.code, m.accountId), 'forbidden'],
    ['a session cut short', (s, m) => s.touchSession(m.token, NOW - 1, NOW), 'no session'],
  ])('never answers from before %s on the other instance', async (_, change, outcome) => {
    for (let i = 0; i < 20; i++) {
      const m = await member(a);
      const [writer, reader] = i % 2 ? [a, b] : [b, a];
      // Read until the reader answers from memory (a read overlapping the household's start keeps nothing).
      let fromMemory = false;
      for (let tries = 0; tries < 5 && !fromMemory; tries++) {
        const hits = reader.memory.counts.memory;
        expect((await fetch(reader, m.token, m.code, 0)).result).toEqual({ kind: 'unchanged', version: 0 });
        fromMemory = reader.memory.counts.memory > hits;
      }
      expect(fromMemory).toBe(true);
      await change(writer, m);
      const after = await fetch(reader, m.token, m.code, 0);
      if (outcome === 'no session') expect(after.session).toBeNull();
      else expect(after.result).toEqual({ kind: 'forbidden' });
    }
  });

  it('asks the database while its listening connection is lost, and memory again once it is back', async () => {
    const m = await member(a);
    await fetch(b, m.token, m.code, 0);
    await fetch(b, m.token, m.code, 0);
    // The listening connection ends as a network failure would end it.
    await b.dropListener();
    // Saved while nobody listens: the save is never heard, so memory must not be trusted.
    expect((await a.saveSnapshotAs(m.token, NOW, m.code, 0, '{"gone":1}')).result).toEqual({
      kind: 'ok',
      version: 1,
    });
    const read = await fetch(b, m.token, m.code, 0);
    expect(read.result).toMatchObject({ kind: 'ok', version: 1 });
    // The store listens again within a few seconds, and memory serves again.
    await expect
      .poll(
        async () => {
          const before = b.memory.counts.memory;
          await fetch(b, m.token, m.code, 1);
          await fetch(b, m.token, m.code, 1);
          return b.memory.counts.memory > before;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);
  });
});

describe.runIf(BACKENDS.includes('postgres'))('two server instances under load', () => {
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
    const readers = [one, two, one, two].map(reader);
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
    const store = (s: TestServer) => s.store as PostgresStore;
    expect(store(one).memory.counts.memory + store(two).memory.counts.memory).toBeGreaterThan(0);
  });
});

reportMissingPostgres();
