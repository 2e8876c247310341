// Body bounds over a real listening server: declared lengths, chunked bodies, and conflicting length headers.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { startTestServer } from './helpers';
import type { Auth, TestServer } from './helpers';

/**
 * Far below the default bound, so that small bodies are enough to cross it.
 */
const LIMIT = 64 * 1024;

/** Sends `parts` over one connection, a moment apart, and returns the status line's code and the body. */
function raw(url: string, parts: string[]): Promise<{ status: number; body: string }> {
  // Works on a bare socket because `fetch` would not send the malformed or contradictory headers
  // these tests need. The request has to ask for "Connection: close": the promise resolves only
  // when the connection ends.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (data += d));
    // A server that refuses early may close while parts are still being written, which raises an
    // error here. Once some answer has arrived that is expected, and only an error before any data
    // rejects.
    socket.on('error', (e) => (data ? undefined : reject(e)));
    socket.on('close', () => {
      // Status 0 means that no status line came, for instance when the timeout below destroyed a
      // silent connection.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      resolve({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
    socket.setTimeout(5000, () => socket.destroy());
    (async () => {
      for (const p of parts) {
        if (socket.destroyed) break;
        socket.write(p);
        await new Promise((r) => setTimeout(r, 5));
      }
      // No half-close: the request says "Connection: close", so the server ends the connection after answering.
    })().catch(reject);
  });
}

function chunked(text: string, size = 8192): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) {
    const c = text.slice(i, i + size);
    // The chunk header counts bytes in hexadecimal, while the text is cut by characters, hence
    // `byteLength`. A full ASCII chunk of 8192 is announced as "2000". The empty chunk after the
    // loop ends the body.
    out.push(`${Buffer.byteLength(c).toString(16)}\r\n${c}\r\n`);
  }
  out.push('0\r\n\r\n');
  return out;
}

/** Sends a request whose body trickles in after the headers; reports the answer and whether a write failed. */
function trickle(
  url: string,
  head: string,
  body: string,
  pieces = 8,
): Promise<{ status: number; writeFailed: boolean }> {
  // Unlike `raw`, this does not reject on a socket error but records it, since a failed write is
  // what its test looks for.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let data = '';
    let writeFailed = false;
    socket.setEncoding('utf8');
    socket.on('data', (d) => (data += d));
    socket.on('error', () => (writeFailed = true));
    socket.on('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0), writeFailed }),
    );
    socket.setTimeout(10_000, () => socket.destroy());
    (async () => {
      socket.write(head);
      // A body of 20,035 characters gives pieces of 2505: seven full ones and a last one of 2500,
      // sent over roughly 640 ms.
      const size = Math.ceil(body.length / pieces);
      for (let i = 0; i < body.length; i += size) {
        // About a second in all: longer than the HTTP adapter waits for an unread body before it closes.
        await new Promise((r) => setTimeout(r, 80));
        if (socket.destroyed) return;
        socket.write(body.slice(i, i + size));
      }
    })();
  });
}

describe('request bounds over HTTP', () => {
  let t: TestServer;
  let a: Auth;
  let code: string;
  beforeAll(async () => {
    t = await startTestServer('sqlite', { snapshotMaxBytes: LIMIT, rateLimitPerAddress: 0 });
    a = await t.api.signUp();
    code = await t.api.startHousehold(a.token);
  });
  afterAll(async () => {
    await t.close();
  });

  // The JSON around the padding adds 35 bytes. `snapshot(LIMIT)` is therefore 65,571 bytes and
  // `snapshot(LIMIT - 100)` 65,471, on either side of the 65,536 allowed.
  const snapshot = (bytes: number) => JSON.stringify({ baseVersion: 0, data: { pad: 'x'.repeat(bytes) } });
  // Each header in `extra` has to bring its own line end; the last one here then forms the blank
  // line that closes the headers. It is a function because `code` and the token exist only after
  // `beforeAll`.
  const head = (extra: string) =>
    `PUT /api/sync/${code} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${a.token}\r\n` +
    `Content-Type: application/json\r\nConnection: close\r\n${extra}\r\n`;

  // Holds as long as no test saves to the shared household, so tests that expect a save to succeed
  // start a server of their own.
  async function unchanged() {
    const r = await t.api.call('GET', `/api/sync/${code}`, { token: a.token });
    expect(r.json).toEqual({ version: 0, data: null });
  }

  it('takes a snapshot just under the bound and refuses one over it with 413', async () => {
    const over = await t.api.call('PUT', `/api/sync/${code}`, { token: a.token, raw: snapshot(LIMIT) });
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ error: MESSAGES.tooLarge });
    await unchanged();
    const s = await startTestServer('sqlite', { snapshotMaxBytes: LIMIT });
    try {
      const b = await s.api.signUp();
      const c = await s.api.startHousehold(b.token);
      const under = await s.api.call('PUT', `/api/sync/${c}`, { token: b.token, raw: snapshot(LIMIT - 100) });
      expect(under.status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('takes a 7.5 MB snapshot and refuses one over 8 MB by default', async () => {
    // No bound is passed, so the one in DEFAULTS applies.
    const s = await startTestServer('sqlite');
    try {
      const b = await s.api.signUp();
      const c = await s.api.startHousehold(b.token);
      const big = (bytes: number) => JSON.stringify({ baseVersion: 0, data: { pad: 'z'.repeat(bytes) } });
      const over = await s.api.call('PUT', `/api/sync/${c}`, {
        token: b.token,
        raw: big(8 * 1024 * 1024 + 10),
      });
      expect(over.status).toBe(413);
      const under = await s.api.call('PUT', `/api/sync/${c}`, {
        token: b.token,
        raw: big(7.5 * 1024 * 1024),
      });
      expect(under.status).toBe(200);
      const read = await s.api.call('GET', `/api/sync/${c}`, { token: b.token });
      expect(read.json.data.pad).toHaveLength(7.5 * 1024 * 1024);
    } finally {
      await s.close();
    }
  });

  it('counts a chunked body as it arrives and refuses it past the bound', async () => {
    // Four times the bound, sent without a Content-Length, so the size shows only by counting what
    // arrives.
    const body = snapshot(LIMIT * 4);
    const r = await raw(t.url, [head('Transfer-Encoding: chunked\r\n'), ...chunked(body)]);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body)).toEqual({ error: MESSAGES.tooLarge });
    await unchanged();
  });

  it('takes a chunked body under the bound', async () => {
    const s = await startTestServer('sqlite', { snapshotMaxBytes: LIMIT });
    try {
      const b = await s.api.signUp();
      const c = await s.api.startHousehold(b.token);
      // Half the bound plus the JSON around it makes 32,803 bytes, sent as five chunks, so the
      // pieces have to be joined before parsing.
      const body = JSON.stringify({ baseVersion: 0, data: { pad: 'y'.repeat(LIMIT / 2) } });
      const headers =
        `PUT /api/sync/${c} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${b.token}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\nTransfer-Encoding: chunked\r\n\r\n`;
      const r = await raw(s.url, [headers, ...chunked(body)]);
      expect(r.status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    [
      'a small Content-Length beside chunked encoding',
      'Content-Length: 10\r\nTransfer-Encoding: chunked\r\n',
    ],
    [
      'chunked encoding beside a small Content-Length',
      'Transfer-Encoding: chunked\r\nContent-Length: 10\r\n',
    ],
    ['two Content-Lengths', 'Content-Length: 10\r\nContent-Length: 900000\r\n'],
  ])('never stores a large body sent with %s', async (_, extra) => {
    const body = snapshot(LIMIT * 2);
    // The body is framed in chunks only where the headers announce it; the row with two lengths
    // sends it plain.
    const parts = extra.includes('chunked') ? [head(extra), ...chunked(body)] : [head(extra), body];
    const r = await raw(t.url, parts);
    // Either refusal will do. What counts is that nothing was stored and that the server still
    // answers other requests.
    expect([400, 413]).toContain(r.status);
    await unchanged();
    expect((await t.api.call('GET', '/healthz')).status).toBe(200);
  });

  it.each([
    [
      'a path with backslashes',
      'POST /api/sync/\\..\\x/join HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a header line without a colon', 'GET /healthz HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n', 400],
    ['20 KB of headers', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s that the HTTP parser refuses with a JSON error', async (_, request, status) => {
    // These requests fail while being parsed, before any route is chosen, yet clients still expect
    // the usual JSON shape. Node allows 16 KB of headers by default, which the 20,000 characters
    // exceed.
    const r = await raw(t.url, [request]);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toEqual({ error: expect.any(String) });
  });

  // The table is built while tests are collected, before `beforeAll` has set `code`, so the rows
  // carry a placeholder that the test fills in.
  it.each([
    ['to an address that does not exist', 'PUT /api/nothing', 20_000, 404],
    ['that is over the snapshot bound', 'PUT /api/sync/{code}', LIMIT * 3, 413],
    ['without a token', 'PUT /api/sync/{code}', 20_000, 401],
  ])('lets a client finish sending a body %s before it answers', async (_, line, bytes, status) => {
    const body = snapshot(bytes);
    // The row expecting 401 is the one that leaves the token out.
    const auth = status === 401 ? '' : `Authorization: Bearer ${a.token}\r\n`;
    const headLines =
      `${line.replace('{code}', code)} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
    const r = await trickle(t.url, headLines, body);
    // If the server closed while the client was still sending, the write would fail and the client
    // could lose the answer, so both the status and the undisturbed writes are checked.
    expect(r).toEqual({ status, writeFailed: false });
  });

  it('bounds sign-in bodies far below snapshots', async () => {
    const r = await t.api.call('POST', '/api/auth/login', {
      body: { email: 'a@b.co', password: 'p'.repeat(20_000) },
    });
    // This body and the sign-up below are smaller than LIMIT, so the refusals come from a tighter
    // bound than the one for snapshots.
    expect(r.status).toBe(413);
    const chunkedLogin = await raw(t.url, [
      'POST /api/auth/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Connection: close\r\nTransfer-Encoding: chunked\r\n\r\n',
      ...chunked(
        JSON.stringify({ name: 'n'.repeat(40_000), email: 'big@example.com', password: 'password1' }),
      ),
    ]);
    expect(chunkedLogin.status).toBe(413);
    // Signing in with the refused address fails, which shows that the oversized sign-up created no
    // account.
    expect(
      (
        await t.api.call('POST', '/api/auth/login', {
          body: { email: 'big@example.com', password: 'password1' },
        })
      ).status,
    ).toBe(401);
  });
});
