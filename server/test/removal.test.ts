// A member removing another over HTTP, on every backend: the removed account loses every household endpoint at
// once, its open push streams close at once, and it cannot join again by itself. Streams of members who leave,
// log out or reset their password close at once too (not at the next heartbeat).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { BACKENDS, openEvents, openTestStore, reportMissingPostgres, startTestServer } from './helpers';
import type { Auth, TestServer, TestStore } from './helpers';

/** Long enough that a stream closed within the test's time was closed by the event, not by a heartbeat. */
const SLOW_HEARTBEAT = 60_000;

/**
 * Names go into the query string and may hold spaces, slashes or ampersands, so they are encoded.
 * Unencoded, an ampersand would cut the name short.
 */
const remove = (t: TestServer, token: string, code: string, name: string) =>
  t.api.call('DELETE', `/api/sync/${code}/members?name=${encodeURIComponent(name)}`, { token });

describe.each(BACKENDS)('removing a member (%s)', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // With a minute between heartbeats, a stream that closes within the 5-second waits cannot owe
    // it to one.
    t = await startTestServer(backend, { rateLimitPerAddress: 0, pushHeartbeatMs: SLOW_HEARTBEAT });
  });
  afterAll(async () => {
    await t.close();
  });

  // The first name starts the household and the others join one after another, so the order of
  // joining is the order of the arguments. The save on base 0 leaves the household at version 1,
  // which is why streams opened afterwards begin with 1.
  async function household(...names: string[]) {
    // Promise.all returns the accounts in the order of the names, so callers can take them apart
    // by position.
    const people = await Promise.all(names.map((n) => t.api.signUp(n)));
    const code = await t.api.startHousehold(people[0].token);
    for (const p of people.slice(1)) await t.api.call('POST', `/api/sync/${code}/join`, { token: p.token });
    expect((await t.api.save(people[0].token, code, 0, { duties: ['Dishes'] })).status).toBe(200);
    return { code, people };
  }

  it('takes every household endpoint from the removed account and closes its streams at once', async () => {
    // The second name has an accent, a typographic apostrophe, spaces and a slash, so the removal
    // works only if the name survives the query string unchanged.
    const { code, people } = await household('Anna', 'Ben Ó’Brien / 2', 'Cyra');
    const [anna, ben, cyra] = people;
    const stream = await openEvents(t.url, ben.token, code);
    // A remaining member's stream is held open through the whole test, to show that a removal
    // closes the streams of the removed account and no others.
    const bystander = await openEvents(t.url, cyra.token, code);
    try {
      // The stream must be running before the removal, or its end would prove nothing.
      await expect.poll(() => stream.versions).toEqual([1]);
      const r = await remove(t, anna.token, code, ben.name);
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ removed: 1 });
      await expect.poll(() => stream.ended, { timeout: 5000 }).toBe(true);
      expect(stream.told).toBe(true);
      // The removed member's stream was told and the bystander's was not, so the notice goes by
      // account and not to the whole household.
      expect(bystander.told).toBe(false);

      // The save names version 1, which is current, so it can be refused only for lack of
      // membership and not as a conflict. The last two entries try to remove another member and to
      // readmit the removed account by its own name.
      const tries = [
        ['GET', `/api/sync/${code}`, undefined],
        ['PUT', `/api/sync/${code}`, { baseVersion: 1, data: { duties: ['Taken over'] } }],
        ['GET', `/api/sync/${code}/members`, undefined],
        ['GET', `/api/sync/${code}/events`, undefined],
        ['DELETE', `/api/sync/${code}/members/me`, undefined],
        ['DELETE', `/api/sync/${code}/members?name=Anna`, undefined],
        ['PUT', `/api/sync/${code}/members?name=${encodeURIComponent(ben.name)}`, undefined],
      ] as const;
      for (const [method, path, body] of tries) {
        const refused = await t.api.call(method, path, { token: ben.token, body });
        // The path is passed as the message, so a failure in the loop names the endpoint that let
        // the account in.
        expect(refused.status, `${method} ${path}`).toBe(403);
        expect(refused.json, `${method} ${path}`).toEqual({ error: MESSAGES.notMember });
      }
      // Joining is the one request a non-member may normally make, so it is checked apart and has
      // its own message.
      const rejoin = await t.api.call('POST', `/api/sync/${code}/join`, { token: ben.token });
      expect(rejoin.status).toBe(403);
      expect(rejoin.json).toEqual({ error: MESSAGES.removed });
      // The household as the others left it; the removed account no longer signs in to it.
      const read = await t.api.call('GET', `/api/sync/${code}`, { token: cyra.token });
      // Still version 1 with the first data: the refused save left no trace.
      expect(read.json).toEqual({ version: 1, data: { duties: ['Dishes'] } });
      const members = await t.api.call('GET', `/api/sync/${code}/members`, { token: cyra.token });
      expect(members.json).toEqual({ members: [{ name: 'Anna' }, { name: 'Cyra' }] });
      // The account itself lives on and can log in. Only its link to the household is gone, so the
      // login names no household.
      const login = await t.api.call('POST', '/api/auth/login', {
        body: { email: ben.email, password: ben.password },
      });
      expect(login.json.householdCode).toBeNull();
      // Checked last, so the bystander's stream has outlived all the requests above.
      expect(bystander.ended).toBe(false);
    } finally {
      stream.close();
      bystander.close();
    }
  });

  it('removes every account of the name but the caller’s, and removing yourself is leaving', async () => {
    const { code, people } = await household('Ola', 'Ola', 'Ola', 'Piotr');
    const [me, twin, triplet, piotr] = people;
    const r = await remove(t, me.token, code, 'Ola');
    // Three accounts are called Ola and the caller is one of them, so two are removed.
    expect(r.json).toEqual({ removed: 2 });
    for (const gone of [twin, triplet])
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: gone.token })).status).toBe(403);
    // The caller bears the removed name too and must still get in.
    expect((await t.api.call('GET', `/api/sync/${code}`, { token: me.token })).status).toBe(200);
    // Nobody else is called that now: nothing is removed, the caller stays.
    expect((await remove(t, me.token, code, 'Ola')).json).toEqual({ removed: 0 });
    // A name nobody has is answered with a count of 0, not with an error.
    expect((await remove(t, piotr.token, code, 'Nobody')).json).toEqual({ removed: 0 });
    const members = await t.api.call('GET', `/api/sync/${code}/members`, { token: piotr.token });
    expect(members.json).toEqual({ members: [{ name: 'Ola' }, { name: 'Piotr' }] });
  });

  it('lets a removed account back when a member adds its name again', async () => {
    const { code, people } = await household('Dana', 'Emil');
    const [dana, emil] = people;
    await remove(t, dana.token, code, 'Emil');
    // Without this refusal the later join would prove nothing, since it might have worked all
    // along.
    expect((await t.api.call('POST', `/api/sync/${code}/join`, { token: emil.token })).status).toBe(403);
    // The same path with PUT lifts the bar for the accounts of that name. It counts them but does
    // not put them back: the account still has to join, as it does below.
    const back = await t.api.call('PUT', `/api/sync/${code}/members?name=Emil`, { token: dana.token });
    expect(back.status).toBe(200);
    expect(back.json).toEqual({ readmitted: 1 });
    expect((await t.api.call('POST', `/api/sync/${code}/join`, { token: emil.token })).status).toBe(200);
    expect((await t.api.call('GET', `/api/sync/${code}`, { token: emil.token })).status).toBe(200);
  });

  it('refuses strangers, and names that are missing, repeated, padded or too long', async () => {
    const { code, people } = await household('Fay', 'Gus');
    const stranger = await t.api.signUp('Hal');
    // The stranger belongs to a household of their own, so the refusal is about this household and
    // not about having none.
    await t.api.startHousehold(stranger.token);
    const refused = await remove(t, stranger.token, code, 'Gus');
    expect(refused.status).toBe(403);
    expect((await t.api.call('GET', `/api/sync/${code}`, { token: people[1].token })).status).toBe(200);
    // No token at all gives 401, while a valid token of a non-member gives 403.
    expect((await t.api.call('DELETE', `/api/sync/${code}/members?name=Gus`)).status).toBe(401);
    // In order: no name, an empty one, two names, one with a leading space (%20) and one of 101
    // characters. Gus and Fay are both real members, so taking either of the repeated names would
    // show.
    for (const query of ['', '?name=', '?name=Gus&name=Fay', '?name=%20Gus', `?name=${'x'.repeat(101)}`]) {
      // The caller is a member, so the name is the only ground left for refusing.
      const r = await t.api.call('DELETE', `/api/sync/${code}/members${query}`, { token: people[0].token });
      expect(r.status, query).toBe(400);
      expect(r.json, query).toEqual({ error: MESSAGES.badMemberName });
    }
    // After five bad requests Gus can still read, so none of them removed him halfway.
    expect((await t.api.call('GET', `/api/sync/${code}`, { token: people[1].token })).status).toBe(200);
  });

  // Each entry is one way to lose access, given as a function that returns its last response, so
  // the test below can check for 200 whatever the way.
  it.each([
    [
      'leaving',
      (t: TestServer, who: Auth, code: string) =>
        t.api.call('DELETE', `/api/sync/${code}/members/me`, { token: who.token }),
    ],
    [
      'logging out',
      (t: TestServer, who: Auth) => t.api.call('POST', '/api/auth/logout', { token: who.token }),
    ],
    [
      'resetting the password',
      async (t: TestServer, who: Auth) => {
        await t.api.call('POST', '/api/auth/forgot', { body: { email: who.email } });
        // The mail may go out after the request is answered, so the code is read only once a
        // message to this address is there.
        await expect.poll(() => t.mail.sent.some((m) => m.to === who.email)).toBe(true);
        const code = t.mail.lastCode(who.email);
        return t.api.call('POST', '/api/auth/reset', {
          body: { email: who.email, code, password: 'a-new-password' },
        });
      },
    ],
  ])('closes the streams of a member at once on %s', async (_, act) => {
    const { code, people } = await household('Iga', 'Jan');
    const [iga, jan] = people;
    // Two streams with the same token: closing just the first one found would fail.
    const streams = [await openEvents(t.url, jan.token, code), await openEvents(t.url, jan.token, code)];
    // The other member's stream is the control and must stay open.
    const other = await openEvents(t.url, iga.token, code);
    try {
      // Each stream has its first event before access is taken away, so all of them are known to
      // be listening.
      await expect.poll(() => streams.every((s) => s.versions.length === 1)).toBe(true);
      expect((await act(t, jan, code)).status).toBe(200);
      await expect.poll(() => streams.every((s) => s.ended), { timeout: 5000 }).toBe(true);
      expect(streams.map((s) => s.told)).toEqual([true, true]);
      expect(other.ended).toBe(false);
      // A save after the closing tells the streams apart: the open one goes from 1 to 2, the
      // closed ones stay at 1.
      expect((await t.api.save(iga.token, code, 1, { duties: [] })).status).toBe(200);
      await expect.poll(() => other.versions).toEqual([1, 2]);
      expect(streams.map((s) => s.versions)).toEqual([[1], [1]]);
    } finally {
      [...streams, other].forEach((s) => s.close());
    }
  });
});

describe.runIf(BACKENDS.includes('postgres'))('removing a member on another instance', () => {
  let shared: TestStore;
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    shared = await openTestStore('postgres');
    // Both instances get the slow heartbeat, so a quick close can come only from news of the
    // removal passed between them.
    const settings = { rateLimitPerAddress: 0, pushHeartbeatMs: SLOW_HEARTBEAT };
    one = await startTestServer('postgres', settings, { store: shared.store });
    two = await startTestServer('postgres', settings, { store: await shared.openAnother() });
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    await shared.cleanup();
  });

  it('closes the removed member’s stream on this instance at once', async () => {
    const anna = await one.api.signUp('Anna');
    const ben = await one.api.signUp('Ben');
    const code = await one.api.startHousehold(anna.token);
    await one.api.call('POST', `/api/sync/${code}/join`, { token: ben.token });
    // The stream is open on the first instance, while the removal goes through the second.
    const stream = await openEvents(one.url, ben.token, code);
    try {
      // Waiting for version 0 makes sure the first instance serves the stream before the second
      // removes its owner.
      await expect.poll(() => stream.versions).toEqual([0]);
      expect((await remove(two, anna.token, code, 'Ben')).json).toEqual({ removed: 1 });
      await expect.poll(() => stream.ended, { timeout: 5000 }).toBe(true);
      expect(stream.told).toBe(true);
    } finally {
      stream.close();
    }
  });
});

reportMissingPostgres();
