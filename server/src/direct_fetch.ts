// The snapshot fetch answered on the plain HTTP request, ahead of the app: the busiest route of the server costs a
// Web Request, a router pass and a Web Response per call there. Only a request the app would read exactly alike is
// taken (a GET of /api/sync/<code> with a well-formed code, no query and a plain Host); the same reader checks the
// session, the membership and the version, and the answer carries the app's headers. Everything else, and every
// doubt, goes to the app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_HEADERS, loggablePath } from './app';
import { acceptedCodings } from './content_coding';
import type { Coding } from './content_coding';
import { addressOf } from './context';
import type { Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { compressedBody } from './snapshot_cache';
import { SNAPSHOT_VARY } from './snapshots';
import type { SnapshotReader } from './snapshots';

const PATH = /^\/api\/sync\/([A-Z0-9]{12,40})$/;
/** Hosts the app's request builder takes as they are; any other goes the long way, to be checked there. */
const PLAIN_HOST = /^[a-z0-9._-]+(?::(?:[1-5]\d{3,4}|[6-9]\d{3}))?$/;

/** An Authorization header as the app reads it: repeated lines joined, each trimmed. */
function authorization(req: IncomingMessage): string | undefined {
  const raw = req.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    if (name.length !== 13 || name.toLowerCase() !== 'authorization') continue;
    const v = raw[i + 1].trim();
    value = value === undefined ? v : `${value}, ${v}`;
  }
  return value;
}

/** Returns a handler that answers a snapshot fetch and says true, or leaves the request alone and says false. */
export function directSnapshotFetch(
  deps: Deps,
  reader: SnapshotReader,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const { settings, log } = deps;
  const allowed = new Set(settings.corsOrigins);

  return (req, res) => {
    if (req.method !== 'GET') return false;
    const path = req.url ?? '';
    const match = PATH.exec(path);
    if (!match || !PLAIN_HOST.test(req.headers.host || settings.host)) return false;
    const start = settings.logRequests ? performance.now() : 0;
    const origin = req.headers.origin;
    // In the order the app's answers list them.
    const headers: Record<string, string | number> =
      origin !== undefined && allowed.has(origin) ? { 'access-control-allow-origin': origin } : {};
    headers['cache-control'] = API_HEADERS['cache-control'];
    const send = (status: number, body: Uint8Array | string, vary = 'Origin', coding?: Coding) => {
      if (coding) headers['content-encoding'] = coding;
      headers['content-type'] = 'application/json';
      headers.vary = vary;
      headers['x-content-type-options'] = API_HEADERS['x-content-type-options'];
      headers['Content-Length'] = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
      res.writeHead(status, headers);
      res.end(body);
      if (settings.logRequests) {
        log.info(`GET ${loggablePath(path)} ${status} ${(performance.now() - start).toFixed(1)} ms`);
      }
    };
    const codings = acceptedCodings(req.headers['accept-encoding']);
    const forwarded = req.headers['x-forwarded-for'];
    const address = addressOf(
      Array.isArray(forwarded) ? forwarded.join(', ') : forwarded,
      req.socket.remoteAddress,
      settings.trustProxy,
    );
    reader.read(authorization(req), match[1], address).then(
      async (body) => {
        const packed = compressedBody(body, codings);
        if (!packed) return send(200, body, SNAPSHOT_VARY);
        let bytes: Uint8Array;
        try {
          bytes = await packed.body;
        } catch {
          return send(200, body, SNAPSHOT_VARY);
        }
        send(200, bytes, SNAPSHOT_VARY, packed.coding);
      },
      (error: unknown) => {
        if (error instanceof ApiError) return send(error.status, JSON.stringify({ error: error.message }));
        log.error(`GET ${loggablePath(path)} failed: ${error instanceof Error ? error.stack : 'unknown'}`);
        send(500, JSON.stringify({ error: MESSAGES.internal }));
      },
    );
    return true;
  };
}
