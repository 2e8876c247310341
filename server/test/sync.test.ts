// Households and snapshots over HTTP, against every backend: membership, the version check, stored data,
// and refusals for missing, wrong and expired tokens and for members of other households.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { BACKENDS, newCode, reportMissingPostgres, startTestServer } from './helpers';
import type { Auth, TestServer } from './helpers';

// Runs the whole suite once for each entry in BACKENDS, with the entry's name in the title. The
// tests of one run share a single server, so each makes its own accounts and codes instead of
// relying on what an earlier test left behind. Requests go through t.api, and most tests follow a
// write or a refusal with a read, so that they check stored state as well as the status.
describe.each(BACKENDS)('households and snapshots over HTTP (%s)', (backend) => {
  let t: TestServer;
  // Sessions last an hour here (60 * 60_000 ms), so no token runs out midway. Expiry is tested on
  // a separate server with a short lifetime.
  beforeAll(async () => {
    t = await startTestServer(backend, { rateLimitPerAddress: 0, sessionTtlMs: 60 * 60_000 });
  });
  afterAll(async () => {
    await t.close();
  });

  // Gives a test a fresh user and a code that user has started, so the version is 0 and the owner
  // is the sole member. Tests can then use literal version numbers.
  async function household(): Promise<{ owner: Auth; code: string }> {
    const owner = await t.api.signUp('Owner');
    return { owner, code: await t.api.startHousehold(owner.token) };
  }

  describe('starting and joining', () => {
    // The GET itself creates the household. The members request afterwards proves that the caller
    // was also made a member, which the empty snapshot alone would not show.
    it('starts a household on the first fetch of an unused code, with no data', async () => {
      const a = await t.api.signUp();
      const code = newCode();
      const first = await t.api.call('GET', `/api/sync/${code}`, { token: a.token });
      expect(first.status).toBe(200);
      expect(first.json).toEqual({ version: 0, data: null });
      const members = await t.api.call('GET', `/api/sync/${code}/members`, { token: a.token });
      expect(members.json).toEqual({ members: [{ name: 'Anna' }] });
    });

    // Joining never creates a household, unlike the plain GET above, so a mistyped code gives an
    // error instead of a new, empty household.
    it('answers 404 for joining a code no household uses', async () => {
      const a = await t.api.signUp();
      const r = await t.api.call('POST', `/api/sync/${newCode()}/join`, { token: a.token });
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ error: 'No household uses that code' });
    });

    it('joins once however often asked, and lists members in joining order', async () => {
      const { owner, code } = await household();
      const b = await t.api.signUp('Bartek');
      const c = await t.api.signUp('Celina');
      // Celina asks twice and the owner is already a member, yet every call answers 200. The
      // expected list is Owner, Celina, Bartek: a repeat neither adds a row nor moves one. Bartek
      // signed up first and also comes first alphabetically, so sorting by either would fail here.
      for (const who of [c, b, c, owner]) {
        expect((await t.api.call('POST', `/api/sync/${code}/join`, { token: who.token })).status).toBe(200);
      }
      const members = await t.api.call('GET', `/api/sync/${code}/members`, { token: b.token });
      expect(members.json).toEqual({ members: [{ name: 'Owner' }, { name: 'Celina' }, { name: 'Bartek' }] });
      const snap = await t.api.call('GET', `/api/sync/${code}`, { token: c.token });
      expect(snap.json).toEqual({ version: 0, data: null });
    });

    it('remembers the household joined and forgets it on leaving', async () => {
      const { code } = await household();
      const b = await t.api.signUp('Bartek');
      // A function, because the household code is read from a fresh login reply each time: null
      // before joining, the code after it, and null again after leaving.
      const login = () =>
        t.api.call('POST', '/api/auth/login', { body: { email: b.email, password: b.password } });
      expect((await login()).json.householdCode).toBeNull();
      await t.api.call('POST', `/api/sync/${code}/join`, { token: b.token });
      expect((await login()).json.householdCode).toBe(code);
      const left = await t.api.call('DELETE', `/api/sync/${code}/members/me`, { token: b.token });
      expect(left.status).toBe(200);
      expect((await login()).json.householdCode).toBeNull();
      // The household still exists through its owner, so this GET is refused. Only a code that no
      // household uses lets a plain GET make the caller a member.
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: b.token })).status).toBe(403);
    });
  });

  describe('saving', () => {
    // Traced: base 0 on version 0 saves and gives 1; base 0 again is now stale; base 5 is ahead of
    // 1 and refused just the same; base 1 matches and gives 2. The base must equal the stored
    // version, not merely be no older.
    it('saves on the current version only, and answers 409 otherwise', async () => {
      const { owner, code } = await household();
      const first = await t.api.save(owner.token, code, 0, { duties: [], members: ['Owner'] });
      expect(first.status).toBe(200);
      expect(first.json).toEqual({ version: 1 });
      const stale = await t.api.save(owner.token, code, 0, { duties: ['lost'] });
      expect(stale.status).toBe(409);
      expect(stale.json).toEqual({ error: MESSAGES.conflict });
      const ahead = await t.api.save(owner.token, code, 5, { duties: ['lost'] });
      expect(ahead.status).toBe(409);
      const second = await t.api.save(owner.token, code, 1, { duties: [{ name: 'Dishes' }] });
      expect(second.json).toEqual({ version: 2 });
      // The first save had a members list and the second did not, and the read shows none: a save
      // replaces the snapshot and does not merge into it. Neither refused save left its 'lost'
      // entry or raised the version.
      const read = await t.api.call('GET', `/api/sync/${code}`, { token: owner.token });
      expect(read.json).toEqual({ version: 2, data: { duties: [{ name: 'Dishes' }] } });
    });

    // An undefined property is dropped by JSON serialisation, so the first row sends no
    // baseVersion at all, while the null row does send one. 2 ** 60 is a whole number but lies
    // above Number.MAX_SAFE_INTEGER (2 ** 53 - 1).
    it.each([
      ['missing', undefined],
      ['text', '0'],
      ['fractional', 0.5],
      ['negative', -1],
      ['null', null],
      ['huge', 2 ** 60],
    ])('refuses a %s baseVersion with 400 and writes nothing', async (_, base) => {
      const { owner, code } = await household();
      const r = await t.api.call('PUT', `/api/sync/${code}`, {
        token: owner.token,
        body: { baseVersion: base, data: {} },
      });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: MESSAGES.badBaseVersion });
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: owner.token })).json).toEqual({
        version: 0,
        data: null,
      });
    });

    // The base version 0 is correct in each row, so only the data can cause the 400. Text is
    // refused even when it holds valid JSON, because data must be an object itself. Null is
    // refused too, although a household without a save reads back as null.
    it.each([
      ['missing', undefined],
      ['a list', []],
      ['text', '{"duties":[]}'],
      ['null', null],
      ['a number', 3],
    ])('refuses data that is %s', async (_, data) => {
      const { owner, code } = await household();
      const r = await t.api.call('PUT', `/api/sync/${code}`, {
        token: owner.token,
        body: { baseVersion: 0, data },
      });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: MESSAGES.badData });
    });

    // These values are easily damaged in storage. PostgreSQL text cannot hold U+0000, and a lone
    // surrogate has no UTF-8 form, so it survives only as a JSON escape. The nesting row has 199
    // lists inside the data object, which makes 200 levels. In the last row, int is the largest
    // safe integer and small is the negative double nearest to zero.
    it.each([
      ['U+0000 and other control characters', { text: 'a\u0000b\u0001\u001f' }],
      ['lone surrogates', { hi: '\ud800', lo: 'x\udfffy', pair: '😀' }],
      [
        'letters of every script',
        { pl: 'zażółć gęślą jaźń', el: 'Καλημέρα', rtl: 'שלום', zw: '\u200d\ufeff' },
      ],
      ['200 levels of nesting', { deep: JSON.parse('['.repeat(199) + ']'.repeat(199)) }],
      ['numbers at the edges', { big: 1e308, small: -5e-324, negZero: 0, int: 9007199254740991 }],
    ])('stores and returns %s whole', async (_, data) => {
      const { owner, code } = await household();
      const saved = await t.api.save(owner.token, code, 0, data);
      expect(saved.status).toBe(200);
      const read = await t.api.call('GET', `/api/sync/${code}`, { token: owner.token });
      expect(read.status).toBe(200);
      // Compares the raw reply, not the parsed value, so key order, escapes and number spelling
      // must match JSON.stringify exactly, with version before data and no spaces.
      expect(read.text).toBe(`{"version":1,"data":${JSON.stringify(data)}}`);
    });

    // The body is built as text because serialising an object nested 100,000 deep could overflow
    // the stack in the test itself. The brackets balance, so this is valid JSON and must be
    // refused for its depth, not as unreadable.
    it('refuses nesting deeper than any snapshot needs with 400, not a crash', async () => {
      const { owner, code } = await household();
      const deep = '{"baseVersion":0,"data":{"x":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}}';
      const r = await t.api.call('PUT', `/api/sync/${code}`, { token: owner.token, raw: deep });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: MESSAGES.tooDeep });
    });

    it('answers a body that is not JSON with 400', async () => {
      const { owner, code } = await household();
      const r = await t.api.call('PUT', `/api/sync/${code}`, {
        token: owner.token,
        raw: '{"baseVersion":0,"data":{',
      });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: MESSAGES.notJson });
    });
  });

  describe('codes', () => {
    // Each row breaks one rule. The lower-case and dash codes have 14 characters, so their length
    // is not the cause, and the 11 and 41 character codes use capitals only. The encoded slash
    // must stay part of the code and not split the path, or another route would answer.
    it.each([
      ['lower-case letters', 'abcdefghjklmnp'],
      ['11 characters', 'ABCDEFGHJKL'],
      ['41 characters', 'A'.repeat(41)],
      ['a dash', 'ABCDEF-GHJKLMN'],
      ['SQL', encodeURIComponent("ABCDEFGHJKLM' OR '1'='1")],
      ['an encoded slash', 'ABCDEFGHJKLM%2F..'],
    ])('refuses a code with %s with 400 on every endpoint', async (_, code) => {
      const a = await t.api.signUp();
      // ENDPOINTS is declared further down, which works because test bodies run after the whole
      // module has been evaluated.
      for (const [method, suffix] of ENDPOINTS) {
        // PUT gets a well-formed body, so the 400 can come only from the code. The label passed to
        // expect names the endpoint that failed, as the loop shares one assertion.
        const r = await t.api.call(method, `/api/sync/${code}${suffix}`, {
          token: a.token,
          body: method === 'PUT' ? { baseVersion: 0, data: {} } : undefined,
        });
        expect(r.status, `${method} ${suffix}`).toBe(400);
        expect(r.json).toEqual({ error: MESSAGES.badCode });
      }
    });
  });

  describe('refusals', () => {
    // A malformed token and an unknown one get the same message, so the reply does not tell which
    // it was.
    it.each<[string, string | undefined, string]>([
      ['no token', undefined, MESSAGES.noToken],
      ['a malformed token', 'not-a-token', MESSAGES.badToken],
      ['an unknown token', 'A'.repeat(43), MESSAGES.badToken],
    ])('answers every endpoint with 401 for %s', async (_, token, error) => {
      const { code } = await household();
      // Logout lives outside /api/sync, so its suffix serves as a marker that the next line turns
      // into the full path. The as const keeps the added pair a tuple like those in ENDPOINTS.
      for (const [method, suffix] of [...ENDPOINTS, ['POST', '/logout'] as const]) {
        const path = suffix === '/logout' ? '/api/auth/logout' : `/api/sync/${code}${suffix}`;
        const r = await t.api.call(method, path, {
          token,
          body: method === 'PUT' ? { baseVersion: 0, data: {} } : undefined,
        });
        expect(r.status, `${method} ${path}`).toBe(401);
        expect(r.json).toEqual({ error });
      }
    });

    it('answers every endpoint with 401 for an expired token', async () => {
      // Uses its own server because the clock is moved forward, which would otherwise carry over
      // into later tests. The step equals the 60,000 ms lifetime, so a token must be refused as
      // soon as that time has fully passed.
      const s = await startTestServer(backend, { sessionTtlMs: 60_000 });
      try {
        const a = await s.api.signUp();
        const code = await s.api.startHousehold(a.token);
        s.clock.advance(60_000);
        for (const [method, suffix] of ENDPOINTS) {
          const r = await s.api.call(method, `/api/sync/${code}${suffix}`, {
            token: a.token,
            body: method === 'PUT' ? { baseVersion: 0, data: {} } : undefined,
          });
          expect(r.status, `${method} ${suffix}`).toBe(401);
        }
      } finally {
        await s.close();
      }
    });

    it('shows a member of another household nothing of this one', async () => {
      const { owner, code } = await household();
      const secret = 'Our-secret-shopping-list';
      await t.api.save(owner.token, code, 0, { shopping: [{ name: secret }], members: ['Owner'] });
      const stranger = await t.api.signUp('Stranger');
      // The stranger belongs to a household too, so the refusals below depend on membership of
      // this one, not of any.
      await t.api.startHousehold(stranger.token);
      // The order of ENDPOINTS matters here: once the stranger joins, every other request would be
      // allowed. The PUT uses base 1, the current version after the owner's save, so a version
      // conflict cannot hide a missing membership check.
      for (const [method, suffix] of ENDPOINTS) {
        const r = await t.api.call(method, `/api/sync/${code}${suffix}`, {
          token: stranger.token,
          body: method === 'PUT' ? { baseVersion: 1, data: { stolen: true } } : undefined,
        });
        if (suffix === '/join') {
          expect(r.status).toBe(200); // joining with the code is how one becomes a member
          continue;
        }
        expect(r.status, `${method} ${suffix}`).toBe(403);
        expect(r.json).toEqual({ error: MESSAGES.notMember });
        // The match is case-sensitive and covers the item text, the owner's name and the version
        // field, so a refusal must not carry any of them alongside its error.
        expect(r.text).not.toMatch(/secret|Owner|version/);
      }
      const read = await t.api.call('GET', `/api/sync/${code}`, { token: owner.token });
      expect(read.json.data.shopping[0].name).toBe(secret);
      expect(read.json.version).toBe(1);
    });

    // The plain GET is left out because it would start the household. The save uses base 0, which
    // would fit a new household, so the 403 is not about the version.
    it('refuses saves, members and events of a code no household uses with 403', async () => {
      const a = await t.api.signUp();
      const code = newCode();
      expect((await t.api.save(a.token, code, 0, {})).status).toBe(403);
      expect((await t.api.call('GET', `/api/sync/${code}/members`, { token: a.token })).status).toBe(403);
      expect((await t.api.call('GET', `/api/sync/${code}/events`, { token: a.token })).status).toBe(403);
      expect((await t.api.call('DELETE', `/api/sync/${code}/members/me`, { token: a.token })).status).toBe(
        403,
      );
      // None of these started the household.
      expect((await t.api.call('POST', `/api/sync/${code}/join`, { token: a.token })).status).toBe(404);
    });
  });
});

/** Every household endpoint as [method, path after the code]; join last, since it changes membership. */
const ENDPOINTS = [
  ['GET', ''],
  ['PUT', ''],
  ['GET', '/members'],
  ['GET', '/events'],
  ['DELETE', '/members/me'],
  ['POST', '/join'],
] as const;

// Called at module level, outside describe.each, so it runs once for the file and not once per
// backend.
reportMissingPostgres();
