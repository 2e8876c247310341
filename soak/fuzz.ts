// Bad input to the server: generated requests to every endpoint (wrong types, missing members, huge strings,
// deep nesting, bytes that are not UTF-8, wrong content types, SQL and path fragments in codes and e-mails)
// over real HTTP against a listening server. No answer may be a 5xx, the server may not die, and every refusal
// is a 4xx whose body is a JSON object with an "error" text. Afterwards a normal household still works.
import fc from 'fast-check';
import { request } from 'node:http';
import { call, newCode, signUp } from './harness';
import type { Account, ChildServer, Figures } from './harness';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request exactly as given (path unnormalised, body bytes as they are); at most `timeoutMs` long. */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  timeoutMs = 10_000,
): Promise<Raw> {
  const { hostname, port } = new URL(url);
  // A declared length, so that a body on a GET or DELETE is framed as a body and not as the next request.
  const framed = body === undefined ? headers : { ...headers, 'content-length': String(body.length) };
  return new Promise((resolve, reject) => {
    // A connection per request: an answer that closes its connection never takes the next request with it.
    const req = request(
      { host: hostname, port: Number(port), method, path, headers: framed, timeout: timeoutMs, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        const stream = /^text\/event-stream/.test(String(res.headers['content-type'] ?? ''));
        if (stream) {
          // An open push stream: the answer is its status; the stream itself is not read to its end.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) });
          return;
        }
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

const ENDPOINTS = [
  { method: 'POST', path: '/api/auth/signup' },
  { method: 'POST', path: '/api/auth/login' },
  { method: 'POST', path: '/api/auth/forgot' },
  { method: 'POST', path: '/api/auth/reset' },
  { method: 'POST', path: '/api/auth/logout' },
  { method: 'GET', path: '/api/sync/{code}' },
  { method: 'PUT', path: '/api/sync/{code}' },
  { method: 'POST', path: '/api/sync/{code}/join' },
  { method: 'GET', path: '/api/sync/{code}/members' },
  { method: 'DELETE', path: '/api/sync/{code}/members/me' },
  { method: 'DELETE', path: '/api/sync/{code}/members?name={name}' },
  { method: 'PUT', path: '/api/sync/{code}/members?name={name}' },
  { method: 'GET', path: '/api/sync/{code}/events' },
  { method: 'GET', path: '/app/version.json' },
  { method: 'GET', path: '/healthz' },
  { method: 'GET', path: '/{code}' },
  { method: 'POST', path: '/api/{code}' },
] as const;

/** Fragments that must stay plain data wherever they land. */
const HOSTILE = [
  "' OR '1'='1",
  "'; DROP TABLE accounts; --",
  '1; SELECT pg_sleep(5)',
  '" OR ""="',
  '../../../../etc/passwd',
  '..%2F..%2F..%2Fetc%2Fpasswd',
  '%2e%2e%2f%2e%2e%2f',
  '..',
  '.',
  '%00',
  '%ZZ',
  '%',
  '\\..\\..\\windows',
  '${jndi:ldap://127.0.0.1/a}',
  '<script>alert(1)</script>',
  'ABCDEFGHJKLMN%0d%0aSet-Cookie:x',
  'ABCDEFGHJKLMNPQR/../../healthz',
  'abcdefghjklmnpqr',
];

const HOSTILE_EMAILS = [
  "a'--@example.com",
  "x@y.com' OR '1'='1",
  'admin@example.com; DROP TABLE accounts',
  '../../etc/passwd@x.yz',
  'a@b.c\u0000',
  'a\u202e@b.cd',
  '\ud800@b.cd',
  '@.',
  'a@b',
  ' '.repeat(300) + 'a@b.cd',
];

type BodyKind =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; bytes: number[] };

export interface FuzzCase {
  endpoint: number;
  method: string | null;
  code: string;
  encode: boolean;
  token: 'none' | 'member' | 'stranger' | 'malformed' | 'unknown' | { header: string };
  contentType: string | null;
  body: BodyKind;
}

const anyValue = fc.oneof(
  { depthSize: 'small' },
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(null, true, 0, -1, 1e308, -0.5, '', [], {}),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(...HOSTILE),
);

const emailish = fc.oneof(fc.emailAddress(), fc.constantFrom(...HOSTILE_EMAILS), anyValue);

/** A body with the members some endpoint expects, each of any type or missing. */
const formBody = fc.record(
  {
    name: anyValue,
    email: emailish,
    password: fc.oneof(anyValue, fc.string({ minLength: 8, maxLength: 20 })),
    code: fc.oneof(anyValue, fc.stringMatching(/^[0-9]{6}$/)),
    baseVersion: fc.oneof(anyValue, fc.nat(5), fc.constantFrom(1.5, -1, 2 ** 53, Number.MAX_VALUE)),
    data: fc.oneof(anyValue, fc.dictionary(fc.string({ maxLength: 12 }), anyValue, { maxKeys: 6 })),
  },
  { requiredKeys: [] },
);

function nested(depth: number, open: string, close: string, inner = '0'): string {
  return open.repeat(depth) + inner + close.repeat(depth);
}

const bodyArb: fc.Arbitrary<BodyKind> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<BodyKind>({ kind: 'none' }) },
  { weight: 6, arbitrary: formBody.map((value): BodyKind => ({ kind: 'json', value })) },
  { weight: 2, arbitrary: anyValue.map((value): BodyKind => ({ kind: 'json', value })) },
  {
    weight: 1,
    // Huge strings: past the small-body bound of sign-in forms, and past the snapshot bound.
    arbitrary: fc
      .tuple(fc.constantFrom('name', 'email', 'password', 'data'), fc.constantFrom(20_000, 70_000, 600_000))
      .map(([key, n]): BodyKind => ({ kind: 'json', value: { [key]: 'x'.repeat(n), baseVersion: 0 } })),
  },
  {
    weight: 2,
    // Deep nesting, as a whole body and inside a snapshot.
    arbitrary: fc
      .tuple(fc.constantFrom(100, 257, 5_000, 200_000), fc.boolean(), fc.boolean())
      .map(([depth, arrays, wrapped]): BodyKind => {
        const inner = arrays ? nested(depth, '[', ']') : nested(depth, '{"a":', '}');
        return { kind: 'text', text: wrapped ? `{"baseVersion":0,"data":{"duties":${inner}}}` : inner };
      }),
  },
  {
    weight: 2,
    // Bytes that are not UTF-8 (lone continuation bytes, overlong forms, encoded surrogates), inside JSON text.
    arbitrary: fc
      .tuple(
        fc.constantFrom('name', 'email', 'password', 'data'),
        fc.array(fc.constantFrom(0x80, 0xbf, 0xc0, 0xc1, 0xf5, 0xff, 0xfe, 0xed, 0xa0), {
          minLength: 1,
          maxLength: 8,
        }),
      )
      .map(([key, bad]): BodyKind => {
        const before = Buffer.from(`{"email":"a@b.cd","password":"password1","baseVersion":0,"${key}":"`);
        const after = Buffer.from(key === 'data' ? '"}' : '"}');
        return { kind: 'bytes', bytes: [...before, ...bad, ...after] };
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.constantFrom('{', '{"a":', '[1,2', 'nul', '{"name":"x",}', '\u0000', '{"__proto__":{"x":1}}', ''),
        fc.string({ maxLength: 60 }),
      )
      .map((text): BodyKind => ({ kind: 'text', text })),
  },
);

const caseArb: fc.Arbitrary<FuzzCase> = fc.record({
  endpoint: fc.nat(ENDPOINTS.length - 1),
  method: fc.oneof(
    { weight: 6, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD') },
  ),
  code: fc.oneof(
    { weight: 4, arbitrary: fc.constant('{member}') },
    { weight: 2, arbitrary: fc.constant('{other}') },
    { weight: 2, arbitrary: fc.stringMatching(/^[A-Z0-9]{12,40}$/) },
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 50 }) },
    { weight: 1, arbitrary: fc.constantFrom('A'.repeat(41), 'A'.repeat(11), 'B'.repeat(5000)) },
  ),
  encode: fc.boolean(),
  token: fc.oneof(
    fc.constantFrom('none', 'member', 'stranger', 'malformed', 'unknown'),
    fc
      .oneof(
        fc.string({ maxLength: 80 }),
        fc.constantFrom('Bearer', 'Bearer ', 'Basic YTpi', 'bearer x', 'Bearer ' + 'A'.repeat(5000)),
      )
      .map((header) => ({ header })),
  ) as fc.Arbitrary<FuzzCase['token']>,
  contentType: fc.oneof(
    { weight: 5, arbitrary: fc.constant('application/json') },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        null,
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=xyz',
        'application/json; charset=utf-16',
        'APPLICATION/JSON',
        'application/jsonp',
        'application/json, text/plain',
        'application/merge-patch+json',
        '',
      ),
    },
  ),
  body: bodyArb,
});

export interface FuzzTarget {
  server: ChildServer;
  member: Account;
  stranger: Account;
  memberCode: string;
  otherCode: string;
}

export async function fuzzTarget(server: ChildServer): Promise<FuzzTarget> {
  const member = await signUp(server.url, 'Fuzz Member');
  const stranger = await signUp(server.url, 'Fuzz Stranger');
  const memberCode = newCode();
  const otherCode = newCode();
  if ((await call(server.url, 'GET', `/api/sync/${memberCode}`, { token: member.token })).status !== 200)
    throw new Error('could not start the household');
  if ((await call(server.url, 'GET', `/api/sync/${otherCode}`, { token: stranger.token })).status !== 200)
    throw new Error('could not start the other household');
  return { server, member, stranger, memberCode, otherCode };
}

function pathSegment(code: string, encode: boolean): string {
  // Raw segments keep their slashes, dots and quotes; anything HTTP cannot carry in a path is escaped anyway.
  if (encode) return encodeURIComponent(code);
  return code.replace(/[^\x21-\x7e]|[#?]/gu, (ch) => encodeURIComponent(ch.isWellFormed() ? ch : '\ufffd'));
}

function buildRequest(t: FuzzTarget, c: FuzzCase) {
  const endpoint = ENDPOINTS[c.endpoint];
  const code = c.code === '{member}' ? t.memberCode : c.code === '{other}' ? t.otherCode : c.code;
  // A member's name in the query: any text, or the name of an account of the fuzzer's households.
  const name = c.code === '{member}' ? t.stranger.name : c.code === '{other}' ? t.member.name : c.code;
  const path = endpoint.path
    .replace('{code}', pathSegment(code, c.encode))
    .replace('{name}', pathSegment(name, c.encode));
  const method = c.method ?? endpoint.method;
  const headers: Record<string, string> = {};
  const tok = c.token;
  if (tok === 'member') headers.authorization = `Bearer ${t.member.token}`;
  else if (tok === 'stranger') headers.authorization = `Bearer ${t.stranger.token}`;
  else if (tok === 'malformed') headers.authorization = `Bearer ${t.member.token.slice(0, 20)}!`;
  else if (tok === 'unknown') headers.authorization = `Bearer ${'Q'.repeat(43)}`;
  else if (typeof tok === 'object') headers.authorization = tok.header;
  let body: Buffer | undefined;
  if (c.body.kind === 'json') body = Buffer.from(JSON.stringify(c.body.value) ?? 'null');
  else if (c.body.kind === 'text') body = Buffer.from(c.body.text);
  else if (c.body.kind === 'bytes') body = Buffer.from(c.body.bytes);
  if (c.contentType !== null && body !== undefined) headers['content-type'] = c.contentType;
  return { method, path, headers, body, endpoint: endpoint.path };
}

export interface FuzzResult {
  figures: Figures;
  /** Every answer that broke a promise, with the request that got it. */
  faults: string[];
}

function describeCase(r: ReturnType<typeof buildRequest>): string {
  const body = r.body ? r.body.subarray(0, 120).toString('latin1') : '';
  return `${r.method} ${r.path.slice(0, 120)} ${JSON.stringify(r.headers).slice(0, 160)} ${body}`;
}

/** Runs `runs` generated requests (seeded) and then the normal household; the figures say what held. */
export async function fuzzServer(t: FuzzTarget, runs: number, seed: number): Promise<FuzzResult> {
  const faults: string[] = [];
  const statuses = new Map<string, number>();
  let sent = 0;
  let notSent = 0;
  let closedEarly = 0;
  let refusals = 0;
  let refusalsWithError = 0;
  const started = performance.now();

  await fc.assert(
    fc.asyncProperty(caseArb, async (c) => {
      const r = buildRequest(t, c);
      let answer: Raw;
      try {
        answer = await rawRequest(t.server.url, r.method, r.path, r.headers, r.body);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // The client refusing to send a header value is not the server's doing.
        if (
          /Invalid character|ERR_INVALID_CHAR|Invalid value|ERR_HTTP_INVALID/i.test(
            message + String((e as { code?: string }).code),
          )
        ) {
          notSent++;
          return;
        }
        // A server may answer a large body it does not read and close the connection while it is still being
        // sent (a body on a GET, or one past a bound); the client then fails to write. Counted, not a fault.
        const code = String((e as { code?: string }).code);
        if ((code === 'EPIPE' || code === 'ECONNRESET') && (r.body?.length ?? 0) > 16 * 1024) {
          closedEarly++;
          return;
        }
        faults.push(`no answer (${message}): ${describeCase(r)}`);
        return;
      }
      sent++;
      const cls = `${Math.floor(answer.status / 100)}xx`;
      statuses.set(cls, (statuses.get(cls) ?? 0) + 1);
      if (answer.status >= 500 || answer.status < 100)
        faults.push(`status ${answer.status}: ${describeCase(r)}`);
      if (answer.status >= 400 && r.method !== 'HEAD') {
        refusals++;
        let parsed: unknown;
        try {
          parsed = JSON.parse(answer.body.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        const error = (parsed as { error?: unknown } | undefined)?.error;
        if (typeof error === 'string' && error !== '') refusalsWithError++;
        else faults.push(`refusal ${answer.status} without an error text: ${describeCase(r)}`);
      }
      if (t.server.crashed()) faults.push(`the server died after: ${describeCase(r)}`);
      // Requests that end the fuzzer's own session or membership are undone, so later cases keep their meaning.
      if (answer.status === 200 && r.endpoint === '/api/auth/logout') await renewSession(t, c.token);
      if (answer.status === 200 && r.endpoint.endsWith('/members/me')) await rejoin(t, c.token);
    }),
    { numRuns: runs, seed, endOnFailure: true },
  );

  const normal = await normalHousehold(t.server.url);
  if (normal) faults.push(`normal household: ${normal}`);
  const stderr = t.server.errors();
  const traces = (stderr.match(/ failed: /g) ?? []).length;
  if (traces) faults.push(`the server logged ${traces} unexpected failures: ${stderr.slice(0, 400)}`);
  return {
    faults,
    figures: {
      seed,
      generated: runs,
      sent,
      'not sendable': notSent,
      'large bodies cut off by the server while sent': closedEarly,
      ...Object.fromEntries([...statuses].sort()),
      refusals,
      'refusals with an error text': refusalsWithError,
      '5xx': faults.filter((f) => f.startsWith('status 5')).length,
      crashes: t.server.crashed() ? 1 : 0,
      'normal household after': normal ? 'FAILED' : 'served',
      seconds: ((performance.now() - started) / 1000).toFixed(1),
    },
  };
}

async function renewSession(t: FuzzTarget, token: FuzzCase['token']): Promise<void> {
  const who = token === 'member' ? t.member : token === 'stranger' ? t.stranger : null;
  if (!who) return;
  const a = await call(t.server.url, 'POST', '/api/auth/login', {
    body: { email: who.email, password: who.password },
  });
  if (a.status !== 200) throw new Error(`log-in again failed: ${a.status}`);
  who.token = (a.json as { token: string }).token;
}

async function rejoin(t: FuzzTarget, token: FuzzCase['token']): Promise<void> {
  if (token === 'member')
    await call(t.server.url, 'POST', `/api/sync/${t.memberCode}/join`, { token: t.member.token });
  if (token === 'stranger')
    await call(t.server.url, 'POST', `/api/sync/${t.otherCode}/join`, { token: t.stranger.token });
}

/** A household used as the app uses it; returns what went wrong, or "" when everything answered as it should. */
export async function normalHousehold(url: string): Promise<string> {
  const a = await signUp(url, 'Anna');
  const b = await signUp(url, 'Ben');
  const code = newCode();
  const steps: [string, () => Promise<boolean>][] = [
    [
      'first fetch',
      async () => {
        const r = await call(url, 'GET', `/api/sync/${code}`, { token: a.token });
        return r.status === 200 && (r.json as { data?: unknown }).data == null;
      },
    ],
    [
      'first save',
      async () =>
        (
          await call(url, 'PUT', `/api/sync/${code}`, {
            token: a.token,
            body: { baseVersion: 0, data: { duties: [{ name: 'Dishes' }] } },
          })
        ).status === 200,
    ],
    [
      'join',
      async () => (await call(url, 'POST', `/api/sync/${code}/join`, { token: b.token })).status === 200,
    ],
    [
      'fetch by the second member',
      async () => {
        const r = await call(url, 'GET', `/api/sync/${code}`, { token: b.token });
        return (
          r.status === 200 &&
          JSON.stringify(r.json) === JSON.stringify({ version: 1, data: { duties: [{ name: 'Dishes' }] } })
        );
      },
    ],
    [
      'stale save refused',
      async () =>
        (await call(url, 'PUT', `/api/sync/${code}`, { token: b.token, body: { baseVersion: 0, data: {} } }))
          .status === 409,
    ],
    [
      'members',
      async () => {
        const r = await call(url, 'GET', `/api/sync/${code}/members`, { token: b.token });
        return (
          r.status === 200 &&
          (r.json as { members: { name: string }[] }).members
            .map((m) => m.name)
            .sort()
            .join() === 'Anna,Ben'
        );
      },
    ],
    [
      'log in',
      async () =>
        (await call(url, 'POST', '/api/auth/login', { body: { email: a.email, password: a.password } }))
          .status === 200,
    ],
    ['log out', async () => (await call(url, 'POST', '/api/auth/logout', { token: b.token })).status === 200],
    [
      'signed out',
      async () => (await call(url, 'GET', `/api/sync/${code}`, { token: b.token })).status === 401,
    ],
  ];
  for (const [name, step] of steps) {
    if (!(await step())) return `${name} did not answer as it should`;
  }
  return '';
}
