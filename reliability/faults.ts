// Faults under a household of phones: the server killed and restarted, requests that hang, answers cut half
// way or lost after the server committed the write, lost version races under steady saving, and the clock
// moved backwards and across a time-zone change. Each returns its figures and what went wrong.
import { Duty } from '../app/src/model/duty';
import { launchServer, newCode, serverData, signUp, call, sleep } from '../soak/harness';
import type { Backend, ChildServer, Figures } from '../soak/harness';
import { FaultProxy } from '../soak/proxy';
import type { Snapshot } from '../app/src/sync/merge';
import { runHousehold, type HouseholdOptions } from './household';
import { Phone, preparePhones } from './phones';

/** The sync errors a transport failure shows: the server gone, a request timed out or cut. */
export const TRANSPORT = /Could not sync: Can’t reach the server/;

export interface FaultResult {
  figures: Figures;
  failures: string[];
}

/** Convergence while the server is killed with SIGKILL and started again, `kills` times. */
export async function killDuringConvergence(
  backend: Backend,
  options: { phones: number; edits: number; kills: number; push: boolean; seed: number },
): Promise<FaultResult> {
  const data = await serverData(backend);
  let server: ChildServer = await launchServer(data.env);
  const proxy = new FaultProxy(server.url);
  await proxy.start();
  let killed = 0;
  let restarting: Promise<void> = Promise.resolve();
  const at = new Set(
    Array.from({ length: options.kills }, (_, i) =>
      Math.round(((i + 1) * options.edits) / (options.kills + 1)),
    ),
  );
  try {
    const result = await runHousehold({
      baseUrl: proxy.url,
      phones: options.phones,
      edits: options.edits,
      push: options.push,
      seed: options.seed,
      maxDelayMs: 60,
      timeoutMs: 5000,
      allowedErrors: [TRANSPORT],
      beforeEdit(made) {
        if (!at.has(made)) return;
        // Kills and restarts take turns, chained at once: the phones edit on while one is under way, and a
        // kill that came before the restart listens would hit the dead server again, count a kill that never
        // happened and leave the restarted server running after the run.
        const kill = restarting.then(async () => {
          await server.kill('SIGKILL');
          killed++;
        });
        // Down for a moment while the phones keep editing and syncing, then back on the same data.
        restarting = kill.then(
          () =>
            new Promise<void>((resolve, reject) =>
              setTimeout(() => {
                launchServer(data.env).then((s) => {
                  server = s;
                  proxy.upstream = s.url;
                  resolve();
                }, reject);
              }, 300),
            ),
        );
        return kill;
      },
      // The last restart may still be starting on a loaded machine: the household settles against it.
      beforeSettle: () => restarting,
    });
    // Every run after the last restart reached the server again.
    return {
      failures: result.failures,
      figures: {
        backend,
        kills: killed,
        'requests refused while down': proxy.counts['upstream down'],
        ...result.figures,
      },
    };
  } finally {
    await proxy.close();
    await restarting.catch(() => {});
    await server.kill();
    await data.drop();
  }
}

/** Convergence while a share of the requests have their answers cut half way (or, if asked, lost whole). */
export async function cutsDuringConvergence(
  serverUrl: string,
  options: { phones: number; edits: number; share: number; push: boolean; seed: number },
): Promise<FaultResult> {
  const proxy = new FaultProxy(serverUrl);
  await proxy.start();
  let cutting = true;
  let n = 0;
  proxy.decide = (req) => {
    if (!cutting || !req.path.startsWith('/api/sync/') || req.path.endsWith('/events')) return 'pass';
    n++;
    // A fixed pattern (every k-th request), so that a run repeats with its seed.
    const every = Math.max(2, Math.round(1 / options.share));
    return n % every === 0 ? (n % (every * 2) === 0 ? 'cutAfterAnswer' : 'cutHalf') : 'pass';
  };
  try {
    const result = await runHousehold({
      baseUrl: proxy.url,
      serverUrl,
      phones: options.phones,
      edits: options.edits,
      push: options.push,
      seed: options.seed,
      maxDelayMs: 60,
      timeoutMs: 3000,
      allowedErrors: [TRANSPORT],
      beforeEdit(made) {
        // The last fifth of the edits goes through a healthy network, as does the settling after them.
        if (made > options.edits * 0.8) cutting = false;
      },
    });
    return {
      failures: result.failures,
      figures: {
        'answers cut half way': proxy.counts.cutHalf,
        'answers lost after the server acted': proxy.counts.cutAfterAnswer,
        ...result.figures,
      },
    };
  } finally {
    await proxy.close();
  }
}

/** Convergence while the phones' clock jumps back and the time zone changes under them. */
export async function clockDuringConvergence(
  serverUrl: string,
  options: { phones: number; edits: number; push: boolean; seed: number },
): Promise<FaultResult> {
  let offset = 0;
  const zone = process.env.TZ;
  try {
    const result = await runHousehold({
      baseUrl: serverUrl,
      phones: options.phones,
      edits: options.edits,
      push: options.push,
      seed: options.seed,
      maxDelayMs: 60,
      now: () => new Date(Date.now() + offset),
      beforeEdit(made) {
        // A third of the way: the clock is set back three hours (and across midnight); two thirds: the phones
        // land in another time zone, nine hours behind.
        if (made === Math.round(options.edits / 3)) offset = -27 * 60 * 60 * 1000;
        if (made === Math.round((2 * options.edits) / 3)) process.env.TZ = 'America/Los_Angeles';
      },
    });
    return {
      failures: result.failures,
      figures: {
        'clock moved back (hours)': 27,
        'zone changed to': 'America/Los_Angeles',
        ...result.figures,
      },
    };
  } finally {
    process.env.TZ = zone;
  }
}

async function onePhone(url: string) {
  preparePhones();
  const a = await signUp(url, 'Solo');
  const code = newCode();
  await call(url, 'GET', `/api/sync/${code}`, { token: a.token });
  return { account: a, code };
}

/**
 * A server that accepts and never answers: the run ends with "Could not sync" within the time-out, the phone's
 * data untouched, and the next run, to a server that answers, agrees.
 */
export async function hangingServer(serverUrl: string, timeoutMs = 500): Promise<FaultResult> {
  const proxy = new FaultProxy(serverUrl);
  await proxy.start();
  const { account, code } = await onePhone(serverUrl);
  const phone = new Phone({
    id: 1,
    userName: 'Solo',
    token: account.token,
    baseUrl: proxy.url,
    code,
    push: false,
    timeoutMs,
  });
  const failures: string[] = [];
  try {
    await phone.start();
    await waitIdle(phone);
    phone.home.setState(() => phone.home.duties.push(new Duty('Hang on', 'Solo')));
    const before = JSON.stringify(phone.snapshot());
    proxy.decide = () => 'hang';
    const started = Date.now();
    await phone.home.sync();
    const took = Date.now() - started;
    const first = phone.home.syncError;
    if (!TRANSPORT.test(first)) failures.push(`the hanging run ended with "${first}"`);
    if (took > timeoutMs * 4) failures.push(`the hanging run took ${took} ms`);
    if (JSON.stringify(phone.snapshot()) !== before) failures.push('the failed run changed the phone');
    proxy.decide = () => 'pass';
    await phone.home.sync();
    const second = phone.home.syncError;
    if (second !== '') failures.push(`the next run ended with "${second}"`);
    const server = await call(serverUrl, 'GET', `/api/sync/${code}`, { token: account.token });
    const names = (((server.json as { data?: Snapshot }).data?.duties ?? []) as { name: string }[]).map(
      (d) => d.name,
    );
    if (!names.includes('Hang on')) failures.push('the edit did not reach the server after the hang');
    return {
      failures,
      figures: {
        'requests held': proxy.counts.hang,
        'hanging run ended after (ms)': took,
        'first run': first || 'agreed',
        'next run': second || 'agreed',
      },
    };
  } finally {
    phone.dispose();
    await proxy.close();
  }
}

/**
 * A save the server committed whose answer never arrived: that run fails; the next run fetches the phone's own
 * write back, merges, and ends with every item once and nothing lost.
 */
export async function lostAnswer(serverUrl: string): Promise<FaultResult> {
  const proxy = new FaultProxy(serverUrl);
  await proxy.start();
  const { account, code } = await onePhone(serverUrl);
  const phone = new Phone({
    id: 1,
    userName: 'Solo',
    token: account.token,
    baseUrl: proxy.url,
    code,
    push: false,
    timeoutMs: 3000,
  });
  const failures: string[] = [];
  try {
    await phone.start();
    await waitIdle(phone);
    const versionBefore = phone.home.syncVersion;
    phone.home.setState(() => phone.home.duties.push(new Duty('Committed once', 'Solo')));
    proxy.decide = (req) => (req.method === 'PUT' ? 'cutAfterAnswer' : 'pass');
    await phone.home.sync();
    const first = phone.home.syncError;
    if (!TRANSPORT.test(first)) failures.push(`the run whose answer was lost ended with "${first}"`);
    if (phone.home.syncVersion !== versionBefore)
      failures.push('the phone moved its version without an answer');
    const committed = await call(serverUrl, 'GET', `/api/sync/${code}`, { token: account.token });
    const serverVersion = (committed.json as { version: number }).version;
    if (serverVersion !== versionBefore + 1)
      failures.push(`the server did not commit the save (version ${serverVersion})`);
    proxy.decide = () => 'pass';
    const conflictsBefore = phone.traffic.conflicts;
    const savesBefore = phone.traffic.saves;
    await phone.home.sync();
    const second = phone.home.syncError;
    if (second !== '') failures.push(`the next run ended with "${second}"`);
    const after = await call(serverUrl, 'GET', `/api/sync/${code}`, { token: account.token });
    const data = (after.json as { data: Snapshot; version: number }).data;
    const names = ((data.duties ?? []) as { name: string }[]).map((d) => d.name);
    const once = names.filter((n) => n === 'Committed once').length;
    if (once !== 1) failures.push(`the duty is on the server ${once} times`);
    const phoneNames = phone.home.duties.map((d) => d.name).filter((n) => n === 'Committed once').length;
    if (phoneNames !== 1) failures.push(`the duty is on the phone ${phoneNames} times`);
    if (phone.home.syncVersion !== (after.json as { version: number }).version)
      failures.push('the phone does not hold the server’s version');
    return {
      failures,
      figures: {
        'answers lost after commit': proxy.counts.cutAfterAnswer,
        'first run': first || 'agreed',
        'next run': second || 'agreed',
        'conflicts met by the next run': phone.traffic.conflicts - conflictsBefore,
        'saves by the next run': phone.traffic.saves - savesBefore,
        'copies on the server': once,
        lost: once === 0 ? 1 : 0,
      },
    };
  } finally {
    phone.dispose();
    await proxy.close();
  }
}

async function waitIdle(phone: Phone): Promise<void> {
  for (let i = 0; i < 200 && !phone.idle; i++) await sleep(25);
}

/**
 * Phones saving about every 2 seconds of simulated time for `simulatedSeconds`, the clock and the network's
 * latency sped up `speedup` times: the share of runs that give up after three lost races, and nothing lost.
 */
export async function contention(
  serverUrl: string,
  options: {
    phones: number;
    simulatedSeconds: number;
    speedup: number;
    latencyMs: number;
    push: boolean;
    seed: number;
    /** The span of the phones' pause after a lost race; the app's own when absent. */
    retrySpan?: HouseholdOptions['retrySpan'];
  },
): Promise<FaultResult> {
  const proxy = new FaultProxy(serverUrl);
  proxy.latencyMs = options.latencyMs / options.speedup;
  await proxy.start();
  try {
    const perPhone = Math.round(options.simulatedSeconds / 2);
    const result = await runHousehold({
      baseUrl: proxy.url,
      serverUrl,
      phones: options.phones,
      edits: perPhone * options.phones,
      push: options.push,
      seed: options.seed,
      minDelayMs: 1400 / options.speedup,
      maxDelayMs: 2600 / options.speedup,
      syncChance: 1,
      retrySpan: options.retrySpan,
    });
    return {
      failures: result.failures,
      figures: {
        'simulated seconds': options.simulatedSeconds,
        speedup: options.speedup,
        'latency (ms, simulated)': options.latencyMs,
        ...result.figures,
      },
    };
  } finally {
    await proxy.close();
  }
}
