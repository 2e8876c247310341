// A scripted household server for tests of the sync loop and the household operations: it keeps one
// household's snapshot and version with the real server's rules (version check, membership, unknown codes,
// expired sessions), answers the server client through the fake HTTP port, and lets a test step in before
// a request is judged (another phone saves first) or hold an answer back (the user edits meanwhile).
import type { HomePageState } from '../home/home_state';
import { FakeHttp } from '../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../platform/http/port';
import { CloudflareApi } from './cloud_api';
import type { Snapshot } from './merge';

export type Route = 'fetch' | 'save' | 'join' | 'leave' | 'members' | 'remove' | 'readmit' | 'feed';

export interface Household {
  version: number;
  data: Snapshot | null;
  /** Whether this phone's account is a member. */
  member: boolean;
  accounts: string[];
  /** Account names removed by a member (they cannot join again until a member lets them back). */
  removed: string[];
  /** Calendar feed addresses made so far. */
  feeds: number;
}

/** The name of this phone's account, as the households' account lists hold it. */
export const PHONE_ACCOUNT = 'Anna';

const json = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body) });

export class ScriptedServer {
  readonly http: FakeHttp;
  readonly households = new Map<string, Household>();
  /** Every request judged, as route and household code, in order. */
  readonly log: { route: Route; code: string; body?: unknown; name?: string }[] = [];
  /** The session has expired: every request is answered 401. */
  expired = false;
  /** Requests fail as if there were no network. */
  offline = false;
  private readonly before = new Map<Route, ((code: string) => void)[]>();
  private readonly holds = new Map<Route, Promise<void>[]>();

  constructor() {
    this.http = new FakeHttp((request) => this.handle(request));
  }

  household(code: string, init: Partial<Household> = {}): Household {
    const h: Household = {
      version: 0,
      data: null,
      member: true,
      accounts: ['Anna'],
      removed: [],
      feeds: 0,
      ...init,
    };
    this.households.set(code, h);
    return h;
  }

  /** The next request of this route runs `step` first (once). Several calls queue up. */
  beforeNext(route: Route, step: (code: string) => void): void {
    this.before.set(route, [...(this.before.get(route) ?? []), step]);
  }

  /** Another phone saves this snapshot: a new version. */
  otherPhoneSaves(code: string, change: (data: Snapshot) => Snapshot): void {
    const h = this.households.get(code);
    if (!h) throw new Error('no household ' + code);
    h.data = change(h.data ?? {});
    h.version += 1;
  }

  /**
   * The next answer of this route waits until the returned function is called; called with an error, the
   * request then fails as if the network had dropped it.
   */
  hold(route: Route): (error?: Error) => void {
    let release: (error?: Error) => void = () => {};
    const gate = new Promise<void>((resolve, reject) => (release = (e) => (e ? reject(e) : resolve())));
    this.holds.set(route, [...(this.holds.get(route) ?? []), gate]);
    return release;
  }

  count(route: Route): number {
    return this.log.filter((l) => l.route === route).length;
  }

  /** A client of this server for the home state, with a session token. */
  connect(home: HomePageState): CloudflareApi {
    const api = new CloudflareApi({
      baseUrl: 'https://sync.test/',
      client: this.http.open(),
      token: () => 'tok',
    });
    home.api = api;
    return api;
  }

  private route(request: HttpRequest): { route: Route; code: string; name?: string } | null {
    const url = new URL(request.url);
    const path = url.pathname;
    const m = /^\/api\/sync\/([^/]+)(\/join|\/members|\/members\/me|\/feed)?$/.exec(path);
    if (!m) return null;
    const code = decodeURIComponent(m[1]);
    const tail = m[2] ?? '';
    if (tail === '' && request.method === 'GET') return { route: 'fetch', code };
    if (tail === '' && request.method === 'PUT') return { route: 'save', code };
    if (tail === '/join' && request.method === 'POST') return { route: 'join', code };
    if (tail === '/members/me' && request.method === 'DELETE') return { route: 'leave', code };
    if (tail === '/members' && request.method === 'GET') return { route: 'members', code };
    const name = url.searchParams.get('name') ?? undefined;
    if (tail === '/members' && name !== undefined && request.method === 'DELETE')
      return { route: 'remove', code, name };
    if (tail === '/members' && name !== undefined && request.method === 'PUT')
      return { route: 'readmit', code, name };
    if (tail === '/feed' && request.method === 'POST') return { route: 'feed', code };
    return null;
  }

  private async handle(request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) throw new TypeError('Failed to fetch');
    const found = this.route(request);
    if (!found) return json(404, { error: 'Not found' });
    const { route, code, name } = found;
    const body: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
    this.log.push({
      route,
      code,
      ...(body === undefined ? {} : { body }),
      ...(name === undefined ? {} : { name }),
    });
    const step = this.before.get(route)?.shift();
    step?.(code);
    const gate = this.holds.get(route)?.shift();
    if (gate) await gate;
    if (this.expired) return json(401, { error: 'Please log in again' });
    const h = this.households.get(code);
    if (route === 'join') {
      if (!h) return json(404, { error: 'No household uses that code' });
      if (h.removed.includes(PHONE_ACCOUNT))
        return json(403, { error: 'You were removed from this household' });
      h.member = true;
      return json(200, { ok: true });
    }
    if (!h && route === 'fetch') {
      // A household starts with the first fetch of its code.
      this.household(code);
      return json(200, { version: 0, data: null });
    }
    if (!h || !h.member) return json(403, { error: 'You are not a member of this household' });
    switch (route) {
      case 'fetch':
        return json(200, { version: h.version, data: h.data });
      case 'save': {
        const { baseVersion, data } = body as { baseVersion: number; data: Snapshot };
        if (baseVersion !== h.version) return json(409, { error: 'Someone else saved first' });
        h.version += 1;
        h.data = JSON.parse(JSON.stringify(data)) as Snapshot;
        return json(200, { version: h.version });
      }
      case 'leave':
        h.member = false;
        return json(200, { ok: true });
      case 'members':
        return json(200, { members: h.accounts.map((name) => ({ name })) });
      case 'remove': {
        const removed = h.accounts.filter((a) => a === name).length;
        h.accounts = h.accounts.filter((a) => a !== name);
        if (removed > 0) h.removed.push(name!);
        if (name === PHONE_ACCOUNT) h.member = false;
        return json(200, { removed });
      }
      case 'readmit': {
        const readmitted = h.removed.filter((a) => a === name).length;
        h.removed = h.removed.filter((a) => a !== name);
        return json(200, { readmitted });
      }
      case 'feed':
        h.feeds += 1;
        return json(200, { path: `/api/feeds/${code.toLowerCase()}-${h.feeds}.ics` });
    }
  }
}
