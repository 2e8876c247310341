// Phones of one household (the app's own home state, sync loop, merge and server client, each with its own
// stores) against the real server, making random edits with random pauses, with push on and off. After they
// stop and sync twice, every phone holds the server's snapshot, nothing added and never removed is missing,
// nothing is there twice, and no run failed but for lost version races. `npm run soak` runs 20 phones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchServer, seedFromEnv, serverData } from '../soak/harness';
import type { ChildServer, ServerData } from '../soak/harness';
import { runHousehold } from './household';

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
