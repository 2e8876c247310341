// The part of a store that is the same on both databases: the operations (operations.ts) behind the Store
// interface, and the listeners told of saves and of ended access. A store adds its driver (how a step runs, what a
// transaction is) and its own fast paths: how a save is committed and how a session's fetch is read.
import * as op from './operations';
import type { NewSave, Work } from './operations';
import type {
  AccessListener,
  Account,
  AsSession,
  FeedSnapshot,
  FetchResult,
  NewAccount,
  NewFeed,
  NewResetCode,
  NewSession,
  ResetClaim,
  SaveListener,
  SaveResult,
  SessionAccount,
  SessionTimes,
  StartHousehold,
  Store,
  WindowBound,
} from './store';

/** A fetch as the session behind a token, as the store reads it. */
export interface FetchAs {
  tokenHash: string;
  now: number;
  code: string;
  heldVersion: number;
}

export abstract class SqlStore implements Store {
  abstract readonly kind: 'sqlite' | 'postgres';
  private readonly saveListeners = new Set<SaveListener>();
  private readonly accessListeners = new Set<AccessListener>();

  /** Runs `work` as one transaction: all its changes are committed together, or none is. */
  protected abstract transaction<T>(work: Work<T>): Promise<T>;
  /** Runs `work`'s statements each on its own: for work of one statement, or of statements that stand alone. */
  protected abstract direct<T>(work: Work<T>): Promise<T>;
  /** Commits the save when its base version is the current one and the caller a member; tells of it once done. */
  protected abstract commitSave(save: NewSave): Promise<SaveResult>;
  /** The session behind the token and, when there is one, the snapshot (null when no household uses the code). */
  protected abstract readAs(fetch: FetchAs): Promise<AsSession<FetchResult | null, SessionTimes>>;
  abstract close(): Promise<void>;

  createAccount(account: NewAccount): Promise<Account | null> {
    return this.direct(op.createAccount(account));
  }

  accountByEmail(emailKey: string): Promise<Account | null> {
    return this.direct(op.accountByEmail(emailKey));
  }

  createSession(session: NewSession): Promise<void> {
    return this.direct(op.createSession(session));
  }

  session(tokenHash: string, now: number): Promise<SessionAccount | null> {
    return this.direct(op.session(tokenHash, now));
  }

  touchSession(tokenHash: string, now: number, expiresAt: number): Promise<void> {
    return this.direct(op.touchSession(tokenHash, now, expiresAt));
  }

  deleteSession(tokenHash: string): Promise<void> {
    return this.transaction(op.deleteSession(tokenHash));
  }

  issueResetCode(code: NewResetCode): Promise<string | null> {
    return this.transaction(op.issueResetCode(code));
  }

  claimResetAttempt(
    accountId: number,
    now: number,
    maxTries: number,
    guesses?: WindowBound,
  ): Promise<ResetClaim> {
    return this.transaction(op.claimResetAttempt(accountId, now, maxTries, guesses));
  }

  completeReset(
    codeId: number,
    accountId: number,
    passwordHash: string,
    session: NewSession,
  ): Promise<boolean> {
    return this.transaction(op.completeReset(codeId, accountId, passwordHash, session));
  }

  async fetchSnapshot(
    code: string,
    accountId: number,
    now: number,
    heldVersion = -1,
    start: StartHousehold = true,
  ): Promise<FetchResult> {
    const found = await this.direct(op.readSnapshot(code, accountId, heldVersion));
    if (found) return found;
    if (start === false) return { kind: 'missing' };
    return this.transaction(op.startHousehold(code, accountId, now, heldVersion, start));
  }

  saveSnapshot(
    code: string,
    accountId: number,
    baseVersion: number,
    data: string,
    now: number,
  ): Promise<SaveResult> {
    return this.commitSave({ code, accountId, baseVersion, data, now });
  }

  async fetchSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    heldVersion = -1,
    start: StartHousehold = true,
  ): Promise<AsSession<FetchResult, SessionTimes>> {
    const read = await this.readAs({ tokenHash, now, code, heldVersion });
    if (!read.session) return read;
    const { session } = read;
    // No household uses the code yet: the first member's fetch starts it.
    const result =
      read.result ?? (await this.fetchSnapshot(code, session.accountId, now, heldVersion, start));
    return { session, result };
  }

  saveSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    baseVersion: number,
    data: string,
  ): Promise<AsSession<SaveResult>> {
    return this.saveAs(tokenHash, { code, baseVersion, data, now });
  }

  /** The session behind the token and, when there is one, its save. */
  protected async saveAs(
    tokenHash: string,
    save: Omit<NewSave, 'accountId'>,
  ): Promise<AsSession<SaveResult>> {
    const session = await this.session(tokenHash, save.now);
    if (!session) return { session: null, result: null };
    return { session, result: await this.commitSave({ ...save, accountId: session.accountId }) };
  }

  join(code: string, accountId: number, now: number): Promise<'ok' | 'missing' | 'removed'> {
    return this.transaction(op.join(code, accountId, now));
  }

  leave(code: string, accountId: number): Promise<'ok' | 'forbidden'> {
    return this.transaction(op.leave(code, accountId));
  }

  removeMembers(code: string, byAccountId: number, name: string, now: number): Promise<number | null> {
    return this.transaction(op.removeMembers(code, byAccountId, name, now));
  }

  readmitMembers(code: string, byAccountId: number, name: string): Promise<number | null> {
    return this.transaction(op.readmitMembers(code, byAccountId, name));
  }

  members(code: string, accountId: number): Promise<string[] | null> {
    return this.direct(op.members(code, accountId));
  }

  memberVersion(code: string, accountId: number): Promise<number | null> {
    return this.direct(op.memberVersion(code, accountId));
  }

  feedNonce(code: string, accountId: number): Promise<string | null | 'forbidden'> {
    return this.direct(op.feedNonce(code, accountId));
  }

  setFeed(feed: NewFeed): Promise<'ok' | 'forbidden'> {
    return this.direct(op.setFeed(feed));
  }

  feedByToken(tokenHash: string, heldVersion = -1): Promise<FeedSnapshot | null> {
    return this.direct(op.feedByToken(tokenHash, heldVersion));
  }

  purge(now: number): Promise<void> {
    return this.direct(op.purge(now));
  }

  onSave(listener: SaveListener): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  onAccess(listener: AccessListener): () => void {
    this.accessListeners.add(listener);
    return () => this.accessListeners.delete(listener);
  }

  /** Tells this instance's listeners of a committed save. */
  protected saved(code: string, version: number): void {
    tell(this.saveListeners, code, version);
  }

  /** Tells this instance's listeners of an account whose sessions or memberships ended. */
  protected accessChanged(accountId: number): void {
    tell(this.accessListeners, accountId);
  }

  protected dropListeners(): void {
    this.saveListeners.clear();
    this.accessListeners.clear();
  }
}

/** Calls every listener; one that fails does not keep the others from hearing of it. */
function tell<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const l of listeners) {
    try {
      l(...args);
    } catch {
      // Listeners look after their own failures.
    }
  }
}
