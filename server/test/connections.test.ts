// Connections that cost the server without finishing a request, over real sockets, while other clients keep
// being served: idle connections, headers sent a line at a time, bodies trickled a byte at a time, connections
// left open after an answer, and more connections from one address than it may hold.
import { request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors';
import { startTestServer } from './helpers';
import type { TestServer } from './helpers';

/** The address of the clients under test; the server listens on 127.0.0.1 and others connect from 127.0.0.2. */
const OTHER = '127.0.0.2';

interface Watched {
  socket: Socket;
  /** What the server sent. */
  received(): string;
  /** When the server closed the connection (ms after opening), or null while open. */
  closedAfter(): number | null;
}

function open(url: string, localAddress?: string): Promise<Watched> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  let data = '';
  let closed: number | null = null;
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve({ socket, received: () => data, closedAfter: () => closed }),
    );
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (data += d));
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = Date.now() - started));
    socket.once('error', reject);
  });
}

/** Writes `text` a piece at a time, every `everyMs`, until the connection closes or `stop` is called. */
function trickle(w: Watched, pieces: string[], everyMs: number): () => void {
  let i = 0;
  const timer = setInterval(() => {
    if (w.socket.destroyed || i >= pieces.length) return;
    w.socket.write(pieces[i++]);
  }, everyMs);
  return () => clearInterval(timer);
}

/** GET /healthz from another address every `everyMs`: the statuses it got. */
function poll(url: string, everyMs: number): { statuses: number[]; stop: () => void } {
  const statuses: number[] = [];
  const { hostname, port } = new URL(url);
  const timer = setInterval(() => {
    const req = request(
      { host: hostname, port: Number(port), path: '/healthz', localAddress: OTHER, agent: false },
      (res) => {
        statuses.push(res.statusCode ?? 0);
        res.resume();
      },
    );
    req.on('error', () => statuses.push(0));
    req.end();
  }, everyMs);
  return { statuses, stop: () => clearInterval(timer) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connections that never finish a request', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('sqlite', {
      rateLimitPerAddress: 0,
      headersTimeoutMs: 1500,
      bodyGraceMs: 1500,
      bodyMinBytesPerSecond: 1024,
      idleTimeoutMs: 1500,
      connectionsPerAddress: 40,
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('cuts idle, slow-header, slow-body and idle kept-alive connections while other traffic flows', async () => {
    const traffic = poll(t.url, 100);
    const idle = await Promise.all(Array.from({ length: 20 }, () => open(t.url)));
    const loris = await Promise.all(Array.from({ length: 5 }, () => open(t.url)));
    const stops = loris.map((w) =>
      trickle(w, ['GET /healthz HTTP/1.1\r\n', 'Host: x\r\n', ...Array(100).fill('X-Slow: 1\r\n')], 200),
    );
    const body = await open(t.url);
    body.socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    stops.push(trickle(body, Array(1000).fill('a'), 200));
    const kept = await open(t.url);
    kept.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    try {
      await expect
        .poll(() => [...idle, ...loris, body, kept].filter((w) => w.closedAfter() === null).length, {
          timeout: 8000,
          interval: 100,
        })
        .toBe(0);
      // Each within its time-out and the check that enforces it (1.5 s + 1 s), with room for a busy machine;
      // without the time-outs they stay open for a minute and more.
      for (const w of [...idle, ...loris, body, kept]) expect(w.closedAfter()).toBeLessThan(7000);
      for (const w of [...idle, ...loris]) expect(w.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(loris[0].received().split('\r\n\r\n')[1])).toEqual({ error: MESSAGES.tooSlow });
      expect(kept.received()).toMatch(/^HTTP\/1\.1 200 /);
      // The others were served all along (a poll every 100 ms since the first connection was opened).
      await expect.poll(() => traffic.statuses.length).toBeGreaterThan(10);
      expect(traffic.statuses.every((s) => s === 200)).toBe(true);
    } finally {
      traffic.stop();
      stops.forEach((s) => s());
      for (const w of [...idle, ...loris, body, kept]) w.socket.destroy();
    }
  });

  it('takes a body that arrives slowly but at a phone’s pace', async () => {
    const a = await t.api.signUp();
    const code = await t.api.startHousehold(a.token);
    const text = JSON.stringify({ baseVersion: 0, data: { pad: 'p'.repeat(6000) } });
    const w = await open(t.url);
    w.socket.write(
      `PUT /api/sync/${code} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${a.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${text.length}\r\nConnection: close\r\n\r\n`,
    );
    // 2 KB/s for 3 s: past the grace, above the slowest pace.
    const pieces = text.match(/[^]{1,200}/g)!;
    const stop = trickle(w, pieces, 100);
    try {
      await expect.poll(() => w.closedAfter(), { timeout: 8000 }).not.toBeNull();
      expect(w.received()).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      stop();
    }
  });

  it('answers 429 to connections past the bound of one address, and takes new ones once some close', async () => {
    const traffic = poll(t.url, 100);
    const held = await Promise.all(Array.from({ length: 40 }, () => open(t.url)));
    try {
      const extra = await Promise.all(Array.from({ length: 5 }, () => open(t.url)));
      await expect.poll(() => extra.every((w) => w.closedAfter() !== null), { timeout: 3000 }).toBe(true);
      for (const w of extra) {
        expect(w.received()).toMatch(/^HTTP\/1\.1 429 /);
        expect(JSON.parse(w.received().split('\r\n\r\n')[1])).toEqual({ error: MESSAGES.tooManyFromAddress });
      }
      held.slice(0, 5).forEach((w) => w.socket.destroy());
      await sleep(200);
      const again = await open(t.url);
      again.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await expect.poll(() => again.received(), { timeout: 3000 }).toMatch(/^HTTP\/1\.1 200 /);
      await expect.poll(() => traffic.statuses.length).toBeGreaterThan(5);
      expect(traffic.statuses.every((s) => s === 200)).toBe(true);
    } finally {
      traffic.stop();
      held.forEach((w) => w.socket.destroy());
    }
  });
});
