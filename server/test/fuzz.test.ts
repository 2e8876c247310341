// Generated bad requests to every endpoint over real HTTP against the real server in its own process: no 5xx,
// no crash, every refusal a 4xx with an "error" text, and a normal household still served afterwards.
// `npm run soak` runs the long version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACK_ENV, attackServer, SMALL } from '../../soak/attacks';
import { fuzzServer, fuzzTarget, normalHousehold } from '../../soak/fuzz';
import type { FuzzTarget } from '../../soak/fuzz';
import { launchServer, seedFromEnv, serverData } from '../../soak/harness';
import type { ChildServer, ServerData } from '../../soak/harness';

describe('bad input over HTTP', () => {
  let data: ServerData;
  let server: ChildServer;
  let target: FuzzTarget;
  beforeAll(async () => {
    data = await serverData('sqlite');
    // A small snapshot bound, so that the huge bodies of the fuzzer cross it.
    server = await launchServer({ ...data.env, SNAPSHOT_MAX_BYTES: String(256 * 1024) });
    target = await fuzzTarget(server);
  });
  afterAll(async () => {
    await server?.kill();
    await data?.drop();
  });

  it('answers 400 generated requests without a 5xx, a crash or a refusal lacking its error text', async () => {
    const seed = seedFromEnv();
    const result = await fuzzServer(target, 400, seed);
    expect(result.faults, `seed ${seed}`).toEqual([]);
    expect(result.figures.crashes).toBe(0);
    // The generator reaches the validators, not only the front door.
    expect(Number(result.figures['4xx'])).toBeGreaterThan(100);
    expect(Number(result.figures['2xx'] ?? 0)).toBeGreaterThan(0);
  }, 90_000);

  it('serves a normal household from start to sign-out', async () => {
    expect(await normalHousehold(server.url)).toBe('');
  });
});

describe('attacks on the bounds over real sockets', () => {
  it('holds every bound and keeps serving others', async () => {
    const data = await serverData('sqlite');
    const server = await launchServer({ ...data.env, ...ATTACK_ENV });
    try {
      const result = await attackServer(server, data.env.DATA_DIR, SMALL);
      expect(result.faults, JSON.stringify(result.figures)).toEqual([]);
      expect(await normalHousehold(server.url)).toBe('');
      expect(server.crashed()).toBe(false);
    } finally {
      await server.kill();
      await data.drop();
    }
  }, 90_000);
});
