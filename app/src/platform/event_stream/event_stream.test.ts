// The event-stream reader: the text format split at awkward places, and the fetch implementation against a
// real local HTTP server (streaming, refusals, the server ending the stream, aborting).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StreamRefused, type StreamEvent } from './port';
import { SseParser } from './sse';
import { FetchEventStream } from './web';

describe('SseParser', () => {
  // One text holds the format's variants: a comment, an event without a type, two data lines that
  // join, CRLF endings, a value with no space after the colon, and the fields id and retry, which
  // leave no trace in the expected events.
  const stream =
    ': ping\n\nevent: version\ndata: {"version":3}\n\ndata: one\ndata: two\n\nevent: x\r\ndata:tight\r\n\r\n' +
    'id: 7\nretry: 10\nevent: version\ndata: {"version":4}\n\n';
  const expected: StreamEvent[] = [
    { event: 'version', data: '{"version":3}' },
    { event: 'message', data: 'one\ntwo' },
    { event: 'x', data: 'tight' },
    { event: 'version', data: '{"version":4}' },
  ];

  // Size 1 puts every CR and its LF into different pushes, so the parser has to remember the CR;
  // otherwise the LF would count as an extra blank line. Size 1000 exceeds the text's length and
  // feeds it all at once.
  it.each([1, 2, 3, 5, 7, 1000])('reads the same events when fed in pieces of %i characters', (size) => {
    const parser = new SseParser();
    const events: StreamEvent[] = [];
    for (let i = 0; i < stream.length; i += size) events.push(...parser.push(stream.slice(i, i + size)));
    expect(events).toEqual(expected);
  });

  it('keeps an event without its closing blank line until it comes', () => {
    const parser = new SseParser();
    // The single line feed ends only the data line. The next push adds an empty line, and that
    // completes the event.
    expect(parser.push('event: version\ndata: 1\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ event: 'version', data: '1' }]);
  });

  it('drops an event type that came without data', () => {
    const parser = new SseParser();
    // The blank line after the type clears it even though no event comes out, so the later data
    // falls back to "message" instead of inheriting "version".
    expect(parser.push('event: version\n\ndata: 2\n\n')).toEqual([{ event: 'message', data: '2' }]);
  });
});

describe('FetchEventStream against a local server', () => {
  let server: Server;
  let base = '';
  const seen: { url: string; auth: string | undefined }[] = [];
  // Responses the server leaves unfinished. They are kept so that afterAll can destroy them.
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      seen.push({ url: req.url ?? '', auth: req.headers.authorization });
      // The path picks the behaviour: /refused and /plain answer without a stream, /quiet sends
      // only comments, /short ends by itself, and other paths stay open after one event.
      if (req.url === '/refused') {
        res.writeHead(403, { 'content-type': 'application/json' }).end('{"error":"Not a member"}');
        return;
      }
      if (req.url === '/plain') {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      if (req.url === '/quiet') {
        // Only heartbeats, as the server writes them into an idle stream.
        res.write(': ping\n\n');
        // The delay keeps the second heartbeat apart from the first, so that the client reads it
        // as a piece of its own.
        setTimeout(() => res.write(': ping\n\n'), 20);
        open.add(res);
        return;
      }
      // The cut falls inside the field name: the parser must hold "da" until "ta: ..." arrives 20
      // ms later, and only then can version 1 be delivered.
      res.write(': ping\n\nevent: version\nda');
      setTimeout(() => res.write('ta: {"version":1}\n\n'), 20);
      // Runs at 40 ms, after the rest of version 1 was written at 20 ms, so the order of the
      // events is fixed. The final text and the end of the stream go out together.
      if (req.url === '/short') setTimeout(() => res.end('event: version\ndata: {"version":2}\n\n'), 40);
      else open.add(res);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Must come before close(), whose callback waits for open connections to end; these streams
    // would keep it waiting.
    for (const res of open) res.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('delivers the events in order and resolves when the server ends the stream', async () => {
    const events: StreamEvent[] = [];
    await new FetchEventStream().listen(
      { url: base + '/short', headers: { authorization: 'Bearer secret' } },
      (e) => events.push(e),
      new AbortController().signal,
    );
    expect(events.map((e) => e.data)).toEqual(['{"version":1}', '{"version":2}']);
    expect(seen.find((s) => s.url === '/short')?.auth).toBe('Bearer secret');
  });

  it('resolves quietly when aborted while the stream is open', async () => {
    const abort = new AbortController();
    const events: StreamEvent[] = [];
    const done = new FetchEventStream().listen(
      { url: base + '/open', headers: {} },
      (e) => {
        events.push(e);
        // Aborts from inside the event callback. The server keeps this stream open, so the abort
        // is what lets listen settle.
        abort.abort();
      },
      abort.signal,
    );
    await expect(done).resolves.toBeUndefined();
    expect(events).toHaveLength(1);
  });

  it('tells of the answer and of every heartbeat, which bring no event', async () => {
    const abort = new AbortController();
    let activity = 0;
    const events: StreamEvent[] = [];
    await new FetchEventStream().listen(
      { url: base + '/quiet', headers: {} },
      (e) => events.push(e),
      abort.signal,
      () => {
        activity += 1;
        // The answer, then the two heartbeats (each its own write, so at least one piece each).
        if (activity === 3) abort.abort();
      },
    );
    expect(activity).toBe(3);
    expect(events).toEqual([]);
  });

  // /plain answers 200 with JSON, so a good status alone is not enough: the content type has to
  // match too.
  it.each([
    ['/refused', 403],
    ['/plain', 200],
  ])('refuses an answer that is not an event stream (%s)', async (path, status) => {
    // The catch turns the rejection into a value, so both its class and its status can be checked.
    // Had listen resolved, the value would be undefined and the class check would fail.
    const failure = await new FetchEventStream()
      .listen({ url: base + path, headers: {} }, () => {}, new AbortController().signal)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StreamRefused);
    expect((failure as StreamRefused).status).toBe(status);
  });

  it('rejects with the transport failure when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server has no address. Once closed, the port refuses
    // connections, which fetch reports as a TypeError.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      new FetchEventStream().listen(
        { url: `http://127.0.0.1:${port}/`, headers: {} },
        () => {},
        new AbortController().signal,
      ),
    ).rejects.toThrow(TypeError);
  });
});
