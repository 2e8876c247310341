// PostgreSQL store: the same behaviour as the SQLite one, for many households and several server instances.
// Saves are announced with NOTIFY once committed, so every instance's push streams hear of them. Fetches that
// arrive together are read together, in one statement per batch (batcher.ts).
import pg from 'pg';
import { userInfo } from 'node:os';
import { Batcher } from './batcher';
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

/** One fetch as the batch reads it. */
interface FetchAs {
  tokenHash: string;
  now: number;
  code: string;
  heldVersion: number;
  /** Whether (and within which bound) a fetch of an unused code starts the household. */
  start: StartHousehold;
}

/**
 * Payloads on the save channel that are not a save: an account whose sessions or memberships ended. Household
 * codes are capital letters and digits, so they never begin with this.
 */
const ACCESS = 'access:';

interface LiveCodeRow {
  id: number;
  code_hash: string;
  nonce: string | null;
  expires_at: number;
  tries: number;
}

/** The newest code of an account, when it is live; locked for the transaction. */
const LIVE_CODE = `SELECT id, code_hash, nonce, expires_at, tries FROM reset_codes
  WHERE id = (SELECT id FROM reset_codes WHERE account_id = ? ORDER BY id DESC LIMIT 1)
    AND used = 0 AND expires_at > ? AND tries < ?
  FOR UPDATE`;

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
  private readonly accessListeners = new Set<AccessListener>();
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly channel: string;
  /** Fetches waiting to be read together. */
  readonly fetches: Batcher<FetchAs, AsSession<FetchResult, SessionTimes>>;

  private constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ ...clientConfig(options), max: options.poolSize ?? 20 });
    // An idle client that loses its connection must not take the process down; the pool replaces it.
    this.pool.on('error', () => undefined);
    this.channel = options.schema ? `wenlow_saves_${options.schema}`.slice(0, 63) : 'wenlow_saves';
    // A few batches out at once (each holds a connection), the rest of the pool for everything else.
    const parallel = Math.max(1, Math.min(2, Math.floor((options.poolSize ?? 20) / 4)));
    this.fetches = new Batcher((items) => this.fetchBatch(items), parallel, 256);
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
      if (msg.payload.startsWith(ACCESS)) {
        const id = Number(msg.payload.slice(ACCESS.length));
        if (Number.isSafeInteger(id)) this.emitAccess(id);
        return;
      }
      const at = msg.payload.lastIndexOf(':');
      const version = Number(msg.payload.slice(at + 1));
      if (at > 0 && Number.isSafeInteger(version)) this.emit(msg.payload.slice(0, at), version);
    });
    let listening = false;
    const onLost = () => {
      // Reconnect after a lost connection; phones still sync on their own timers meanwhile.
      if (!listening) return;
      listening = false;
      if (this.listener === client) this.listener = null;
      client.end().catch(() => undefined);
      this.listenLater();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    listening = true;
    this.listener = client;
  }

  /**
   * Tells every instance's push streams of a committed save. Not inside the saving statement: a transaction
   * that notifies holds PostgreSQL's one notification lock until its commit is on disk, which lines every save
   * up behind every other's flush. This one's own commit need not wait for the disk (nothing of a notification
   * is kept); a lost one only means phones learn of the save at their next periodic run.
   */
  private announce(code: string, version: number): void {
    const sql = `SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, $2)`;
    const values = [this.channel, `${code}:${version}`];
    const viaPool = () => this.pool.query(sql, values).catch(() => undefined);
    if (this.listener) this.listener.query(sql, values).catch(viaPool);
    else void viaPool();
  }

  /** Listens again a second from now, and again after every failed try. */
  private listenLater(): void {
    if (this.closed) return;
    setTimeout(() => this.listen().catch(() => this.listenLater()), 1000).unref();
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
    await this.pool.query(
      q(`WITH gone AS (DELETE FROM sessions WHERE token_hash = ? RETURNING account_id)
         SELECT pg_notify(?, ? || account_id) FROM gone`),
      [tokenHash, this.channel, ACCESS],
    );
  }

  /** Tells every instance, at the commit of `db`'s transaction, that the account's access changed. */
  private async notifyAccess(db: pg.PoolClient, accountId: number): Promise<void> {
    await db.query(q(`SELECT pg_notify(?, ?)`), [this.channel, ACCESS + accountId]);
  }

  async issueResetCode(c: NewResetCode): Promise<string | null> {
    return this.tx(async (db) => {
      // The account row is the lock that keeps two requests from both slipping under the limit, and keeps a
      // guess from spending a try of a code while it is mailed again.
      await db.query(q(`SELECT id FROM accounts WHERE id = ? FOR UPDATE`), [c.accountId]);
      const { rows } = await db.query<{ n: number }>(
        q(`SELECT COUNT(*)::int AS n FROM reset_codes WHERE account_id = ? AND created_at >= ?`),
        [c.accountId, c.windowStart],
      );
      if (rows[0].n >= c.maxPerWindow) return null;
      const live = (await db.query<LiveCodeRow>(q(LIVE_CODE), [c.accountId, c.now, c.maxTries])).rows[0];
      await db.query(q(`UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0`), [c.accountId]);
      const insert = q(
        `INSERT INTO reset_codes (account_id, code_hash, nonce, created_at, expires_at, tries, used)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
      );
      if (live?.nonce) {
        // The same code again, as a row of its own so that every mail counts towards the window.
        await db.query(insert, [c.accountId, live.code_hash, live.nonce, c.now, live.expires_at, live.tries]);
        return live.nonce;
      }
      await db.query(insert, [c.accountId, c.codeHash, c.nonce, c.now, c.expiresAt, 0]);
      return c.nonce;
    });
  }

  async claimResetAttempt(
    accountId: number,
    now: number,
    maxTries: number,
    guesses?: WindowBound,
  ): Promise<ResetClaim> {
    return this.tx(async (db) => {
      // Account first, then code, as every transaction here that takes both.
      await db.query(q(`SELECT id FROM accounts WHERE id = ? FOR UPDATE`), [accountId]);
      const live = (await db.query<LiveCodeRow>(q(LIVE_CODE), [accountId, now, maxTries])).rows[0];
      if (!live) return null;
      if (guesses) {
        const counted = await db.query(
          q(`UPDATE accounts SET
               reset_guesses = CASE WHEN reset_guesses_since <= ? THEN 1 ELSE reset_guesses + 1 END,
               reset_guesses_since = CASE WHEN reset_guesses_since <= ? THEN ? ELSE reset_guesses_since END
             WHERE id = ? AND (reset_guesses_since <= ? OR reset_guesses < ?)`),
          [
            guesses.windowStart,
            guesses.windowStart,
            now,
            accountId,
            guesses.windowStart,
            guesses.maxPerWindow,
          ],
        );
        if (counted.rowCount !== 1) return 'locked' as const;
      }
      const spent = await db.query<{ id: number; code_hash: string }>(
        q(`UPDATE reset_codes SET tries = tries + 1 WHERE id = ? RETURNING id, code_hash`),
        [live.id],
      );
      return { id: spent.rows[0].id, codeHash: spent.rows[0].code_hash };
    });
  }

  async completeReset(
    codeId: number,
    accountId: number,
    passwordHash: string,
    s: NewSession,
  ): Promise<boolean> {
    return this.tx(async (db) => {
      await db.query(q(`SELECT id FROM accounts WHERE id = ? FOR UPDATE`), [accountId]);
      const used = await db.query(
        q(`UPDATE reset_codes SET used = 1 WHERE id = ? AND account_id = ? AND used = 0`),
        [codeId, accountId],
      );
      if (used.rowCount !== 1) return false;
      await db.query(
        q(`UPDATE accounts SET password_hash = ?, reset_guesses = 0, reset_guesses_since = 0 WHERE id = ?`),
        [passwordHash, accountId],
      );
      await db.query(q(`DELETE FROM sessions WHERE account_id = ?`), [accountId]);
      await this.notifyAccess(db, accountId);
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

  async fetchSnapshot(
    code: string,
    accountId: number,
    now: number,
    heldVersion = -1,
    start: StartHousehold = true,
  ): Promise<FetchResult> {
    const found = await this.readSnapshot(this.pool, code, accountId, heldVersion);
    if (found) return found;
    if (start === false) return { kind: 'missing' };
    return this.tx(async (db) => {
      if (start !== true) {
        // The account row keeps two first fetches of the same account from both slipping under the bound.
        await db.query(q(`SELECT id FROM accounts WHERE id = ? FOR UPDATE`), [accountId]);
        const again = await this.readSnapshot(db, code, accountId, heldVersion);
        if (again) return again;
        const { rows } = await db.query<{ n: number }>(
          q(`SELECT COUNT(*)::int AS n FROM households WHERE created_by = ? AND created_at >= ?`),
          [accountId, start.windowStart],
        );
        if (rows[0].n >= start.maxPerWindow) return { kind: 'limited' } as const;
      }
      const inserted = await db.query(
        q(`INSERT INTO households (code, version, data, created_at, updated_at, created_by)
           VALUES (?, 0, NULL, ?, ?, ?)
           ON CONFLICT (code) DO NOTHING`),
        [code, now, now, accountId],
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
       SELECT version FROM saved`,
      [data, now, code, baseVersion, code, accountId],
    );
    if (row) {
      this.announce(code, row.version);
      return { kind: 'ok', version: row.version };
    }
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
    start: StartHousehold = true,
  ): Promise<AsSession<FetchResult, SessionTimes>> {
    return this.fetches.get({ tokenHash, now, code, heldVersion, start });
  }

  /**
   * A batch of fetches in one statement: each one's session, its household's version and its membership, and the
   * document once per household for those that do not hold its version already (the others of the batch share
   * it). The statement's one snapshot answers them all as of after each was asked.
   */
  private async fetchBatch(items: FetchAs[]): Promise<AsSession<FetchResult, SessionTimes>[]> {
    const { rows } = await this.pool.query<{
      i: number;
      reader: number | null;
      version: number | null;
      unchanged: boolean | null;
      account_id: number | null;
      expires_at: number;
      absolute_expires_at: number;
      last_seen_at: number;
      member: boolean;
      data: string | null;
    }>({
      name: 'fetch_batch',
      text: `WITH r AS (
               SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[]) WITH ORDINALITY
                 AS r (token_hash, code, held, now, i)
             ), j AS (
               SELECT r.*, h.version,
                 min(r.i) FILTER (WHERE h.version IS DISTINCT FROM r.held) OVER (PARTITION BY r.code) AS reader
               FROM r LEFT JOIN households h ON h.code = r.code
             )
             SELECT j.i::int AS i, j.reader::int AS reader, j.version, j.version = j.held AS unchanged,
               s.account_id, s.expires_at, s.absolute_expires_at, s.last_seen_at,
               EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = j.code AND m.account_id = s.account_id)
                 AS member,
               h.data
             FROM j
             LEFT JOIN sessions s ON s.token_hash = j.token_hash AND s.expires_at > j.now
               AND s.absolute_expires_at > j.now
             LEFT JOIN households h ON h.code = j.code AND j.i = j.reader
             ORDER BY j.i`,
      values: [
        items.map((f) => f.tokenHash),
        items.map((f) => f.code),
        items.map((f) => f.heldVersion),
        items.map((f) => f.now),
      ],
    });
    if (rows.length !== items.length) throw new Error('The fetch batch lost a row.');
    return Promise.all(
      items.map(async (f, n) => {
        const r = rows[n];
        if (r.account_id === null) return { session: null, result: null };
        const session: SessionTimes = {
          accountId: r.account_id,
          expiresAt: r.expires_at,
          absoluteExpiresAt: r.absolute_expires_at,
          lastSeenAt: r.last_seen_at,
        };
        // No such household yet: the first member's fetch starts it.
        if (r.version === null)
          return {
            session,
            result: await this.fetchSnapshot(f.code, session.accountId, f.now, f.heldVersion, f.start),
          };
        if (!r.member) return { session, result: { kind: 'forbidden' } };
        if (r.unchanged) return { session, result: { kind: 'unchanged', version: r.version } };
        const data = r.reader === null ? null : rows[r.reader - 1].data;
        return { session, result: { kind: 'ok', version: r.version, data, created: false } };
      }),
    );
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
             SELECT sess.*, saved.version AS saved FROM sess LEFT JOIN saved ON true`,
      values: [tokenHash, now, data, code, baseVersion],
    });
    const r = row.rows[0];
    if (!r) return { session: null, result: null };
    const session = sessionFrom(r);
    if (r.saved !== null) {
      this.announce(code, r.saved);
      return { session, result: { kind: 'ok', version: r.saved } };
    }
    const member = await this.one(
      `SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`,
      [code, session.accountId],
    );
    return { session, result: member ? { kind: 'conflict' } : { kind: 'forbidden' } };
  }

  async join(code: string, accountId: number, now: number): Promise<'ok' | 'missing' | 'removed'> {
    return this.tx(async (db) => {
      // The household row is locked, so that a removal cannot pass a join of the same account unseen.
      const exists = await db.query(q(`SELECT 1 FROM households WHERE code = ? FOR UPDATE`), [code]);
      if (exists.rowCount === 0) return 'missing' as const;
      const removed = await db.query(
        q(`SELECT 1 FROM removals WHERE household_code = ? AND account_id = ?`),
        [code, accountId],
      );
      if (removed.rowCount !== 0) return 'removed' as const;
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
      await this.notifyAccess(db, accountId);
      return 'ok' as const;
    });
  }

  async removeMembers(code: string, byAccountId: number, name: string, now: number): Promise<number | null> {
    return this.tx(async (db) => {
      await db.query(q(`SELECT 1 FROM households WHERE code = ? FOR UPDATE`), [code]);
      const member = await db.query(
        q(`SELECT 1 FROM memberships WHERE household_code = ? AND account_id = ?`),
        [code, byAccountId],
      );
      if (member.rowCount === 0) return null;
      const { rows } = await db.query<{ account_id: number }>(
        q(`DELETE FROM memberships m USING accounts a
           WHERE m.household_code = ? AND a.id = m.account_id AND a.name = ? AND m.account_id <> ?
           RETURNING m.account_id`),
        [code, name, byAccountId],
      );
      for (const { account_id: id } of rows) {
        await db.query(q(`UPDATE accounts SET household_code = NULL WHERE id = ? AND household_code = ?`), [
          id,
          code,
        ]);
        await db.query(
          q(`INSERT INTO removals (household_code, account_id, removed_at) VALUES (?, ?, ?)
             ON CONFLICT (household_code, account_id) DO NOTHING`),
          [code, id, now],
        );
        await this.notifyAccess(db, id);
      }
      return rows.length;
    });
  }

  async readmitMembers(code: string, byAccountId: number, name: string): Promise<number | null> {
    return this.tx(async (db) => {
      const member = await db.query(
        q(`SELECT 1 FROM memberships WHERE household_code = ? AND account_id = ?`),
        [code, byAccountId],
      );
      if (member.rowCount === 0) return null;
      const gone = await db.query(
        q(`DELETE FROM removals WHERE household_code = ?
             AND account_id IN (SELECT id FROM accounts WHERE name = ?)`),
        [code, name],
      );
      return gone.rowCount ?? 0;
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
    this.accessListeners.clear();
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
