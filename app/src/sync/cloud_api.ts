// The household sync server's client: one operation per endpoint. It builds each request with the session
// token, sends it through its HTTP client, turns a refusing answer into an ApiException and returns the
// decoded fields. A transport failure reaches the caller as the HTTP client's own failure.
import { CLOUD_API_URL } from '../app/config';
import { sessionToken } from '../app/session';
import { isNative, platform } from '../platform';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http/port';
import type { JsonObject } from './merge';

/** Whether a sync server is configured: the base URL is not blank. */
export function enabled(baseUrl: string = CLOUD_API_URL): boolean {
  return baseUrl.trim() !== '';
}

/** The names under which a machine reaches itself; a server on one of them is reached on all three. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The base URL that requests go to, given the configured one and the origin of the page the app runs in
 * (null when there is no such page, as in the Android app). A build made for the sync server on this machine
 * (say http://localhost:8787, which the server itself serves) may be opened under another of the machine's
 * loopback names, such as http://127.0.0.1:8787: requests to the configured name would then be cross-origin
 * and refused, though they reach the same server. Only in that case, same scheme and port and both names
 * loopback names, the page's own host is used; every other address is kept exactly as configured, and a
 * blank one stays blank (sync off).
 */
export function apiBaseUrl(configured: string, pageOrigin: string | null): string {
  if (configured.trim() === '' || pageOrigin === null) return configured;
  let api: URL;
  let page: URL;
  try {
    api = new URL(configured.trim());
    page = new URL(pageOrigin);
  } catch {
    return configured;
  }
  const sameServer =
    api.protocol === page.protocol &&
    api.port === page.port &&
    api.hostname !== page.hostname &&
    LOOPBACK_HOSTS.has(api.hostname) &&
    LOOPBACK_HOSTS.has(page.hostname);
  if (!sameServer) return configured;
  api.hostname = page.hostname;
  return api.href;
}

/** The origin of the page the web app runs in; null in the Android app, whose page is its own bundle. */
function pageOrigin(): string | null {
  if (isNative || typeof location === 'undefined') return null;
  return location.origin;
}

/** The base URL of the build setting CLOUD_API_URL as this copy of the app reaches it. */
export function defaultBaseUrl(): string {
  return apiBaseUrl(CLOUD_API_URL, pageOrigin());
}

/** A refusing answer of the server. Its text form is its message. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer of the server that lacks a member the operation needs, or holds one of the wrong type. */
export class MalformedAnswer extends Error {
  override name = 'MalformedAnswer';
}

export interface AuthResult {
  token: string;
  name: string;
  email: string;
  /** Absent when the account belongs to no household. */
  householdCode?: string;
}

export interface FetchedSnapshot {
  version: number;
  /** Absent when the household has no snapshot yet. */
  data?: JsonObject;
}

export type AuthKind = 'signup' | 'login' | 'reset';

export interface CloudflareApiOptions {
  /** Defaults to the build setting CLOUD_API_URL (`defaultBaseUrl`). */
  baseUrl?: string;
  /** Defaults to a new client of the platform's HTTP port. */
  client?: HttpClient;
  /** Defaults to the process-wide session token, read afresh for every request. */
  token?: () => string;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function stringIn(object: JsonObject, name: string, what: string): string {
  const value = member(object, name);
  if (typeof value !== 'string') throw new MalformedAnswer(`The server's answer has no ${what}`);
  return value;
}

function versionIn(object: JsonObject): number {
  const value = member(object, 'version');
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedAnswer("The server's answer has no version");
  }
  return Math.trunc(value);
}

/** The answer's body as an object (an empty one when it is not a JSON object); a failing status throws. */
function decode(response: HttpResponse): JsonObject {
  let object: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(response.body);
    if (isObject(parsed)) object = parsed;
  } catch {
    // Not JSON: read as an empty object.
  }
  if (response.status >= 200 && response.status <= 299) return object;
  const error = member(object, 'error');
  throw new ApiException(
    response.status,
    typeof error === 'string' ? error : 'Server error (' + response.status + ')',
  );
}

export class CloudflareApi {
  readonly client: HttpClient;
  private readonly baseUrl: string;
  private readonly token: () => string;

  constructor(options: CloudflareApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    this.client = options.client ?? platform.http.open();
    this.token = options.token ?? sessionToken;
  }

  get enabled(): boolean {
    return enabled(this.baseUrl);
  }

  /** Closes the HTTP client; the instance must not be used afterwards. */
  dispose(): void {
    this.client.close();
  }

  /**
   * A household code as one path segment. Codes are capital letters and digits, which pass unchanged; a code
   * from elsewhere (a server's answer) can so never lead a request to another path of the server.
   */
  private segment(code: string): string {
    if (code === '.' || code === '..') throw new RangeError('Not a household code: ' + code);
    return encodeURIComponent(code);
  }

  private url(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return new URL(base + path).href;
  }

  private send(method: HttpMethod, path: string, auth: boolean, body?: unknown): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (auth) {
      const current = this.token();
      if (current !== '') headers.authorization = 'Bearer ' + current;
    }
    const url = this.url(path);
    return this.client.send(
      body === undefined ? { method, url, headers } : { method, url, headers, body: JSON.stringify(body) },
    );
  }

  async authenticate(kind: AuthKind, fields: Record<string, string>): Promise<AuthResult> {
    const answer = decode(await this.send('POST', '/api/auth/' + kind, false, fields));
    const account = member(answer, 'account');
    if (!isObject(account)) throw new MalformedAnswer("The server's answer has no account");
    const result: AuthResult = {
      token: stringIn(answer, 'token', 'session token'),
      name: stringIn(account, 'name', 'account name'),
      email: stringIn(account, 'email', 'account e-mail'),
    };
    const code = member(answer, 'householdCode');
    if (typeof code === 'string') result.householdCode = code;
    else if (code !== undefined && code !== null)
      throw new MalformedAnswer("The server's household code is not text");
    return result;
  }

  signUp(name: string, email: string, password: string): Promise<AuthResult> {
    return this.authenticate('signup', { name, email, password });
  }

  logIn(email: string, password: string): Promise<AuthResult> {
    return this.authenticate('login', { email, password });
  }

  resetPassword(email: string, code: string, password: string): Promise<AuthResult> {
    return this.authenticate('reset', { email, code, password });
  }

  async requestPasswordReset(email: string): Promise<void> {
    decode(await this.send('POST', '/api/auth/forgot', false, { email }));
  }

  /** Ends the session on the server. Nothing is sent without a token; the answer, whatever it is, is ignored. */
  async logOut(): Promise<void> {
    if (this.token() === '') return;
    await this.send('POST', '/api/auth/logout', true);
  }

  async fetchSnapshot(code: string): Promise<FetchedSnapshot> {
    const answer = decode(await this.send('GET', '/api/sync/' + this.segment(code), true));
    const version = versionIn(answer);
    const data = member(answer, 'data');
    if (data === undefined || data === null) return { version };
    if (!isObject(data)) throw new MalformedAnswer("The server's snapshot is not an object");
    return { version, data };
  }

  /** The new version, or null when another phone saved first (the base version is no longer current). */
  async saveSnapshot(code: string, baseVersion: number, data: JsonObject): Promise<number | null> {
    const response = await this.send('PUT', '/api/sync/' + this.segment(code), true, { baseVersion, data });
    if (response.status === 409) return null;
    return versionIn(decode(response));
  }

  async joinHousehold(code: string): Promise<void> {
    decode(await this.send('POST', '/api/sync/' + this.segment(code) + '/join', true));
  }

  async leaveHousehold(code: string): Promise<void> {
    decode(await this.send('DELETE', '/api/sync/' + this.segment(code) + '/members/me', true));
  }

  /**
   * Ends the membership of the household's accounts named `name` (never the caller's own) and keeps them from
   * joining again by themselves: how many memberships ended.
   */
  async removeMember(code: string, name: string): Promise<number> {
    const answer = decode(await this.send('DELETE', this.memberPath(code, name), true));
    const removed = member(answer, 'removed');
    return typeof removed === 'number' ? removed : 0;
  }

  /** Lets the household's removed accounts named `name` join again (with the code). */
  async readmitMember(code: string, name: string): Promise<void> {
    decode(await this.send('PUT', this.memberPath(code, name), true));
  }

  /** The members of a household by name: the name in the query, so that no name can be taken for a path. */
  private memberPath(code: string, name: string): string {
    return '/api/sync/' + this.segment(code) + '/members?name=' + encodeURIComponent(name);
  }

  /** The full address of the household's calendar feed, or null when it has none yet. */
  async feedAddress(code: string): Promise<string | null> {
    const answer = decode(await this.send('GET', '/api/sync/' + this.segment(code) + '/feed', true));
    const path = member(answer, 'path');
    if (path === null) return null;
    return this.feedUrl(path);
  }

  /** Makes the household a new calendar feed address (the old one stops working) and returns it. */
  async newFeedAddress(code: string, language: string, timeZone: string): Promise<string> {
    const answer = decode(
      await this.send('POST', '/api/sync/' + this.segment(code) + '/feed', true, { language, timeZone }),
    );
    return this.feedUrl(member(answer, 'path'));
  }

  /** A feed path of the server's answer as a full address; only a path of the feeds is taken. */
  private feedUrl(path: unknown): string {
    if (typeof path !== 'string' || !/^\/api\/feeds\/[A-Za-z0-9_-]+\.ics$/.test(path)) {
      throw new MalformedAnswer("The server's answer has no feed address");
    }
    return this.url(path);
  }

  /** The names of the household's accounts, in the server's order. */
  async householdAccounts(code: string): Promise<string[]> {
    const members = member(
      decode(await this.send('GET', '/api/sync/' + this.segment(code) + '/members', true)),
      'members',
    );
    if (!Array.isArray(members)) throw new MalformedAnswer("The server's answer has no member list");
    return members.map((m) => {
      if (!isObject(m)) throw new MalformedAnswer("A member in the server's answer is not an object");
      return stringIn(m, 'name', 'member name');
    });
  }
}
