// Accounts and sessions: sign-up, log-in, password reset by e-mailed code, log-out.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { clientAddress, hmac, newToken, requireSession } from './context';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { resetCodeMessage } from './mail';
import { RateLimiter } from './rate_limit';
import type { Account } from './store/store';
import { email, givenPassword, name, newPassword, readJsonObject } from './validate';

const MINUTE = 60 * 1000;

export function authRoutes(deps: Deps): Hono<AppEnv> {
  const { store, settings, hasher, clock, log } = deps;
  const routes = new Hono<AppEnv>();
  const perAddress = new RateLimiter(settings.rateLimitPerAddress, MINUTE);
  const perEmail = {
    login: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
    reset: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
    forgot: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
  };

  function limitAddress(c: Context): void {
    if (!perAddress.hit(clientAddress(c, settings.trustProxy), clock()))
      throw new ApiError(429, MESSAGES.tooMany);
  }

  function limitEmail(kind: keyof typeof perEmail, key: string): void {
    if (!perEmail[kind].hit(key, clock())) throw new ApiError(429, MESSAGES.tooMany);
  }

  async function startSession(account: Account) {
    const { token, hash } = newToken();
    const now = clock();
    await store.createSession({
      tokenHash: hash,
      accountId: account.id,
      now,
      expiresAt: now + settings.sessionTtlMs,
      absoluteExpiresAt: now + settings.sessionMaxMs,
    });
    return authResult(token, account);
  }

  function authResult(token: string, account: Account) {
    return {
      token,
      account: { name: account.name, email: account.email },
      householdCode: account.householdCode ?? null,
    };
  }

  routes.post('/signup', async (c) => {
    limitAddress(c);
    const body = await readJsonObject(c);
    const who = name(body);
    const address = email(body);
    const password = newPassword(body);
    const passwordHash = await hasher.hash(password);
    const account = await store.createAccount({
      name: who,
      email: address.email,
      emailKey: address.key,
      passwordHash,
      now: clock(),
    });
    if (!account) throw new ApiError(409, MESSAGES.emailTaken);
    return c.json(await startSession(account));
  });

  routes.post('/login', async (c) => {
    limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    const password = givenPassword(body);
    limitEmail('login', address.key);
    const account = await store.accountByEmail(address.key);
    // Unknown e-mails cost a full hashing too, so the answer's timing does not tell which failed.
    const ok = account
      ? await hasher.verify(password, account.passwordHash)
      : await hasher.verifyNothing(password);
    if (!account || !ok) throw new ApiError(401, MESSAGES.wrongLogin);
    return c.json(await startSession(account));
  });

  routes.post('/forgot', async (c) => {
    limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    limitEmail('forgot', address.key);
    const account = await store.accountByEmail(address.key);
    if (account) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = clock();
      const issued = await store.issueResetCode({
        accountId: account.id,
        codeHash: hmac(deps.secret, `${account.id}:${code}`),
        now,
        expiresAt: now + settings.resetCodeTtlMs,
        windowStart: now - 15 * MINUTE,
        maxPerWindow: settings.resetCodesPer15Min,
      });
      // Sent after answering, so that the time to answer does not depend on whether the account exists.
      if (issued) {
        deps.mailer
          .send(resetCodeMessage(account.email, code))
          .catch((error: unknown) =>
            log.error(
              `Could not send a reset email: ${error instanceof Error ? error.message : 'unknown error'}`,
            ),
          );
      }
    }
    return c.json({ ok: true });
  });

  routes.post('/reset', async (c) => {
    limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    limitEmail('reset', address.key);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const password = newPassword(body);
    if (!/^[0-9]{6}$/.test(code)) throw new ApiError(400, MESSAGES.badResetCode);
    const account = await store.accountByEmail(address.key);
    if (!account) throw new ApiError(400, MESSAGES.badResetCode);
    const claimed = await store.claimResetAttempt(account.id, clock(), settings.resetCodeTries);
    if (!claimed) throw new ApiError(400, MESSAGES.badResetCode);
    const given = Buffer.from(hmac(deps.secret, `${account.id}:${code}`), 'hex');
    const stored = Buffer.from(claimed.codeHash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      throw new ApiError(400, MESSAGES.badResetCode);
    }
    const passwordHash = await hasher.hash(password);
    const { token, hash } = newToken();
    const now = clock();
    const done = await store.completeReset(claimed.id, account.id, passwordHash, {
      tokenHash: hash,
      accountId: account.id,
      now,
      expiresAt: now + settings.sessionTtlMs,
      absoluteExpiresAt: now + settings.sessionMaxMs,
    });
    if (!done) throw new ApiError(400, MESSAGES.badResetCode);
    return c.json(authResult(token, account));
  });

  routes.post('/logout', requireSession(deps), async (c) => {
    await store.deleteSession(c.get('tokenHash'));
    return c.json({ ok: true });
  });

  return routes;
}
