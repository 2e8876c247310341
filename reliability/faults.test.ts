// Faults under phones of one household against the real server: a server killed with SIGKILL and started
// again (SQLite and PostgreSQL), requests that hang, answers cut half way or lost after the write, steady
// saving by four phones, and the clock moved back and across time zones. Nothing is lost, nothing is there
// twice, and the only failures a run shows are the ones the sync loop names. `npm run soak` runs them longer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, launchServer, liveServers, seedFromEnv, serverData } from '../soak/harness';
import type { ChildServer, ServerData } from '../soak/harness';
import {
  clockDuringConvergence,
  contention,
  cutsDuringConvergence,
  hangingServer,
  killDuringConvergence,
  lostAnswer,
} from './faults';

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

describe('one phone', () => {
  it('ends a run to a server that never answers with "Could not sync", and the next run agrees', async () => {
    const r = await hangingServer(server.url, 500);
    expect(r.failures).toEqual([]);
    expect(r.figures['requests held']).toBeGreaterThan(0);
  });

  it('meets its own committed save after the answer was lost, and keeps it once', async () => {
    const r = await lostAnswer(server.url);
    expect(r.failures).toEqual([]);
    expect(r.figures['copies on the server']).toBe(1);
  });
});

describe('a household', () => {
  it.each(BACKENDS)(
    'converges while the server (%s) is killed twice and restarted',
    async (backend) => {
      const seed = seedFromEnv();
      const running = liveServers();
      const r = await killDuringConvergence(backend, { phones: 4, edits: 70, kills: 2, push: true, seed });
      expect(r.failures, `seed ${seed}`).toEqual([]);
      expect(r.figures.kills).toBe(2);
      expect(r.figures.lost).toBe(0);
      // Every server the run started is gone with it.
      expect(liveServers()).toBe(running);
    },
    90_000,
  );

  it('converges while answers are cut half way or lost', async () => {
    const seed = seedFromEnv();
    const r = await cutsDuringConvergence(server.url, {
      phones: 4,
      edits: 70,
      share: 0.15,
      push: true,
      seed,
    });
    expect(r.failures, `seed ${seed}`).toEqual([]);
    expect(
      Number(r.figures['answers cut half way']) + Number(r.figures['answers lost after the server acted']),
    ).toBeGreaterThan(0);
  }, 90_000);

  it('converges while the clock goes back a day and the zone moves nine hours', async () => {
    const seed = seedFromEnv();
    const r = await clockDuringConvergence(server.url, { phones: 4, edits: 70, push: true, seed });
    expect(r.failures, `seed ${seed}`).toEqual([]);
  }, 90_000);

  it('loses nothing while four phones save about every two seconds', async () => {
    const seed = seedFromEnv();
    const r = await contention(server.url, {
      phones: 4,
      simulatedSeconds: 30,
      speedup: 10,
      latencyMs: 150,
      push: true,
      seed,
    });
    expect(r.failures, `seed ${seed}`).toEqual([]);
    expect(r.figures.lost).toBe(0);
  }, 90_000);
});
