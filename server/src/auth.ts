// Accounts and sessions: sign-up, log-in, password reset by e-mailed code, log-out.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { clientAddress, hmac, newToken, requireSession } from './context';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { resetCodeMessage } from './mail';
import { KnownAddresses, RateLimiter } from './rate_limit';
import type { Account } from './store/store';
import { email, givenPassword, name, newPassword, readJsonObject } from './validate';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** The six-digit reset code of an account's code row, derived from the row's nonce with the server's key. */
export function resetCode(secret: Buffer, accountId: number, nonce: string): string {
  const n = parseInt(hmac(secret, `reset-code:${accountId}:${nonce}`).slice(0, 12), 16);
  return String(n % 1_000_000).padStart(6, '0');
}

export function authRoutes(deps: Deps): Hono<AppEnv> {
  const { store, settings, hasher, clock, log } = deps;
  const routes = new Hono<AppEnv>();
  const perAddress = new RateLimiter(settings.rateLimitPerAddress, MINUTE);
  // Attempts on one e-mail from one address: a person's own mistakes, or one stranger's guessing.
  const perEmailAndAddress = {
    login: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
    reset: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
    forgot: new RateLimiter(settings.rateLimitPerEmail, MINUTE),
  };
  // Log-ins on one e-mail from every address together. Past this bound only addresses the account signed in
  // from before are tried, so strangers guessing from many addresses cannot lock the owner out.
  const loginsPerEmail = new RateLimiter(settings.rateLimitPerEmail, MINUTE);
  const known = new KnownAddresses(30 * DAY);

  function limitAddress(c: Context): string {
    const from = clientAddress(c, settings.trustProxy);
    if (!perAddress.hit(from, clock())) throw new ApiError(429, MESSAGES.tooMany);
    return from;
  }

  function limitPair(kind: keyof typeof perEmailAndAddress, key: string, from: string): void {
    if (!perEmailAndAddress[kind].hit(`${key}\n${from}`, clock())) throw new ApiError(429, MESSAGES.tooMany);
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
    const from = limitAddress(c);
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
    known.add(address.key, from, clock());
    return c.json(await startSession(account));
  });

  routes.post('/login', async (c) => {
    const from = limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    const password = givenPassword(body);
    limitPair('login', address.key, from);
    const now = clock();
    if (!loginsPerEmail.hit(address.key, now) && !known.has(address.key, from, now)) {
      throw new ApiError(429, MESSAGES.tooMany);
    }
    const account = await store.accountByEmail(address.key);
    // Unknown e-mails cost a full hashing too, so the answer's timing does not tell which failed.
    const ok = account
      ? await hasher.verify(password, account.passwordHash)
      : await hasher.verifyNothing(password);
    if (!account || !ok) throw new ApiError(401, MESSAGES.wrongLogin);
    known.add(address.key, from, clock());
    return c.json(await startSession(account));
  });

  /** Looks the account up and mails it a code (the live one again, while it has one); never fails. */
  async function mailResetCode(key: string): Promise<void> {
    const account = await store.accountByEmail(key);
    if (!account) return;
    const fresh = randomBytes(16).toString('hex');
    const code = resetCode(deps.secret, account.id, fresh);
    const now = clock();
    const nonce = await store.issueResetCode({
      accountId: account.id,
      codeHash: hmac(deps.secret, `${account.id}:${code}`),
      nonce: fresh,
      now,
      expiresAt: now + settings.resetCodeTtlMs,
      windowStart: now - 15 * MINUTE,
      maxPerWindow: settings.resetCodesPer15Min,
      maxTries: settings.resetCodeTries,
    });
    if (nonce === null) return;
    await deps.mailer.send(resetCodeMessage(account.email, resetCode(deps.secret, account.id, nonce)));
  }

  routes.post('/forgot', async (c) => {
    const from = limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    limitPair('forgot', address.key, from);
    // Everything that depends on the account happens after the answer has gone, so that the answer takes as
    // long whether the account exists or not. Mails per account are bounded in the store, and asking again
    // never voids the code the owner holds, so a flood of these from many addresses costs the owner nothing.
    setImmediate(() => {
      mailResetCode(address.key).catch((error: unknown) =>
        log.error(
          `Could not send a reset email: ${error instanceof Error ? error.message : 'unknown error'}`,
        ),
      );
    });
    return c.json({ ok: true });
  });

  routes.post('/reset', async (c) => {
    const from = limitAddress(c);
    const body = await readJsonObject(c);
    const address = email(body);
    limitPair('reset', address.key, from);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const password = newPassword(body);
    if (!/^[0-9]{6}$/.test(code)) throw new ApiError(400, MESSAGES.badResetCode);
    const account = await store.accountByEmail(address.key);
    if (!account) throw new ApiError(400, MESSAGES.badResetCode);
    // Besides the tries of each code, the guesses of every code of the account over a day are bounded, from
    // whichever addresses they come: see the reset-code figure in server/README.md.
    const guessedAt = clock();
    const claimed = await store.claimResetAttempt(account.id, guessedAt, settings.resetCodeTries, {
      windowStart: guessedAt - DAY,
      maxPerWindow: settings.resetGuessesPerDay,
    });
    if (claimed === 'locked') throw new ApiError(429, MESSAGES.tooManyGuesses);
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
    known.add(address.key, from, clock());
    return c.json(authResult(token, account));
  });

  routes.post('/logout', requireSession(deps), async (c) => {
    await store.deleteSession(c.get('tokenHash'));
    return c.json({ ok: true });
  });

  return routes;
}
