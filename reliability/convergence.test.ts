// Phones of one household (the app's own home state, sync loop, merge and server client, each with its own
// stores) against the real server, making random edits with random pauses, with push on and off. After they
// stop and sync twice, every phone holds the server's snapshot, nothing added and never removed is missing,
// nothing is there twice, and no run failed but for lost version races. `npm run soak` runs 20 phones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchServer, seedFromEnv, serverData } from '../soak/harness';
import type { ChildServer, ServerData } from '../soak/harness';
import { call, newCode, signUp } from '../soak/harness';
import { applyAway } from '../app/src/members/away_ops';
import { dateKey } from '../app/src/model/dates';
import { runHousehold } from './household';
import { Phone, preparePhones, syncRounds } from './phones';

let data: ServerData;
let server: ChildServer;

beforeAll(async () => {
  data = await serverData('sqlite');
  server = await launchServer(data.env);
}, 40_000);

afterAll(async () => {
  await server?.kill();
  await data?.drop();
});

describe.each([false, true])('convergence (push %s)', (push) => {
  it('ends with every phone on the server’s snapshot and nothing lost', async () => {
    const seed = seedFromEnv();
    const result = await runHousehold({
      baseUrl: server.url,
      phones: 5,
      edits: 80,
      push,
      seed,
      maxDelayMs: 80,
    });
    expect(result.failures, `seed ${seed}`).toEqual([]);
    expect(result.figures['edits made']).toBe(80);
    expect(result.figures.lost).toBe(0);
    expect(result.figures['applied twice']).toBe(0);
    expect(result.figures['saves in two more rounds after agreement']).toBe(0);
    // The run did meet the races it is about.
    expect(Number(result.figures.saves)).toBeGreaterThan(5);
    expect(server.crashed()).toBe(false);
  }, 90_000);
});

describe('two phones changing the household’s away periods at once', () => {
  it('keeps both phones’ changes: a period ended on one, periods added on both', async () => {
    preparePhones();
    const code = newCode();
    const phones: Phone[] = [];
    try {
      for (const [i, name] of ['Anna', 'Ben'].entries()) {
        const account = await signUp(server.url, name);
        if (i === 0) await call(server.url, 'GET', `/api/sync/${code}`, { token: account.token });
        const phone = new Phone({
          id: i + 1,
          userName: name,
          token: account.token,
          baseUrl: server.url,
          code,
          push: false,
        });
        phones.push(phone);
        await phone.start();
      }
      const [anna, ben] = phones;
      const today = anna.home.now();
      const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
      await applyAway(anna.home, 'Anna', { add: { from: day(-1), to: day(9) } });
      await syncRounds(phones);
      expect(ben.home.away.map((p) => p.member)).toEqual(['Anna']);

      // Neither phone has seen the other's change: Anna comes back early (her trip ends yesterday), Ben
      // plans a trip of his own and one more for Anna.
      await applyAway(anna.home, 'Anna', { drop: anna.home.away[0] });
      await applyAway(ben.home, 'Ben', { add: { from: day(20), to: day(22) } });
      await applyAway(ben.home, 'Anna', { add: { from: day(40), to: day(41) } });
      await syncRounds(phones);
      const spans = (phone: Phone) => phone.home.away.map((p) => `${p.member} ${p.from} ${p.to}`).sort();
      const key = (n: number) => dateKey(day(n));
      const expected = [
        `Anna ${key(-1)} ${key(-1)}`,
        `Anna ${key(40)} ${key(41)}`,
        `Ben ${key(20)} ${key(22)}`,
      ];
      expect(spans(anna)).toEqual(expected);
      expect(spans(ben)).toEqual(expected);
    } finally {
      for (const p of phones) p.dispose();
    }
  }, 60_000);
});
