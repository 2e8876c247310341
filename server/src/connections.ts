// What a connection may cost the server before it is cut, enforced by the server itself (a reverse proxy is not
// always in front of it): the time to send a request's headers, the pace of its body, the time a connection may
// sit idle between requests, and the number of connections open from one address at once.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from './config';
import { MESSAGES } from './errors';

/** How often open requests are looked at: the time-outs below are kept to within this. */
export const CHECK_EVERY_MS = 1000;

/** Bodies still arriving: the socket's bytes read when the headers ended, and when that was. */
interface Arriving {
  socket: Socket;
  startBytes: number;
  startedAt: number;
}

/** An answer written straight to a socket, before or instead of the app, with its JSON sentence. */
export function rawAnswer(status: number, reason: string, error: string): string {
  const body = JSON.stringify({ error });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * Sets the server's time-outs and watches its connections. Returns a function that stops the watching.
 *
 * - headers: a client has `headersTimeoutMs` from connecting (or from starting its next request) to the end of
 *   the request's headers; an idle connection that never sends a request is cut by the same rule. Answered 408.
 * - body: after `bodyGraceMs`, a body must have arrived at `bodyMinBytesPerSecond` on average since the headers
 *   ended, or the connection is cut. A phone on a slow line sends a full snapshot well above that pace; a
 *   client that trickles a byte every few seconds does not.
 * - idle: a kept-alive connection is closed `idleTimeoutMs` after its last answer.
 * - per address: at most `connectionsPerAddress` connections from one peer address at once; the next ones are
 *   answered 429 and closed (behind a proxy, whose address every connection has, the proxy keeps this bound).
 */
export function guardConnections(
  server: Server,
  settings: Settings,
  clock: () => number = Date.now,
): () => void {
  server.headersTimeout = settings.headersTimeoutMs;
  // The whole request may take long (a large snapshot from a slow line); the pace of its body is what counts.
  server.requestTimeout = 0;
  server.keepAliveTimeout = settings.idleTimeoutMs;

  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const n = (open.get(address) ?? 0) + 1;
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (settings.connectionsPerAddress > 0 && n > settings.connectionsPerAddress) {
      socket.end(rawAnswer(429, 'Too Many Requests', MESSAGES.tooManyFromAddress), () => socket.destroy());
    }
  });

  const arriving = new Map<IncomingMessage, Arriving>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.complete) return;
    arriving.set(req, { socket: req.socket, startBytes: req.socket.bytesRead, startedAt: clock() });
    const done = () => arriving.delete(req);
    req.once('end', done);
    req.once('close', done);
    res.once('close', done);
  });

  const timer = setInterval(() => {
    const now = clock();
    for (const [req, a] of arriving) {
      if (req.complete) {
        arriving.delete(req);
        continue;
      }
      const elapsed = now - a.startedAt;
      if (elapsed <= settings.bodyGraceMs) continue;
      const received = a.socket.bytesRead - a.startBytes;
      if (received * 1000 < settings.bodyMinBytesPerSecond * elapsed) {
        arriving.delete(req);
        a.socket.destroy();
      }
    }
  }, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
