// SQLite store: one file in the data directory, WAL journal, every commit synced to disk before it is answered.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { MIGRATIONS, MIGRATIONS_TABLE, migrationSql } from './migrations';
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

interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  household_code: string | null;
}

interface LiveCodeRow {
  id: number;
  code_hash: string;
  nonce: string | null;
  expires_at: number;
  tries: number;
}

interface PendingSave {
  code: string;
  accountId: number;
  baseVersion: number;
  data: string;
  now: number;
  resolve: (result: SaveResult) => void;
  reject: (error: unknown) => void;
}

function account(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    householdCode: row.household_code,
  };
}

export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly listeners = new Set<SaveListener>();
  private readonly accessListeners = new Set<AccessListener>();
  private pending: PendingSave[] = [];
  private writing: PendingSave[] | null = null;
  private flushScheduled = false;
  private writer: Worker | null = null;
  private closing = false;
  private readonly stmt: Record<string, Database.Statement>;

  constructor(private readonly file: string) {
    if (file !== ':memory:' && !existsSync(file)) {
      // Accounts and households are nobody else's business: the file (and its WAL, made alike) is the server's.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // better-sqlite3 is built with NORMAL, which in WAL mode can lose the last commits on power loss.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    // Started at once, so that the first save does not wait for the thread to load.
    if (file !== ':memory:') this.writerThread();
    const db = this.db;
    this.stmt = {
      insertAccount: db.prepare(
        `INSERT INTO accounts (name, email, email_key, password_hash, household_code, created_at)
         VALUES (?, ?, ?, ?, NULL, ?) ON CONFLICT (email_key) DO NOTHING RETURNING id`,
      ),
      accountByEmail: db.prepare(
        `SELECT id, name, email, password_hash, household_code FROM accounts WHERE email_key = ?`,
      ),
      insertSession: db.prepare(
        `INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at, absolute_expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      session: db.prepare(
        `SELECT s.account_id, a.name, a.email, a.household_code, s.expires_at, s.absolute_expires_at, s.last_seen_at
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND s.absolute_expires_at > ?`,
      ),
      // A live session has its account (deleting one deletes its sessions), whose fields a fetch does not need.
      fetchAs: db.prepare(
        `SELECT s.account_id, s.expires_at, s.absolute_expires_at, s.last_seen_at,
           h.version, CASE WHEN h.version = @held THEN NULL ELSE h.data END AS data, h.version = @held AS unchanged,
           EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = @code AND m.account_id = s.account_id) AS member
         FROM sessions s LEFT JOIN households h ON h.code = @code
         WHERE s.token_hash = @token AND s.expires_at > @now AND s.absolute_expires_at > @now`,
      ),
      touchSession: db.prepare(`UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?`),
      deleteSession: db.prepare(`DELETE FROM sessions WHERE token_hash = ? RETURNING account_id`),
      deleteSessionsOf: db.prepare(`DELETE FROM sessions WHERE account_id = ?`),
      countCodes: db.prepare(
        `SELECT COUNT(*) AS n FROM reset_codes WHERE account_id = ? AND created_at >= ?`,
      ),
      voidCodes: db.prepare(`UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0`),
      insertCode: db.prepare(
        `INSERT INTO reset_codes (account_id, code_hash, nonce, created_at, expires_at, tries, used)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
      ),
      liveCode: db.prepare(
        `SELECT id, code_hash, nonce, expires_at, tries FROM reset_codes
         WHERE id = (SELECT id FROM reset_codes WHERE account_id = ? ORDER BY id DESC LIMIT 1)
           AND used = 0 AND expires_at > ? AND tries < ?`,
      ),
      countGuess: db.prepare(
        `UPDATE accounts SET
           reset_guesses = CASE WHEN reset_guesses_since <= @windowStart THEN 1 ELSE reset_guesses + 1 END,
           reset_guesses_since = CASE WHEN reset_guesses_since <= @windowStart THEN @now ELSE reset_guesses_since END
         WHERE id = @id AND (reset_guesses_since <= @windowStart OR reset_guesses < @max)`,
      ),
      spendTry: db.prepare(`UPDATE reset_codes SET tries = tries + 1 WHERE id = ? RETURNING id, code_hash`),
      clearGuesses: db.prepare(`UPDATE accounts SET reset_guesses = 0, reset_guesses_since = 0 WHERE id = ?`),
      useCode: db.prepare(`UPDATE reset_codes SET used = 1 WHERE id = ? AND account_id = ? AND used = 0`),
      setPassword: db.prepare(`UPDATE accounts SET password_hash = ? WHERE id = ?`),
      snapshot: db.prepare(
        `SELECT h.version, CASE WHEN h.version = ? THEN NULL ELSE h.data END AS data, h.version = ? AS unchanged,
           EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = h.code AND m.account_id = ?) AS member
         FROM households h WHERE h.code = ?`,
      ),
      insertHousehold: db.prepare(
        `INSERT INTO households (code, version, data, created_at, updated_at, created_by) VALUES (?, 0, NULL, ?, ?, ?)
         ON CONFLICT (code) DO NOTHING`,
      ),
      countStarted: db.prepare(
        `SELECT COUNT(*) AS n FROM households WHERE created_by = ? AND created_at >= ?`,
      ),
      isRemoved: db.prepare(`SELECT 1 AS one FROM removals WHERE household_code = ? AND account_id = ?`),
      namedMembers: db.prepare(
        `SELECT m.account_id FROM memberships m JOIN accounts a ON a.id = m.account_id
         WHERE m.household_code = ? AND a.name = ? AND m.account_id <> ?`,
      ),
      insertRemoval: db.prepare(
        `INSERT INTO removals (household_code, account_id, removed_at) VALUES (?, ?, ?)
         ON CONFLICT (household_code, account_id) DO NOTHING`,
      ),
      deleteRemovals: db.prepare(
        `DELETE FROM removals WHERE household_code = ?
           AND account_id IN (SELECT id FROM accounts WHERE name = ?)`,
      ),
      insertMember: db.prepare(
        `INSERT INTO memberships (household_code, account_id, joined_at)
         SELECT code, ?, ? FROM households WHERE code = ?
         ON CONFLICT (household_code, account_id) DO NOTHING`,
      ),
      householdExists: db.prepare(`SELECT 1 AS one FROM households WHERE code = ?`),
      setAccountHousehold: db.prepare(`UPDATE accounts SET household_code = ? WHERE id = ?`),
      clearAccountHousehold: db.prepare(
        `UPDATE accounts SET household_code = NULL WHERE id = ? AND household_code = ?`,
      ),
      save: db.prepare(
        `UPDATE households SET version = version + 1, data = ?, updated_at = ?
         WHERE code = ? AND version = ?
           AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = ? AND m.account_id = ?)
         RETURNING version`,
      ),
      isMember: db.prepare(`SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`),
      deleteMember: db.prepare(`DELETE FROM memberships WHERE household_code = ? AND account_id = ?`),
      members: db.prepare(
        `SELECT a.name FROM memberships m JOIN accounts a ON a.id = m.account_id
         WHERE m.household_code = ? ORDER BY m.id`,
      ),
      memberVersion: db.prepare(
        `SELECT h.version FROM households h JOIN memberships m ON m.household_code = h.code
         WHERE h.code = ? AND m.account_id = ?`,
      ),
      feedNonce: db.prepare(
        `SELECT m.account_id IS NOT NULL AS member, f.nonce FROM (SELECT 1) one
         LEFT JOIN memberships m ON m.household_code = ? AND m.account_id = ?
         LEFT JOIN feeds f ON f.household_code = m.household_code`,
      ),
      setFeed: db.prepare(
        `INSERT INTO feeds (household_code, token_hash, nonce, language, time_zone, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (household_code) DO UPDATE SET token_hash = excluded.token_hash, nonce = excluded.nonce,
           language = excluded.language, time_zone = excluded.time_zone, created_by = excluded.created_by,
           created_at = excluded.created_at`,
      ),
      feedByToken: db.prepare(
        `SELECT f.household_code, f.language, f.time_zone, h.version,
           CASE WHEN h.version = @held THEN NULL ELSE h.data END AS data, h.version = @held AS unchanged
         FROM feeds f JOIN households h ON h.code = f.household_code
         WHERE f.token_hash = @token
           AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = f.household_code)`,
      ),
      purgeSessions: db.prepare(`DELETE FROM sessions WHERE expires_at <= ? OR absolute_expires_at <= ?`),
      purgeCodes: db.prepare(`DELETE FROM reset_codes WHERE created_at < ?`),
    };
  }

  /** The durability settings in force on the connection. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
  }

  private migrate(): void {
    this.db.exec(MIGRATIONS_TABLE);
    const apply = this.db.transaction(() => {
      const done = new Set(
        (this.db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
      );
      for (const m of MIGRATIONS) {
        if (done.has(m.id)) continue;
        for (const s of m.statements) this.db.exec(migrationSql(s, 'sqlite'));
        this.db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
      }
    });
    apply.immediate();
  }

  async createAccount(a: NewAccount): Promise<Account | null> {
    const row = this.stmt.insertAccount.get(a.name, a.email, a.emailKey, a.passwordHash, a.now) as
      { id: number } | undefined;
    if (!row) return null;
    return { id: row.id, name: a.name, email: a.email, passwordHash: a.passwordHash, householdCode: null };
  }

  async accountByEmail(emailKey: string): Promise<Account | null> {
    const row = this.stmt.accountByEmail.get(emailKey) as AccountRow | undefined;
    return row ? account(row) : null;
  }

  async createSession(s: NewSession): Promise<void> {
    this.stmt.insertSession.run(s.tokenHash, s.accountId, s.now, s.now, s.expiresAt, s.absoluteExpiresAt);
  }

  async session(tokenHash: string, now: number): Promise<SessionAccount | null> {
    const row = this.stmt.session.get(tokenHash, now, now) as
      | {
          account_id: number;
          name: string;
          email: string;
          household_code: string | null;
          expires_at: number;
          absolute_expires_at: number;
          last_seen_at: number;
        }
      | undefined;
    if (!row) return null;
    return {
      accountId: row.account_id,
      name: row.name,
      email: row.email,
      householdCode: row.household_code,
      expiresAt: row.expires_at,
      absoluteExpiresAt: row.absolute_expires_at,
      lastSeenAt: row.last_seen_at,
    };
  }

  async touchSession(tokenHash: string, now: number, expiresAt: number): Promise<void> {
    this.stmt.touchSession.run(now, expiresAt, tokenHash);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    const row = this.stmt.deleteSession.get(tokenHash) as { account_id: number } | undefined;
    if (row) this.emitAccess(row.account_id);
  }

  async issueResetCode(c: NewResetCode): Promise<string | null> {
    return this.db
      .transaction(() => {
        const { n } = this.stmt.countCodes.get(c.accountId, c.windowStart) as { n: number };
        if (n >= c.maxPerWindow) return null;
        const live = this.stmt.liveCode.get(c.accountId, c.now, c.maxTries) as LiveCodeRow | undefined;
        this.stmt.voidCodes.run(c.accountId);
        if (live?.nonce) {
          // The same code again, as a row of its own so that every mail counts towards the window.
          this.stmt.insertCode.run(
            c.accountId,
            live.code_hash,
            live.nonce,
            c.now,
            live.expires_at,
            live.tries,
          );
          return live.nonce;
        }
        this.stmt.insertCode.run(c.accountId, c.codeHash, c.nonce, c.now, c.expiresAt, 0);
        return c.nonce;
      })
      .immediate();
  }

  async claimResetAttempt(
    accountId: number,
    now: number,
    maxTries: number,
    guesses?: WindowBound,
  ): Promise<ResetClaim> {
    return this.db
      .transaction((): ResetClaim => {
        const live = this.stmt.liveCode.get(accountId, now, maxTries) as LiveCodeRow | undefined;
        if (!live) return null;
        if (guesses) {
          const counted = this.stmt.countGuess.run({
            id: accountId,
            now,
            windowStart: guesses.windowStart,
            max: guesses.maxPerWindow,
          });
          if (counted.changes !== 1) return 'locked';
        }
        const row = this.stmt.spendTry.get(live.id) as { id: number; code_hash: string };
        return { id: row.id, codeHash: row.code_hash };
      })
      .immediate();
  }

  async completeReset(
    codeId: number,
    accountId: number,
    passwordHash: string,
    s: NewSession,
  ): Promise<boolean> {
    const done = this.db
      .transaction(() => {
        if (this.stmt.useCode.run(codeId, accountId).changes !== 1) return false;
        this.stmt.setPassword.run(passwordHash, accountId);
        this.stmt.clearGuesses.run(accountId);
        this.stmt.deleteSessionsOf.run(accountId);
        this.stmt.insertSession.run(s.tokenHash, s.accountId, s.now, s.now, s.expiresAt, s.absoluteExpiresAt);
        return true;
      })
      .immediate();
    if (done) this.emitAccess(accountId);
    return done;
  }

  async fetchSnapshot(
    code: string,
    accountId: number,
    now: number,
    heldVersion = -1,
    start: StartHousehold = true,
  ): Promise<FetchResult> {
    const found = this.readSnapshot(code, accountId, heldVersion);
    if (found) return found;
    if (start === false) return { kind: 'missing' };
    return this.db
      .transaction((): FetchResult => {
        const again = this.readSnapshot(code, accountId, heldVersion);
        if (again) return again;
        if (start !== true) {
          const { n } = this.stmt.countStarted.get(accountId, start.windowStart) as { n: number };
          if (n >= start.maxPerWindow) return { kind: 'limited' };
        }
        if (this.stmt.insertHousehold.run(code, now, now, accountId).changes === 1) {
          this.stmt.insertMember.run(accountId, now, code);
          this.stmt.setAccountHousehold.run(code, accountId);
          return { kind: 'ok', version: 0, data: null, created: true };
        }
        return this.readSnapshot(code, accountId, heldVersion) ?? { kind: 'forbidden' };
      })
      .immediate();
  }

  private readSnapshot(code: string, accountId: number, heldVersion: number): FetchResult | null {
    const row = this.stmt.snapshot.get(heldVersion, heldVersion, accountId, code) as
      { version: number; data: string | null; unchanged: number; member: number } | undefined;
    if (!row) return null;
    if (!row.member) return { kind: 'forbidden' };
    if (row.unchanged) return { kind: 'unchanged', version: row.version };
    return { kind: 'ok', version: row.version, data: row.data, created: false };
  }

  saveSnapshot(
    code: string,
    accountId: number,
    baseVersion: number,
    data: string,
    now: number,
  ): Promise<SaveResult> {
    // Saves that arrive together are committed together, by a writer thread: one disk sync for the lot, and the
    // event loop stays free while it runs. Each save is still its own conditional statement, applied in arrival
    // order, and none is answered before its batch is committed.
    return new Promise((resolve, reject) => {
      this.pending.push({ code, accountId, baseVersion, data, now, resolve, reject });
      if (!this.flushScheduled && !this.writing) {
        this.flushScheduled = true;
        setImmediate(() => this.flushSaves());
      }
    });
  }

  private writerThread(): Worker {
    if (!this.writer) {
      const writer = new Worker(new URL('./sqlite_writer.mjs', import.meta.url), {
        workerData: { file: this.file },
      });
      writer.on('message', (answer: { results?: SaveResult[]; error?: string }) => this.finishBatch(answer));
      writer.on('error', (error) => this.failBatch(error));
      writer.on('exit', () => {
        if (this.writer === writer) this.writer = null;
        this.failBatch(new Error('The SQLite writer stopped.'));
      });
      writer.unref();
      this.writer = writer;
    }
    return this.writer;
  }

  private flushSaves(): void {
    this.flushScheduled = false;
    if (this.writing || this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    if (this.file === ':memory:') return this.finishInline(batch);
    this.writing = batch;
    const writer = this.writerThread();
    // Held open while a batch is out, so that the process does not end before its saves are answered.
    writer.ref();
    writer.postMessage(batch.map((p) => ({ ...p, resolve: undefined, reject: undefined })));
  }

  private finishBatch(answer: { results?: SaveResult[]; error?: string }): void {
    const batch = this.writing;
    this.writing = null;
    this.writer?.unref();
    if (batch) {
      const results = answer.results;
      if (results) {
        batch.forEach((p, i) => p.resolve(results[i]));
        batch.forEach((p, i) => {
          const r = results[i];
          if (r.kind === 'ok') this.emit(p.code, r.version);
        });
      } else {
        for (const p of batch) p.reject(new Error(answer.error ?? 'The save failed.'));
      }
    }
    if (this.pending.length) this.flushSaves();
  }

  private failBatch(error: unknown): void {
    const batch = this.writing;
    this.writing = null;
    for (const p of batch ?? []) p.reject(error);
    if (this.pending.length && !this.closing) setImmediate(() => this.flushSaves());
  }

  /** An in-memory database has no second connection to write through: its batches run here. */
  private finishInline(batch: PendingSave[]): void {
    const results: SaveResult[] = [];
    try {
      this.db
        .transaction(() => {
          for (const p of batch) {
            const row = this.stmt.save.get(p.data, p.now, p.code, p.baseVersion, p.code, p.accountId) as
              { version: number } | undefined;
            if (row) results.push({ kind: 'ok', version: row.version });
            else if (this.stmt.isMember.get(p.code, p.accountId)) results.push({ kind: 'conflict' });
            else results.push({ kind: 'forbidden' });
          }
        })
        .immediate();
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    this.writing = batch;
    this.finishBatch({ results });
  }

  async fetchSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    heldVersion = -1,
    start: StartHousehold = true,
  ): Promise<AsSession<FetchResult, SessionTimes>> {
    // The session and the snapshot in one statement, as on PostgreSQL.
    const r = this.stmt.fetchAs.get({ token: tokenHash, held: heldVersion, code, now }) as
      | {
          account_id: number;
          expires_at: number;
          absolute_expires_at: number;
          last_seen_at: number;
          version: number | null;
          data: string | null;
          unchanged: number | null;
          member: number;
        }
      | undefined;
    if (!r) return { session: null, result: null };
    const session: SessionTimes = {
      accountId: r.account_id,
      expiresAt: r.expires_at,
      absoluteExpiresAt: r.absolute_expires_at,
      lastSeenAt: r.last_seen_at,
    };
    if (r.version === null)
      return { session, result: await this.fetchSnapshot(code, session.accountId, now, heldVersion, start) };
    if (!r.member) return { session, result: { kind: 'forbidden' } };
    if (r.unchanged) return { session, result: { kind: 'unchanged', version: r.version } };
    return { session, result: { kind: 'ok', version: r.version, data: r.data, created: false } };
  }

  async saveSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    baseVersion: number,
    data: string,
  ): Promise<AsSession<SaveResult>> {
    const session = await this.session(tokenHash, now);
    if (!session) return { session: null, result: null };
    return { session, result: await this.saveSnapshot(code, session.accountId, baseVersion, data, now) };
  }

  async join(code: string, accountId: number, now: number): Promise<'ok' | 'missing' | 'removed'> {
    return this.db
      .transaction(() => {
        if (!this.stmt.householdExists.get(code)) return 'missing' as const;
        if (this.stmt.isRemoved.get(code, accountId)) return 'removed' as const;
        this.stmt.insertMember.run(accountId, now, code);
        this.stmt.setAccountHousehold.run(code, accountId);
        return 'ok' as const;
      })
      .immediate();
  }

  async leave(code: string, accountId: number): Promise<'ok' | 'forbidden'> {
    const left = this.db
      .transaction(() => {
        if (this.stmt.deleteMember.run(code, accountId).changes !== 1) return 'forbidden' as const;
        this.stmt.clearAccountHousehold.run(accountId, code);
        return 'ok' as const;
      })
      .immediate();
    if (left === 'ok') this.emitAccess(accountId);
    return left;
  }

  async removeMembers(code: string, byAccountId: number, name: string, now: number): Promise<number | null> {
    const removed = this.db
      .transaction(() => {
        if (!this.stmt.isMember.get(code, byAccountId)) return null;
        const ids = (this.stmt.namedMembers.all(code, name, byAccountId) as { account_id: number }[]).map(
          (r) => r.account_id,
        );
        for (const id of ids) {
          this.stmt.deleteMember.run(code, id);
          this.stmt.clearAccountHousehold.run(id, code);
          this.stmt.insertRemoval.run(code, id, now);
        }
        return ids;
      })
      .immediate();
    if (removed === null) return null;
    for (const id of removed) this.emitAccess(id);
    return removed.length;
  }

  async readmitMembers(code: string, byAccountId: number, name: string): Promise<number | null> {
    return this.db
      .transaction(() => {
        if (!this.stmt.isMember.get(code, byAccountId)) return null;
        return this.stmt.deleteRemovals.run(code, name).changes;
      })
      .immediate();
  }

  async members(code: string, accountId: number): Promise<string[] | null> {
    return this.db.transaction(() => {
      if (!this.stmt.isMember.get(code, accountId)) return null;
      return (this.stmt.members.all(code) as { name: string }[]).map((r) => r.name);
    })();
  }

  async memberVersion(code: string, accountId: number): Promise<number | null> {
    const row = this.stmt.memberVersion.get(code, accountId) as { version: number } | undefined;
    return row ? row.version : null;
  }

  async feedNonce(code: string, accountId: number): Promise<string | null | 'forbidden'> {
    const row = this.stmt.feedNonce.get(code, accountId) as { member: number; nonce: string | null };
    return row.member ? row.nonce : 'forbidden';
  }

  async setFeed(f: NewFeed): Promise<'ok' | 'forbidden'> {
    return this.db
      .transaction(() => {
        if (!this.stmt.isMember.get(f.code, f.accountId)) return 'forbidden' as const;
        this.stmt.setFeed.run(f.code, f.tokenHash, f.nonce, f.language, f.timeZone, f.accountId, f.now);
        return 'ok' as const;
      })
      .immediate();
  }

  async feedByToken(tokenHash: string, heldVersion = -1): Promise<FeedSnapshot | null> {
    const row = this.stmt.feedByToken.get({ token: tokenHash, held: heldVersion }) as
      | {
          household_code: string;
          language: string;
          time_zone: string;
          version: number;
          data: string | null;
          unchanged: number;
        }
      | undefined;
    if (!row) return null;
    const feed: FeedSnapshot = {
      code: row.household_code,
      language: row.language,
      timeZone: row.time_zone,
      version: row.version,
    };
    if (!row.unchanged) feed.data = row.data;
    return feed;
  }

  onSave(listener: SaveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onAccess(listener: AccessListener): () => void {
    this.accessListeners.add(listener);
    return () => this.accessListeners.delete(listener);
  }

  private emitAccess(accountId: number): void {
    for (const l of this.accessListeners) {
      try {
        l(accountId);
      } catch {
        // A failing listener must not keep the others from hearing of it.
      }
    }
  }

  private emit(code: string, version: number): void {
    for (const l of this.listeners) {
      try {
        l(code, version);
      } catch {
        // A failing listener must not keep the others from hearing of the save.
      }
    }
  }

  async purge(now: number): Promise<void> {
    this.stmt.purgeSessions.run(now, now);
    this.stmt.purgeCodes.run(now - 24 * 60 * 60 * 1000);
  }

  async close(): Promise<void> {
    // Saves already asked for are committed before the database closes.
    while (this.pending.length || this.writing) {
      if (!this.writing) this.flushSaves();
      await new Promise((r) => setTimeout(r, 2));
    }
    this.closing = true;
    const writer = this.writer;
    this.writer = null;
    await writer?.terminate();
    this.listeners.clear();
    this.accessListeners.clear();
    this.db.close();
  }
}
