// The household's snapshot: fetch (starting the household on first use), save under the version check, and the
// push stream that tells open phones of every new version.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { streamSSE } from 'hono/streaming';
import { acceptSession, bearerHash, requireSession, tokenHashOf } from './context';
import { acceptedCodings } from './content_coding';
import { compressedBody, SnapshotCache, snapshotBody } from './snapshot_cache';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { baseVersion, householdCode, readJson, snapshotData } from './validate';

const MAX_STREAMS_PER_ACCOUNT = 16;

/** A fetched snapshot goes out compressed or not depending on the request's Accept-Encoding too. */
export const SNAPSHOT_VARY = 'Origin, Accept-Encoding';

/** The fetch of a household's snapshot, shared by the app's route and the server's direct answer to it. */
export interface SnapshotReader {
  /** Encoded answers of recent fetches and saves on this instance. */
  readonly cache: SnapshotCache;
  /**
   * The encoded answer to a fetch with this Authorization header value and this code from the path: the session,
   * the code, the membership and the version are checked on every call. Refusals are ApiErrors.
   */
  read(authorization: string | undefined, rawCode: string | undefined): Promise<Uint8Array<ArrayBuffer>>;
}

export function snapshotReader(deps: Deps): SnapshotReader {
  const { store, clock } = deps;
  const cache = new SnapshotCache(64 * 1024 * 1024);
  return {
    cache,
    async read(authorization, rawCode) {
      const tokenHash = tokenHashOf(authorization);
      const code = householdCode(rawCode);
      const held = cache.get(code);
      const now = clock();
      const answer = await store.fetchSnapshotAs(tokenHash, now, code, held?.version);
      await acceptSession(deps, tokenHash, answer.session, now);
      const found = answer.result!;
      if (found.kind === 'forbidden') throw new ApiError(403, MESSAGES.notMember);
      if (found.kind === 'unchanged' && held?.version === found.version) return held.body;
      if (found.kind !== 'ok') throw new Error('The store answered unchanged for a version not held.');
      const body = snapshotBody(found.version, found.data);
      cache.set(code, found.version, body);
      return body;
    },
  };
}

export function snapshotRoutes(deps: Deps, reader: SnapshotReader = snapshotReader(deps)): Hono<AppEnv> {
  const { store, settings, clock, hub } = deps;
  const routes = new Hono<AppEnv>();
  const session = requireSession(deps);
  const { cache } = reader;
  /** Open push streams per account on this instance. */
  const streams = new Map<number, number>();
  const json = { 'content-type': 'application/json' };

  routes.get('/:code', async (c) => {
    const body = await reader.read(c.req.header('authorization'), c.req.param('code'));
    c.header('vary', SNAPSHOT_VARY);
    const packed = compressedBody(body, acceptedCodings(c.req.header('accept-encoding')));
    if (packed) {
      const bytes = await packed.body.catch(() => null);
      if (bytes)
        return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { ...json, 'content-encoding': packed.coding });
    }
    return c.body(body, 200, json);
  });

  // The wrapper around the snapshot ({"baseVersion":…,"data":…}) gets a little room on top of the bound.
  const maxBody = settings.snapshotMaxBytes + 1024;
  const streamedLimit = bodyLimit({
    maxSize: maxBody,
    onError: () => {
      throw new ApiError(413, MESSAGES.tooLarge);
    },
  });
  routes.put(
    '/:code',
    // A body of declared length (what the app sends) is bounded by that length: Node reads no more than it
    // says, and the body is then read straight from the connection. Only a body without one (chunked) is
    // counted as it streams in.
    async (c, next) => {
      const length = c.req.header('content-length');
      if (length === undefined || c.req.header('transfer-encoding') !== undefined)
        return streamedLimit(c, next);
      if (!/^\d+$/.test(length) || Number(length) > maxBody) throw new ApiError(413, MESSAGES.tooLarge);
      await next();
    },
    async (c) => {
      const tokenHash = bearerHash(c);
      const code = householdCode(c.req.param('code'));
      const { value: body, text } = await readJson(c);
      const base = baseVersion(body);
      const data = snapshotData(body, text);
      if (Buffer.byteLength(data) > settings.snapshotMaxBytes) throw new ApiError(413, MESSAGES.tooLarge);
      const now = clock();
      const answer = await store.saveSnapshotAs(tokenHash, now, code, base, data);
      await acceptSession(deps, tokenHash, answer.session, now);
      const saved = answer.result!;
      if (saved.kind === 'forbidden') throw new ApiError(403, MESSAGES.notMember);
      if (saved.kind === 'conflict') throw new ApiError(409, MESSAGES.conflict);
      cache.set(code, saved.version, snapshotBody(saved.version, data));
      return c.json({ version: saved.version });
    },
  );

  routes.get('/:code/events', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const accountId = c.get('session').accountId;
    const tokenHash = c.get('tokenHash');
    const current = await store.memberVersion(code, accountId);
    if (current === null) throw new ApiError(403, MESSAGES.notMember);
    // A phone needs one stream; a few more allow for several devices and reconnects, but not for thousands.
    const open = streams.get(accountId) ?? 0;
    if (open >= MAX_STREAMS_PER_ACCOUNT) throw new ApiError(429, MESSAGES.tooManyStreams);
    streams.set(accountId, open + 1);
    const closed = () => {
      const n = (streams.get(accountId) ?? 1) - 1;
      if (n > 0) streams.set(accountId, n);
      else streams.delete(accountId);
    };
    c.header('X-Accel-Buffering', 'no');
    return streamSSE(c, async (stream) => {
      let sent = -1;
      const send = (version: number) => {
        if (version <= sent || stream.closed) return;
        sent = version;
        stream.writeSSE({ event: 'version', data: JSON.stringify({ version }) }).catch(() => undefined);
      };
      const unsubscribe = hub.subscribe(code, send);
      send(current);
      await new Promise<void>((resolve) => {
        // Heartbeats keep proxies from closing an idle stream; each also checks that the session and the
        // membership still stand, and ends the stream when either is gone.
        const timer = setInterval(async () => {
          try {
            const signedIn = (await store.session(tokenHash, clock())) !== null;
            if (!signedIn || (await store.memberVersion(code, accountId)) === null) return finish();
            if (!stream.closed) await stream.write(': ping\n\n');
          } catch {
            finish();
          }
        }, settings.pushHeartbeatMs);
        function finish() {
          clearInterval(timer);
          resolve();
        }
        stream.onAbort(finish);
        if (stream.aborted || stream.closed) finish();
      });
      unsubscribe();
      closed();
    });
  });

  return routes;
}
