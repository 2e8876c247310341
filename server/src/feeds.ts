// The household calendar feed. Each household can have one secret address, /api/feeds/<secret>.ics, that any
// calendar app subscribes to without a session: the household's events, its timetable and its duties' coming
// due days, made from the latest snapshot by the app's own model (app/src/calendar/feed.ts), in the language
// and time zone of the member who made the address. Members get the address and make a new one (the old one
// stops at once) under /api/sync/<code>/feed.
//
// The secret is 256 bits: an HMAC of a random nonce under the server's key. The database keeps the nonce and
// the secret's SHA-256 (which finds the feed), never the secret itself.
import { Hono } from 'hono';
import { createHmac, hash, randomBytes } from 'node:crypto';
import { installTranslations } from '../../app/src/app/i18n';
import { TRANSLATIONS } from '../../app/src/app/translations';
import { dayIn, feedHousehold, householdFeed } from '../../app/src/calendar/feed';
import { dateKey } from '../../app/src/model/dates';
import { knownZone } from '../../app/src/platform/calendar_intent/ics_zone';
import { requireSession, sha256 } from './context';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { householdCode, readJsonObject } from './validate';

installTranslations(TRANSLATIONS);

/** The feed's languages; any other asked for gets English. */
export const FEED_LANGUAGES: readonly string[] = ['en', 'pl', 'el'];
/** Raised whenever the feed's form changes, so that calendars holding an older one fetch it anew. */
const FORMAT = 1;
const ADDRESS = /^([A-Za-z0-9_-]{43})\.ics$/;
const ZONE_NAME = /^[A-Za-z0-9_+\-/]{1,64}$/;
const BAD_ZONE = 'timeZone must be the name of a time zone, such as Europe/Warsaw.';

/** The secret of a feed's address: the HMAC-SHA256 of its nonce under the server's key, base64url. */
export function feedSecret(key: Buffer, nonce: string): string {
  return createHmac('sha256', key)
    .update('feed\0' + nonce)
    .digest('base64url');
}

export function feedPath(secret: string): string {
  return `/api/feeds/${secret}.ics`;
}

interface CachedFeed {
  version: number;
  /** The feed's "today" (its duties start there). */
  day: string;
  etag: string;
  body: Uint8Array<ArrayBuffer>;
}

/** Built feeds by address hash, the longest unused dropped first beyond the bound. */
export class FeedCache {
  private readonly entries = new Map<string, CachedFeed>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): CachedFeed | undefined {
    const e = this.entries.get(key);
    if (e) {
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    return e;
  }

  set(key: string, feed: CachedFeed): void {
    this.delete(key);
    if (feed.body.length > this.maxBytes / 4) return;
    this.entries.set(key, feed);
    this.bytes += feed.body.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.body.length;
    }
  }

  delete(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.body.length;
  }
}

const encoder = new TextEncoder();

/** The feed's answer: its text for the household's snapshot on its day, built once per version and day. */
export function feedReader(deps: Deps, cache = new FeedCache(32 * 1024 * 1024)) {
  const { store, clock } = deps;
  return async (tokenHash: string): Promise<CachedFeed | null> => {
    const held = cache.get(tokenHash);
    let found = await store.feedByToken(tokenHash, held?.version);
    if (!found) {
      cache.delete(tokenHash);
      return null;
    }
    const now = new Date(clock());
    const day = dateKey(dayIn(now, knownZone(found.timeZone) ? found.timeZone : 'UTC'));
    if (held && found.data === undefined && held.version === found.version && held.day === day) return held;
    // A new day with the same version: the data was not sent, as the version was held.
    if (found.data === undefined) found = await store.feedByToken(tokenHash);
    if (!found) return null;
    const household = feedHousehold(JSON.parse(found.data ?? 'null'), now);
    const text = householdFeed(household, { now, zone: found.timeZone, language: found.language });
    const tag = hash('sha256', [tokenHash, found.version, day, FORMAT].join('|'), 'base64url').slice(0, 27);
    const built: CachedFeed = { version: found.version, day, etag: `W/"${tag}"`, body: encoder.encode(text) };
    cache.set(tokenHash, built);
    return built;
  };
}

/** The feed itself, at /api/feeds: no session, the address is the key. */
export function feedRoutes(deps: Deps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const read = feedReader(deps);
  routes.get('/:file', async (c) => {
    const match = ADDRESS.exec(c.req.param('file'));
    if (!match) throw new ApiError(404, MESSAGES.notFound);
    const feed = await read(sha256(match[1]));
    if (!feed) throw new ApiError(404, MESSAGES.notFound);
    // Calendars may keep the feed, but must ask again (with its ETag) before they show it as fresh.
    c.header('cache-control', 'private, no-cache');
    c.header('etag', feed.etag);
    c.header('referrer-policy', 'no-referrer');
    c.header('x-robots-tag', 'noindex');
    const asked = c.req.header('if-none-match');
    if (asked && asked.split(',').some((t) => t.trim() === feed.etag || t.trim() === '*')) {
      return c.body(null, 304);
    }
    return c.body(feed.body, 200, {
      'content-type': 'text/calendar; charset=utf-8',
      'content-disposition': 'inline; filename="wenlow.ics"',
    });
  });
  return routes;
}

/** The address for members, at /api/sync/<code>/feed: read it, or make a new one. */
export function feedMemberRoutes(deps: Deps): Hono<AppEnv> {
  const { store, secret, clock } = deps;
  const routes = new Hono<AppEnv>();
  const session = requireSession(deps);

  routes.get('/:code/feed', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const nonce = await store.feedNonce(code, c.get('session').accountId);
    if (nonce === 'forbidden') throw new ApiError(403, MESSAGES.notMember);
    return c.json({ path: nonce === null ? null : feedPath(feedSecret(secret, nonce)) });
  });

  routes.post('/:code/feed', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const body = await readJsonObject(c);
    const zone = body.timeZone;
    if (typeof zone !== 'string' || !ZONE_NAME.test(zone) || !knownZone(zone))
      throw new ApiError(400, BAD_ZONE);
    const language =
      typeof body.language === 'string' && FEED_LANGUAGES.includes(body.language) ? body.language : 'en';
    const nonce = randomBytes(32).toString('hex');
    const feedSecretText = feedSecret(secret, nonce);
    const made = await store.setFeed({
      code,
      accountId: c.get('session').accountId,
      tokenHash: sha256(feedSecretText),
      nonce,
      language,
      timeZone: zone,
      now: clock(),
    });
    if (made === 'forbidden') throw new ApiError(403, MESSAGES.notMember);
    return c.json({ path: feedPath(feedSecretText) });
  });

  return routes;
}
