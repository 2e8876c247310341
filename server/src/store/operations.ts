// What the stores do, written once for both databases. Each operation is a generator that yields the statements it
// runs (by name, from statements.ts) and is handed back each one's answer; a store runs it on its own driver. The
// SQLite store runs the steps one after another inside a synchronous transaction, the PostgreSQL store awaits
// each on one connection between BEGIN and COMMIT: the logic is the same, and so is what it sees.
import { MIGRATIONS } from './migrations';
import { accountFrom, feedFrom, snapshotFrom, sessionFrom } from './rows';
import type { AccountRow, FeedRow, Flag, LiveCodeRow, SessionRow, SnapshotRow } from './rows';
import type { StatementName } from './statements';
import type {
  Account,
  FeedSnapshot,
  FetchResult,
  NewAccount,
  NewFeed,
  NewResetCode,
  NewSession,
  ResetClaim,
  SaveResult,
  SessionAccount,
  WindowBound,
} from './store';

/**
 * One step of an operation. `get` answers the first row (or undefined), `all` every row, `run` the number of rows
 * changed; `lock` runs a statement only where it locks rows (PostgreSQL); `exec` runs a migration step as it is;
 * `accessEnded` tells every instance, once the transaction is committed, that an account's sessions or
 * memberships ended.
 */
export type Step =
  | { kind: 'get' | 'all' | 'run' | 'lock'; name: StatementName; params: unknown[] }
  | { kind: 'exec'; sql: string }
  | { kind: 'accessEnded'; accountId: number };

export type Work<T> = Generator<Step, T, unknown>;

function* get<T>(name: StatementName, ...params: unknown[]): Work<T | undefined> {
  return (yield { kind: 'get', name, params }) as T | undefined;
}

function* all<T>(name: StatementName, ...params: unknown[]): Work<T[]> {
  return (yield { kind: 'all', name, params }) as T[];
}

function* run(name: StatementName, ...params: unknown[]): Work<number> {
  return (yield { kind: 'run', name, params }) as number;
}

function* lock(name: StatementName, ...params: unknown[]): Work<void> {
  yield { kind: 'lock', name, params };
}

function* accessEnded(accountId: number): Work<void> {
  yield { kind: 'accessEnded', accountId };
}

function* count(name: StatementName, ...params: unknown[]): Work<number> {
  return (yield* get<{ n: number }>(name, ...params))!.n;
}

export function* migrate(now: number): Work<void> {
  yield* lock('migrationLock');
  yield* run('migrationsTable');
  const done = new Set((yield* all<{ id: number }>('appliedMigrations')).map((r) => r.id));
  for (const m of MIGRATIONS) {
    if (done.has(m.id)) continue;
    for (const sql of m.statements) yield { kind: 'exec', sql };
    yield* run('insertMigration', m.id, now);
  }
}

export function* createAccount(a: NewAccount): Work<Account | null> {
  const row = yield* get<{ id: number }>('insertAccount', a.name, a.email, a.emailKey, a.passwordHash, a.now);
  if (!row) return null;
  return { id: row.id, name: a.name, email: a.email, passwordHash: a.passwordHash, householdCode: null };
}

export function* accountByEmail(emailKey: string): Work<Account | null> {
  const row = yield* get<AccountRow>('accountByEmail', emailKey);
  return row ? accountFrom(row) : null;
}

function* insertSession(s: NewSession): Work<void> {
  yield* run('insertSession', s.tokenHash, s.accountId, s.now, s.now, s.expiresAt, s.absoluteExpiresAt);
}

export function* createSession(s: NewSession): Work<void> {
  yield* insertSession(s);
}

export function* session(tokenHash: string, now: number): Work<SessionAccount | null> {
  const row = yield* get<SessionRow>('session', tokenHash, now, now);
  return row ? sessionFrom(row) : null;
}

export function* touchSession(tokenHash: string, now: number, expiresAt: number): Work<void> {
  yield* run('touchSession', now, expiresAt, tokenHash);
}

export function* deleteSession(tokenHash: string): Work<void> {
  const row = yield* get<{ account_id: number }>('deleteSession', tokenHash);
  if (row) yield* accessEnded(row.account_id);
}

export function* issueResetCode(c: NewResetCode): Work<string | null> {
  // The account row is the lock that keeps two requests from both slipping under the limit, and keeps a guess
  // from spending a try of a code while it is mailed again.
  yield* lock('lockAccount', c.accountId);
  if ((yield* count('countCodes', c.accountId, c.windowStart)) >= c.maxPerWindow) return null;
  const live = yield* get<LiveCodeRow>('liveCode', c.accountId, c.now, c.maxTries);
  yield* run('voidCodes', c.accountId);
  if (live?.nonce) {
    // The same code again, as a row of its own so that every mail counts towards the window.
    yield* run('insertCode', c.accountId, live.code_hash, live.nonce, c.now, live.expires_at, live.tries);
    return live.nonce;
  }
  yield* run('insertCode', c.accountId, c.codeHash, c.nonce, c.now, c.expiresAt, 0);
  return c.nonce;
}

export function* claimResetAttempt(
  accountId: number,
  now: number,
  maxTries: number,
  guesses?: WindowBound,
): Work<ResetClaim> {
  // Account first, then code, as every transaction here that takes both.
  yield* lock('lockAccount', accountId);
  const live = yield* get<LiveCodeRow>('liveCode', accountId, now, maxTries);
  if (!live) return null;
  if (guesses) {
    const { windowStart, maxPerWindow } = guesses;
    const counted = yield* run(
      'countGuess',
      windowStart,
      windowStart,
      now,
      accountId,
      windowStart,
      maxPerWindow,
    );
    if (counted !== 1) return 'locked';
  }
  const spent = (yield* get<{ id: number; code_hash: string }>('spendTry', live.id))!;
  return { id: spent.id, codeHash: spent.code_hash };
}

export function* completeReset(
  codeId: number,
  accountId: number,
  passwordHash: string,
  s: NewSession,
): Work<boolean> {
  yield* lock('lockAccount', accountId);
  if ((yield* run('useCode', codeId, accountId)) !== 1) return false;
  yield* run('setPassword', passwordHash, accountId);
  yield* run('deleteSessionsOf', accountId);
  yield* accessEnded(accountId);
  yield* insertSession(s);
  return true;
}

/** A member's snapshot; null when no household uses the code. */
export function* readSnapshot(
  code: string,
  accountId: number,
  heldVersion: number,
): Work<FetchResult | null> {
  return snapshotFrom(yield* get<SnapshotRow>('snapshot', heldVersion, heldVersion, accountId, code));
}

/** The first fetch of an unused code: starts the household with the caller as first member, as `start` allows. */
export function* startHousehold(
  code: string,
  accountId: number,
  now: number,
  heldVersion: number,
  start: true | WindowBound,
): Work<FetchResult> {
  // The account row keeps two first fetches of the same account from both slipping under the bound.
  if (start !== true) yield* lock('lockAccount', accountId);
  const again = yield* readSnapshot(code, accountId, heldVersion);
  if (again) return again;
  if (start !== true && (yield* count('countStarted', accountId, start.windowStart)) >= start.maxPerWindow)
    return { kind: 'limited' };
  if ((yield* run('insertHousehold', code, now, now, accountId)) === 1) {
    yield* run('insertMember', code, accountId, now);
    yield* run('setAccountHousehold', code, accountId);
    return { kind: 'ok', version: 0, data: null, created: true };
  }
  return (yield* readSnapshot(code, accountId, heldVersion)) ?? { kind: 'forbidden' };
}

/** A save as the store commits it. */
export interface NewSave {
  code: string;
  accountId: number;
  baseVersion: number;
  data: string;
  now: number;
}

/** The conditional version update, and why it stored nothing when it did not. */
export function* save(s: NewSave): Work<SaveResult> {
  const row = yield* get<{ version: number }>('save', ...saveParams(s));
  if (row) return { kind: 'ok', version: row.version };
  return yield* refusedSave(s.code, s.accountId);
}

/** The parameters of the conditional version update (`save` in statements.ts). */
export function saveParams(s: NewSave): unknown[] {
  return [s.data, s.now, s.code, s.baseVersion, s.code, s.accountId];
}

/** Why a save on the household stored nothing: another save came first, or the account is no member. */
export function* refusedSave(code: string, accountId: number): Work<SaveResult> {
  return (yield* get('isMember', code, accountId)) ? { kind: 'conflict' } : { kind: 'forbidden' };
}

export function* join(code: string, accountId: number, now: number): Work<'ok' | 'missing' | 'removed'> {
  // The household row is locked, so that a removal cannot pass a join of the same account unseen.
  if (!(yield* get('household', code))) return 'missing';
  if (yield* get('isRemoved', code, accountId)) return 'removed';
  yield* run('insertMember', code, accountId, now);
  yield* run('setAccountHousehold', code, accountId);
  return 'ok';
}

export function* leave(code: string, accountId: number): Work<'ok' | 'forbidden'> {
  if ((yield* run('deleteMember', code, accountId)) !== 1) return 'forbidden';
  yield* run('clearAccountHousehold', accountId, code);
  yield* accessEnded(accountId);
  return 'ok';
}

export function* removeMembers(
  code: string,
  byAccountId: number,
  name: string,
  now: number,
): Work<number | null> {
  yield* lock('household', code);
  if (!(yield* get('isMember', code, byAccountId))) return null;
  const gone = yield* all<{ account_id: number }>('deleteNamedMembers', code, byAccountId, name);
  for (const { account_id: id } of gone) {
    yield* run('clearAccountHousehold', id, code);
    yield* run('insertRemoval', code, id, now);
    yield* accessEnded(id);
  }
  return gone.length;
}

export function* readmitMembers(code: string, byAccountId: number, name: string): Work<number | null> {
  if (!(yield* get('isMember', code, byAccountId))) return null;
  return yield* run('deleteRemovals', code, name);
}

export function* members(code: string, accountId: number): Work<string[] | null> {
  const rows = yield* all<{ name: string; me: Flag }>('members', accountId, code);
  if (!rows.some((r) => r.me)) return null;
  return rows.map((r) => r.name);
}

export function* memberVersion(code: string, accountId: number): Work<number | null> {
  return (yield* get<{ version: number }>('memberVersion', code, accountId))?.version ?? null;
}

export function* feedNonce(code: string, accountId: number): Work<string | null | 'forbidden'> {
  const row = yield* get<{ member: Flag; nonce: string | null }>('feedNonce', code, accountId);
  return row?.member ? row.nonce : 'forbidden';
}

export function* setFeed(f: NewFeed): Work<'ok' | 'forbidden'> {
  const params = [f.tokenHash, f.nonce, f.language, f.timeZone, f.now, f.code, f.accountId];
  return (yield* run('setFeed', ...params)) === 1 ? 'ok' : 'forbidden';
}

export function* feedByToken(tokenHash: string, heldVersion: number): Work<FeedSnapshot | null> {
  const row = yield* get<FeedRow>('feedByToken', heldVersion, heldVersion, tokenHash);
  return row ? feedFrom(row) : null;
}

/** Drops expired sessions and the reset codes of before yesterday. */
export function* purge(now: number): Work<void> {
  yield* run('purgeSessions', now, now);
  yield* run('purgeCodes', now - 24 * 60 * 60 * 1000);
}
