// The household's snapshot: fetch (starting the household on first use), save under the version check, and the
// push stream that tells open phones of every new version.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { streamSSE } from 'hono/streaming';
import { acceptSession, bearerHash, clientAddress, requireSession, tokenHashOf } from './context';
import { acceptedCodings } from './content_coding';
import { compressedBody, SnapshotCache, snapshotBody } from './snapshot_cache';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { RateLimiter } from './rate_limit';
import type { FetchResult, StartHousehold } from './store/store';
import { baseVersion, householdCode, readJson, snapshotData } from './validate';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A fetched snapshot goes out compressed or not depending on the request's Accept-Encoding too. */
export const SNAPSHOT_VARY = 'Origin, Accept-Encoding';

/** The fetch of a household's snapshot, shared by the app's route and the server's direct answer to it. */
export interface SnapshotReader {
  /** Encoded answers of recent fetches and saves on this instance. */
  readonly cache: SnapshotCache;
  /**
   * The encoded answer to a fetch with this Authorization header value and this code from the path, from a
   * client at `address`: the session, the code, the membership and the version are checked on every call, and
   * starting a household on an unused code is bounded per account and per address. Refusals are ApiErrors.
   */
  read(
    authorization: string | undefined,
    rawCode: string | undefined,
    address: string,
  ): Promise<Uint8Array<ArrayBuffer>>;
}

export function snapshotReader(deps: Deps): SnapshotReader {
  const { store, clock, settings } = deps;
  const cache = new SnapshotCache(64 * 1024 * 1024);
  const startsPerAddress = new RateLimiter(settings.householdsPerAddressPerHour, HOUR);
  const startBound = (now: number): StartHousehold =>
    settings.householdsPerAccountPerDay > 0
      ? { windowStart: now - DAY, maxPerWindow: settings.householdsPerAccountPerDay }
      : true;
  return {
    cache,
    async read(authorization, rawCode, address) {
      const tokenHash = tokenHashOf(authorization);
      const code = householdCode(rawCode);
      const held = cache.get(code);
      const now = clock();
      const answer = await store.fetchSnapshotAs(tokenHash, now, code, held?.version, false);
      const session = await acceptSession(deps, tokenHash, answer.session, now);
      let found: FetchResult = answer.result!;
      if (found.kind === 'missing') {
        // A fetch of an unused code starts a household: a few a day per account, a few an hour per address.
        if (!startsPerAddress.hit(address, now)) throw new ApiError(429, MESSAGES.tooManyHouseholds);
        found = await store.fetchSnapshot(code, session.accountId, now, held?.version, startBound(now));
      }
      if (found.kind === 'limited') throw new ApiError(429, MESSAGES.tooManyHouseholds);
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
  /** Open push streams per account and per client address on this instance. */
  const perAccount = new Counter<number>(settings.streamsPerAccount);
  const perAddress = new Counter<string>(settings.streamsPerAddress);
  const json = { 'content-type': 'application/json' };

  routes.get('/:code', async (c) => {
    const body = await reader.read(
      c.req.header('authorization'),
      c.req.param('code'),
      clientAddress(c, settings.trustProxy),
    );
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
    // A phone needs one stream; a few more allow for several devices and reconnects, but not for thousands,
    // neither from one account nor from one address (a family behind one router shares its address).
    const address = clientAddress(c, settings.trustProxy);
    if (!perAccount.take(accountId)) throw new ApiError(429, MESSAGES.tooManyStreams);
    if (!perAddress.take(address)) {
      perAccount.give(accountId);
      throw new ApiError(429, MESSAGES.tooManyFromAddress);
    }
    const closed = () => {
      perAccount.give(accountId);
      perAddress.give(address);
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
      let unwatch = () => {};
      await new Promise<void>((resolve) => {
        /** Whether the session and the membership still stand; the stream ends when either is gone. */
        const stands = async () => {
          try {
            const signedIn = (await store.session(tokenHash, clock())) !== null;
            if (signedIn && (await store.memberVersion(code, accountId)) !== null) return true;
            // Gone for good: the phone is told so, and syncs at once to learn why (signed out, removed, left)
            // instead of reconnecting. A phone that knows no such event just sees the stream end.
            if (!stream.closed) await stream.writeSSE({ event: 'ended', data: '{}' }).catch(() => undefined);
          } catch {
            // An unanswerable check ends the stream; the phone reconnects and is checked afresh.
          }
          finish();
          return false;
        };
        // Heartbeats keep proxies from closing an idle stream, and check; a log-out, a password reset, leaving
        // or a removal is checked at once, on every instance.
        const timer = setInterval(async () => {
          if ((await stands()) && !stream.closed) await stream.write(': ping\n\n').catch(finish);
        }, settings.pushHeartbeatMs);
        unwatch = hub.watch(accountId, () => void stands());
        function finish() {
          clearInterval(timer);
          resolve();
        }
        stream.onAbort(finish);
        if (stream.aborted || stream.closed) finish();
      });
      unwatch();
      unsubscribe();
      closed();
    });
  });

  return routes;
}

/** Open things per key, at most `limit` each (0: no bound). */
class Counter<K> {
  private readonly open = new Map<K, number>();
  constructor(private readonly limit: number) {}

  take(key: K): boolean {
    const n = this.open.get(key) ?? 0;
    if (this.limit > 0 && n >= this.limit) return false;
    this.open.set(key, n + 1);
    return true;
  }

  give(key: K): void {
    const n = (this.open.get(key) ?? 1) - 1;
    if (n > 0) this.open.set(key, n);
    else this.open.delete(key);
  }
}
