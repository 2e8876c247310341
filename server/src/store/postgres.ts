// PostgreSQL store: the same behaviour as the SQLite one, for many households and several server instances.
// Saves are announced with NOTIFY inside the saving statement, so every instance's push streams hear of them.
import pg from 'pg';
import { userInfo } from 'node:os';
import { MIGRATIONS, MIGRATIONS_TABLE, migrationSql } from './migrations';
import type {
  Account,
  AsSession,
  ClaimedResetCode,
  FeedSnapshot,
  FetchResult,
  NewAccount,
  NewFeed,
  NewResetCode,
  NewSession,
  SaveListener,
  SaveResult,
  SessionAccount,
  SessionTimes,
  Store,
} from './store';

export interface PostgresOptions {
  connectionString: string;
  /** A schema of its own (created when missing); tests use one per suite. Default: the database's search path. */
  schema?: string;
  poolSize?: number;
}

const INT8 = 20;
const types = {
  // Versions, ids and times are BIGINT; they stay far below 2^53, so numbers are safe.
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** `?` placeholders (none of our statements has a literal question mark) to PostgreSQL's `$n`. */
function q(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function clientConfig(o: PostgresOptions): pg.ClientConfig {
  const config: pg.ClientConfig = { connectionString: o.connectionString, types };
  // Node leaves USER unset here, and pg would otherwise try to log in as "undefined" over the socket.
  const named = /^[a-z]+:\/\/[^/@:]+(:[^/@]*)?@/i.test(o.connectionString);
  if (!named && !process.env.PGUSER) config.user = userInfo().username;
  if (o.schema) config.options = `-c search_path=${o.schema}`;
  return config;
}

interface SessionRow {
  account_id: number;
  name: string;
  email: string;
  household_code: string | null;
  expires_at: number;
  absolute_expires_at: number;
  last_seen_at: number;
}

const SESSION_COLUMNS = `s.account_id, a.name, a.email, a.household_code, s.expires_at, s.absolute_expires_at,
  s.last_seen_at`;

function sessionFrom(row: SessionRow): SessionAccount {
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

interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  household_code: string | null;
}

export class PostgresStore implements Store {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;
  private readonly listeners = new Set<SaveListener>();
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly channel: string;

  private constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ ...clientConfig(options), max: options.poolSize ?? 20 });
    // An idle client that loses its connection must not take the process down; the pool replaces it.
    this.pool.on('error', () => undefined);
    this.channel = options.schema ? `wenlow_saves_${options.schema}`.slice(0, 63) : 'wenlow_saves';
  }

  static async open(options: PostgresOptions): Promise<PostgresStore> {
    if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) {
      throw new Error('The PostgreSQL schema name must be lower-case letters, digits and underscores.');
    }
    const store = new PostgresStore(options);
    try {
      await store.migrate();
      await store.listen();
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      if (this.options.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${this.options.schema}`);
      await client.query('BEGIN');
      // Instances starting together take turns; the second finds the work done.
      await client.query('SELECT pg_advisory_xact_lock(7720411)');
      await client.query(MIGRATIONS_TABLE);
      const done = new Set(
        (await client.query<{ id: number }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id),
      );
      for (const m of MIGRATIONS) {
        if (done.has(m.id)) continue;
        for (const s of m.statements) await client.query(migrationSql(s, 'postgres'));
        await client.query(q('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)'), [
          m.id,
          Date.now(),
        ]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(clientConfig(this.options));
    client.on('notification', (msg) => {
      if (msg.channel !== this.channel || !msg.payload) return;
      const at = msg.payload.lastIndexOf(':');
      const version = Number(msg.payload.slice(at + 1));
      if (at > 0 && Number.isSafeInteger(version)) this.emit(msg.payload.slice(0, at), version);
    });
    client.on('error', () => {
      // Reconnect after a lost connection; phones still sync on their own timers meanwhile.
      if (this.listener === client) this.listener = null;
      client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => this.listen().catch(() => undefined), 1000).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private async one<T extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<T | undefined> {
    return (await this.pool.query<T>(q(sql), params)).rows[0];
  }

  private async tx<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async createAccount(a: NewAccount): Promise<Account | null> {
    const row = await this.one<{ id: number }>(
      `INSERT INTO accounts (name, email, email_key, password_hash, household_code, created_at)
       VALUES (?, ?, ?, ?, NULL, ?) ON CONFLICT (email_key) DO NOTHING RETURNING id`,
      [a.name, a.email, a.emailKey, a.passwordHash, a.now],
    );
    if (!row) return null;
    return { id: row.id, name: a.name, email: a.email, passwordHash: a.passwordHash, householdCode: null };
  }

  async accountByEmail(emailKey: string): Promise<Account | null> {
    const row = await this.one<AccountRow>(
      `SELECT id, name, email, password_hash, household_code FROM accounts WHERE email_key = ?`,
      [emailKey],
    );
    return row
      ? {
          id: row.id,
          name: row.name,
          email: row.email,
          passwordHash: row.password_hash,
          householdCode: row.household_code,
        }
      : null;
  }

  async createSession(s: NewSession): Promise<void> {
    await this.pool.query(
      q(`INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at, absolute_expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`),
      [s.tokenHash, s.accountId, s.now, s.now, s.expiresAt, s.absoluteExpiresAt],
    );
  }

  async session(tokenHash: string, now: number): Promise<SessionAccount | null> {
    const row = await this.one<{
      account_id: number;
      name: string;
      email: string;
      household_code: string | null;
      expires_at: number;
      absolute_expires_at: number;
      last_seen_at: number;
    }>(
      `SELECT s.account_id, a.name, a.email, a.household_code, s.expires_at, s.absolute_expires_at, s.last_seen_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND s.absolute_expires_at > ?`,
      [tokenHash, now, now],
    );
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
    await this.pool.query(q(`UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?`), [
      now,
      expiresAt,
      tokenHash,
    ]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query(q(`DELETE FROM sessions WHERE token_hash = ?`), [tokenHash]);
  }

  async issueResetCode(c: NewResetCode): Promise<boolean> {
    return this.tx(async (db) => {
      // The account row is the lock that keeps two requests from both slipping under the limit.
      await db.query(q(`SELECT id FROM accounts WHERE id = ? FOR UPDATE`), [c.accountId]);
      const { rows } = await db.query<{ n: number }>(
        q(`SELECT COUNT(*)::int AS n FROM reset_codes WHERE account_id = ? AND created_at >= ?`),
        [c.accountId, c.windowStart],
      );
      if (rows[0].n >= c.maxPerWindow) return false;
      await db.query(q(`UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0`), [c.accountId]);
      await db.query(
        q(
          `INSERT INTO reset_codes (account_id, code_hash, created_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)`,
        ),
        [c.accountId, c.codeHash, c.now, c.expiresAt],
      );
      return true;
    });
  }

  async claimResetAttempt(
    accountId: number,
    now: number,
    maxTries: number,
  ): Promise<ClaimedResetCode | null> {
    const row = await this.one<{ id: number; code_hash: string }>(
      `UPDATE reset_codes SET tries = tries + 1
       WHERE id = (SELECT id FROM reset_codes WHERE account_id = ? ORDER BY id DESC LIMIT 1)
         AND used = 0 AND expires_at > ? AND tries < ?
       RETURNING id, code_hash`,
      [accountId, now, maxTries],
    );
    return row ? { id: row.id, codeHash: row.code_hash } : null;
  }

  async completeReset(
    codeId: number,
    accountId: number,
    passwordHash: string,
    s: NewSession,
  ): Promise<boolean> {
    return this.tx(async (db) => {
      const used = await db.query(
        q(`UPDATE reset_codes SET used = 1 WHERE id = ? AND account_id = ? AND used = 0`),
        [codeId, accountId],
      );
      if (used.rowCount !== 1) return false;
      await db.query(q(`UPDATE accounts SET password_hash = ? WHERE id = ?`), [passwordHash, accountId]);
      await db.query(q(`DELETE FROM sessions WHERE account_id = ?`), [accountId]);
      await db.query(
        q(`INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at, absolute_expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`),
        [s.tokenHash, s.accountId, s.now, s.now, s.expiresAt, s.absoluteExpiresAt],
      );
      return true;
    });
  }

  private async readSnapshot(
    db: pg.Pool | pg.PoolClient,
    code: string,
    accountId: number,
    heldVersion: number,
  ): Promise<FetchResult | null> {
    const { rows } = await db.query<{
      version: number;
      data: string | null;
      unchanged: boolean;
      member: boolean;
    }>(
      q(`SELECT h.version, CASE WHEN h.version = ? THEN NULL ELSE h.data END AS data, h.version = ? AS unchanged,
           EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = h.code AND m.account_id = ?) AS member
         FROM households h WHERE h.code = ?`),
      [heldVersion, heldVersion, accountId, code],
    );
    const row = rows[0];
    if (!row) return null;
    if (!row.member) return { kind: 'forbidden' };
    if (row.unchanged) return { kind: 'unchanged', version: row.version };
    return { kind: 'ok', version: row.version, data: row.data, created: false };
  }

  async fetchSnapshot(code: string, accountId: number, now: number, heldVersion = -1): Promise<FetchResult> {
    const found = await this.readSnapshot(this.pool, code, accountId, heldVersion);
    if (found) return found;
    return this.tx(async (db) => {
      const inserted = await db.query(
        q(`INSERT INTO households (code, version, data, created_at, updated_at) VALUES (?, 0, NULL, ?, ?)
           ON CONFLICT (code) DO NOTHING`),
        [code, now, now],
      );
      if (inserted.rowCount === 1) {
        await db.query(
          q(`INSERT INTO memberships (household_code, account_id, joined_at) VALUES (?, ?, ?)`),
          [code, accountId, now],
        );
        await db.query(q(`UPDATE accounts SET household_code = ? WHERE id = ?`), [code, accountId]);
        return { kind: 'ok', version: 0, data: null, created: true } as const;
      }
      return (await this.readSnapshot(db, code, accountId, heldVersion)) ?? { kind: 'forbidden' as const };
    });
  }

  async saveSnapshot(
    code: string,
    accountId: number,
    baseVersion: number,
    data: string,
    now: number,
  ): Promise<SaveResult> {
    const row = await this.one<{ version: number }>(
      `WITH saved AS (
         UPDATE households SET version = version + 1, data = ?, updated_at = ?
         WHERE code = ? AND version = ?
           AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = ? AND m.account_id = ?)
         RETURNING code, version
       )
       SELECT version, pg_notify(?, code || ':' || version) FROM saved`,
      [data, now, code, baseVersion, code, accountId, this.channel],
    );
    if (row) return { kind: 'ok', version: row.version };
    const member = await this.one(
      `SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`,
      [code, accountId],
    );
    return member ? { kind: 'conflict' } : { kind: 'forbidden' };
  }

  async fetchSnapshotAs(
    tokenHash: string,
    now: number,
    code: string,
    heldVersion = -1,
  ): Promise<AsSession<FetchResult, SessionTimes>> {
    // The session and the snapshot in one statement: a fetch is one round trip to the database. A live session
    // has its account (deleting one deletes its sessions), whose fields a fetch does not need.
    const row = await this.pool.query<{
      account_id: number;
      expires_at: number;
      absolute_expires_at: number;
      last_seen_at: number;
      version: number | null;
      data: string | null;
      unchanged: boolean | null;
      member: boolean;
    }>({
      name: 'fetch_as',
      text: `SELECT s.account_id, s.expires_at, s.absolute_expires_at, s.last_seen_at, h.version,
                 CASE WHEN h.version = $3 THEN NULL ELSE h.data END AS data, h.version = $3 AS unchanged,
                 EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = $4 AND m.account_id = s.account_id)
                   AS member
               FROM sessions s LEFT JOIN households h ON h.code = $4
               WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.absolute_expires_at > $2`,
      values: [tokenHash, now, heldVersion, code],
    });
    const r = row.rows[0];
    if (!r) return { session: null, result: null };
    const session: SessionTimes = {
      accountId: r.account_id,
      expiresAt: r.expires_at,
      absoluteExpiresAt: r.absolute_expires_at,
      lastSeenAt: r.last_seen_at,
    };
    if (r.version === null)
      return { session, result: await this.fetchSnapshot(code, session.accountId, now, heldVersion) };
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
    // The session check, the conditional update and its announcement in one statement.
    const row = await this.pool.query<SessionRow & { saved: number | null }>({
      name: 'save_as',
      text: `WITH sess AS (
               SELECT ${SESSION_COLUMNS}
               FROM sessions s JOIN accounts a ON a.id = s.account_id
               WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.absolute_expires_at > $2
             ), saved AS (
               UPDATE households SET version = version + 1, data = $3, updated_at = $2
               WHERE code = $4 AND version = $5
                 AND EXISTS (SELECT 1 FROM memberships m JOIN sess ON m.account_id = sess.account_id
                             WHERE m.household_code = $4)
               RETURNING code, version
             )
             SELECT sess.*, saved.version AS saved,
               CASE WHEN saved.version IS NOT NULL THEN pg_notify($6, saved.code || ':' || saved.version) END
             FROM sess LEFT JOIN saved ON true`,
      values: [tokenHash, now, data, code, baseVersion, this.channel],
    });
    const r = row.rows[0];
    if (!r) return { session: null, result: null };
    const session = sessionFrom(r);
    if (r.saved !== null) return { session, result: { kind: 'ok', version: r.saved } };
    const member = await this.one(
      `SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`,
      [code, session.accountId],
    );
    return { session, result: member ? { kind: 'conflict' } : { kind: 'forbidden' } };
  }

  async join(code: string, accountId: number, now: number): Promise<'ok' | 'missing'> {
    return this.tx(async (db) => {
      const exists = await db.query(q(`SELECT 1 FROM households WHERE code = ?`), [code]);
      if (exists.rowCount === 0) return 'missing' as const;
      await db.query(
        q(`INSERT INTO memberships (household_code, account_id, joined_at) VALUES (?, ?, ?)
           ON CONFLICT (household_code, account_id) DO NOTHING`),
        [code, accountId, now],
      );
      await db.query(q(`UPDATE accounts SET household_code = ? WHERE id = ?`), [code, accountId]);
      return 'ok' as const;
    });
  }

  async leave(code: string, accountId: number): Promise<'ok' | 'forbidden'> {
    return this.tx(async (db) => {
      const gone = await db.query(q(`DELETE FROM memberships WHERE household_code = ? AND account_id = ?`), [
        code,
        accountId,
      ]);
      if (gone.rowCount !== 1) return 'forbidden' as const;
      await db.query(q(`UPDATE accounts SET household_code = NULL WHERE id = ? AND household_code = ?`), [
        accountId,
        code,
      ]);
      return 'ok' as const;
    });
  }

  async members(code: string, accountId: number): Promise<string[] | null> {
    const { rows } = await this.pool.query<{ name: string; me: boolean }>(
      q(`SELECT a.name, m.account_id = ? AS me FROM memberships m JOIN accounts a ON a.id = m.account_id
         WHERE m.household_code = ? ORDER BY m.id`),
      [accountId, code],
    );
    if (!rows.some((r) => r.me)) return null;
    return rows.map((r) => r.name);
  }

  async memberVersion(code: string, accountId: number): Promise<number | null> {
    const row = await this.one<{ version: number }>(
      `SELECT h.version FROM households h JOIN memberships m ON m.household_code = h.code
       WHERE h.code = ? AND m.account_id = ?`,
      [code, accountId],
    );
    return row ? row.version : null;
  }

  async feedNonce(code: string, accountId: number): Promise<string | null | 'forbidden'> {
    const row = await this.one<{ member: boolean; nonce: string | null }>(
      `SELECT m.account_id IS NOT NULL AS member, f.nonce FROM (SELECT 1) one
       LEFT JOIN memberships m ON m.household_code = ? AND m.account_id = ?
       LEFT JOIN feeds f ON f.household_code = m.household_code`,
      [code, accountId],
    );
    return row?.member ? row.nonce : 'forbidden';
  }

  async setFeed(f: NewFeed): Promise<'ok' | 'forbidden'> {
    // One statement: the row is written only while the caller is a member, whatever runs beside it.
    const done = await this.pool.query(
      q(`INSERT INTO feeds (household_code, token_hash, nonce, language, time_zone, created_by, created_at)
         SELECT m.household_code, ?::text, ?::text, ?::text, ?::text, m.account_id, ?::bigint FROM memberships m
         WHERE m.household_code = ? AND m.account_id = ?
         ON CONFLICT (household_code) DO UPDATE SET token_hash = excluded.token_hash, nonce = excluded.nonce,
           language = excluded.language, time_zone = excluded.time_zone, created_by = excluded.created_by,
           created_at = excluded.created_at`),
      [f.tokenHash, f.nonce, f.language, f.timeZone, f.now, f.code, f.accountId],
    );
    return done.rowCount === 1 ? 'ok' : 'forbidden';
  }

  async feedByToken(tokenHash: string, heldVersion = -1): Promise<FeedSnapshot | null> {
    const row = await this.one<{
      household_code: string;
      language: string;
      time_zone: string;
      version: number;
      data: string | null;
      unchanged: boolean;
    }>(
      `SELECT f.household_code, f.language, f.time_zone, h.version,
         CASE WHEN h.version = ? THEN NULL ELSE h.data END AS data, h.version = ? AS unchanged
       FROM feeds f JOIN households h ON h.code = f.household_code
       WHERE f.token_hash = ?
         AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = f.household_code)`,
      [heldVersion, heldVersion, tokenHash],
    );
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
    await this.pool.query(q(`DELETE FROM sessions WHERE expires_at <= ? OR absolute_expires_at <= ?`), [
      now,
      now,
    ]);
    await this.pool.query(q(`DELETE FROM reset_codes WHERE created_at < ?`), [now - 24 * 60 * 60 * 1000]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }

  /** Drops the store's own schema with everything in it (tests clean up with it). */
  async dropSchema(): Promise<void> {
    if (!this.options.schema) throw new Error('Only a store opened on a schema of its own can drop it.');
    await this.pool.query(`DROP SCHEMA IF EXISTS ${this.options.schema} CASCADE`);
  }
}
