// An HTTP proxy on 127.0.0.1 between the phones and the server that breaks requests on demand: it can hold a
// request and never answer, cut the connection once the server has answered (the write happened, the phone
// never hears of it), cut an answer half way, or add latency. The server behind it may be swapped (restarts).
import { createServer, request } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault = 'pass' | 'hang' | 'cutAfterAnswer' | 'cutHalf';

export interface ProxiedRequest {
  method: string;
  path: string;
}

export class FaultProxy {
  /** The server's base URL; changed when it restarts elsewhere. */
  upstream: string;
  decide: (req: ProxiedRequest) => Fault = () => 'pass';
  /** Added before each request is passed on. */
  latencyMs = 0;
  readonly counts: Record<Fault | 'upstream down', number> = {
    pass: 0,
    hang: 0,
    cutAfterAnswer: 0,
    cutHalf: 0,
    'upstream down': 0,
  };
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  url = '';

  constructor(upstream: string) {
    this.upstream = upstream;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => this.handle(req, res));
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.url;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fault = this.decide({ method: req.method ?? 'GET', path: req.url ?? '/' });
    this.counts[fault]++;
    if (fault === 'hang') {
      // Accepts the request and never answers; the socket stays open until the client gives up.
      req.resume();
      return;
    }
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    const target = new URL(req.url ?? '/', this.upstream);
    const headers = { ...req.headers, host: target.host };
    const upstream = request(target, { method: req.method, headers }, (answer) => {
      if (fault === 'cutAfterAnswer') {
        // The server has done the work and answered; the phone never hears of it.
        answer.resume();
        req.socket.destroy();
        return;
      }
      if (fault === 'cutHalf') {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          res.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'content-length': String(body.length),
          });
          res.write(body.subarray(0, Math.floor(body.length / 2)));
          setTimeout(() => req.socket.destroy(), 5);
        });
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      res.on('close', () => answer.destroy());
    });
    upstream.on('error', () => {
      // The server is down: the phone sees its connection fail, as it would without the proxy.
      this.counts['upstream down']++;
      req.socket.destroy();
    });
    req.pipe(upstream);
  }
}
