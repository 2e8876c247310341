// Accounts, sessions and password reset over HTTP, against every backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { BACKENDS, openTestStore, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer } from './helpers';

const MINUTE = 60_000;

// One server, mail list and clock serve all tests of this block except the session expiry one,
// which starts its own. What a test leaves behind is still there for the next, so mails are
// counted per recipient or from a starting count, and moving the clock moves it for later tests
// too.
describe.each(BACKENDS)('auth over HTTP (%s)', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // These tests send many requests from one address; with 0 here none of them is expected to
    // meet a 429.
    t = await startTestServer(backend, { rateLimitPerAddress: 0 });
  });
  afterAll(async () => {
    await t.close();
  });

  describe('sign-up', () => {
    it('creates the account and a working session, with no household yet', async () => {
      // The padding around name and e-mail must be gone from the answer, while the letter case of
      // the e-mail stays as typed. The password has exactly eight characters, the space included:
      // the shortest accepted, against the seven refused further down.
      const a = await t.api.call('POST', '/api/auth/signup', {
        body: { name: '  Anna  ', email: '  Anna.Nowak@Example.com ', password: 'eight ch' },
      });
      expect(a.status).toBe(200);
      // The token pattern fits 32 bytes in unpadded base64url: 256 bits at 6 per character need 43
      // characters. The comparison covers the whole body, so an additional field in the answer, a
      // password hash for instance, would fail it.
      expect(a.json).toEqual({
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        account: { name: 'Anna', email: 'Anna.Nowak@Example.com' },
        householdCode: null,
      });
      // The answer carries a session token, so no cache on the way may keep a copy.
      expect(a.headers.get('cache-control')).toBe('no-store');
      // The inner await runs first: the household is started with the new token, then its members
      // are read with the same token. Both calls succeed only if sign-up left a usable session.
      const members = await t.api.call(
        'GET',
        `/api/sync/${await t.api.startHousehold(a.json.token)}/members`,
        {
          token: a.json.token,
        },
      );
      expect(members.json).toEqual({ members: [{ name: 'Anna' }] });
    });

    it('refuses an e-mail already in use, ignoring case and surrounding spaces', async () => {
      const first = await t.api.signUp();
      const again = await t.api.call('POST', '/api/auth/signup', {
        body: { name: 'Other', email: `  ${first.email.toUpperCase()} `, password: 'password2' },
      });
      expect(again.status).toBe(409);
      expect(again.json).toEqual({ error: MESSAGES.emailTaken });
    });

    // The rows can share one e-mail because no row may create an account; if one did, later rows
    // would get 409 instead of 400. Each row has one fault only, so the message shows which check
    // refused it. The numeric password has eight digits, so it is its type that is refused, not
    // its length.
    it.each([
      ['no name', { email: 'a@b.co', password: 'password1' }, 400, MESSAGES.badName],
      ['a blank name', { name: '   ', email: 'a@b.co', password: 'password1' }, 400, MESSAGES.badName],
      [
        'a name with a NUL',
        { name: 'A\u0000B', email: 'a@b.co', password: 'password1' },
        400,
        MESSAGES.badName,
      ],
      [
        'a name with a lone surrogate',
        { name: 'A\ud800', email: 'a@b.co', password: 'password1' },
        400,
        MESSAGES.badName,
      ],
      ['a number as name', { name: 5, email: 'a@b.co', password: 'password1' }, 400, MESSAGES.badName],
      ['no e-mail', { name: 'A', password: 'password1' }, 400, MESSAGES.badEmail],
      ['an e-mail without @', { name: 'A', email: 'ab.co', password: 'password1' }, 400, MESSAGES.badEmail],
      [
        'a 7-character password',
        { name: 'A', email: 'a@b.co', password: '1234567' },
        400,
        MESSAGES.shortPassword,
      ],
      [
        'a password that is no string',
        { name: 'A', email: 'a@b.co', password: 12345678 },
        400,
        MESSAGES.shortPassword,
      ],
    ])('refuses %s', async (_, body, status, error) => {
      const a = await t.api.call('POST', '/api/auth/signup', { body });
      expect(a.status).toBe(status);
      expect(a.json).toEqual({ error });
    });

    // `raw` sends the text as it stands. The array and null are valid JSON but not objects, so
    // they get the same refusal as text that doesn't parse. The form body is judged by its content
    // type, hence 415 rather than 400.
    it.each([
      ['malformed JSON', '{"name": "A",', 'application/json', 400, MESSAGES.notJson],
      ['a JSON array', '[1,2]', 'application/json', 400, MESSAGES.notJson],
      ['JSON null', 'null', 'application/json', 400, MESSAGES.notJson],
      ['an empty body', '', 'application/json', 400, MESSAGES.notJson],
      [
        'a form body',
        'name=A&email=a%40b.co',
        'application/x-www-form-urlencoded',
        415,
        MESSAGES.notJsonType,
      ],
    ])('answers %s with a JSON error, not a crash', async (_, raw, type, status, error) => {
      const a = await t.api.call('POST', '/api/auth/signup', { raw, headers: { 'content-type': type } });
      expect(a.status).toBe(status);
      // The pattern is open at the end, so a charset after the type is accepted.
      expect(a.headers.get('content-type')).toMatch(/^application\/json/);
      expect(a.json).toEqual({ error });
    });

    it('keeps SQL-looking text as plain text', async () => {
      const name = "Robert'); DROP TABLE accounts;--";
      // The time in the address keeps it from colliding with an account of another run; the quote,
      // plus sign and double quotes are the characters under test.
      const email = `o'hara+"x"${Date.now()}@example.com`;
      const a = await t.api.call('POST', '/api/auth/signup', {
        body: { name, email, password: "' OR '1'='1" },
      });
      expect(a.status).toBe(200);
      // Logging in reads the account back, so this compares what was stored, not what sign-up
      // merely echoed.
      const login = await t.api.call('POST', '/api/auth/login', { body: { email, password: "' OR '1'='1" } });
      expect(login.json.account).toEqual({ name, email });
      // Were this e-mail pasted into a query, its OR would hold for every row. The 401 shows that
      // it is compared as a plain value.
      const wrong = await t.api.call('POST', '/api/auth/login', {
        body: { email: "x'OR'1'='1'--@x.co", password: 'x' },
      });
      expect(wrong.status).toBe(401);
    });
  });

  describe('log-in and log-out', () => {
    it('signs in with the e-mail in any case and returns the household last started', async () => {
      const a = await t.api.signUp('Basia');
      const code = await t.api.startHousehold(a.token);
      const login = await t.api.call('POST', '/api/auth/login', {
        body: { email: ` ${a.email.toUpperCase()}`, password: a.password },
      });
      expect(login.status).toBe(200);
      expect(login.json).toEqual({
        token: expect.any(String),
        account: { name: 'Basia', email: a.email },
        householdCode: code,
      });
      // Each log-in opens a session of its own instead of handing out the one from sign-up.
      expect(login.json.token).not.toBe(a.token);
    });

    it('answers a wrong password and an unknown e-mail alike', async () => {
      const a = await t.api.signUp();
      const wrong = await t.api.call('POST', '/api/auth/login', {
        body: { email: a.email, password: 'wrongpass' },
      });
      const unknown = await t.api.call('POST', '/api/auth/login', {
        body: { email: 'nobody-here@example.com', password: a.password },
      });
      // The raw text is compared, not the parsed object, so even a different field order would
      // show. A caller can't tell from the answer whether the e-mail has an account.
      for (const r of [wrong, unknown]) {
        expect(r.status).toBe(401);
        expect(r.text).toBe(JSON.stringify({ error: 'Wrong email or password' }));
      }
    });

    it('ends the session on log-out', async () => {
      const a = await t.api.signUp();
      // The household is started while the session lives, so the later 401 is about the session
      // and not about a household the account has no part in.
      const code = await t.api.startHousehold(a.token);
      expect((await t.api.call('POST', '/api/auth/logout', { token: a.token })).status).toBe(200);
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: a.token })).status).toBe(401);
      // Logging out needs a live session itself, so doing it twice with one token gives 401 the
      // second time.
      expect((await t.api.call('POST', '/api/auth/logout', { token: a.token })).status).toBe(401);
    });
  });

  describe('password reset', () => {
    async function forgot(email: string) {
      return t.api.call('POST', '/api/auth/forgot', { body: { email } });
    }
    // The default password is long enough to pass the length check, so a 400 from a call that
    // leaves it out is about the code or the e-mail.
    function reset(email: string, code: string, password = 'brand-new-pass') {
      return t.api.call('POST', '/api/auth/reset', { body: { email, code, password } });
    }

    it('answers alike whether the account exists, and mails a code only to one that does', async () => {
      const a = await t.api.signUp();
      // Earlier tests have already put mails in the list, so the check is for one more than now
      // rather than for a total.
      const before = t.mail.sent.length;
      const known = await forgot(a.email);
      const unknown = await forgot('nobody-at-all@example.com');
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(200);
      expect(known.text).toBe(unknown.text);
      // Mail goes out after the answer, hence the poll. Two requests were made but the list may
      // grow by one, and the next line makes sure that one went to the real account.
      await expect.poll(() => t.mail.sent.length).toBe(before + 1);
      expect(t.mail.sent.at(-1)!.to).toBe(a.email);
      expect(t.mail.lastCode(a.email)).toMatch(/^\d{6}$/);
    });

    it('sets the new password with the right code, ends other sessions and signs in', async () => {
      const a = await t.api.signUp('Celina');
      const code = await t.api.startHousehold(a.token);
      await forgot(a.email);
      const mailed = await vitestPollCode(t, a.email);
      // The spaces around the code stand for a careless paste and must be ignored.
      const done = await reset(a.email, ` ${mailed} `);
      expect(done.status).toBe(200);
      expect(done.json).toEqual({
        token: expect.any(String),
        account: { name: 'Celina', email: a.email },
        householdCode: code,
      });
      // A reset ends the sessions opened before it, here the one from sign-up, and only the token
      // in its own answer goes on working. Someone signed in with the old password is thereby put
      // out.
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: a.token })).status).toBe(401);
      expect((await t.api.call('GET', `/api/sync/${code}`, { token: done.json.token })).status).toBe(200);
      const oldLogin = await t.api.call('POST', '/api/auth/login', {
        body: { email: a.email, password: a.password },
      });
      expect(oldLogin.status).toBe(401);
      const newLogin = await t.api.call('POST', '/api/auth/login', {
        body: { email: a.email, password: 'brand-new-pass' },
      });
      expect(newLogin.status).toBe(200);
      // A code works once.
      const again = await reset(a.email, mailed, 'another-pass');
      expect(again.status).toBe(400);
      expect(again.json).toEqual({ error: MESSAGES.badResetCode });
    });

    it('mails the live code again when asked again, so that asking never voids the code the owner holds', async () => {
      const a = await t.api.signUp();
      await forgot(a.email);
      // The first code must be read before the second request, or there would be nothing to
      // compare the repeated mail with.
      const first = await vitestPollCode(t, a.email);
      await forgot(a.email);
      await expect.poll(() => t.mail.sent.filter((m) => m.to === a.email).length).toBe(2);
      expect(t.mail.lastCode(a.email)).toBe(first);
      expect((await reset(a.email, first)).status).toBe(200);
      // Used up: the next request mails a new code.
      await forgot(a.email);
      // Without waiting for the third mail, `lastCode` could still return the used code and the
      // reset would get 400. The new code is not required to differ from the old, since two random
      // codes may coincide.
      await expect.poll(() => t.mail.sent.filter((m) => m.to === a.email).length).toBe(3);
      expect((await reset(a.email, t.mail.lastCode(a.email), 'third-password')).status).toBe(200);
    });

    it('refuses even the right code after five wrong guesses', async () => {
      const a = await t.api.signUp();
      await forgot(a.email);
      const right = await vitestPollCode(t, a.email);
      // The guess must be wrong for certain and still have six digits, so that it counts as a
      // guess and is not refused for its form. If the mailed code happens to be 000000, 111111 is
      // used.
      const wrong = right === '000000' ? '111111' : '000000';
      // The guesses run one after the other, so exactly five have been counted when the right code
      // is tried. That sixth attempt gets the same answer as a wrong one, which doesn't reveal
      // that the code was right.
      for (let i = 0; i < 5; i++) expect((await reset(a.email, wrong)).status).toBe(400);
      const late = await reset(a.email, right);
      expect(late.status).toBe(400);
      expect(late.json).toEqual({ error: MESSAGES.badResetCode });
    });

    it('refuses a code after 30 minutes', async () => {
      const a = await t.api.signUp();
      await forgot(a.email);
      const code = await vitestPollCode(t, a.email);
      // The clock moves by 30 minutes with nothing added, unlike the 15-minute step in the next
      // test, which adds a millisecond.
      t.clock.advance(30 * MINUTE);
      const late = await reset(a.email, code);
      // This step comes after the answer and has no part in the refusal. It leaves the shared
      // clock 50 minutes further on for the tests that follow.
      t.clock.advance(20 * MINUTE);
      expect(late.status).toBe(400);
    });

    it('mails at most three codes per account in 15 minutes', async () => {
      const a = await t.api.signUp();
      const count = () => t.mail.sent.filter((m) => m.to === a.email).length;
      // The fourth request is answered 200 like the others: the bound holds back the mail, not the
      // answer, so the caller can't see that it was reached.
      for (let i = 0; i < 4; i++) expect((await forgot(a.email)).status).toBe(200);
      // The mails go out after the answers: three arrive, and the fourth never does.
      await expect.poll(count).toBe(3);
      // This is real time, not the test clock. The poll above is satisfied the moment the third
      // mail arrives and would miss a fourth sent just after it.
      await new Promise((r) => setTimeout(r, 300));
      expect(count()).toBe(3);
      // One millisecond past the window, the earlier mails no longer count and the next request is
      // mailed again.
      t.clock.advance(15 * MINUTE + 1);
      await forgot(a.email);
      await expect.poll(count).toBe(4);
    });

    // The new password is long enough in each row, so the code is what gets refused. An undefined
    // code is dropped when the body becomes JSON, which makes the last row a request without that
    // field. Malformed codes get the same message as wrong ones.
    it.each([
      ['a code of five digits', '12345', 'long-enough-1'],
      ['a code with letters', '12a456', 'long-enough-1'],
      ['no code', undefined, 'long-enough-1'],
    ])('refuses %s with 400', async (_, code, password) => {
      const a = await t.api.signUp();
      const r = await t.api.call('POST', '/api/auth/reset', { body: { email: a.email, code, password } });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: MESSAGES.badResetCode });
    });

    it('refuses a short new password and an unknown e-mail', async () => {
      // The password is checked before the account and the code: nobody signed up with this e-mail
      // here and the code is made up, yet the answer is about the password.
      const short = await reset('someone@example.com', '123456', 'short');
      expect(short.json).toEqual({ error: MESSAGES.shortPassword });
      // An unknown e-mail is answered like a wrong code, so resetting doesn't reveal which
      // accounts exist.
      const unknown = await reset('nobody-else@example.com', '123456');
      expect(unknown.status).toBe(400);
      expect(unknown.json).toEqual({ error: MESSAGES.badResetCode });
    });
  });

  describe('session expiry', () => {
    it('slides with use up to the absolute cap, and ends when idle', async () => {
      // A server of its own, since these short lifetimes would end the sessions of other tests: 10
      // minutes without use, 30 minutes in all.
      const s = await startTestServer(backend, { sessionTtlMs: 10 * MINUTE, sessionMaxMs: 30 * MINUTE });
      try {
        const a = await s.api.signUp();
        const code = await s.api.startHousehold(a.token);
        const get = (token: string) => s.api.call('GET', `/api/sync/${code}`, { token });
        // The session is used 8, 16 and 24 minutes after sign-up, never more than 8 minutes apart.
        // Without sliding it would have ended at 10, and the second round would get 401.
        for (let i = 0; i < 3; i++) {
          s.clock.advance(8 * MINUTE);
          expect((await get(a.token)).status).toBe(200);
        }
        s.clock.advance(7 * MINUTE); // 31 minutes after sign-up: past the cap although used 7 minutes ago
        const capped = await get(a.token);
        expect(capped.status).toBe(401);
        expect(capped.json).toEqual({ error: MESSAGES.badToken });

        const b = await s.api.call('POST', '/api/auth/login', {
          body: { email: a.email, password: a.password },
        });
        // The new session is left unused for the full 10 minutes, far from its 30-minute cap, so
        // here idleness alone ends it.
        s.clock.advance(10 * MINUTE);
        expect((await get(b.json.token)).status).toBe(401);
      } finally {
        await s.close();
      }
    });
  });
});

describe('rate limits', () => {
  it('allow a person’s mistakes, then answer 429 per e-mail and per address', async () => {
    // Both bounds are on, and the numbers are chosen so that the e-mail's 10 is reached well
    // before the address's 30.
    const t = await startTestServer('sqlite', { rateLimitPerEmail: 10, rateLimitPerAddress: 30 });
    try {
      const a = await t.api.signUp();
      const login = (email: string) =>
        t.api.call('POST', '/api/auth/login', { body: { email, password: 'nope-nope' } });
      const byEmail = [];
      for (let i = 0; i < 11; i++) byEmail.push((await login(a.email)).status);
      // Ten wrong passwords for one e-mail are answered normally and the eleventh is not. The
      // address has sent only 12 requests by then, so this 429 comes from the e-mail's bound.
      expect(byEmail.slice(0, 10)).toEqual(Array(10).fill(401));
      expect(byEmail[10]).toBe(429);
      const resets = [];
      for (let i = 0; i < 7; i++) {
        const r = await t.api.call('POST', '/api/auth/reset', {
          body: { email: a.email, code: '123456', password: 'long-enough' },
        });
        resets.push(r.status);
      }
      // The e-mail's log-ins are already used up, yet its resets still get 400: the two are not
      // counted together.
      expect(resets).toEqual(Array(7).fill(400));
      // 1 sign-up + 11 log-ins + 7 resets so far from this address; the limit is 30 a minute.
      const more = [];
      // Each log-in names a different e-mail, so only the address can run out.
      for (let i = 0; i < 12; i++) more.push((await login(`other${i}@example.com`)).status);
      // 19 requests are spent, the refused log-in among them, which leaves 11 of 30. The twelfth
      // log-in here is the 31st request, and the one after it is refused as well.
      expect(more.slice(0, 11)).toEqual(Array(11).fill(401));
      const last = await login('yet-another@example.com');
      expect(last.status).toBe(429);
      expect(last.json).toEqual({ error: MESSAGES.tooMany });
      t.clock.advance(MINUTE + 1);
      expect((await login('after-a-minute@example.com')).status).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe.each(BACKENDS)('guessing and flooding from many addresses (%s)', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // Behind a proxy, so that each request can come from an address of its own.
    t = await startTestServer(backend, { trustProxy: true, rateLimitPerAddress: 0, rateLimitPerEmail: 10 });
  });
  afterAll(async () => {
    await t.close();
  });

  let next = 0;
  // `next` is raised before it is read, so the first call ends in 0 and 2, and the 250th in 1 and
  // 1. The last part stays between 1 and 250, and no address repeats within 62,500 calls.
  const fresh = () => `198.51.${Math.floor(++next / 250) % 250}.${(next % 250) + 1}`;
  const from = (address: string) => ({ 'x-forwarded-for': address });
  // The default address is worked out at each call, so calls that name none come from a new
  // address every time. Pass one to make several requests come from the same place.
  const login = (email: string, password: string, address = fresh()) =>
    t.api.call('POST', '/api/auth/login', { body: { email, password }, headers: from(address) });
  const forgot = (email: string, address = fresh()) =>
    t.api.call('POST', '/api/auth/forgot', { body: { email }, headers: from(address) });
  const reset = (email: string, code: string, address = fresh(), password = 'new-password-1') =>
    t.api.call('POST', '/api/auth/reset', { body: { email, code, password }, headers: from(address) });
  // Counting per recipient keeps the tests of this block independent of each other's mails.
  const mails = (email: string) => t.mail.sent.filter((m) => m.to === email).length;

  it('caps reset-code guesses per account at 10 a day, whatever the codes and the addresses', async () => {
    const a = await t.api.signUp();
    const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000');
    const statuses: number[] = [];
    // Two codes, five guesses each, every guess from a new address: the bound of the day is spent.
    for (let round = 0; round < 2; round++) {
      await forgot(a.email);
      // Waiting for this round's mail makes sure that `right` is the live code. Five wrong guesses
      // have used up the first code, so the second round needs a new one.
      await expect.poll(() => mails(a.email)).toBe(round + 1);
      const right = t.mail.lastCode(a.email);
      for (let i = 0; i < 5; i++) statuses.push((await reset(a.email, wrongFor(right))).status);
    }
    expect(statuses).toEqual(Array(10).fill(400));
    // A third code, and even the right one is refused until the day has passed.
    t.clock.advance(16 * MINUTE);
    // The third code has had no guesses of its own, so a refusal can only come from the account's
    // count for the day.
    await forgot(a.email);
    await expect.poll(() => mails(a.email)).toBe(3);
    const right = t.mail.lastCode(a.email);
    const locked = await reset(a.email, right);
    // The status and message differ from those for a wrong code: 429 means that the guess was not
    // considered at all.
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ error: MESSAGES.tooManyGuesses });
    // The ten guesses are now more than a day old. The third code is long past its 30 minutes, so
    // a fourth has to be mailed before the reset can work.
    t.clock.advance(24 * 60 * MINUTE);
    await forgot(a.email);
    await expect.poll(() => mails(a.email)).toBe(4);
    expect((await reset(a.email, t.mail.lastCode(a.email))).status).toBe(200);
  });

  it('lets the owner log in from a known address while strangers keep the e-mail’s bound spent', async () => {
    // Signing up from this address is what makes it known for the account; no log-in has come from
    // it before the strangers begin.
    const home = fresh();
    const a = await t.api.call('POST', '/api/auth/signup', {
      body: { name: 'Owner', email: `owner-${next}@example.com`, password: 'owners-password' },
      headers: from(home),
    });
    const email = a.json.account.email as string;
    // Strangers from twelve addresses, one wrong password each: the e-mail's bound of the minute is spent.
    const strangers = [];
    for (let i = 0; i < 12; i++) strangers.push((await login(email, 'guess-guess')).status);
    // Each stranger has an address of its own, so the two 429s can only be due to the e-mail's
    // bound of 10.
    expect(strangers.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(strangers.slice(10)).toEqual([429, 429]);
    // A stranger with the right password gets no further; the owner at home does.
    expect((await login(email, 'owners-password')).status).toBe(429);
    expect((await login(email, 'owners-password', home)).status).toBe(200);
    // The owner's own attempts are bounded per address: ten a minute, the log-in above included.
    const own = [];
    for (let i = 0; i < 10; i++) own.push((await login(email, 'typo-typo', home)).status);
    // The successful log-in took one of the ten, so nine typos are answered 401 and the tenth gets
    // 429. Signing up from here is not counted, or only eight would pass.
    expect(own.slice(0, 9)).toEqual(Array(9).fill(401));
    expect(own[9]).toBe(429);
    t.clock.advance(MINUTE + 1);
    // After a minute the e-mail's bound is free again, and the right password works from an
    // address not seen before.
    expect((await login(email, 'owners-password', fresh())).status).toBe(200);
  });

  it('keeps the owner’s live code valid through a flood of requests for codes', async () => {
    const a = await t.api.signUp();
    await forgot(a.email);
    await expect.poll(() => mails(a.email)).toBe(1);
    const code = t.mail.lastCode(a.email);
    // The requests run in parallel, so the bound must also hold when many are handled at once. One
    // mail is out already, so at most two more may follow.
    const flood = await Promise.all(Array.from({ length: 30 }, () => forgot(a.email)));
    expect(flood.every((r) => r.status === 200)).toBe(true);
    // Mails stay within the bound of 15 minutes, and each carries the same code.
    await expect.poll(() => mails(a.email)).toBe(3);
    await new Promise((r) => setTimeout(r, 300));
    expect(mails(a.email)).toBe(3);
    // Takes the six-digit number out of each mail and collects them in a set. Three equal codes
    // collapse into one entry; a different code, or a mail without one, would add another and fail
    // the comparison.
    expect(
      new Set(t.mail.sent.filter((m) => m.to === a.email).map((m) => /\b(\d{6})\b/.exec(m.text)?.[1])),
    ).toEqual(new Set([code]));
    expect((await reset(a.email, code)).status).toBe(200);
  });
});

describe.each(BACKENDS)('forgot-password timing (%s)', (backend) => {
  it('answers as fast for a known account as for an unknown one, whatever its work costs', async () => {
    const opened = await openTestStore(backend);
    // Every store call a known account causes takes 600 ms here; an unknown account causes one look-up.
    const slow = new Proxy(opened.store, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        // Other members pass through untouched, so only these two calls are slowed.
        if (key !== 'issueResetCode' && key !== 'accountByEmail') return value;
        return async (...args: unknown[]) => {
          // The method runs on the real store and not on the proxy, so calls it makes on itself
          // are not delayed a second time.
          const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          // Only a call that found something is slowed, which makes the known account costly and
          // the unknown one cheap. Two such calls already take 1.2 seconds, longer than the usual
          // second of `expect.poll`, hence the longer timeout at the end.
          if (result) await new Promise((r) => setTimeout(r, 600));
          return result;
        };
      },
    });
    const t = await startTestServer(backend, { rateLimitPerAddress: 0 }, { store: slow });
    try {
      const a = await t.api.signUp();
      const timed = async (email: string) => {
        const started = performance.now();
        const r = await t.api.call('POST', '/api/auth/forgot', { body: { email } });
        expect(r.status).toBe(200);
        return performance.now() - started;
      };
      const known = await timed(a.email);
      const unknown = await timed('nobody-by-that-name@example.com');
      // 300 ms is half of one delayed call: had the answer waited for even one, it would take at
      // least about 600 ms and fail here.
      expect(known).toBeLessThan(300);
      expect(unknown).toBeLessThan(300);
      // The work is still done, after the answer.
      await expect.poll(() => t.mail.sent.filter((m) => m.to === a.email).length, { timeout: 3000 }).toBe(1);
    } finally {
      await t.close();
      // The test opened this store, so it also cleans it up, and only once the server using it has
      // closed.
      await opened.cleanup();
    }
  });
});

describe('passwords at the production cost', () => {
  it('hashes with scrypt N=2^17, r=8, p=1 and verifies', async () => {
    // At this cost one hash needs about 128 MiB (128 · 2^17 · 8 bytes), so it is set for this test
    // alone.
    const t = await startTestServer('sqlite', { scryptLogN: 17 });
    try {
      const a = await t.api.signUp('Prod', 'production-password');
      const stored = await t.store.accountByEmail(a.email);
      // The stored text begins with the cost it was made with: log2 N, r and p. Checking it shows
      // that the setting reached the hash, which a successful log-in alone would not.
      expect(stored?.passwordHash).toMatch(/^scrypt\$17\$8\$1\$/);
      const ok = await t.api.call('POST', '/api/auth/login', {
        body: { email: a.email, password: a.password },
      });
      expect(ok.status).toBe(200);
      const wrong = await t.api.call('POST', '/api/auth/login', {
        body: { email: a.email, password: 'not-it' },
      });
      expect(wrong.status).toBe(401);
    } finally {
      await t.close();
    }
  });
});

/** The newest code mailed to `email` (other than `previous`, which may repeat by chance only one in a million). */
async function vitestPollCode(t: TestServer, email: string, previous?: string): Promise<string> {
  // With no mail yet, the count is 0 and the poll waits for the first. If one is there already, it
  // passes at once, so a test that asks for a second code has to poll for the number of mails
  // itself.
  const count = t.mail.sent.filter((m) => m.to === email).length;
  const want = previous === undefined ? 1 : 2;
  await expect
    .poll(() => t.mail.sent.filter((m) => m.to === email).length >= Math.max(want, count))
    .toBe(true);
  return t.mail.lastCode(email);
}

reportMissingPostgres();
