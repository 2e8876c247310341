// Attacks on the server's bounds, against the real server in its own process with its real limits: connections
// that never finish a request (idle, headers a line at a time, bodies a byte at a time) while another address
// keeps being served, more connections than one address may hold, households started and push streams opened
// without end, reset codes guessed from many addresses, an owner locked out of log-in by strangers, a flood of
// reset requests against the owner's live code, and the time forgot-password takes for a known account.
// Each prints what it tried as figures; every promise that did not hold is a fault.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { newCode, sleep } from './harness';
import type { ChildServer, Figures } from './harness';

/** The server's settings for these attacks: its real bounds, with time-outs short enough to wait for. */
export const ATTACK_ENV: Record<string, string> = {
  TRUST_PROXY: 'true',
  RATE_LIMIT_PER_ADDRESS: '0',
  RATE_LIMIT_PER_EMAIL: '10',
  HEADERS_TIMEOUT_SECONDS: '2',
  IDLE_TIMEOUT_SECONDS: '2',
  BODY_MIN_BYTES_PER_SECOND: '1024',
  CONNECTIONS_PER_ADDRESS: '300',
  HOUSEHOLDS_PER_ACCOUNT_PER_DAY: '10',
  HOUSEHOLDS_PER_ADDRESS_PER_HOUR: '60',
  STREAMS_PER_ADDRESS: '64',
};

/** How hard to push: the vitest run uses the small numbers, `npm run soak` the large ones. */
export interface AttackSize {
  idle: number;
  slowHeaders: number;
  slowBodies: number;
  /** Forgot-password requests per kind (known, unknown) in the timing comparison. */
  timingRounds: number;
  /** The largest difference of the medians (ms) that still counts as answering alike; null only reports. */
  timingBoundMs: number | null;
}

/**
 * 100 + 20 + 10 = 130 connections stay under the 300 one address may hold, so here the time-outs
 * have to end them.
 */
export const SMALL: AttackSize = {
  idle: 100,
  slowHeaders: 20,
  slowBodies: 10,
  timingRounds: 20,
  timingBoundMs: null,
};
/**
 * 1000 + 200 + 50 = 1250 connections go far past the 300 one address may hold, so this size meets
 * both the refusal and the time-outs.
 */
export const LARGE: AttackSize = {
  idle: 1000,
  slowHeaders: 200,
  slowBodies: 50,
  timingRounds: 200,
  timingBoundMs: 1,
};

/**
 * The figures are for reading; the verdict is in the faults, where an empty list means no check
 * failed. A step that throws adds a fault but no figures.
 */
export interface AttackResult {
  figures: Figures;
  faults: string[];
}

interface Answer {
  status: number;
  json: unknown;
}

/**
 * An HTTP error status is returned like any other answer, since refusals are what the attacks look
 * for. A network failure or 15 seconds without a complete answer throws, which ends the calling
 * step.
 */
async function send(
  url: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; from?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // With TRUST_PROXY set to true this header makes one machine look like many clients. Without
  // `from` the request counts for the real local address.
  if (opts.from) headers['x-forwarded-for'] = opts.from;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    signal: AbortSignal.timeout(15_000),
  });
  // Read as text first, so that an answer that is empty or not JSON still yields its status, with
  // `json` undefined.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

let serial = 0;
/** A client address of its own, as a trusted proxy would pass it on. */
const address = () => `198.18.${Math.floor(++serial / 250) % 250}.${(serial % 250) + 1}`;

/**
 * Signs up from a fresh address unless given one, and returns that address: later steps use it as
 * the place the owner is known from, as opposed to a stranger's.
 */
async function account(url: string, from = address()) {
  const email = `attack${++serial}-${Date.now()}@example.com`;
  const password = 'correct horse battery';
  const a = await send(url, 'POST', '/api/auth/signup', {
    body: { name: `Attacked ${serial}`, email, password },
    from,
  });
  if (a.status !== 200) throw new Error(`sign-up failed: ${a.status}`);
  return { token: (a.json as { token: string }).token, email, password, from };
}

/**
 * `json` is undefined when the answer was not JSON, hence the optional access.
 */
const errorOf = (a: Answer) => (a.json as { error?: unknown } | undefined)?.error;

/** A connection whose closing is watched. */
function open(
  url: string,
  localAddress?: string,
): Promise<{ socket: Socket; closed: () => number | null; data: () => string }> {
  const { hostname, port } = new URL(url);
  // Taken before connecting, so closed() gives milliseconds counted from the attempt to connect,
  // and null while the socket is open.
  const started = Date.now();
  let closedAt: number | null = null;
  let data = '';
  return new Promise((resolve, reject) => {
    // Resolves once connected, with functions and not values, because the closing time and the
    // received text change after that.
    const socket = connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve({ socket, closed: () => closedAt, data: () => data }),
    );
    socket.setEncoding('utf8');
    // Keeps what the server wrote, so callers can find a 429 status line. Listening also keeps the
    // socket flowing; with unread data Node would hold back its close event.
    socket.on('data', (d: string) => (data += d));
    // This listener stays for the socket's life. A reset after connecting would otherwise be an
    // unhandled error event and bring down the run, as the `once` below serves a single error.
    socket.on('error', () => undefined);
    socket.on('close', () => (closedAt = Date.now() - started));
    socket.once('error', reject);
  });
}

/** Slow and idle connections from 127.0.0.1 while 127.0.0.2 polls /healthz. */
async function slowConnections(url: string, size: AttackSize, faults: string[]): Promise<Figures> {
  const { hostname, port } = new URL(url);
  const polls: number[] = [];
  // Each poll opens a connection of its own (`agent: false`), so it tests whether a new client
  // gets in while the slow ones hold theirs.
  const poller = setInterval(() => {
    const req = request(
      { host: hostname, port: Number(port), path: '/healthz', localAddress: '127.0.0.2', agent: false },
      (res) => {
        polls.push(res.statusCode ?? 0);
        // The body is thrown away, but it has to be drained for the response to end.
        res.resume();
      },
    );
    // A failed poll is recorded as 0 and not dropped, so it counts against the 200s further down.
    req.on('error', () => polls.push(0));
    req.end();
  }, 200);
  const timers: NodeJS.Timeout[] = [];
  const all: Awaited<ReturnType<typeof open>>[] = [];
  try {
    // Bodies first, then headers, then idle ones: past the bound of the address, the last are refused at once.
    const bodies = await Promise.all(Array.from({ length: size.slowBodies }, () => open(url)));
    const headers = await Promise.all(Array.from({ length: size.slowHeaders }, () => open(url)));
    const idle = await Promise.all(Array.from({ length: size.idle }, () => open(url)));
    all.push(...idle, ...headers, ...bodies);
    // The blank line that would end the headers is left out, so the request stays unfinished
    // however many lines follow.
    for (const w of headers) w.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    for (const w of bodies)
      w.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      );
    // Writing every 500 ms stays well inside the 2-second idle time-out, so these connections have
    // to be ended for being slow. A body gets 2 bytes a second where 1024 are demanded, and its
    // promised 5000 bytes would take over 40 minutes.
    timers.push(
      setInterval(() => {
        for (const w of headers) if (!w.socket.destroyed) w.socket.write('X-Slow: 1\r\n');
        for (const w of bodies) if (!w.socket.destroyed) w.socket.write('a');
      }, 500),
    );
    const deadline = Date.now() + 15_000;
    // Ends as soon as the last socket has closed; the 15 seconds are used up only when something
    // stays open.
    while (Date.now() < deadline && all.some((w) => w.closed() === null)) await sleep(200);
    const open_ = all.filter((w) => w.closed() === null).length;
    if (open_) faults.push(`${open_} slow or idle connections were still open after 15 s`);
    // A socket still open counts as Infinity, so the figure cannot hide it behind the longest one
    // that did close.
    const longest = Math.max(0, ...all.map((w) => w.closed() ?? Infinity));
    const served = polls.filter((s) => s === 200).length;
    // The minimum of 10 polls, about 2 seconds' worth, keeps the check from passing when hardly
    // anything was asked.
    if (served !== polls.length || polls.length < 10)
      faults.push(
        `the other address was not served throughout: ${served} of ${polls.length} polls answered 200`,
      );
    // The server's own words tell the two endings apart: a refused connection starts with a 429
    // status line, one that was let in does not.
    const refused = all.filter((w) => /^HTTP\/1\.1 429 /.test(w.data())).length;
    const cutSlow = [...headers, ...bodies].filter((w) => !/^HTTP\/1\.1 429 /.test(w.data())).length;
    return {
      'idle connections': size.idle,
      'headers a line at a time': size.slowHeaders,
      'bodies a byte at a time': size.slowBodies,
      'refused at once (past the bound of the address)': refused,
      'slow ones cut by a time-out': cutSlow,
      'longest open (ms)': longest,
      'polls from another address answered': `${served}/${polls.length}`,
    };
  } finally {
    // Timers stop before the sockets are destroyed, on failure too, so that nothing goes on
    // polling or writing into the next step.
    clearInterval(poller);
    timers.forEach(clearInterval);
    all.forEach((w) => w.socket.destroy());
  }
}

async function connectionFlood(url: string, faults: string[]): Promise<Figures> {
  const limit = Number(ATTACK_ENV.CONNECTIONS_PER_ADDRESS);
  // With a limit of 300 this opens 320 at once, so at least 20 must be refused. More than 20 is
  // accepted, since other connections from this machine may count as well.
  const held = await Promise.all(Array.from({ length: limit + 20 }, () => open(url)));
  try {
    // The sockets resolve on connecting, before a refusal can be read; this gives the 429 lines
    // time to arrive.
    await sleep(500);
    const refused = held.filter((w) => /^HTTP\/1\.1 429 /.test(w.data())).length;
    if (refused < 20) faults.push(`only ${refused} of 20 connections past the bound were answered 429`);
    return { 'connections opened': held.length, 'answered 429': refused };
  } finally {
    held.forEach((w) => w.socket.destroy());
    // Gives the server time to notice the closed sockets before the next step connects from the
    // same machine.
    await sleep(300);
  }
}

async function householdFlood(url: string, faults: string[]): Promise<Figures> {
  const perAccount = Number(ATTACK_ENV.HOUSEHOLDS_PER_ACCOUNT_PER_DAY);
  const perAddress = Number(ATTACK_ENV.HOUSEHOLDS_PER_ADDRESS_PER_HOUR);
  const a = await account(url);
  const one: number[] = [];
  // Fetching a code no household uses starts one. Every request comes from another address, so the
  // bound per address stays out of it: 10 should be started and the last 5 answered 429.
  for (let i = 0; i < perAccount + 5; i++)
    one.push((await send(url, 'GET', `/api/sync/${newCode()}`, { token: a.token, from: address() })).status);
  const started = one.filter((s) => s === 200).length;
  // The order is checked as well as the number: a refusal among the first ten or a success after
  // them is a fault.
  if (started !== perAccount || one.slice(perAccount).some((s) => s !== 429))
    faults.push(`one account started ${started} households (${perAccount} allowed): ${one.join(' ')}`);
  // Many accounts, one address.
  const from = address();
  let fromOne = 0;
  let refused = 0;
  // Each account signs up from its own address and starts one household from the shared one, so
  // only the address's bound can be met: 60 of 65 get in, 5 do not.
  for (let i = 0; i < perAddress + 5; i++) {
    const b = await account(url);
    const r = await send(url, 'GET', `/api/sync/${newCode()}`, { token: b.token, from });
    // A refusal counts only with an error text. Any other answer falls into neither count and
    // shows up as a mismatch below.
    if (r.status === 200) fromOne++;
    else if (r.status === 429 && typeof errorOf(r) === 'string') refused++;
  }
  if (fromOne !== perAddress || refused !== 5)
    faults.push(`one address started ${fromOne} households (${perAddress} allowed), ${refused} refused`);
  return { 'households one account started': started, 'households one address started': fromOne };
}

async function streamFlood(url: string, faults: string[]): Promise<Figures> {
  const a = await account(url);
  const code = newCode();
  // Starts the household, so that the account is a member before it asks for streams.
  await send(url, 'GET', `/api/sync/${code}`, { token: a.token, from: a.from });
  const controllers: AbortController[] = [];
  const statuses: number[] = [];
  try {
    for (let i = 0; i < 20; i++) {
      const controller = new AbortController();
      controllers.push(controller);
      // fetch resolves once the headers are in, so an accepted stream stays open, unread, while
      // the next one is tried. A new address each time keeps the bound per address from answering
      // first.
      const res = await fetch(`${url}/api/sync/${code}/events`, {
        headers: { authorization: `Bearer ${a.token}`, 'x-forwarded-for': address() },
        signal: controller.signal,
      });
      statuses.push(res.status);
      // Only a refusal is read to its end; reading an open stream here would wait on it.
      if (res.status !== 200) await res.text();
    }
    const open_ = statuses.filter((s) => s === 200).length;
    if (open_ !== 16 || statuses.slice(16).some((s) => s !== 429))
      faults.push(`one account held ${open_} push streams (16 allowed): ${statuses.join(' ')}`);
    return { 'push streams one account held': open_ };
  } finally {
    controllers.forEach((c) => c.abort());
  }
}

/** The newest code mailed to `email`, from the server's outbox. */
function mailedCode(dataDir: string, email: string): string | null {
  let files: string[];
  try {
    // Newest first holds as long as the outbox's file names sort by time.
    files = readdirSync(join(dataDir, 'outbox')).sort().reverse();
  } catch {
    return null;
  }
  for (const f of files) {
    // Joins lines that quoted-printable encoding has folded: "passw=", a line break and "ord is"
    // become "password is" again, so the pattern below can match.
    const text = readFileSync(join(dataDir, 'outbox', f), 'utf8').replace(/=\r?\n/g, '');
    if (text.toLowerCase().includes(`to: ${email.toLowerCase()}`))
      return /password is (\d{6})/.exec(text)?.[1] ?? null;
  }
  return null;
}

async function mails(dataDir: string, email: string): Promise<number> {
  try {
    // Counts every mail to the address so far, not just new ones, so callers compare with a
    // running total.
    return readdirSync(join(dataDir, 'outbox')).filter((f) =>
      readFileSync(join(dataDir, 'outbox', f), 'utf8')
        .toLowerCase()
        .includes(`to: ${email.toLowerCase()}`),
    ).length;
  } catch {
    return 0;
  }
}

/**
 * A time-out returns false and does not throw; the caller decides whether that is a fault.
 */
async function until(test: () => Promise<boolean> | boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await sleep(50);
  }
  return false;
}

async function resetGuessing(url: string, dataDir: string, faults: string[]): Promise<Figures> {
  const a = await account(url);
  const statuses: number[] = [];
  const guess = () =>
    send(url, 'POST', '/api/auth/reset', {
      body: { email: a.email, code: '000000', password: 'guessed-password' },
      from: address(),
    });
  // Two codes, five guesses each, every guess from another address; then the third code's first guess.
  for (let round = 0; round < 3; round++) {
    await send(url, 'POST', '/api/auth/forgot', { body: { email: a.email }, from: address() });
    // Waits for this round's mail to land; otherwise mailedCode could return the code of the round
    // before.
    if (!(await until(async () => (await mails(dataDir, a.email)) === round + 1)))
      faults.push(`no reset code was mailed in round ${round + 1}`);
    const code = mailedCode(dataDir, a.email);
    // A guess that happens to be right would end the attack early; it is one chance in a million.
    if (code === '000000') return { 'reset guesses': 'skipped (the code was 000000)' };
    // 5 + 5 + 1 makes eleven statuses: indexes 0 to 9 must be plain wrong-code answers, and index
    // 10 must be the bound, although the third code is itself fresh.
    for (let i = 0; i < (round < 2 ? 5 : 1); i++) statuses.push((await guess()).status);
  }
  const wrong = statuses.slice(0, 10);
  if (wrong.some((s) => s !== 400)) faults.push(`the first ten guesses were answered ${wrong.join(' ')}`);
  if (statuses[10] !== 429)
    faults.push(`the eleventh guess of the day was answered ${statuses[10]}, not 429`);
  // The owner's right code is refused too until the day has passed: that is the bound.
  const right = mailedCode(dataDir, a.email);
  const owner = await send(url, 'POST', '/api/auth/reset', {
    body: { email: a.email, code: right, password: 'owners-new-password' },
    from: a.from,
  });
  if (owner.status !== 429) faults.push(`a right code past the day's guesses was answered ${owner.status}`);
  return { 'reset guesses answered before the bound': 10, 'guess 11 answered': statuses[10] };
}

async function loginLockout(url: string, faults: string[]): Promise<Figures> {
  const a = await account(url);
  const strangers: number[] = [];
  // Twenty wrong tries are twice RATE_LIMIT_PER_EMAIL, each from a new address.
  for (let i = 0; i < 20; i++)
    strangers.push(
      (
        await send(url, 'POST', '/api/auth/login', {
          body: { email: a.email, password: 'guess-guess' },
          from: address(),
        })
      ).status,
    );
  // Comes from the address the account signed up from. The next request carries the same right
  // password from a new address, so the address is what separates 200 from 429.
  const owner = await send(url, 'POST', '/api/auth/login', {
    body: { email: a.email, password: a.password },
    from: a.from,
  });
  // Runs after the owner's success, so it also shows that a good log-in does not lift the bound
  // for strangers.
  const strangerRight = await send(url, 'POST', '/api/auth/login', {
    body: { email: a.email, password: a.password },
    from: address(),
  });
  if (owner.status !== 200) faults.push(`the owner was locked out of log-in by strangers (${owner.status})`);
  if (strangerRight.status !== 429)
    faults.push(`a stranger past the e-mail's bound was let try a password (${strangerRight.status})`);
  return {
    'wrong log-ins from strangers answered 429': strangers.filter((s) => s === 429).length,
    "owner's log-in": owner.status,
  };
}

async function forgotFlood(url: string, dataDir: string, faults: string[]): Promise<Figures> {
  const a = await account(url);
  await send(url, 'POST', '/api/auth/forgot', { body: { email: a.email }, from: a.from });
  await until(async () => (await mails(dataDir, a.email)) === 1);
  // Read before the flood, because afterwards the newest mail may carry another code.
  const code = mailedCode(dataDir, a.email);
  await Promise.all(
    Array.from({ length: 50 }, () =>
      send(url, 'POST', '/api/auth/forgot', { body: { email: a.email }, from: address() }),
    ),
  );
  await sleep(300);
  // Includes the mail sent before the flood, so the limit of 3 leaves room for two more.
  const sent = await mails(dataDir, a.email);
  const r = await send(url, 'POST', '/api/auth/reset', {
    body: { email: a.email, code, password: 'owners-new-password' },
    from: a.from,
  });
  if (r.status !== 200)
    faults.push(`the owner's code was voided by a flood of requests for codes (${r.status})`);
  if (sent > 3) faults.push(`${sent} reset mails went out in 15 minutes (3 allowed)`);
  return { 'requests for codes in the flood': 50, 'mails sent': sent, "owner's code after": r.status };
}

async function forgotTiming(url: string, size: AttackSize, faults: string[]): Promise<Figures> {
  const a = await account(url);
  const known: number[] = [];
  const unknown: number[] = [];
  const time = async (email: string) => {
    const started = performance.now();
    await send(url, 'POST', '/api/auth/forgot', { body: { email }, from: address() });
    return performance.now() - started;
  };
  // Known and unknown addresses take turns, so a slow spell of the machine falls on both sides
  // alike.
  for (let i = 0; i < size.timingRounds; i++) {
    known.push(await time(a.email));
    unknown.push(await time(`nobody-${i}-${serial}@example.com`));
  }
  // Sorts a copy. For an even count it takes the upper of the two middle values: index 10 of 20.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const difference = median(known) - median(unknown);
  // The absolute value makes a faster answer for known accounts a fault too, since either
  // direction tells them apart.
  if (size.timingBoundMs !== null && Math.abs(difference) > size.timingBoundMs)
    faults.push(`forgot-password took ${difference.toFixed(2)} ms longer for a known account (median)`);
  return {
    'forgot median, known account (ms)': median(known).toFixed(2),
    'forgot median, unknown (ms)': median(unknown).toFixed(2),
  };
}

/** Runs every attack against `server` (started with ATTACK_ENV and DATA_DIR `dataDir`). */
export async function attackServer(
  server: ChildServer,
  dataDir: string,
  size: AttackSize,
): Promise<AttackResult> {
  const faults: string[] = [];
  const figures: Figures = {};
  // Kept as functions so that an attack starts when the loop reaches it; run side by side they
  // would use up each other's connections.
  const steps: [string, () => Promise<Figures>][] = [
    ['slow connections', () => slowConnections(server.url, size, faults)],
    ['connection flood', () => connectionFlood(server.url, faults)],
    ['household flood', () => householdFlood(server.url, faults)],
    ['stream flood', () => streamFlood(server.url, faults)],
    ['reset guessing', () => resetGuessing(server.url, dataDir, faults)],
    ['log-in lockout', () => loginLockout(server.url, faults)],
    ['forgot flood', () => forgotFlood(server.url, dataDir, faults)],
    ['forgot timing', () => forgotTiming(server.url, size, faults)],
  ];
  for (const [name, step] of steps) {
    try {
      Object.assign(figures, await step());
    } catch (e) {
      // A step that throws is recorded and the next one still runs, so one broken attack does not
      // hide the results of the others.
      faults.push(`${name} stopped: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Checked after failed steps too. Once the server is gone, the remaining attacks would add
    // nothing but connection errors, so the run ends with the step that brought it down.
    if (server.crashed()) {
      faults.push(`the server died during ${name}`);
      break;
    }
  }
  return { figures, faults };
}
