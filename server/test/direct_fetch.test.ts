// The snapshot fetch the server answers ahead of the app: which requests it takes, and that each answer it gives
// (status, every header but the date, body, log lines) is the one the app gives to the same request.
import { createServer, request } from 'node:http';
import type { OutgoingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Deps } from '../src/context';
import { directSnapshotFetch } from '../src/direct_fetch';
import { MESSAGES } from '../src/errors';
import { appListener } from '../src/server';
import { snapshotReader } from '../src/snapshots';
import type { Store } from '../src/store/store';
import {
  BACKENDS,
  newCode,
  openTestStore,
  quietLog,
  reportMissingPostgres,
  startTestServer,
} from './helpers';
import type { Auth, TestServer, TestStore } from './helpers';

/**
 * The headers stay a list of lines, so comparing two of these also compares the order, the
 * spelling and any repeats, which an object of headers would hide.
 */
interface Raw {
  status: number;
  headers: string[];
  body: string;
}

/** One request as written, and the answer as it came: header lines in order, Date left out. */
function raw(url: string, method: string, path: string, headers: OutgoingHttpHeaders = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // A fresh connection for each request keeps the connection headers the same for the two
    // servers being compared.
    const req = request(url + path, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const lines: string[] = [];
        // rawHeaders alternates names and values, hence the step of two.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          // Two requests a moment apart can fall into different seconds, and their dates would
          // then differ for no fault of the answers.
          if (res.rawHeaders[i].toLowerCase() !== 'date')
            lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        // Decoded only after joining: a character such as `ë` is two bytes and may be split
        // between chunks.
        resolve({ status: res.statusCode!, headers: lines, body: Buffer.concat(chunks).toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Node names this time-out in the Keep-Alive header of an answer that leaves its connection open
  // (65,000 ms gives `timeout=65`), so it can show in the compared lines.
  server.keepAliveTimeout = 65_000;
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Stops new connections first, then cuts the open ones that would hold up the callback.
 */
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });

/** The same deps served by the app alone, as the server did before it answered fetches itself. */
function appOnly(deps: Deps): Server {
  // The deps are passed on, not rebuilt: both servers see the same households, sessions and clock,
  // so a difference between answers comes from the path taken.
  return createServer(appListener(createApp(deps), deps.settings));
}

const bearer = (a: Auth) => `Bearer ${a.token}`;

describe.each(BACKENDS)('the direct snapshot fetch (%s)', (backend) => {
  let t: TestServer;
  let app: Server;
  let appUrl: string;
  let probe: Server;
  let probeUrl: string;
  let owner: Auth;
  let stranger: Auth;
  let code: string;
  beforeAll(async () => {
    // The session life of one hour is what the expiry test below counts on when it moves the clock
    // by two.
    t = await startTestServer(backend, {
      rateLimitPerAddress: 0,
      sessionTtlMs: 60 * 60_000,
      corsOrigins: ['https://localhost'],
    });
    app = appOnly(t.server.deps);
    appUrl = await listen(app);
    // Says 299 for every request the direct fetch leaves to the app.
    const direct = directSnapshotFetch(t.server.deps, snapshotReader(t.server.deps));
    // A true result means the direct fetch has taken over the response, so nothing more may be
    // written to it. A false one leaves the response untouched, and 299, which no real answer here
    // uses, marks that case.
    probe = createServer((req, res) => {
      if (!direct(req, res)) res.writeHead(299).end();
    });
    probeUrl = await listen(probe);
    owner = await t.api.signUp('Owner');
    stranger = await t.api.signUp('Stranger');
    code = await t.api.startHousehold(owner.token);
    // The name has 12 characters but 17 bytes in UTF-8, so a Content-Length counted in characters
    // would cut the body five bytes short.
    expect((await t.api.save(owner.token, code, 0, { duties: [{ name: 'Bins — Zoë’s' }] })).status).toBe(200);
  });
  afterAll(async () => {
    // The two extra servers work on the deps of the test server, so they go down before it does.
    await close(app);
    await close(probe);
    await t.close();
  });

  describe('answers exactly as the app does', () => {
    // Headers are given as functions because the table is built while tests are collected, before
    // beforeAll has set owner and stranger. The row with the token twice uses an array, which Node
    // sends as two header lines.
    it.each<[string, () => OutgoingHttpHeaders]>([
      ['a member', () => ({ authorization: bearer(owner) })],
      [
        'a member from an allowed origin',
        () => ({ authorization: bearer(owner), origin: 'https://localhost' }),
      ],
      [
        'a member from another origin',
        () => ({ authorization: bearer(owner), origin: 'https://evil.example' }),
      ],
      ['no token', () => ({})],
      ['a token of the wrong shape', () => ({ authorization: 'Bearer abc' })],
      ['another scheme', () => ({ authorization: `Basic ${owner.token}` })],
      ['an unknown token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
      ['the token twice', () => ({ authorization: [bearer(owner), bearer(owner)] })],
      [
        'a member of another household',
        () => ({ authorization: bearer(stranger), origin: 'https://localhost' }),
      ],
      ['no Host header', () => ({ authorization: bearer(owner), host: '' })],
    ])('for %s', async (_, headers) => {
      // Twice: the first answer of each is encoded, the second comes from its cache.
      for (let i = 0; i < 2; i++) {
        const ours = await raw(t.url, 'GET', `/api/sync/${code}`, headers());
        // Refusals are held to the same standard as successes: a 401 that differed by one header
        // line would fail here.
        expect(ours).toEqual(await raw(appUrl, 'GET', `/api/sync/${code}`, headers()));
        expect(ours.headers).toContain('cache-control: no-store');
        expect(ours.headers).toContain('x-content-type-options: nosniff');
      }
    });

    it('gives the saved document, and the new one after a save on either path', async () => {
      const path = `/api/sync/${code}`;
      const auth = { authorization: bearer(owner) };
      const before = await raw(t.url, 'GET', path, auth);
      expect(JSON.parse(before.body).data).toEqual({ duties: [{ name: 'Bins — Zoë’s' }] });
      // The version is read rather than assumed, and the rest counts from it: with 1 stored, the
      // first save gives 2 and the save through the other listener gives 3.
      const { version } = JSON.parse(before.body);
      expect((await t.api.save(owner.token, code, version, { duties: [] })).status).toBe(200);
      expect(JSON.parse((await raw(t.url, 'GET', path, auth)).body)).toEqual({
        version: version + 1,
        data: { duties: [] },
      });
      // Saved through the app-only listener: this server's cache never saw it, the store's version tells.
      const res = await fetch(appUrl + path, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ baseVersion: version + 1, data: { duties: [{ name: 'Dishes' }] } }),
      });
      expect(res.status).toBe(200);
      const after = await raw(t.url, 'GET', path, auth);
      expect(JSON.parse(after.body)).toEqual({
        version: version + 2,
        data: { duties: [{ name: 'Dishes' }] },
      });
      // The server that didn't see the last save has to match the one that did, headers included.
      expect(after).toEqual(await raw(appUrl, 'GET', path, auth));
    });

    it('starts a household on an unused code alike', async () => {
      // Two codes, because the first fetch of an unused code may start its household; a second
      // fetch of the same code would compare a start with a plain read. The answers can still be
      // equal, as the body doesn't name the code.
      const [one, two] = [newCode(), newCode()];
      const auth = { authorization: bearer(owner) };
      const ours = await raw(t.url, 'GET', `/api/sync/${one}`, auth);
      expect(ours).toEqual(await raw(appUrl, 'GET', `/api/sync/${two}`, auth));
      expect(JSON.parse(ours.body)).toEqual({ version: 0, data: null });
    });

    it('refuses an expired session alike', async () => {
      const late = await t.api.signUp('Late');
      const mine = await t.api.startHousehold(late.token);
      // Two hours pass the one-hour session life. The clock is shared, so the sessions of owner
      // and stranger lapse as well until it is set back.
      t.clock.advance(2 * 60 * 60_000);
      try {
        const ours = await raw(t.url, 'GET', `/api/sync/${mine}`, { authorization: bearer(late) });
        expect(ours.status).toBe(401);
        expect(JSON.parse(ours.body)).toEqual({ error: MESSAGES.badToken });
        expect(ours).toEqual(await raw(appUrl, 'GET', `/api/sync/${mine}`, { authorization: bearer(late) }));
      } finally {
        // In finally so that a failed check above can't leave the clock ahead and turn the later
        // tests' answers into 401s.
        t.clock.advance(-2 * 60 * 60_000);
      }
    });
  });

  // The last column says whether the direct fetch takes the request. Its path must be exactly the
  // code, with no query, slash or further part. A Host in lower case with a port is taken, while
  // `Example.COM` is left to the app.
  it.each<[string, string, string, OutgoingHttpHeaders, boolean]>([
    ['a fetch', 'GET', '', {}, true],
    ['a HEAD', 'HEAD', '', {}, false],
    ['a save', 'PUT', '', {}, false],
    ['a preflight', 'OPTIONS', '', {}, false],
    ['a query string', 'GET', '?x=1', {}, false],
    ['a trailing slash', 'GET', '/', {}, false],
    ['the members', 'GET', '/members', {}, false],
    ['a Host that needs checking', 'GET', '', { host: 'Example.COM' }, false],
    ['a Host with a port', 'GET', '', { host: 'example.com:8787' }, true],
  ])('takes %s: %s', async (_, method, suffix, headers, taken) => {
    const r = await raw(probeUrl, method, `/api/sync/${code}${suffix}`, {
      authorization: bearer(owner),
      ...headers,
    });
    // Taken means any status but 299, so this says who answers; what is answered is compared in
    // the tests above.
    expect(r.status === 299).toBe(!taken);
  });

  // The shapes are functions for the same reason as the headers above: code isn't set when the
  // table is built. In the last row a code starting with `A` would be sent as `%41` and the rest;
  // decoded, it is the real code again, hence the 200.
  it.each([
    ['in lower case', (c: string) => c.toLowerCase(), 400],
    ['too short', (c: string) => c.slice(0, 11), 400],
    ['percent-encoded', (c: string) => `%${c.charCodeAt(0).toString(16)}${c.slice(1)}`, 200],
  ])('leaves a code %s to the app', async (_, shape, status) => {
    const path = `/api/sync/${shape(code)}`;
    const auth = { authorization: bearer(owner) };
    // First the probe shows that the request is left alone, then the full server shows that the
    // app behind it picks it up.
    expect((await raw(probeUrl, 'GET', path, auth)).status).toBe(299);
    const r = await raw(t.url, 'GET', path, auth);
    expect(r.status).toBe(status);
    if (status === 400) expect(JSON.parse(r.body)).toEqual({ error: MESSAGES.badCode });
    expect(r).toEqual(await raw(appUrl, 'GET', path, auth));
  });
});

describe.each(BACKENDS)('the direct snapshot fetch when things go wrong (%s)', (backend) => {
  let shared: TestStore;
  let t: TestServer;
  let app: Server;
  let appUrl: string;
  beforeAll(async () => {
    shared = await openTestStore(backend);
    // The store fails every snapshot fetch; everything else works.
    const failing = new Proxy(shared.store, {
      get(target, key) {
        if (key === 'fetchSnapshotAs') return () => Promise.reject(new Error('the disk is on fire'));
        const v: unknown = Reflect.get(target, key);
        // Methods are bound to the real store. Called on the proxy unbound, they would have the
        // proxy as `this`, which breaks private fields and sends their inner calls back through
        // this trap.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as Store;
    t = await startTestServer(backend, { rateLimitPerAddress: 0, logRequests: true }, { store: failing });
    app = appOnly(t.server.deps);
    appUrl = await listen(app);
  });
  afterAll(async () => {
    await close(app);
    await t.close();
    // Last, because both servers use the store until they are closed.
    await shared.cleanup();
  });

  it('answers 500 with the sentence and logs the failure and the request alike, without the code', async () => {
    const a = await t.api.signUp();
    const code = newCode();
    // The log is shared and only grows here, so each request's lines are found by noting the
    // lengths before it and slicing from there.
    const logged = () => [quietLog.errors.length, quietLog.lines.length] as const;
    const [errors, lines] = logged();
    const ours = await raw(t.url, 'GET', `/api/sync/${code}`, { authorization: bearer(a) });
    // Has to be taken before the request to the other server, whose lines would otherwise end up
    // in this slice.
    const oursLog = [quietLog.errors.slice(errors), quietLog.lines.slice(lines)];
    const [errors2, lines2] = logged();
    expect(ours).toEqual(await raw(appUrl, 'GET', `/api/sync/${code}`, { authorization: bearer(a) }));
    const appLog = [quietLog.errors.slice(errors2), quietLog.lines.slice(lines2)];
    expect(ours.status).toBe(500);
    expect(JSON.parse(ours.body)).toEqual({ error: MESSAGES.internal });
    // The same lines but for the time taken and the stack below the failure (the paths differ there).
    const timeless = (log: string[][]) =>
      log.map((l) => l.map((line) => line.split('\n')[0].replace(/[\d.]+ ms$/, '… ms')));
    expect(timeless(oursLog)).toEqual(timeless(appLog));
    expect(oursLog[0]).toHaveLength(1);
    expect(oursLog[0][0]).toMatch(/^GET \/api\/sync\/:code failed: Error: the disk is on fire/);
    expect(oursLog[1]).toEqual([expect.stringMatching(/^GET \/api\/sync\/:code 500 [\d.]+ ms$/)]);
    // Checked on the logs as written, stack included, not on the shortened lines: the code must
    // not slip in further down either.
    expect(JSON.stringify(oursLog)).not.toContain(code);
  });
});

reportMissingPostgres();
