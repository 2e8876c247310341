// PostgreSQL store: the same behaviour as the SQLite one, for many households and several server instances. Its
// driver awaits an operation's steps one by one, a transaction holding one pooled connection from BEGIN to COMMIT.
// Saves are announced with NOTIFY once committed, so every instance's push streams hear of them. Its own fast
// paths: fetches that arrive together are read together, in one statement per batch (batcher.ts), and a save
// checks the session and stores the next version in one statement.
import pg from 'pg';
import { userInfo } from 'node:os';
import { Batcher } from './batcher';
import { SqlStore } from './core';
import type { FetchAs } from './core';
import * as op from './operations';
import type { NewSave, Step, Work } from './operations';
import { sessionFrom, sessionTimesFrom, snapshotFrom } from './rows';
import type { SessionRow, SessionTimesRow, SnapshotRow } from './rows';
import { SQL, sqlFor } from './statements';
import type { StatementName } from './statements';
import type { AsSession, FetchResult, SaveResult, SessionTimes } from './store';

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

/** The statements as PostgreSQL takes them; each is prepared once per connection, under its name. */
const STATEMENTS = Object.fromEntries(
  Object.entries(SQL).map(([name, sql]) => [name, sqlFor(sql, 'postgres')]),
) as Record<StatementName, string>;

/**
 * Payloads on the save channel that are not a save: an account whose sessions or memberships ended. Household
 * codes are capital letters and digits, so they never begin with this.
 */
const ACCESS = 'access:';

function clientConfig(o: PostgresOptions): pg.ClientConfig {
  const config: pg.ClientConfig = { connectionString: o.connectionString, types };
  // Node leaves USER unset here, and pg would otherwise try to log in as "undefined" over the socket.
  const named = /^[a-z]+:\/\/[^/@:]+(:[^/@]*)?@/i.test(o.connectionString);
  if (!named && !process.env.PGUSER) config.user = userInfo().username;
  if (o.schema) config.options = `-c search_path=${o.schema}`;
  return config;
}

export class PostgresStore extends SqlStore {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;
  private listener: pg.Client | null = null;
  /** Saves committed and not yet announced, and whether a statement announcing them is under way. */
  private unannounced: string[] = [];
  private announcing = false;
  private closed = false;
  private readonly channel: string;
  /** Fetches waiting to be read together. */
  readonly fetches: Batcher<FetchAs, AsSession<FetchResult | null, SessionTimes>>;

  private constructor(private readonly options: PostgresOptions) {
    super();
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
      if (options.schema) await store.pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
      await store.transaction(op.migrate(Date.now()));
      await store.listen();
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  protected async transaction<T>(work: Work<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await this.drive(work, client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  protected direct<T>(work: Work<T>): Promise<T> {
    return this.drive(work, this.pool);
  }

  private async drive<T>(work: Work<T>, db: pg.Pool | pg.PoolClient): Promise<T> {
    let next = work.next();
    while (!next.done) next = work.next(await this.answer(next.value, db));
    return next.value;
  }

  private async answer(step: Step, db: pg.Pool | pg.PoolClient): Promise<unknown> {
    if (step.kind === 'exec') return void (await db.query(sqlFor(step.sql, 'postgres')));
    if (step.kind === 'accessEnded') {
      // Inside a transaction the notification goes out at its commit, to every instance (this one too).
      return void (await db.query('SELECT pg_notify($1, $2)', [this.channel, ACCESS + step.accountId]));
    }
    const result = await db.query({ name: step.name, text: STATEMENTS[step.name], values: step.params });
    if (step.kind === 'get') return result.rows[0];
    if (step.kind === 'all') return result.rows;
    if (step.kind === 'run') return result.rowCount ?? 0;
    return undefined;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(clientConfig(this.options));
    client.on('notification', (msg) => {
      if (msg.channel !== this.channel || !msg.payload) return;
      if (msg.payload.startsWith(ACCESS)) {
        const id = Number(msg.payload.slice(ACCESS.length));
        if (Number.isSafeInteger(id)) this.accessChanged(id);
        return;
      }
      const at = msg.payload.lastIndexOf(':');
      const version = Number(msg.payload.slice(at + 1));
      if (at > 0 && Number.isSafeInteger(version)) this.saved(msg.payload.slice(0, at), version);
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
    this.unannounced.push(`${code}:${version}`);
    if (!this.announcing) void this.announceWaiting();
  }

  /**
   * Sends the waiting announcements, one statement at a time: a connection runs one query at once, so those
   * that come meanwhile wait and go together in the next statement.
   */
  private async announceWaiting(): Promise<void> {
    this.announcing = true;
    try {
      while (this.unannounced.length > 0) {
        const values = [this.channel, this.unannounced.splice(0)];
        const sql =
          `SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, p) ` +
          `FROM unnest($2::text[]) AS p`;
        const listener = this.listener;
        try {
          if (!listener) throw new Error('not listening');
          await listener.query(sql, values);
        } catch {
          await this.pool.query(sql, values).catch(() => undefined);
        }
      }
    } finally {
      this.announcing = false;
    }
  }

  /** Listens again a second from now, and again after every failed try. */
  private listenLater(): void {
    if (this.closed) return;
    setTimeout(() => this.listen().catch(() => this.listenLater()), 1000).unref();
  }

  protected async commitSave(save: NewSave): Promise<SaveResult> {
    const saved = await this.direct(op.save(save));
    if (saved.kind === 'ok') this.announce(save.code, saved.version);
    return saved;
  }

  protected readAs(fetch: FetchAs): Promise<AsSession<FetchResult | null, SessionTimes>> {
    return this.fetches.get(fetch);
  }

  /**
   * A batch of fetches in one statement: each one's session, its household's version and its membership, and the
   * document once per household for those that do not hold its version already (the others of the batch share
   * it). The statement's one snapshot answers them all as of after each was asked.
   */
  private async fetchBatch(items: FetchAs[]): Promise<AsSession<FetchResult | null, SessionTimes>[]> {
    // A row per fetch: its session's (account null when it has none) and its household's, in the fetches' order.
    type Row = SnapshotRow & Omit<SessionTimesRow, 'account_id'> & { account_id: number | null };
    const { rows } = await this.pool.query<Row & { i: number; reader: number | null }>({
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
    return rows.map((r) => {
      if (r.account_id === null) return { session: null, result: null };
      // The document was read once, on the row of the household's first fetch that wanted it.
      const data = r.reader === null ? null : rows[r.reader - 1].data;
      return {
        session: sessionTimesFrom({ ...r, account_id: r.account_id }),
        result: snapshotFrom({ ...r, data }),
      };
    });
  }

  protected override async saveAs(
    tokenHash: string,
    { code, baseVersion, data, now }: Omit<NewSave, 'accountId'>,
  ): Promise<AsSession<SaveResult>> {
    // The session check and the conditional update in one statement.
    const row = await this.pool.query<SessionRow & { saved: number | null }>({
      name: 'saveAs',
      text: STATEMENTS.saveAs,
      values: [tokenHash, now, now, data, now, code, baseVersion, code],
    });
    const r = row.rows[0];
    if (!r) return { session: null, result: null };
    const session = sessionFrom(r);
    if (r.saved !== null) {
      this.announce(code, r.saved);
      return { session, result: { kind: 'ok', version: r.saved } };
    }
    return { session, result: await this.direct(op.refusedSave(code, session.accountId)) };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.dropListeners();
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
