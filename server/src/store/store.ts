// The storage behind the server. Two implementations (SQLite, PostgreSQL) keep the same behaviour; every
// operation that must be atomic is atomic inside the store, so the HTTP layer never holds a lock.

export interface Account {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  /** The household the account last started or joined, null while it has none. */
  householdCode: string | null;
}

export interface NewAccount {
  name: string;
  /** The e-mail as the person typed it, trimmed. */
  email: string;
  /** The e-mail trimmed and lower-cased: what makes an account unique. */
  emailKey: string;
  passwordHash: string;
  now: number;
}

export interface NewSession {
  tokenHash: string;
  accountId: number;
  now: number;
  expiresAt: number;
  /** The moment after which no sliding renewal keeps the session alive. */
  absoluteExpiresAt: number;
}

export interface SessionAccount {
  accountId: number;
  name: string;
  email: string;
  householdCode: string | null;
  expiresAt: number;
  absoluteExpiresAt: number;
  lastSeenAt: number;
}

export interface NewResetCode {
  accountId: number;
  codeHash: string;
  /** What the code is derived from, so that the code can be mailed again while it is live. */
  nonce: string;
  now: number;
  expiresAt: number;
  /** Codes mailed at or after this moment count towards `maxPerWindow`. */
  windowStart: number;
  maxPerWindow: number;
  /** Tries a code has; a code with tries left is live until it expires. */
  maxTries: number;
}

export interface ClaimedResetCode {
  id: number;
  codeHash: string;
}

/** At most `maxPerWindow` events since `windowStart`. */
export interface WindowBound {
  windowStart: number;
  maxPerWindow: number;
}

/**
 * The answer to a reset-code guess: the code to compare with, null when the account has no live code, or
 * 'locked' when the account's guesses of the window are spent.
 */
export type ResetClaim = ClaimedResetCode | 'locked' | null;

export type FetchResult =
  | { kind: 'ok'; version: number; data: string | null; created: boolean }
  /** The household is still at the version the caller already holds; its data is not read again. */
  | { kind: 'unchanged'; version: number }
  | { kind: 'forbidden' }
  /** No household uses the code, and the caller asked not to start one. */
  | { kind: 'missing' }
  /** No household uses the code, and the caller has started as many as the bound allows. */
  | { kind: 'limited' };

/**
 * Whether a fetch of an unused code starts a household: always (true), never (false), or while the caller
 * has started fewer than `maxPerWindow` since `windowStart`.
 */
export type StartHousehold = boolean | WindowBound;

export type SaveResult = { kind: 'ok'; version: number } | { kind: 'conflict' } | { kind: 'forbidden' };

/** Whose a session is and when it ends: all that a fetch needs of it (the account's own fields are not read). */
export type SessionTimes = Pick<
  SessionAccount,
  'accountId' | 'expiresAt' | 'absoluteExpiresAt' | 'lastSeenAt'
>;

/** The session behind a token (null: none live) and, only when there is one, the operation's result. */
export type AsSession<T, S extends SessionTimes = SessionAccount> =
  { session: null; result: null } | { session: S; result: T };

export type SaveListener = (code: string, version: number) => void;

/** Told of an account whose sessions or memberships may have ended, so that its open streams are checked. */
export type AccessListener = (accountId: number) => void;

/** A household's calendar feed as it is stored: the address's hash and what the address is derived from. */
export interface NewFeed {
  code: string;
  accountId: number;
  tokenHash: string;
  nonce: string;
  /** The language and time zone of the feed's texts and times (the creating member's). */
  language: string;
  timeZone: string;
  now: number;
}

/** What a feed's address leads to: its settings and the household's version, with its data unless unchanged. */
export interface FeedSnapshot {
  code: string;
  language: string;
  timeZone: string;
  version: number;
  /** Absent when the household is still at the version the caller holds; null before its first save. */
  data?: string | null;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';

  /** null when an account with the same e-mail key exists already. */
  createAccount(account: NewAccount): Promise<Account | null>;
  accountByEmail(emailKey: string): Promise<Account | null>;

  createSession(session: NewSession): Promise<void>;
  /** The session's account, or null when the token is unknown or the session has expired at `now`. */
  session(tokenHash: string, now: number): Promise<SessionAccount | null>;
  touchSession(tokenHash: string, now: number, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  /**
   * The nonce of the code to mail, unless `maxPerWindow` mails went out already (null). While the account
   * has a live code that same code is mailed again, tries and expiry unchanged, so asking for codes never
   * voids the one the owner holds; otherwise the earlier codes are voided and the new one is stored.
   */
  issueResetCode(code: NewResetCode): Promise<string | null>;
  /**
   * Spends one try of the account's live code (unexpired, unused, tries left) and returns it to be compared;
   * null when there is none. Every guess costs a try, so parallel guesses cannot exceed the bound. With
   * `guesses`, it also counts against the account's guesses of a long window (a window starts with its first
   * guess and ends `now - windowStart` later), and answers 'locked' once they are spent.
   */
  claimResetAttempt(
    accountId: number,
    now: number,
    maxTries: number,
    guesses?: WindowBound,
  ): Promise<ResetClaim>;
  /**
   * Marks the code used (it works once), sets the new password, ends every session of the account, clears its
   * guess count and starts `session`, all at once. false when the code was used meanwhile.
   */
  completeReset(
    codeId: number,
    accountId: number,
    passwordHash: string,
    session: NewSession,
  ): Promise<boolean>;

  /**
   * A member's snapshot; a code no household uses yet creates the household with the caller as first member,
   * as `start` allows (always by default). With `heldVersion`, a household still at that version answers
   * 'unchanged' without its data.
   */
  fetchSnapshot(
    code: string,
    accountId: number,
    now: number,
    heldVersion?: number,
    start?: StartHousehold,
  ): Promise<FetchResult>;
  /** Stores `data` as the next version only when `baseVersion` is the current one and the caller a member. */
  saveSnapshot(
    code: string,
    accountId: number,
    baseVersion: number,
    data: string,
    now: number,
  ): Promise<SaveResult>;
  /** `session` and then `fetchSnapshot` as the session's account, in one round trip where the database allows. */
  fetchSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    heldVersion?: number,
    start?: StartHousehold,
  ): Promise<AsSession<FetchResult, SessionTimes>>;
  /** `session` and then `saveSnapshot` as the session's account, in one round trip where the database allows. */
  saveSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    baseVersion: number,
    data: string,
  ): Promise<AsSession<SaveResult>>;
  /** 'removed' when a member removed this account from the household and no member has let it back. */
  join(code: string, accountId: number, now: number): Promise<'ok' | 'missing' | 'removed'>;
  leave(code: string, accountId: number): Promise<'ok' | 'forbidden'>;
  /**
   * Ends the membership of every account named exactly `name` in the household except the caller's, and keeps
   * them from joining again: the number of memberships ended, or null when the caller is not a member.
   */
  removeMembers(code: string, byAccountId: number, name: string, now: number): Promise<number | null>;
  /**
   * Lets the removed accounts named exactly `name` join the household again: how many were let back, or null
   * when the caller is not a member.
   */
  readmitMembers(code: string, byAccountId: number, name: string): Promise<number | null>;
  /** Member names in joining order, or null when the caller is not a member. */
  members(code: string, accountId: number): Promise<string[] | null>;
  /** The household's version when the caller is a member, else null. */
  memberVersion(code: string, accountId: number): Promise<number | null>;

  /** The nonce of the household's feed for a member (null: no feed yet); 'forbidden' for anyone else. */
  feedNonce(code: string, accountId: number): Promise<string | null | 'forbidden'>;
  /** Gives the household a new feed address in place of any earlier one, when the caller is a member. */
  setFeed(feed: NewFeed): Promise<'ok' | 'forbidden'>;
  /**
   * The feed behind an address's hash, while its household has members; null otherwise. With `heldVersion`, a
   * household still at that version comes without its data.
   */
  feedByToken(tokenHash: string, heldVersion?: number): Promise<FeedSnapshot | null>;

  /** Called after every committed save, on every server instance that shares the database. */
  onSave(listener: SaveListener): () => void;
  /**
   * Called, on every server instance that shares the database, after a commit that ended sessions (log-out,
   * password reset) or memberships (leaving, removal) of an account.
   */
  onAccess(listener: AccessListener): () => void;

  /** Drops expired sessions and spent reset codes. */
  purge(now: number): Promise<void>;
  close(): Promise<void>;
}
