// The HTTP contract against the fetch client (a real server on 127.0.0.1) and against the fake.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCase, type ContractCase } from '../contract';
import { httpContract, type HttpFactory } from './contract';
import { FakeHttp } from './fake';
import { HttpTimeout, WebHttp } from './web';
import { HttpClientClosed, type HttpRequest } from './port';

/**
 * Both echo services use this, so they agree on the status: "/status/409" gives 409, while "/x"
 * and "/status/40" give 200 because the pattern needs exactly three digits up to the end.
 */
function statusOf(path: string): number {
  const m = /^\/status\/(\d{3})$/.exec(path);
  return m ? Number(m[1]) : 200;
}

let server: Server;
let base = '';
let unreachable = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only after the whole body has arrived. The bytes are joined before decoding, so a
    // non-ASCII character split between chunks stays intact.
    req.on('end', () => {
      const path = req.url ?? '';
      const headers: Record<string, string> = {};
      // Node gives some headers, such as set-cookie, as arrays; only plain string values are
      // echoed.
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const body = Buffer.concat(chunks).toString('utf8');
      res.writeHead(statusOf(path), { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, path, headers, body }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the probe still listens, and the close after it has to finish
  // before the port refuses connections.
  unreachable = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/x`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

function suite(title: string, cases: ContractCase<HttpFactory>[], factory: () => HttpFactory) {
  describe(title, () => {
    it.each(cases.map((c) => c.name))('%s', async (name) => {
      expect(await runCase(cases, name, factory())).toBeNull();
    });
  });
}

// The factory runs inside each test, after beforeAll, so it sees the real base and unreachable.
// Reading them while the suite is being registered would give empty strings.
suite('http (fetch, real server)', httpContract, () => {
  const port = new WebHttp();
  return { open: () => port.open(), base, unreachable };
});

suite('http (fake)', httpContract, () => {
  const fake = new FakeHttp((request: HttpRequest) => {
    // Throwing stands for a transport failure, so the unreachable URL rejects as it would with
    // fetch.
    if (!request.url.startsWith('http://echo.test/')) throw new TypeError('fetch failed');
    const path = request.url.slice('http://echo.test'.length);
    const body = JSON.stringify({
      method: request.method,
      path,
      headers: request.headers,
      body: request.body ?? '',
    });
    return { status: statusOf(path), body };
  });
  return { open: () => fake.open(), base: 'http://echo.test', unreachable: 'http://nowhere.test/x' };
});

describe('FetchHttpClient.close', () => {
  it('fails a request that is still waiting for its answer', async () => {
    const slow = createServer(() => {
      // never answers
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const client = new WebHttp().open();
      const sent = client.send({
        method: 'GET',
        url: `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`,
        headers: {},
      });
      // Gives the request time to reach the server, so that close() meets one that is waiting for
      // its answer.
      await new Promise((resolve) => setTimeout(resolve, 50));
      client.close();
      // close() sets its flag before aborting, so the aborted fetch is reported as
      // HttpClientClosed and not as a bare abort error.
      await expect(sent).rejects.toBeInstanceOf(HttpClientClosed);
    } finally {
      // The server never answers, so its connection has to be cut or close() could wait on it.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('FetchHttpClient time-out', () => {
  const handlers: [string, (req: IncomingMessage, res: ServerResponse) => void][] = [
    ['never answers', () => {}],
    [
      'sends half an answer and stalls',
      (_req, res) => {
        // Promises 100 bytes but only 11 follow. The headers arrive and fetch resolves, so this
        // passes only if the time limit also covers reading the body.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"version":');
      },
    ],
  ];
  it.each(handlers)(
    'fails a request to a server that %s; the next request to a good one succeeds',
    async (_n, handler) => {
      const stuck = createServer(handler);
      await new Promise<void>((resolve) => stuck.listen(0, '127.0.0.1', resolve));
      try {
        const client = new WebHttp({ timeoutMs: 300 }).open();
        const started = Date.now();
        const url = `http://127.0.0.1:${(stuck.address() as AddressInfo).port}/`;
        await expect(client.send({ method: 'GET', url, headers: {} })).rejects.toBeInstanceOf(HttpTimeout);
        // A generous bound for slow machines, yet far below the default of 60 seconds, so it shows
        // that the 300 ms option was used.
        expect(Date.now() - started).toBeLessThan(5000);
        // Uses the same client on purpose: a time-out aborts only its own request and leaves the
        // client open.
        expect((await client.send({ method: 'GET', url: `${base}/ok`, headers: {} })).status).toBe(200);
      } finally {
        stuck.closeAllConnections();
        await new Promise((resolve) => stuck.close(resolve));
      }
    },
  );
});
