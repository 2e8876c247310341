// The client's wire, checked against a real HTTP server on 127.0.0.1 that records every request and answers
// from a script, through the fetch implementation of the HTTP port.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebHttp } from '../platform/http/web';
import { FakeHttp } from '../platform/http/fake';
import { HttpClientClosed } from '../platform/http/port';
import { installPlatform, platform } from '../platform';
import { sessionToken, setSessionToken } from '../app/session';
import { ApiException, CloudflareApi, MalformedAnswer, apiBaseUrl, enabled } from './cloud_api';

/**
 * A request as the server received it. Node gives header names in lower case, and `body` is an
 * empty string when the request had none.
 */
interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * One scripted reply; without `type` it is sent as JSON.
 */
interface Answer {
  status: number;
  body: string;
  type?: string;
}

/**
 * The request handler and the tests share these: a test queues into `answers` before it calls the
 * client and reads `recorded` after the call has settled. `origin` is known only once the server
 * listens.
 */
let server: Server;
let origin = '';
let recorded: Recorded[] = [];
let answers: Answer[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The pieces are joined before they are decoded, so a character of several bytes, such as the
    // ✓ in the sign-up password, survives being split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is sent, so the entry exists by the time the client's promise
      // settles.
      recorded.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Replies are used up in the order they were queued. An empty queue gives 200 with `{}`,
      // enough for operations that read nothing from the answer, such as joinHousehold;
      // fetchSnapshot would reject it for its missing version.
      const answer = answers.shift() ?? { status: 200, body: '{}' };
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// A reply left over from one test would otherwise answer the first request of the next. The
// handler looks the variables up on each request, so it sees the new arrays.
beforeEach(() => {
  recorded = [];
  answers = [];
  setSessionToken('tok-123');
});

// The token is shared by the whole process, so it is cleared again for whatever runs afterwards.
afterEach(() => setSessionToken(''));

/**
 * No `token` option is given, so these clients use the process-wide session token that beforeEach
 * sets. The default `origin` is read at each call, after beforeAll has filled it in.
 */
function api(baseUrl = origin): CloudflareApi {
  return new CloudflareApi({ baseUrl, client: new WebHttp().open() });
}

/**
 * A string goes out as it stands, which allows bodies that are not JSON; every other value is
 * serialized.
 */
function answer(status: number, body: unknown, type?: string): void {
  answers.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body), type });
}

/**
 * On the wire the name and e-mail sit inside `account`; the client lifts them to the top level of
 * its result.
 */
const authAnswer = {
  token: 'new-token',
  account: { name: 'Ana', email: 'ana@example.com' },
  householdCode: 'ABCD2345EFGH6789',
};
const snapshot = { duties: [], members: ['Ana'] };

describe('the wire of every operation', () => {
  // The columns are the test name, the call, the reply, then the expected method, path, presence
  // of the token and body. The body is compared as text, so the order of its keys counts. Each
  // call receives its client as an argument because the table is built before the server has an
  // address.
  it.each<[string, (a: CloudflareApi) => Promise<unknown>, unknown, string, string, boolean, string]>([
    [
      'signUp',
      (a) => a.signUp('Ana', 'ana@example.com', 'pw ✓'),
      authAnswer,
      'POST',
      '/api/auth/signup',
      false,
      '{"name":"Ana","email":"ana@example.com","password":"pw ✓"}',
    ],
    [
      'logIn',
      (a) => a.logIn('ana@example.com', 'pw'),
      authAnswer,
      'POST',
      '/api/auth/login',
      false,
      '{"email":"ana@example.com","password":"pw"}',
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('ana@example.com', '123456', 'new'),
      authAnswer,
      'POST',
      '/api/auth/reset',
      false,
      '{"email":"ana@example.com","code":"123456","password":"new"}',
    ],
    [
      'requestPasswordReset',
      (a) => a.requestPasswordReset('ana@example.com'),
      {},
      'POST',
      '/api/auth/forgot',
      false,
      '{"email":"ana@example.com"}',
    ],
    ['logOut', (a) => a.logOut(), {}, 'POST', '/api/auth/logout', true, ''],
    [
      'fetchSnapshot',
      (a) => a.fetchSnapshot('ABCD2345EFGH6789'),
      { version: 1 },
      'GET',
      '/api/sync/ABCD2345EFGH6789',
      true,
      '',
    ],
    [
      'saveSnapshot',
      (a) => a.saveSnapshot('ABCD2345EFGH6789', 4, snapshot),
      { version: 5 },
      'PUT',
      '/api/sync/ABCD2345EFGH6789',
      true,
      '{"baseVersion":4,"data":{"duties":[],"members":["Ana"]}}',
    ],
    [
      'joinHousehold',
      (a) => a.joinHousehold('ABCD2345EFGH6789'),
      {},
      'POST',
      '/api/sync/ABCD2345EFGH6789/join',
      true,
      '',
    ],
    [
      'leaveHousehold',
      (a) => a.leaveHousehold('ABCD2345EFGH6789'),
      {},
      'DELETE',
      '/api/sync/ABCD2345EFGH6789/members/me',
      true,
      '',
    ],
    [
      'householdAccounts',
      (a) => a.householdAccounts('ABCD2345EFGH6789'),
      { members: [] },
      'GET',
      '/api/sync/ABCD2345EFGH6789/members',
      true,
      '',
    ],
  ])('%s', async (_name, call, reply, method, path, auth, body) => {
    answer(200, reply);
    await call(api());
    expect(recorded).toHaveLength(1);
    const [r] = recorded;
    expect([r.method, r.path, r.body]).toEqual([method, path, body]);
    // A token is set for every row, so the rows with false show that the sign-in and password
    // requests leave it out even when one is at hand.
    expect(r.headers.authorization).toBe(auth ? 'Bearer tok-123' : undefined);
    // An empty expected body stands for no body at all, and then no content type may be sent
    // either.
    expect(r.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });
});

describe('building a request', () => {
  // Exactly one trailing slash is dropped before the path is appended: "//" leaves "/", and with
  // "/api/sync/…" that gives "//api/sync/…".
  it.each<[string, string]>([
    ['', '/api/sync/CODE23456789'],
    ['/', '/api/sync/CODE23456789'],
    ['//', '//api/sync/CODE23456789'],
  ])('joins a base URL ending in "%s" to the path', async (suffix, path) => {
    answer(200, { version: 0 });
    await api(origin + suffix).fetchSnapshot('CODE23456789');
    expect(recorded[0].path).toBe(path);
  });

  // The path is appended to the base as text. Resolving "/api/…" against the base as a URL would
  // replace "/wenlow" instead of extending it.
  it('keeps a path under the base URL', async () => {
    answer(200, { version: 0 });
    await api(origin + '/wenlow/').fetchSnapshot('CODE23456789');
    expect(recorded[0].path).toBe('/wenlow/api/sync/CODE23456789');
  });

  // A blank token leaves the header out altogether; a bare "Bearer " is never sent.
  it('sends requests without an authorization header when nobody is signed in', async () => {
    setSessionToken('');
    answer(200, { version: 2 });
    await api().fetchSnapshot('CODE23456789');
    expect(recorded[0].headers).not.toHaveProperty('authorization');
  });

  // logOut checks the token itself and returns before building a request, unlike fetchSnapshot,
  // which is still sent without one.
  it('sends nothing at all to log out without a token', async () => {
    setSessionToken('');
    await api().logOut();
    expect(recorded).toEqual([]);
  });

  // Both clients exist before the token changes, so a token copied in the constructor would make
  // the last two requests carry the old one.
  it('reads the session token afresh for every request, on every instance', async () => {
    const one = api();
    const two = api();
    await one.joinHousehold('CODE23456789');
    setSessionToken('tok-456');
    await two.joinHousehold('CODE23456789');
    await one.joinHousehold('CODE23456789');
    expect(sessionToken()).toBe('tok-456');
    expect(recorded.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-456',
      'Bearer tok-456',
    ]);
  });

  // Encoding turns "/" into %2F, "?" into %3F, "=" into %3D and "#" into %23, but it leaves dots
  // alone. A code of just ".." would therefore still climb a level when the URL is parsed, so it
  // is refused with a RangeError before anything is sent; the count stays at 1.
  it('keeps a household code that is not one inside its own path segment', async () => {
    answer(200, { version: 0 });
    await api().fetchSnapshot('../auth/logout?x=1#');
    expect(recorded[0].path).toBe('/api/sync/..%2Fauth%2Flogout%3Fx%3D1%23');
    await expect(api().joinHousehold('..')).rejects.toBeInstanceOf(RangeError);
    expect(recorded).toHaveLength(1);
  });
});

describe('decoding an answer', () => {
  // Only a text `error` member of a JSON object becomes the message. Everything else, a list
  // included, is read as an empty object and gives "Server error (status)".
  it.each<[string, number, string, string | undefined, string]>([
    ['a JSON error text', 500, '{"error":"Database is down"}', undefined, 'Database is down'],
    ['a plain-text body', 500, 'Internal Server Error', 'text/plain', 'Server error (500)'],
    ['a bad gateway page', 502, '<html>Bad gateway</html>', 'text/html', 'Server error (502)'],
    ['an error that is not text', 400, '{"error":{"code":7}}', undefined, 'Server error (400)'],
    ['a JSON list', 403, '["Forbidden"]', undefined, 'Server error (403)'],
    ['an empty body', 404, '', undefined, 'Server error (404)'],
  ])('fails with an ApiException on %s', async (_name, status, body, type, message) => {
    answer(status, body, type);
    // The failure is caught as a value so that its type, status and text can all be checked on one
    // request.
    const failure = await api()
      .fetchSnapshot('CODE23456789')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(status);
    expect((failure as ApiException).message).toBe(message);
    // The text form is the bare message, without the "ApiException: " that an Error would normally
    // put in front.
    expect(String(failure)).toBe(message);
  });

  it('fails every operation but logOut on a refusing status', async () => {
    const a = api();
    // Held as functions so that each request starts only after its own 401 has been queued in the
    // loop below.
    const calls = [
      () => a.logIn('a@b.c', 'x'),
      () => a.requestPasswordReset('a@b.c'),
      () => a.saveSnapshot('CODE23456789', 1, {}),
      () => a.joinHousehold('CODE23456789'),
      () => a.leaveHousehold('CODE23456789'),
      () => a.householdAccounts('CODE23456789'),
    ];
    for (const call of calls) {
      answer(401, { error: 'Not signed in' });
      await expect(call()).rejects.toMatchObject({ statusCode: 401, message: 'Not signed in' });
    }
    answer(500, 'boom', 'text/plain');
    // logOut never decodes its answer, so a 500 passes unnoticed.
    await expect(a.logOut()).resolves.toBeUndefined();
  });

  // saveSnapshot looks for 409 before it decodes, so the error text in the body is not thrown; the
  // caller tells a lost race by the null.
  it('gives no result and no failure for a lost version race, whatever the body', async () => {
    answer(409, { error: 'Version conflict' });
    await expect(api().saveSnapshot('CODE23456789', 3, snapshot)).resolves.toBeNull();
  });

  // The columns are the body, the expected version and the expected data. A fraction is cut off,
  // not rounded, so 7.9 gives 7. A null `data` and a missing one both count as no snapshot.
  it.each<[string, unknown, number, unknown]>([
    ['a whole number written with a fraction', { version: 3.0, data: snapshot }, 3, snapshot],
    ['a version with a fraction', { version: 7.9 }, 7, undefined],
    ['no snapshot yet', { version: 0, data: null }, 0, undefined],
    ['no data member', { version: 12 }, 12, undefined],
  ])('fetches %s', async (_name, body, version, data) => {
    answer(200, body);
    const fetched = await api().fetchSnapshot('CODE23456789');
    expect(fetched.version).toBe(version);
    expect(fetched.data).toEqual(data);
  });

  it('takes the integer part of a saved version', async () => {
    answer(200, { version: 6.0 });
    await expect(api().saveSnapshot('CODE23456789', 5, snapshot)).resolves.toBe(6);
  });

  // Every body here comes with status 200, so the refusal rests on the content alone. "OK" is not
  // JSON: it is read as an empty object and then fails for its missing version. The calls are
  // functions so that `api()` runs inside the test, once `origin` is set.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a snapshot without a version', () => api().fetchSnapshot('CODE23456789'), { data: {} }],
    ['a snapshot with a text version', () => api().fetchSnapshot('CODE23456789'), { version: '3' }],
    ['a snapshot whose data is a list', () => api().fetchSnapshot('CODE23456789'), { version: 1, data: [] }],
    ['a saved snapshot with a body that is not JSON', () => api().saveSnapshot('CODE23456789', 1, {}), 'OK'],
    [
      'a sign-in without a token',
      () => api().logIn('a@b.c', 'x'),
      { account: { name: 'A', email: 'a@b.c' } },
    ],
    ['a sign-in without an account', () => api().logIn('a@b.c', 'x'), { token: 't' }],
    [
      'a sign-in whose account has no e-mail',
      () => api().logIn('a@b.c', 'x'),
      { token: 't', account: { name: 'A' } },
    ],
    [
      'a sign-in with a numeric household code',
      () => api().logIn('a@b.c', 'x'),
      { ...authAnswer, householdCode: 5 },
    ],
    ['a member list that is not a list', () => api().householdAccounts('CODE23456789'), { members: {} }],
    ['a member without a name', () => api().householdAccounts('CODE23456789'), { members: [{ email: 'x' }] }],
  ])('refuses %s, not as an ApiException', async (_name, call, body) => {
    answer(200, body);
    const failure = await call().catch((e: unknown) => e);
    // The two error classes are siblings under Error, so being a MalformedAnswer rules out being
    // an ApiException.
    expect(failure).toBeInstanceOf(MalformedAnswer);
  });

  // A null code and a missing one mean the same, an account without a household. Any other value
  // that is not text is refused, as the numeric code in the table above shows.
  it.each<[string, unknown, string | undefined]>([
    ['with a household code', authAnswer, 'ABCD2345EFGH6789'],
    ['with a null household code', { ...authAnswer, householdCode: null }, undefined],
    [
      'without a household code',
      { token: 'new-token', account: { name: 'Ana', email: 'ana@example.com' } },
      undefined,
    ],
  ])('reads a sign-in answer %s', async (_name, body, code) => {
    answer(200, body);
    const result = await api().logIn('ana@example.com', 'pw');
    // toEqual treats a key holding undefined like a missing one, so the spread merely keeps the
    // expected object tidy.
    expect(result).toEqual({
      token: 'new-token',
      name: 'Ana',
      email: 'ana@example.com',
      ...(code ? { householdCode: code } : {}),
    });
    expect(result.householdCode).toBe(code);
  });

  // Only `name` is read from a member, so Ana's entry passes without an e-mail. The order is kept,
  // not sorted.
  it('lists the household accounts by name, in the server’s order', async () => {
    answer(200, { members: [{ name: 'Bo', email: 'b@x' }, { name: 'Ana' }] });
    await expect(api().householdAccounts('CODE23456789')).resolves.toEqual(['Bo', 'Ana']);
  });
});

describe('transport failures and the client’s life', () => {
  // Listening on a port chosen by the system and closing again yields an address where connecting
  // is refused.
  async function closedPort(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  it('lets the HTTP client’s own failure through, for log-out as well', async () => {
    // The session token from beforeEach matters here: without one logOut would return early and
    // never meet the closed port. It ignores the server's answer, not a failure to reach the
    // server.
    const a = api(await closedPort());
    for (const call of [() => a.fetchSnapshot('CODE23456789'), () => a.logOut()]) {
      const failure = await call().catch((e: unknown) => e);
      // fetch reports a network failure as a TypeError, and the client passes it on unwrapped.
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).not.toBeInstanceOf(ApiException);
    }
  });

  // dispose closes the HTTP client itself, so the later call fails there and nothing reaches the
  // server.
  it('closes its HTTP client on dispose', async () => {
    const a = api();
    a.dispose();
    await expect(a.fetchSnapshot('CODE23456789')).rejects.toBeInstanceOf(HttpClientClosed);
    expect(recorded).toEqual([]);
  });

  it('takes its client from the platform and its base URL from the build by default', async () => {
    // The platform object is shared, so its HTTP port is put back in the finally block even when a
    // check fails; later tests would otherwise talk to the fake.
    const saved = platform.http;
    const fake = new FakeHttp(() => ({ status: 200, body: '{"version":1}' }));
    try {
      installPlatform({ http: fake });
      // Without a `client` option the constructor opens one from the platform at once, so the fake
      // has to be installed before this line.
      const a = new CloudflareApi({ baseUrl: 'https://sync.example/' });
      await a.fetchSnapshot('CODE23456789');
      expect(fake.requests.map((r) => r.url)).toEqual(['https://sync.example/api/sync/CODE23456789']);
      a.dispose();
      expect(fake.clients[0].closed).toBe(true);
      // Unit tests are not built with a server address: the default is blank, so sync is off.
      expect(new CloudflareApi({ client: fake.open() }).enabled).toBe(false);
    } finally {
      installPlatform({ http: saved });
    }
  });
});

describe('enabled', () => {
  // Surrounding blanks do not matter: only an address with nothing but white space counts as
  // switched off.
  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['https://sync.example', true],
    ['  https://sync.example  ', true],
  ])('"%s" → %s', (url, on) => {
    expect(enabled(url)).toBe(on);
    // The getter applies the same rule to the instance's own base URL. The address is not parsed
    // here, so a blank one can be constructed without an error.
    expect(new CloudflareApi({ baseUrl: url, client: new FakeHttp().open() }).enabled).toBe(on);
  });
});

describe('apiBaseUrl: the configured server or, for this machine’s own server, the page’s origin', () => {
  it.each([
    // The build for the local server opened under another loopback name of the same port: the page's own.
    ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['http://localhost:8787/', 'http://[::1]:8787', 'http://[::1]:8787/'],
    ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://localhost:8787/'],
    ['http://[::1]:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['  http://LOCALHOST:8787/wenlow/  ', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/wenlow/'],
    ['https://localhost', 'https://127.0.0.1', 'https://127.0.0.1/'],
    ['http://localhost', 'http://127.0.0.1:80', 'http://127.0.0.1/'],
    // Everything else exactly as configured.
    ['http://localhost:8787', 'http://localhost:8787', 'http://localhost:8787'],
    ['http://localhost:8787', 'http://127.0.0.1:5173', 'http://localhost:8787'],
    ['http://localhost:8787', 'https://127.0.0.1:8787', 'http://localhost:8787'],
    ['http://localhost:8787', 'http://localhost:8788', 'http://localhost:8787'],
    ['https://sync.example.org', 'https://localhost', 'https://sync.example.org'],
    ['http://localhost:8787', 'http://192.168.1.20:8787', 'http://localhost:8787'],
    ['http://192.168.1.20:8787', 'http://localhost:8787', 'http://192.168.1.20:8787'],
    ['http://localhost.example.org:8787', 'http://127.0.0.1:8787', 'http://localhost.example.org:8787'],
    ['http://localhost:8787', null, 'http://localhost:8787'],
    ['http://localhost:8787', 'null', 'http://localhost:8787'],
    ['not a url', 'http://127.0.0.1:8787', 'not a url'],
    // Blank stays blank: sync off.
    ['', 'http://127.0.0.1:8787', ''],
    ['   ', 'http://127.0.0.1:8787', '   '],
  ])('%j on a page of %j → %j', (configured, page, expected) => {
    expect(apiBaseUrl(configured, page)).toBe(expected);
    // Swapping the host must never turn sync on or off, so a blank address has to stay blank.
    expect(enabled(apiBaseUrl(configured, page))).toBe(enabled(configured));
  });

  it('sends a request of the build for localhost, opened at 127.0.0.1, to the page’s own server', async () => {
    const port = new URL(origin).port;
    // Hides the `api` helper within this test, which needs its own base URL and token.
    const api = new CloudflareApi({
      baseUrl: apiBaseUrl(`http://localhost:${port}`, `http://127.0.0.1:${port}`),
      client: new WebHttp().open(),
      token: () => 'tok',
    });
    answers.push({ status: 200, body: '{"version":4}' });
    await expect(api.fetchSnapshot('K7QW3MZP9XTB4HRN')).resolves.toEqual({ version: 4 });
    expect(recorded.at(-1)?.headers.host).toBe(`127.0.0.1:${port}`);
    expect(recorded.at(-1)?.path).toBe('/api/sync/K7QW3MZP9XTB4HRN');
    api.dispose();
  });
});
