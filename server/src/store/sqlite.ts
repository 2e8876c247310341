// SQLite store: one file in the data directory, WAL journal, every commit synced to disk before it is answered.
// Its driver runs an operation's steps synchronously, a transaction being an immediate one (the database's write
// lock from the start); its own fast paths are the session's fetch in one statement and saves committed in
// batches by a writer thread.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { SqlStore } from './core';
import type { FetchAs } from './core';
import * as op from './operations';
import type { NewSave, Step, Work } from './operations';
import { sessionTimesFrom, snapshotFrom } from './rows';
import type { SessionTimesRow, SnapshotRow } from './rows';
import { SQL, sqlFor } from './statements';
import type { StatementName } from './statements';
import type { AsSession, FetchResult, SaveResult, SessionTimes } from './store';

/** The connection settings of the server's connection and of the writer thread's. */
const PRAGMAS = [
  'journal_mode = WAL',
  // better-sqlite3 is built with NORMAL, which in WAL mode can lose the last commits on power loss.
  'synchronous = FULL',
  'foreign_keys = ON',
  'busy_timeout = 5000',
];

interface PendingSave {
  save: NewSave;
  resolve: (result: SaveResult) => void;
  reject: (error: unknown) => void;
}

/** What the writer thread is given: its database, its settings and the two statements of a save. */
export interface WriterData {
  file: string;
  pragmas: string[];
  save: string;
  isMember: string;
}

/** One save as the writer thread applies it: the parameters of the two statements. */
export interface WriterSave {
  save: unknown[];
  isMember: unknown[];
}

export class SqliteStore extends SqlStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly statements = new Map<StatementName, Database.Statement>();
  private readonly fetchAs: Database.Statement;
  private pending: PendingSave[] = [];
  private writing: PendingSave[] | null = null;
  private flushScheduled = false;
  private writer: Worker | null = null;
  private closing = false;

  constructor(private readonly file: string) {
    super();
    if (file !== ':memory:' && !existsSync(file)) {
      // Accounts and households are nobody else's business: the file (and its WAL, made alike) is the server's.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
    }
    this.db = new Database(file);
    for (const pragma of PRAGMAS) this.db.pragma(pragma);
    this.runNow(op.migrate(Date.now()), true);
    // Started at once, so that the first save does not wait for the thread to load.
    if (file !== ':memory:') this.writerThread();
    // The session and the snapshot in one statement. A live session has its account (deleting one deletes its
    // sessions), whose fields a fetch does not need.
    this.fetchAs = this.db.prepare(
      `SELECT s.account_id, s.expires_at, s.absolute_expires_at, s.last_seen_at,
         h.version, CASE WHEN h.version = @held THEN NULL ELSE h.data END AS data, h.version = @held AS unchanged,
         EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = @code AND m.account_id = s.account_id) AS member
       FROM sessions s LEFT JOIN households h ON h.code = @code
       WHERE s.token_hash = @token AND s.expires_at > @now AND s.absolute_expires_at > @now`,
    );
  }

  /** The durability settings in force on the connection. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
  }

  protected async transaction<T>(work: Work<T>): Promise<T> {
    return this.runNow(work, true);
  }

  protected async direct<T>(work: Work<T>): Promise<T> {
    return this.runNow(work, false);
  }

  /** Runs `work` to its end here and now, inside an immediate transaction or not; then tells of ended access. */
  private runNow<T>(work: Work<T>, inTransaction: boolean): T {
    const ended: number[] = [];
    const drive = () => {
      let next = work.next();
      while (!next.done) next = work.next(this.answer(next.value, ended));
      return next.value;
    };
    const result = inTransaction ? this.db.transaction(drive).immediate() : drive();
    for (const id of ended) this.accessChanged(id);
    return result;
  }

  private answer(step: Step, ended: number[]): unknown {
    switch (step.kind) {
      case 'get':
        return this.statement(step.name).get(...step.params);
      case 'all':
        return this.statement(step.name).all(...step.params);
      case 'run':
        return this.statement(step.name).run(...step.params).changes;
      case 'lock':
        // An immediate transaction holds the database's one write lock already.
        return undefined;
      case 'exec':
        this.db.exec(sqlFor(step.sql, 'sqlite'));
        return undefined;
      case 'accessEnded':
        ended.push(step.accountId);
        return undefined;
    }
  }

  /** A statement prepared on first use (a table must exist before a statement on it can be prepared). */
  private statement(name: StatementName): Database.Statement {
    let s = this.statements.get(name);
    if (!s) this.statements.set(name, (s = this.db.prepare(sqlFor(SQL[name], 'sqlite'))));
    return s;
  }

  protected async readAs(f: FetchAs): Promise<AsSession<FetchResult | null, SessionTimes>> {
    const row = this.fetchAs.get({ token: f.tokenHash, held: f.heldVersion, code: f.code, now: f.now }) as
      (SessionTimesRow & SnapshotRow) | undefined;
    if (!row) return { session: null, result: null };
    return { session: sessionTimesFrom(row), result: snapshotFrom(row) };
  }

  protected commitSave(save: NewSave): Promise<SaveResult> {
    // Saves that arrive together are committed together, by a writer thread: one disk sync for the lot, and the
    // event loop stays free while it runs. Each save is still its own conditional statement, applied in arrival
    // order, and none is answered before its batch is committed.
    return new Promise((resolve, reject) => {
      this.pending.push({ save, resolve, reject });
      if (!this.flushScheduled && !this.writing) {
        this.flushScheduled = true;
        setImmediate(() => this.flushSaves());
      }
    });
  }

  private writerThread(): Worker {
    if (!this.writer) {
      const workerData: WriterData = {
        file: this.file,
        pragmas: PRAGMAS,
        save: sqlFor(SQL.save, 'sqlite'),
        isMember: sqlFor(SQL.isMember, 'sqlite'),
      };
      const writer = new Worker(new URL('./sqlite_writer.mjs', import.meta.url), { workerData });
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
    const saves: WriterSave[] = batch.map(({ save }) => ({
      save: op.saveParams(save),
      isMember: [save.code, save.accountId],
    }));
    writer.postMessage(saves);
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
          if (r.kind === 'ok') this.saved(p.save.code, r.version);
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
    let results: SaveResult[];
    try {
      results = this.db.transaction(() => batch.map((p) => this.runNow(op.save(p.save), false))).immediate();
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    this.writing = batch;
    this.finishBatch({ results });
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
    this.dropListeners();
    this.db.close();
  }
}
