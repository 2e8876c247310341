// What a snapshot fetch needs from PostgreSQL, kept in each instance's memory: which sessions are live (their
// times), who is a member of which household, and each household's version. Triggers on the three tables announce
// every change on the channel the push stream already listens to, so every instance hears of every change,
// whichever instance (or program) made it. A fetch answered from memory first waits for one round trip on the
// listening connection that started after the fetch arrived: PostgreSQL delivers the notifications of every
// transaction committed before that query ahead of its answer, so a change acknowledged anywhere before the fetch
// is never missed. Any doubt (the connection lost, a change during a load, an unknown entry) sends the fetch to the
// database as before.
import type pg from 'pg';
import type { FetchResult, SessionTimes } from './store';

/** Entries kept of each kind; beyond this the longest unused go first. */
const MAX_SESSIONS = 200_000;
const MAX_HOUSEHOLDS = 100_000;

/**
 * The triggers that announce changes, (re)made at every start so that they always match this code. Payloads:
 * "<code>:<version>" a new version (the form saves announce anyway, so older instances read it too),
 * "s/<token hash>" a session changed or ended, "m/<code>/<account>" a membership came or went, "h/<code>" a
 * household changed otherwise or went, "*" everything may have changed.
 */
export function changeTriggers(channel: string): string[] {
  const fn = `wenlow_announce_${channel}`.slice(0, 63);
  const notify = (payload: string) => `PERFORM pg_notify('${channel}', ${payload});`;
  return [
    `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'TRUNCATE' THEN
         ${notify("'*'")}
       ELSIF TG_TABLE_NAME = 'sessions' THEN
         ${notify("'s/' || OLD.token_hash")}
       ELSIF TG_TABLE_NAME = 'memberships' THEN
         IF TG_OP <> 'INSERT' THEN ${notify("'m/' || OLD.household_code || '/' || OLD.account_id")} END IF;
         IF TG_OP <> 'DELETE' THEN ${notify("'m/' || NEW.household_code || '/' || NEW.account_id")} END IF;
       ELSIF TG_OP = 'DELETE' THEN
         ${notify("'h/' || OLD.code")}
       ELSIF NEW.version IS DISTINCT FROM OLD.version THEN
         ${notify("NEW.code || ':' || NEW.version")}
       ELSIF NEW.code IS DISTINCT FROM OLD.code OR NEW.data IS DISTINCT FROM OLD.data THEN
         ${notify("'h/' || OLD.code")}
       END IF;
       RETURN NULL;
     END $$`,
    ...['sessions', 'memberships', 'households'].flatMap((table) => [
      `CREATE OR REPLACE TRIGGER wenlow_${table}_changed AFTER ${table === 'memberships' ? 'INSERT OR ' : ''}UPDATE OR DELETE ON ${table}
       FOR EACH ROW EXECUTE FUNCTION ${fn}()`,
      `CREATE OR REPLACE TRIGGER wenlow_${table}_truncated AFTER TRUNCATE ON ${table}
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    ]),
  ];
}

/** A read of the database whose result may be kept, unless a change to what it read was heard meanwhile. */
interface Load {
  token: string;
  code: string;
  epoch: number;
  stale: boolean;
}

function touch<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as K);
}

export class FetchMemory {
  private readonly sessions = new Map<string, SessionTimes>();
  /** Members known by household; only memberships that were read, never their absence. */
  private readonly members = new Map<string, Set<number>>();
  private readonly versions = new Map<string, number>();
  private readonly loads = new Set<Load>();
  /** The connection that hears the changes, while it listens; null while there is none. */
  private listener: pg.Client | null = null;
  /** Rises whenever changes may have gone unheard; memory of an older epoch is never kept. */
  private epoch = 0;
  private waiting: ((fresh: boolean) => void)[] = [];
  private inFlight = false;
  /** Fetches answered from memory and from the database, for the tests and the benchmarks. */
  readonly counts = { memory: 0, database: 0 };

  /** Changes are heard on `client` from now on. */
  listening(client: pg.Client): void {
    this.forget();
    this.listener = client;
  }

  /** Changes can no longer be heard: nothing in memory can be trusted. */
  deaf(): void {
    this.listener = null;
    this.forget();
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w(false);
  }

  private forget(): void {
    this.epoch++;
    this.sessions.clear();
    this.members.clear();
    this.versions.clear();
    for (const l of this.loads) l.stale = true;
  }

  /** A notification on the channel. */
  heard(payload: string): void {
    if (payload === '*') return this.forget();
    if (payload.startsWith('s/')) {
      const token = payload.slice(2);
      this.sessions.delete(token);
      for (const l of this.loads) if (l.token === token) l.stale = true;
      return;
    }
    if (payload.startsWith('m/')) {
      const at = payload.lastIndexOf('/');
      const code = payload.slice(2, at);
      this.members.get(code)?.delete(Number(payload.slice(at + 1)));
      this.staleCode(code);
      return;
    }
    if (payload.startsWith('h/')) {
      const code = payload.slice(2);
      this.versions.delete(code);
      this.members.delete(code);
      this.staleCode(code);
      return;
    }
    const at = payload.lastIndexOf(':');
    const version = Number(payload.slice(at + 1));
    if (at <= 0 || !Number.isSafeInteger(version)) return;
    const code = payload.slice(0, at);
    const known = this.versions.get(code);
    if (known !== undefined && known < version) this.versions.set(code, version);
    this.staleCode(code);
  }

  private staleCode(code: string): void {
    for (const l of this.loads) if (l.code === code) l.stale = true;
  }

  /**
   * The fetch's answer from memory, or null when memory cannot give it: the session, the membership and the
   * version must all be known, and the version must be the one the caller holds (the document itself is kept by
   * the HTTP layer, by version).
   */
  async answer(
    token: string,
    now: number,
    code: string,
    held: number,
  ): Promise<{ session: SessionTimes; result: FetchResult } | null> {
    if (!this.listener || !this.known(token, now, code, held)) return null;
    if (!(await this.barrier())) return null;
    // Whatever was heard while waiting counts: look again.
    const session = this.known(token, now, code, held);
    if (!session) return null;
    this.counts.memory++;
    return { session, result: { kind: 'unchanged', version: held } };
  }

  private known(token: string, now: number, code: string, held: number): SessionTimes | null {
    const session = this.sessions.get(token);
    if (!session || session.expiresAt <= now || session.absoluteExpiresAt <= now) return null;
    if (!this.members.get(code)?.has(session.accountId)) return null;
    if (this.versions.get(code) !== held) return null;
    return session;
  }

  /**
   * Resolves once a query sent after this call has come back on the listening connection (true), or when there
   * is no such connection any more (false). Calls made while one is out share the next.
   */
  private barrier(): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.inFlight) this.sendBarrier();
    });
  }

  private sendBarrier(): void {
    const client = this.listener;
    const epoch = this.epoch;
    const batch = this.waiting;
    this.waiting = [];
    if (!client) {
      for (const w of batch) w(false);
      return;
    }
    this.inFlight = true;
    const done = (ok: boolean) => {
      this.inFlight = false;
      const fresh = ok && this.listener === client && this.epoch === epoch;
      for (const w of batch) w(fresh);
      if (this.waiting.length) this.sendBarrier();
    };
    client.query('SELECT 1').then(
      () => done(true),
      () => done(false),
    );
  }

  /** Starts a read of the database whose result `keep` may put into memory. */
  load(token: string, code: string): Load {
    const l: Load = { token, code, epoch: this.epoch, stale: this.listener === null };
    this.loads.add(l);
    this.counts.database++;
    return l;
  }

  /** Ends a read; what it found is kept unless a change to it was heard meanwhile. */
  keep(l: Load, found: { session: SessionTimes; member: boolean; version: number | null } | null): void {
    this.loads.delete(l);
    if (!found || l.stale || l.epoch !== this.epoch || !this.listener) return;
    touch(this.sessions, l.token, found.session, MAX_SESSIONS);
    if (!found.member || found.version === null) return;
    let set = this.members.get(l.code);
    if (!set) touch(this.members, l.code, (set = new Set()), MAX_HOUSEHOLDS);
    set.add(found.session.accountId);
    const known = this.versions.get(l.code);
    if (known === undefined || known < found.version)
      touch(this.versions, l.code, found.version, MAX_HOUSEHOLDS);
  }

  /** Ends a read that failed or found nothing worth keeping. */
  drop(l: Load): void {
    this.loads.delete(l);
  }

  /** A save of this instance committed `version`: the version only (the rest is read when first needed). */
  saved(code: string, version: number): void {
    const known = this.versions.get(code);
    if (this.listener && known !== undefined && known < version) this.versions.set(code, version);
  }
}
