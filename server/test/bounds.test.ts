// What one account or one client address can make the server hold, over HTTP on every backend: households
// started by fetching fresh codes, and open push streams. Past each bound: 429 with a JSON error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { BACKENDS, newCode, openEvents, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer } from './helpers';

const HOUR = 60 * 60_000;

describe.each(BACKENDS)('bounds per account and per address (%s)', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // Small bounds keep the tests short. The general limit per address is off, so a 429 here comes
    // from one of the three bounds, and `trustProxy` lets each request name its client address.
    t = await startTestServer(backend, {
      trustProxy: true,
      rateLimitPerAddress: 0,
      householdsPerAccountPerDay: 3,
      householdsPerAddressPerHour: 5,
      streamsPerAddress: 4,
    });
  });
  afterAll(async () => {
    await t.close();
  });

  let next = 0;
  const address = () => `203.0.113.${++next}`;
  // Fetching a code that no household has yet starts one, so this same call either starts or
  // reads, depending on the code.
  const fetchAs = (token: string, code: string, from: string) =>
    t.api.call('GET', `/api/sync/${code}`, { token, headers: { 'x-forwarded-for': from } });

  it('lets an account start a few households a day, and no more', async () => {
    const a = await t.api.signUp();
    const started: string[] = [];
    // Each start comes from a new address, so the bound of 5 per address stays out of play and the
    // fourth start is refused for the account.
    for (let i = 0; i < 3; i++) {
      const code = newCode();
      expect((await fetchAs(a.token, code, address())).status).toBe(200);
      started.push(code);
    }
    const refused = await fetchAs(a.token, newCode(), address());
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: MESSAGES.tooManyHouseholds });
    // Households that exist are served as before, and joining others is not starting.
    for (const code of started) expect((await fetchAs(a.token, code, address())).status).toBe(200);
    const b = await t.api.signUp();
    const theirs = newCode();
    expect((await fetchAs(b.token, theirs, address())).status).toBe(200);
    // The account has used up its three starts, yet it may join a household that someone else
    // started.
    expect((await t.api.call('POST', `/api/sync/${theirs}/join`, { token: a.token })).status).toBe(200);
    t.clock.advance(24 * HOUR + 1);
    expect((await fetchAs(a.token, newCode(), address())).status).toBe(200);
  });

  it('lets one address start a few households an hour, however many accounts it signs up', async () => {
    const from = address();
    const statuses = [];
    // Each account starts just one household, well under its own 3, so the sixth and seventh are
    // refused because of the address.
    for (let i = 0; i < 7; i++) {
      const fresh = await t.api.signUp();
      statuses.push((await fetchAs(fresh.token, newCode(), from)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const elsewhere = await t.api.signUp();
    expect((await fetchAs(elsewhere.token, newCode(), address())).status).toBe(200);
    // The address is free again after an hour, and a new account is used so that only the
    // address's count is tested.
    t.clock.advance(HOUR + 1);
    const later = await t.api.signUp();
    expect((await fetchAs(later.token, newCode(), from)).status).toBe(200);
  });

  it('keeps at most a few push streams open per address, across accounts', async () => {
    const from = address();
    const streams = [];
    try {
      // Every stream belongs to a different account and household, so only the shared address can
      // add them up.
      for (let i = 0; i < 4; i++) {
        const a = await t.api.signUp();
        const code = await t.api.startHousehold(a.token);
        streams.push(await openEvents(t.url, a.token, code, { 'x-forwarded-for': from }));
      }
      expect(streams.map((s) => s.status)).toEqual([200, 200, 200, 200]);
      const a = await t.api.signUp();
      const code = await t.api.startHousehold(a.token);
      const extra = await openEvents(t.url, a.token, code, { 'x-forwarded-for': from });
      // Kept before the checks, so that the stream is closed at the end even if a check fails.
      streams.push(extra);
      expect(extra.status).toBe(429);
      expect(extra.error).toEqual({ error: MESSAGES.tooManyFromAddress });
      // Another address, and the same one once a stream has closed, get theirs.
      const there = await openEvents(t.url, a.token, code, { 'x-forwarded-for': address() });
      streams.push(there);
      expect(there.status).toBe(200);
      streams[0].close();
      // The server may notice the closed stream a little later, so the attempt is repeated until
      // the place is free.
      await expect
        .poll(async () => {
          const again = await openEvents(t.url, a.token, code, { 'x-forwarded-for': from });
          // Each attempt is closed at once, or a successful one would hold the place it was
          // testing.
          again.close();
          return again.status;
        })
        .toBe(200);
    } finally {
      // Runs on failure too, since open streams could hold up closing the server. The first stream
      // is closed a second time here, so `close` must allow that.
      streams.forEach((s) => s.close());
    }
  });
});

reportMissingPostgres();
