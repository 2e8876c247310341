// The sync server against the fastest answer this machine can give: a bare node:http server that answers the
// same bytes without a store, a session or a version check. GET and PUT of a 30 KB and a 400 KB snapshot at 50
// connections, on SQLite and on PostgreSQL (when TEST_DATABASE_URL or DATABASE_URL is set), every figure of a pair
// measured in the same run. Each pair is measured BENCH_ROUNDS times (default 3), ours and the reference taking turns
// (AB, BA, AB, …) so that a swing in the machine's load falls on both; the table gives the medians.
// Run: node --import tsx bench/server.bench.ts (BENCH_ONLY=GET or PUT measures only those)
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresStore } from '../server/src/store/postgres.ts';

/**
 * The part of autocannon's result that the tables use: the average request rate, the 99th
 * percentile latency in milliseconds, and three counters that `failures` adds up.
 */
interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
/**
 * `setupRequest` and `onResponse` receive the same context object for a request and its answer,
 * which is how `measurePut` knows which household an answer belongs to.
 */
interface RequestSpec {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (req: RequestSpec, context: Record<string, unknown>) => RequestSpec;
  onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: RequestSpec[];
}) => Promise<Result>;

/**
 * The package is loaded through `require` and cast to the local type, so the compiler checks calls
 * against the declaration above and not against the package itself. An option that is not declared
 * there has to be added first.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
/**
 * 64 households for 50 connections: with one request in flight on each connection, 14 households
 * are still free, so a connection does not have to share one.
 */
const WRITER_GROUP = CONNECTIONS + 14;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * At least one round is run, because `median` needs a value to pick: BENCH_ROUNDS=0 gives 1.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const GET_ONLY = process.env.BENCH_ONLY === 'GET';
const PUT_ONLY = process.env.BENCH_ONLY === 'PUT';
const tmp = mkdtempSync(join(tmpdir(), 'wenlow-bench-'));
/**
 * Each process started by `launch`, kept at module level so that both the clean-up in `main` and
 * the last-resort handler at the end can stop them.
 */
const children: ChildProcess[] = [];

/** A household snapshot of about `bytes` bytes, shaped like the app's. */
function snapshot(bytes: number): string {
  // The same array is placed in `doc` below, so pushing here also lengthens the text that the loop
  // measures.
  const duties: unknown[] = [];
  const doc = {
    duties,
    members: ['Ana', 'Bo', 'Cy', 'Dee'],
    activity: [] as unknown[],
    shopping: [] as unknown[],
  };
  let i = 0;
  // The whole document is serialised again on each pass, so the result is the first size at or
  // above `bytes`, over it by less than one pass's additions. The text is plain ASCII, so its
  // length in characters is also its length in bytes. Nothing random goes in: the same `bytes`
  // gives the same snapshot.
  while (JSON.stringify(doc).length < bytes) {
    duties.push({
      name: `Duty ${i}`,
      person: ['Ana', 'Bo', 'Cy'][i % 3],
      frequency: 'Weekly',
      days: [1, 3, 5],
      note: `Wipe the shelves and take out the recycling, round ${i}`,
      completed: i % 3,
      progressWeek: '2025-03-03',
    });
    doc.activity.push({ text: `Ana completed Duty ${i}`, letter: 'A', at: '2025-03-04T10:00:00.000' });
    if (i % 3 === 0) doc.shopping.push({ name: `Item ${i}`, category: 'Groceries', done: false });
    i++;
  }
  return JSON.stringify(doc);
}

/**
 * Starts a Node process and resolves with the address it prints after "listening on". If the
 * process exits before that, the promise rejects with everything it wrote to stdout and stderr. An
 * exit after the address was found, such as the kill at the end, calls `reject` on a settled
 * promise and changes nothing.
 */
function launch(args: string[], env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the address is known, so a process that starts but never reports one can
  // still be stopped.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.stderr!.on('data', (d) => (out += d));
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

/**
 * Source text handed to `node -e`, so a backslash must be doubled: `\\b` here reaches the child as
 * `\b`. Both bodies are read and compressed once at start-up, which keeps that work out of the
 * measured requests. A PUT is read to its end before the answer, so the reference also pays for
 * receiving the body. Port 0 lets the system choose a port, and the printed line is what `launch`
 * waits for.
 */
const BARE = `
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
const bodies = { small: readFileSync(process.env.SMALL), large: readFileSync(process.env.LARGE) };
const brotli = (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
const packed = { small: brotli(bodies.small), large: brotli(bodies.large) };
let version = 0;
const server = createServer((req, res) => {
  if (req.method === 'GET') {
    const size = req.url.endsWith('/large') ? 'large' : 'small';
    // The same bytes ours sends: the brotli form, made once, when the client takes it.
    const br = /\\bbr\\b/.test(req.headers['accept-encoding'] ?? '');
    const body = br ? packed[size] : bodies[size];
    const headers = { 'content-type': 'application/json', 'content-length': body.length };
    if (br) headers['content-encoding'] = 'br';
    res.writeHead(200, headers);
    return res.end(body);
  }
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const text = Buffer.concat(chunks).toString();
    const body = '{"version":' + (++version) + '}';
    res.writeHead(text.length ? 200 : 400, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  });
});
server.keepAliveTimeout = 65000;
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

/**
 * A string body is sent as it stands and anything else is serialised; the snapshots are already
 * JSON text and would be encoded twice otherwise. Any status outside 2xx throws with the answer's
 * text, so a failed preparation stops the benchmark instead of skewing it.
 */
async function call(url: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(url + path, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, `b % 32` favours no character:
 * byte 200 gives index 8, which is J.
 */
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newCode = () => Array.from(randomBytes(16), (b) => alphabet[b % 32]).join('');

/**
 * What a measurement needs to know about a server. The bare server gets one too, with empty codes
 * and tokens, so that `measurePut` can drive both sides with the same code.
 */
interface Target {
  url: string;
  get: Record<'small' | 'large', { path: string; headers: Record<string, string> }>;
  /** Households to save into, each used by one connection at a time. */
  writers: { code: string; token: string; version: number }[];
}

/**
 * Fills a freshly started server: one reader with a small and a large household to fetch, then the
 * writers, each with an account and a household of its own. Requests go one after another, and
 * each household is fetched once before anything is saved to it.
 */
async function prepare(url: string, snapshots: Record<'small' | 'large', string>): Promise<Target> {
  const signUp = async (i: number) =>
    (
      await call(url, 'POST', '/api/auth/signup', undefined, {
        name: `Bench ${i}`,
        email: `bench${i}-${randomBytes(4).toString('hex')}@example.com`,
        password: 'bench-password',
      })
    ).token as string;
  const reader = await signUp(0);
  const get = {} as Target['get'];
  for (const size of ['small', 'large'] as const) {
    const code = newCode();
    await call(url, 'GET', `/api/sync/${code}`, reader);
    // The snapshot is spliced in as text, which avoids parsing and serialising up to 400 KB again.
    await call(url, 'PUT', `/api/sync/${code}`, reader, `{"baseVersion":0,"data":${snapshots[size]}}`);
    get[size] = { path: `/api/sync/${code}`, headers: { authorization: `Bearer ${reader}` } };
  }
  const writers = [];
  // Four groups of 64 make 256 writers; the 4 must stay equal to the one in `measurePut`, which
  // picks a group by `group++ % 4`. The version 0 stored here is only a start value, since
  // `measurePut` reads the real one before each run.
  for (let i = 1; i <= (GET_ONLY ? 0 : WRITER_GROUP * 4); i++) {
    const token = await signUp(i);
    const code = newCode();
    await call(url, 'GET', `/api/sync/${code}`, token);
    writers.push({ code, token, version: 0 });
  }
  return { url, get, writers };
}

/**
 * The first half second warms up the server and its connections, and its result is dropped.
 */
async function measureGet(url: string, path: string, headers: Record<string, string>): Promise<Result> {
  await autocannon({ url: url + path, connections: CONNECTIONS, duration: 0.5, headers });
  return autocannon({ url: url + path, connections: CONNECTIONS, duration: SECONDS, headers });
}

/**
 * Saves at 50 connections; each request takes a free household and saves on its current version. Each run gets
 * households of its own: saves still in flight when a run ends land after it, unseen by the client.
 */
let group = 0;
async function measurePut(target: Target, body: string, bare: boolean): Promise<Result> {
  const run = async (duration: number) => {
    // The counter runs on across sizes, rounds and stores. Each call of `measurePut` uses two
    // groups, one to warm up and one to measure: 0 and 1, then 2 and 3, then 0 and 1 again. The
    // bare target holds a single group, so it stays at 0.
    const g = bare ? 0 : group++ % 4;
    const writers = target.writers.slice(g * WRITER_GROUP, (g + 1) * WRITER_GROUP);
    // A group comes round again a few runs later: by then its last saves have landed; read where they left it.
    if (!bare) {
      await Promise.all(
        writers.map(
          async (w) => (w.version = (await call(target.url, 'GET', `/api/sync/${w.code}`, w.token)).version),
        ),
      );
    }
    // A copy, so that taking and returning households leaves `target.writers` whole for later
    // runs. The writer objects themselves are shared, and their versions carry over.
    const free = [...writers];
    return autocannon({
      url: target.url,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          method: 'PUT',
          setupRequest: (req, context) => {
            // Requests cut short (a reset socket) never return their household; take any then.
            const w = free.pop() ?? writers[Math.floor(Math.random() * writers.length)];
            // Remembered for `onResponse`, which has to update and return this same household.
            context.w = w;
            return {
              ...req,
              path: bare ? '/put' : `/api/sync/${w.code}`,
              headers: { authorization: `Bearer ${w.token}`, 'content-type': 'application/json' },
              body: `{"baseVersion":${w.version},"data":${body}}`,
            };
          },
          onResponse: (status, text, context) => {
            const w = context.w as Target['writers'][number];
            // The next save must name the version this one produced: saved on version 4 and
            // answered with 5, the household goes out again with `baseVersion` 5. Any other status
            // leaves the version as it was, and the household is returned either way.
            if (status === 200) w.version = JSON.parse(text).version;
            else if (process.env.BENCH_DEBUG) console.error(status, text.slice(0, 200));
            free.push(w);
          },
        },
      ],
    });
  };
  await run(0.5);
  return run(SECONDS);
}

/** Ours and the reference in turns, ROUNDS times; the median of each figure (failures are summed). */
async function alternate(
  ours: () => Promise<Result>,
  bare: () => Promise<Result>,
): Promise<[Result, Result]> {
  // Each run is awaited before the next begins, so the two sides never compete for the machine.
  // With three rounds the order is bare, ours, ours, bare, bare, ours.
  const mine: Result[] = [];
  const theirs: Result[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      theirs.push(await bare());
      mine.push(await ours());
    } else {
      mine.push(await ours());
      theirs.push(await bare());
    }
  }
  return [median(mine), median(theirs)];
}

/**
 * Each figure gets its own median, so the rate and the latency may come from different rounds.
 * Rates of 900, 1200 and 1000 give 1000; with only 900 and 1200 the two middle values are averaged
 * to 1050. The failure counters are summed because a median would hide a failure that happened in
 * one round.
 */
function median(results: Result[]): Result {
  const mid = (values: number[]) => {
    const v = [...values].sort((a, b) => a - b);
    const h = Math.floor(v.length / 2);
    return v.length % 2 ? v[h] : (v[h - 1] + v[h]) / 2;
  };
  const sum = (f: (r: Result) => number) => results.reduce((n, r) => n + f(r), 0);
  return {
    requests: { average: mid(results.map((r) => r.requests.average)) },
    latency: { p99: mid(results.map((r) => r.latency.p99)) },
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
  };
}

/**
 * The six cells follow the header printed by `main`. bench/run.ts ignores a table line that does
 * not split into exactly six, so a cell must not contain a vertical bar.
 */
type Row = [string, string, string, string, string, string];
const rows: Row[] = [];
const rps = (r: Result) => `${Math.round(r.requests.average)}/s`;
const ms = (r: Result) => `${r.latency.p99} ms`;
const failures = (r: Result) => r.non2xx + r.errors + r.timeouts;

/**
 * Adds two rows, one for the rate and one for the latency. `puts30` marks the PUT size that has
 * goals, and `withGoal` matters only for GET. A dash in the goal column keeps a row out of the
 * summary that bench/run.ts builds.
 */
function report(
  store: string,
  size: string,
  method: string,
  ours: Result,
  bare: Result,
  puts30: boolean,
  withGoal = true,
): void {
  const ratio = ours.requests.average / bare.requests.average;
  const label = `${method} ${size} (${store})`;
  const bad = failures(ours)
    ? ` (${ours.non2xx} non-2xx, ${ours.errors} errors, ${ours.timeouts} time-outs)`
    : '';
  if (method === 'GET' && !withGoal) {
    // Against a bare server sending 2 KB: the cost of a request itself, shown beside the goals.
    rows.push([`${label} req/s${bad}`, rps(ours), rps(bare), ratio.toFixed(2), '—', '—']);
    rows.push([`${label} p99`, ms(ours), ms(bare), '', '—', '—']);
  } else if (method === 'GET') {
    // PostgreSQL's own goal is higher: its fetches are read in batches.
    const goal = store === 'PostgreSQL' ? 0.6 : 0.5;
    // The goal is tested on the unrounded ratio, so 0.496 is shown as 0.50 and still misses a goal
    // of 0.50. A single failed request also means "no", however high the rate.
    rows.push([
      `${label} req/s${bad}`,
      rps(ours),
      rps(bare),
      ratio.toFixed(2),
      `≥ ${goal.toFixed(2)}`,
      ratio >= goal && !bad ? 'yes' : 'no',
    ]);
    rows.push([`${label} p99`, ms(ours), ms(bare), '', '< 25 ms', ours.latency.p99 < 25 ? 'yes' : 'no']);
  } else if (puts30) {
    // This goal is an absolute rate, so the ratio to the bare server is shown but does not decide
    // it.
    const met = ours.requests.average >= 1000 && !bad;
    rows.push([
      `${label} req/s${bad}`,
      rps(ours),
      rps(bare),
      ratio.toFixed(2),
      '≥ 1000/s',
      met ? 'yes' : 'no',
    ]);
    rows.push([`${label} p99`, ms(ours), ms(bare), '', '< 100 ms', ours.latency.p99 < 100 ? 'yes' : 'no']);
  } else {
    rows.push([`${label} req/s${bad}`, rps(ours), rps(bare), ratio.toFixed(2), '—', '—']);
    rows.push([`${label} p99`, ms(ours), ms(bare), '', '—', '—']);
  }
}

async function main(): Promise<void> {
  const snapshots = { small: snapshot(30 * 1024), large: snapshot(400 * 1024) };
  const sizes = { small: '30 KB', large: '400 KB' } as const;
  // Both files must be written before the bare server is launched, since it reads them as it
  // starts.
  writeFileSync(join(tmp, 'small.json'), `{"version":1,"data":${snapshots.small}}`);
  writeFileSync(join(tmp, 'large.json'), `{"version":1,"data":${snapshots.large}}`);
  const bareUrl = await launch(['--input-type=module', '-e', BARE], {
    SMALL: join(tmp, 'small.json'),
    LARGE: join(tmp, 'large.json'),
  });
  const serverEnv = {
    PORT: '0',
    LOG_REQUESTS: 'false',
    RATE_LIMIT_PER_ADDRESS: '0',
    RATE_LIMIT_PER_EMAIL: '0',
    // Hundreds of households and their writers from one address.
    HOUSEHOLDS_PER_ADDRESS_PER_HOUR: '0',
    SCRYPT_LOG_N: '10',
    APP_DIR: join(tmp, 'no-app'),
  };
  const stores: { name: string; env: Record<string, string> }[] = [
    { name: 'SQLite', env: { ...serverEnv, DATA_DIR: join(tmp, 'sqlite') } },
  ];
  // A variable that is unset or blank falls through to the next one; if neither holds anything,
  // PostgreSQL is skipped and a row says so.
  const pgUrl = process.env.TEST_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim();
  let pg: PostgresStore | null = null;
  if (pgUrl) {
    // Each run works in a randomly named schema, which is dropped in the `finally` block below.
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    pg = await PostgresStore.open({ connectionString: pgUrl, schema });
    // The server under test is pointed at that schema through the connection string. The option
    // contains a space and an equals sign, so it is encoded: `-c search_path=bench_ab12cd34`
    // becomes `-c%20search_path%3Dbench_ab12cd34`, joined with `&` if the address already has a
    // query.
    const sep = pgUrl.includes('?') ? '&' : '?';
    const url = `${pgUrl}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    stores.push({ name: 'PostgreSQL', env: { ...serverEnv, DATA_DIR: join(tmp, 'pg'), DATABASE_URL: url } });
  }
  const bareTarget: Target = {
    url: bareUrl,
    get: { small: { path: '/small', headers: {} }, large: { path: '/large', headers: {} } },
    writers: Array.from({ length: WRITER_GROUP }, () => ({ code: '', token: '', version: 0 })),
  };
  try {
    for (const s of stores) {
      // A store's server is started only when its turn comes, and it keeps running, idle, until
      // the clean-up at the end.
      const target = await prepare(await launch(['--import', 'tsx', 'server/src/main.ts'], s.env), snapshots);
      for (const size of PUT_ONLY ? [] : (['small', 'large'] as const)) {
        const [ours, bare] = await alternate(
          () => measureGet(target.url, target.get[size].path, target.get[size].headers),
          () => measureGet(bareUrl, bareTarget.get[size].path, {}),
        );
        report(s.name, sizes[size], 'GET', ours, bare, false);
      }
      // What a phone sends: its fetches are compressed (once per version), the bare server sends the same bytes.
      for (const size of PUT_ONLY ? [] : (['small'] as const)) {
        // Sent to both sides, so that the bare server also answers with its compressed copy and
        // the two are compared on the same encoding.
        const accept = { 'accept-encoding': 'gzip, deflate, br' };
        const [ours, bare] = await alternate(
          () => measureGet(target.url, target.get[size].path, { ...target.get[size].headers, ...accept }),
          () => measureGet(bareUrl, bareTarget.get[size].path, accept),
        );
        report(s.name, `${sizes[size]} brotli`, 'GET', ours, bare, false, false);
      }
      // With BENCH_ONLY=GET, `prepare` made no writers, so the PUT part has nothing to work with.
      if (GET_ONLY) continue;
      for (const size of ['small', 'large'] as const) {
        const [ours, bare] = await alternate(
          () => measurePut(target, snapshots[size], false),
          () => measurePut(bareTarget, snapshots[size], true),
        );
        report(s.name, sizes[size], 'PUT', ours, bare, size === 'small');
      }
    }
    // The empty goal cell keeps this row out of the goal count in bench/run.ts, so a skipped store
    // counts neither as met nor as missed.
    if (!pg) rows.push(['PostgreSQL', 'skipped: no TEST_DATABASE_URL or DATABASE_URL', '', '', '', '']);
  } finally {
    // The servers are told to stop before the schema and the folder they work in are removed.
    for (const c of children) c.kill('SIGTERM');
    await pg?.dropSchema();
    await pg?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(
    `GET and PUT at ${CONNECTIONS} connections for ${SECONDS} s each, on 127.0.0.1; reference: bare node:http; ` +
      `medians of ${ROUNDS} alternating rounds.\n`,
  );
  // bench/run.ts recognises this header by its first cell, "measured", and the line below it by
  // its dashes, and leaves both out of the rows it collects.
  console.log('| measured | ours | reference | ratio | goal | met |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  console.log(
    '\nThe load generator runs in one process: at 400 KB it, not the server, sets the pace, as the bare' +
      " server's own figures in the reference column show.",
  );
}

// A failure before the `try` in `main`, such as a bare server that does not start, reaches this
// point without any clean-up, so the children are stopped here as well. The exit code 1 is what
// makes bench/run.ts list the script as failed.
main().catch((error: unknown) => {
  for (const c of children) c.kill('SIGKILL');
  console.error(error);
  process.exit(1);
});
