// What every route gets: the store, the settings and the services built from them.
import type { Context, MiddlewareHandler } from 'hono';
import { createHmac, hash, randomBytes } from 'node:crypto';
import { ApiError, MESSAGES } from './errors';
import type { PushHub } from './events';
import type { Mailer } from './mail';
import type { PasswordHasher } from './passwords';
import type { Settings } from './config';
import type { SessionAccount, SessionTimes, Store } from './store/store';

export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

export interface Deps {
  store: Store;
  settings: Settings;
  hasher: PasswordHasher;
  mailer: Mailer;
  hub: PushHub;
  /** Key of the reset-code HMAC. */
  secret: Buffer;
  clock: () => number;
  log: Logger;
}

export type AppEnv = { Variables: { session: SessionAccount; tokenHash: string } };

const TOKEN = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  // The one-shot form: a third of the time of a Hash object, on every authenticated request.
  return hash('sha256', text, 'hex');
}

export function hmac(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** The client's address: the socket's, or behind a trusted proxy the hop that proxy saw. */
export function clientAddress(c: Context, trustProxy: boolean): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return addressOf(c.req.header('x-forwarded-for'), env?.incoming?.socket?.remoteAddress, trustProxy);
}

/** The client's address from a request's X-Forwarded-For header (trusted only behind a proxy) and its socket. */
export function addressOf(
  forwardedFor: string | undefined,
  socketAddress: string | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy) {
    const hops = (forwardedFor ?? '').split(',').map((h) => h.trim());
    const last = hops[hops.length - 1];
    if (last) return last;
  }
  return socketAddress ?? 'unknown';
}

/** The SHA-256 of the request's bearer token; 401 when there is none or it is not one of ours. */
export function bearerHash(c: Context): string {
  return tokenHashOf(c.req.header('authorization'));
}

/** The SHA-256 of the bearer token in an Authorization header's value; 401 when there is none or it is not ours. */
export function tokenHashOf(header: string | undefined | null): string {
  if (!header) throw new ApiError(401, MESSAGES.noToken);
  const match = TOKEN.exec(header.trim());
  if (!match) throw new ApiError(401, MESSAGES.badToken);
  return sha256(match[1]);
}

/**
 * Accepts a session the store found live (401 when it found none) and slides its expiry forward, at most once
 * per tenth of its lifetime (and at least daily) so that reads do not each turn into a write.
 */
export async function acceptSession<S extends SessionTimes>(
  deps: Deps,
  tokenHash: string,
  session: S | null,
  now: number,
): Promise<S> {
  if (!session) throw new ApiError(401, MESSAGES.badToken);
  const { settings } = deps;
  const renewEvery = Math.min(settings.sessionTtlMs / 10, 24 * 60 * 60 * 1000);
  if (now - session.lastSeenAt >= renewEvery) {
    const expiresAt = Math.min(now + settings.sessionTtlMs, session.absoluteExpiresAt);
    await deps.store.touchSession(tokenHash, now, expiresAt);
  }
  return session;
}

/** Refuses the request with 401 unless it carries the token of a live session. */
export function requireSession(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const tokenHash = bearerHash(c);
    const now = deps.clock();
    c.set('session', await acceptSession(deps, tokenHash, await deps.store.session(tokenHash, now), now));
    c.set('tokenHash', tokenHash);
    await next();
  };
}
