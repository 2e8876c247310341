// Sync round trip on loopback: a duty ticked on one phone until the merged snapshot is on the screen of a
// second phone, through the real server (its own process, SQLite in a temporary folder) and its push stream.
// Both phones are the app's own home state, sync loop, merge, push listener and server client in this Node
// process, over the platform's real HTTP and event-stream ports (fetch); the stores are the in-memory fakes.
// Run from the repository root: node --import tsx bench/roundtrip.bench.ts
//
// Rows: the median and the 95th percentile over 50 ticks, against the 2-second debounce every tick waits
// for; the work beyond the debounce, split into the ticking phone's run (fetch, merge, save) and the second
// phone's (push event, fetch, merge, apply), against one bare snapshot fetch measured in the same run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

// Days are local dates: measure in the zone of the unit tests, set before any date is made.
if (!process.env.TZ) {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    { env: { ...process.env, TZ: 'Europe/Warsaw' }, stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}

const { HomePageState } = await import('../app/src/home/home_state.ts');
const { ScriptedHomeUi } = await import('../app/src/home/home_ui_fake.ts');
const { testServices } = await import('../app/src/home/test_home.ts');
const { toggleCompletion } = await import('../app/src/home/completion_ops.ts');
const { Duty } = await import('../app/src/model/duty.ts');
const { dateKey } = await import('../app/src/model/dates.ts');
const { Activity, CalendarEvent, ShoppingItem } = await import('../app/src/model/records.ts');
const { installFakes, installPlatform, platform } = await import('../app/src/platform/index.ts');
const { FakePreferences } = await import('../app/src/platform/preferences/fake.ts');
const { WebHttp } = await import('../app/src/platform/http/web.ts');
const { FetchEventStream } = await import('../app/src/platform/event_stream/web.ts');
const { CloudflareApi } = await import('../app/src/sync/cloud_api.ts');
const { closeApi } = await import('../app/src/sync/home_api.ts');
const { newHouseholdCode } = await import('../app/src/sync/membership.ts');
const { ensurePush, stopPush } = await import('../app/src/sync/push.ts');
const { scheduleSync, syncWithPush, SYNC_DELAY_MS } = await import('../app/src/sync/sync_loop.ts');

type Home = InstanceType<typeof HomePageState>;

const TICKS = 50;
const GOAL_P95_MS = 2500;

// ---- the server ----

const root = join(fileURLToPath(import.meta.url), '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'wenlow-roundtrip-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: '',
    SCRYPT_LOG_N: '10',
    RATE_LIMIT_PER_EMAIL: '0',
    RATE_LIMIT_PER_ADDRESS: '0',
    LOG_REQUESTS: 'false',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const cleanUp = () => {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
process.on('exit', cleanUp);

const baseUrl = await new Promise<string>((done, fail) => {
  let out = '';
  const timer = setTimeout(() => fail(new Error('the server did not start: ' + out)), 30_000);
  const read = (chunk: Buffer) => {
    out += chunk.toString();
    const m = /listening on (http:\/\/\S+)/.exec(out);
    if (m) {
      clearTimeout(timer);
      done(m[1]);
    }
  };
  server.stdout.on('data', read);
  server.stderr.on('data', read);
  server.on('exit', (code) => fail(new Error(`the server exited (${code}): ${out}`)));
});

// ---- the app's sync services, as the wiring gives them (no screen here: nothing else is wired) ----

installFakes();
installPlatform({ http: new WebHttp(), eventStream: new FetchEventStream() });
const services = testServices({
  serverEnabled: () => true,
  sync: (home) => syncWithPush(home),
  scheduleSync,
  dispose(home) {
    stopPush(home);
    closeApi(home);
  },
});

/** When each phone's last save was answered. */
const savedAt = new Map<Home, number>();

/** The server client of one phone, noting when its saves are answered. */
class TimedApi extends CloudflareApi {
  constructor(
    private readonly home: Home,
    token: string,
  ) {
    super({ baseUrl, client: platform.http.open(), token: () => token });
  }

  override async saveSnapshot(...args: Parameters<CloudflareApi['saveSnapshot']>): Promise<number | null> {
    const version = await super.saveSnapshot(...args);
    if (version !== null) savedAt.set(this.home, performance.now());
    return version;
  }
}

const now = () => new Date();

async function account(name: string): Promise<string> {
  const api = new CloudflareApi({ baseUrl, client: platform.http.open(), token: () => '' });
  const { token } = await api.signUp(name, `${name.toLowerCase()}@example.com`, 'a long enough password');
  api.dispose();
  return token;
}

/** A phone of the household: its own store, its own server client and push stream under its own session. */
function phone(name: string, token: string): Home {
  const home = new HomePageState({
    userName: name,
    ui: new ScriptedHomeUi(),
    services,
    preferences: new FakePreferences({ onboarded: true }),
    now,
  });
  home.api = new TimedApi(home, token);
  ensurePush(home, { baseUrl, token: () => token });
  return home;
}

/** Resolves when `test` holds for the home state, checked now and after every change of it. */
function until(home: Home, test: () => boolean, what: string, ms = 20_000): Promise<number> {
  return new Promise((done, fail) => {
    const check = () => {
      if (!test()) return false;
      clearTimeout(timer);
      unsubscribe();
      done(performance.now());
      return true;
    };
    const timer = setTimeout(() => {
      unsubscribe();
      fail(new Error('timed out waiting for ' + what));
    }, ms);
    const unsubscribe = home.subscribe(() => void check());
    check();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Neither phone has a run going or pending, and both hold the same version. */
async function quiet(a: Home, b: Home): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const idle = (h: Home) => !h.syncing && h.syncTimer === null && !h.syncAgain;
    if (idle(a) && idle(b) && a.syncVersion === b.syncVersion && a.syncVersion > 0) return;
    await pause(25);
  }
  throw new Error('the phones did not settle');
}

// ---- the household ----

const [anaToken, boToken] = [await account('Ana'), await account('Bo')];
const code = newHouseholdCode();
const ana = phone('Ana', anaToken);
const bo = phone('Bo', boToken);

ana.initState();
await until(ana, () => ana.loaded, 'the first phone to load');
const today = now();
const at = (i: number) => new Date(today.getTime() - i * 3_600_000);
ana.setState(() => {
  // A large household: 200 duties (the first 50, Ana's daily ones, are the ones ticked), four members,
  // a full log, a calendar and a shopping list.
  for (let i = 0; i < 200; i++) {
    const person = i < 50 ? 'Ana' : ['Bo', 'Cy', 'Dee'][i % 3];
    const frequency = i < 50 ? 'Daily' : ['Weekly', 'Daily', 'Monthly', 'Every few days'][i % 4];
    const duty = new Duty(`Duty ${i}`, person, { frequency, interval: 3, note: `Note for duty ${i}` });
    duty.rollPeriod(today);
    ana.duties.push(duty);
  }
  ana.members.push('Bo', 'Cy', 'Dee');
  for (let i = 0; i < 300; i++)
    ana.activity.push(new Activity(`Bo completed Duty ${60 + (i % 100)}`, 'B', at(i)));
  for (let i = 0; i < 200; i++)
    ana.calendarEvents.push(new CalendarEvent(`Event ${i}`, new Date(2025, i % 12, 1 + (i % 28))));
  for (let i = 0; i < 100; i++)
    ana.shopping.push(new ShoppingItem(`Item ${i}`, 'Bo', '', { done: i % 4 === 0, at: at(i) }));
  ana.householdCode = code;
});
await ana.sync();
if (ana.syncVersion === 0) throw new Error('the first phone could not start the household: ' + ana.syncError);

bo.initState();
await until(bo, () => bo.loaded, 'the second phone to load');
bo.setState(() => (bo.householdCode = code));
await bo.sync();
if (bo.duties.length !== 200) throw new Error('the second phone did not join: ' + bo.syncError);
await quiet(ana, bo);
// Both push streams open.
await pause(300);

// ---- the ticks ----

const totals: number[] = [];
const sending: number[] = [];
const receiving: number[] = [];
const day = dateKey(today);
for (let t = 0; t < TICKS; t++) {
  const duty = ana.duties[t];
  const name = duty.name;
  const arrived = until(
    bo,
    () => bo.duties.some((d) => d.name === name && d.lastDoneDate === day && d.completed === duty.completed),
    `tick ${t} on the second phone`,
  );
  savedAt.delete(ana);
  const start = performance.now();
  toggleCompletion(ana, duty);
  const end = await arrived;
  const saved = savedAt.get(ana);
  if (saved === undefined) throw new Error(`tick ${t} reached the second phone without a save`);
  totals.push(end - start);
  sending.push(saved - start - SYNC_DELAY_MS);
  receiving.push(end - saved);
  await quiet(ana, bo);
}
if (!ana.duties.slice(0, TICKS).every((d) => d.lastDoneDate === day)) throw new Error('a tick was lost');

// One bare snapshot fetch of the same household, for scale.
const fetches: number[] = [];
const api = ana.api!;
for (let i = 0; i < 30; i++) {
  const start = performance.now();
  await api.fetchSnapshot(code);
  fetches.push(performance.now() - start);
}

const snapshotKb = JSON.stringify((await api.fetchSnapshot(code)).data).length / 1024;
ana.dispose();
bo.dispose();

// ---- the table ----

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const median = (xs: number[]) => quantile(xs, 0.5);
const ms = (x: number) => `${x.toFixed(0)} ms`;
const fetchMs = median(fetches);
const debounce = `${SYNC_DELAY_MS} ms (the debounce)`;
const p95 = quantile(totals, 0.95);
const beyond = totals.map((x) => x - SYNC_DELAY_MS);
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
console.log(
  `| tick → merged snapshot on the second phone, median of ${TICKS} | ${ms(median(totals))} | ${debounce} | ` +
    `${(median(totals) / SYNC_DELAY_MS).toFixed(2)}× | — | — |`,
);
console.log(
  `| tick → merged snapshot on the second phone, p95 of ${TICKS} | ${ms(p95)} | ${debounce} | ` +
    `${(p95 / SYNC_DELAY_MS).toFixed(2)}× | ≤ ${GOAL_P95_MS} ms (${(GOAL_P95_MS / SYNC_DELAY_MS).toFixed(2)}×) | ` +
    `${p95 <= GOAL_P95_MS ? 'yes' : 'no'} |`,
);
const versus = `${fetchMs.toFixed(1)} ms (one snapshot fetch, median of 30)`;
for (const [label, xs] of [
  ['beyond the debounce, median', beyond],
  ['— the ticking phone’s run (fetch, merge, save), median', sending],
  ['— push to the second phone’s screen (event, fetch, merge, apply), median', receiving],
] as const) {
  console.log(
    `| ${label} | ${median(xs).toFixed(1)} ms | ${versus} | ${(median(xs) / fetchMs).toFixed(1)}× | — | — |`,
  );
}
console.log('');
console.log(
  `Household: 200 duties, 4 members, 300 log entries, 200 events, 100 shopping items; ` +
    `snapshot ${snapshotKb.toFixed(0)} KB; server: SQLite, its own process on loopback.`,
);
process.exit(0);
