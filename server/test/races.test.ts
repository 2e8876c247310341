// Many clients racing to save one household, on one instance and on two sharing a PostgreSQL database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, openEvents, openTestStore, reportMissingPostgres, startTestServer } from './helpers';
import type { Api, Auth, TestServer, TestStore } from './helpers';

/** `clients` saves at once on the same base version, `rounds` times; every answer's status and version. */
async function race(apis: Api[], members: Auth[], code: string, clients: number, rounds: number) {
  // The winning version of each round, in order, for the caller to check that no number is
  // skipped.
  const won: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Each round raises the version by one, so the base is read afresh. With the old base all
    // clients would get a conflict.
    const current = (await apis[0].call('GET', `/api/sync/${code}`, { token: members[0].token })).json
      .version;
    // Client i uses server i mod the number of servers and member i mod the number of members.
    // With two servers and three members, client 7 saves through server 1 as member 1.
    const answers = await Promise.all(
      Array.from({ length: clients }, (_, i) =>
        apis[i % apis.length].save(members[i % members.length].token, code, current, { round, client: i }),
      ),
    );
    const wins = answers.filter((a) => a.status === 200);
    expect(wins, `round ${round}`).toHaveLength(1);
    // The losers must all answer 409. A request that failed in another way would leave this count
    // short.
    expect(answers.filter((a) => a.status === 409)).toHaveLength(clients - 1);
    won.push(wins[0].json.version);
    // The index is 1 with two servers and 0 with one, so with two the result is read through the
    // second, whichever server took the winning save.
    const stored = await apis[1 % apis.length].call('GET', `/api/sync/${code}`, { token: members[0].token });
    // Promise.all keeps the order of the requests, so the position of the winning answer is the
    // client number it sent as data.
    const winner = answers.indexOf(wins[0]);
    expect(stored.json).toEqual({ version: wins[0].json.version, data: { round, client: winner } });
  }
  return won;
}

describe.each(BACKENDS)('50 clients racing one household (%s)', (backend) => {
  it('lets exactly one save win each round, with versions in sequence', async () => {
    const t = await startTestServer(backend, { rateLimitPerAddress: 0 });
    try {
      const members = await Promise.all(['A', 'B', 'C', 'D', 'E'].map((n) => t.api.signUp(n)));
      const code = await t.api.startHousehold(members[0].token);
      for (const m of members.slice(1))
        await t.api.call('POST', `/api/sync/${code}/join`, { token: m.token });
      // With 50 clients and 5 members, each account sends ten of the saves in a round and so also
      // races itself.
      const won = await race([t.api], members, code, 50, 10);
      // A new household is at version 0, and the 49 refused saves of a round must not use up a
      // number.
      expect(won).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      await t.close();
    }
  });
});

describe.runIf(BACKENDS.includes('postgres'))('two server instances on one PostgreSQL', () => {
  let shared: TestStore;
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    shared = await openTestStore('postgres');
    one = await startTestServer('postgres', { rateLimitPerAddress: 0 }, { store: shared.store });
    // The second server gets a store opened separately on the same database, so the two share
    // nothing but what goes through PostgreSQL.
    two = await startTestServer(
      'postgres',
      { rateLimitPerAddress: 0 },
      { store: await shared.openAnother() },
    );
  });
  afterAll(async () => {
    // Both servers stop before the shared store is cleaned up, because they work on it until then.
    await one.close();
    await two.close();
    await shared.cleanup();
  });

  it('share accounts, sessions and households, and race like one', async () => {
    const members = await Promise.all(['A', 'B', 'C'].map((n) => one.api.signUp(n)));
    // The token was issued by the first instance and is used on the second, which works only if
    // sessions are shared.
    const code = await two.api.startHousehold(members[0].token);
    for (const m of members.slice(1))
      await one.api.call('POST', `/api/sync/${code}/join`, { token: m.token });
    const won = await race([one.api, two.api], members, code, 50, 8);
    expect(won).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('never serve a fetch from before a save made on the other instance', async () => {
    const a = await one.api.signUp();
    const code = await one.api.startHousehold(a.token);
    for (let v = 0; v < 5; v++) {
      // The roles alternate: for even v the second instance saves and the first reads, for odd v
      // the reverse.
      const server = v % 2 ? one : two;
      const reader = v % 2 ? two : one;
      // Reading before the save gives the reader a chance to hold the old version. The read after
      // the save must not return it.
      expect((await reader.api.call('GET', `/api/sync/${code}`, { token: a.token })).json.version).toBe(v);
      expect((await server.api.save(a.token, code, v, { v: v + 1 })).status).toBe(200);
      const read = await reader.api.call('GET', `/api/sync/${code}`, { token: a.token });
      expect(read.json).toEqual({ version: v + 1, data: { v: v + 1 } });
    }
  });

  it('push the saves made on the other instance', async () => {
    const a = await one.api.signUp();
    const code = await one.api.startHousehold(a.token);
    const stream = await openEvents(one.url, a.token, code);
    try {
      // The first event proves the stream is listening before the other instance saves.
      await expect.poll(() => stream.versions).toEqual([0]);
      expect((await two.api.save(a.token, code, 0, { from: 'two' })).status).toBe(200);
      await expect.poll(() => stream.versions, { timeout: 5000 }).toEqual([0, 1]);
    } finally {
      stream.close();
    }
  });
});

reportMissingPostgres();
