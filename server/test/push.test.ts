// The push stream: what it announces, to whom, until when, and how many a member may hold open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, openEvents, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer } from './helpers';

// The suite runs once per backend, and the tests of a run share one server, so each test signs up
// accounts and starts households of its own.
describe.each(BACKENDS)('push stream (%s)', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // A heartbeat each 200 ms falls many times within the 5-second waits below, so a stream that
    // ends only at a heartbeat still passes here.
    t = await startTestServer(backend, { rateLimitPerAddress: 0, pushHeartbeatMs: 200 });
  });
  afterAll(async () => {
    await t.close();
  });

  it('announces the current version at once and every save within 5 seconds', async () => {
    const a = await t.api.signUp('Anna');
    const b = await t.api.signUp('Bartek');
    const code = await t.api.startHousehold(a.token);
    await t.api.call('POST', `/api/sync/${code}/join`, { token: b.token });
    const stream = await openEvents(t.url, a.token, code);
    try {
      expect(stream.status).toBe(200);
      expect(stream.contentType).toMatch(/^text\/event-stream/);
      // Waiting for version 0 shows the stream is live before the first save. Without it the save
      // could come first and the list would begin at 1.
      await expect.poll(() => stream.versions, { timeout: 5000 }).toEqual([0]);
      expect((await t.api.save(b.token, code, 0, { duties: [] })).status).toBe(200);
      await expect.poll(() => stream.versions, { timeout: 5000 }).toEqual([0, 1]);
      await t.api.save(a.token, code, 1, { duties: [1] });
      await t.api.save(a.token, code, 1, { duties: [2] }); // a conflict: no event
      await t.api.save(b.token, code, 2, { duties: [3] });
      // The saves on bases 1, 1 and 2 give version 2, a conflict and version 3. The whole list is
      // compared, so a repeated or skipped version fails too.
      await expect.poll(() => stream.versions, { timeout: 5000 }).toEqual([0, 1, 2, 3]);
    } finally {
      stream.close();
    }
  });

  it('hears nothing of other households', async () => {
    const a = await t.api.signUp();
    const mine = await t.api.startHousehold(a.token);
    // One account starts both households, so only the household code can keep their events apart.
    const other = await t.api.startHousehold(a.token);
    const stream = await openEvents(t.url, a.token, mine);
    try {
      await expect.poll(() => stream.versions).toEqual([0]);
      await t.api.save(a.token, other, 0, {});
      await t.api.save(a.token, mine, 0, {});
      await expect.poll(() => stream.versions).toEqual([0, 1]);
    } finally {
      stream.close();
    }
  });

  it('ends the stream once the member has left or logged out', async () => {
    const a = await t.api.signUp();
    const b = await t.api.signUp();
    const code = await t.api.startHousehold(a.token);
    await t.api.call('POST', `/api/sync/${code}/join`, { token: b.token });
    const leaving = await openEvents(t.url, b.token, code);
    const loggingOut = await openEvents(t.url, a.token, code);
    await t.api.call('DELETE', `/api/sync/${code}/members/me`, { token: b.token });
    await t.api.call('POST', '/api/auth/logout', { token: a.token });
    // One stream loses its membership and the other its session. Both must end, though neither
    // client closed anything.
    await expect.poll(() => leaving.ended && loggingOut.ended, { timeout: 5000 }).toBe(true);
  });

  it('keeps at most 16 streams open per account', async () => {
    const a = await t.api.signUp();
    const code = await t.api.startHousehold(a.token);
    // All 16 open at once, so the count must also hold for requests that overlap.
    const open = await Promise.all(Array.from({ length: 16 }, () => openEvents(t.url, a.token, code)));
    try {
      expect(open.every((s) => s.status === 200)).toBe(true);
      const extra = await openEvents(t.url, a.token, code);
      expect(extra.status).toBe(429);
      open[0].close();
      // The server learns of the closed connection a little later, so the attempt is repeated
      // until a place is free. Each attempt closes its own stream at once, or an admitted one
      // would keep the place.
      await expect
        .poll(async () => {
          const again = await openEvents(t.url, a.token, code);
          again.close();
          return again.status;
        })
        .toBe(200);
    } finally {
      open.forEach((s) => s.close());
    }
  });

  it('frees its listener when the client goes away', async () => {
    const a = await t.api.signUp();
    const code = await t.api.startHousehold(a.token);
    // The hub is shared by the suite, so the test compares with the count at its start instead of
    // with 0.
    const before = t.server.deps.hub.streams;
    const streams = await Promise.all([1, 2, 3].map(() => openEvents(t.url, a.token, code)));
    await expect.poll(() => t.server.deps.hub.streams).toBe(before + 3);
    streams.forEach((s) => s.close());
    await expect.poll(() => t.server.deps.hub.streams, { timeout: 5000 }).toBe(before);
  });
});

reportMissingPostgres();
